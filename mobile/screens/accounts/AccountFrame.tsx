import type { ReactNode } from "react";
import { StyleSheet, Text } from "react-native";

import { FormBox } from "../../platform/formBox";
import { AboveScroll } from "../../shell/keyboard";
import { colors, GameTitle, Kicker, Panel, Stage } from "../../shell/kit";

type Props = {
  kicker: string;
  title: string;
  /** The screen's main action, which Enter runs in a browser. */
  onSubmit(): void;
  children?: ReactNode;
};

/**
 * One card on the stage. It scrolls so that a short phone still reaches the last button; the
 * title's entrance runs once, a change of title between steps is immediate.
 */
export function AccountFrame({ kicker, title, onSubmit, children }: Props) {
  return (
    <Stage>
      <AboveScroll contentContainerStyle={styles.content}>
        <Panel>
          <Kicker>{kicker}</Kicker>
          <GameTitle>{title}</GameTitle>
          <FormBox onSubmit={onSubmit}>{children}</FormBox>
        </Panel>
      </AboveScroll>
    </Stage>
  );
}

type LineProps = { text: string; tone: "error" | "notice" };

/** The error or notice line of a form; nothing is drawn while its text is empty. */
export function FormLine({ text, tone }: LineProps) {
  if (text === "") return null;
  return (
    <Text
      accessibilityLiveRegion="polite"
      style={[styles.line, { color: tone === "error" ? colors.red : colors.muted }]}
    >
      {text}
    </Text>
  );
}

export function Note({ children }: { children?: ReactNode }) {
  return <Text style={styles.note}>{children}</Text>;
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 32 },
  line: { fontSize: 14, fontWeight: "600", lineHeight: 20 },
  note: { color: colors.muted, fontSize: 15, lineHeight: 22 },
});
