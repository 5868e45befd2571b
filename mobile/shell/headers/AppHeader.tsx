import { Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { AppMark } from "../glyphs/AppMark";
import { colors } from "../kit/colors";
import { BellButton } from "./BellButton";
import { SessionName } from "./SessionName";

type Props = { back: boolean; onBack: () => void };

/** The header of every screen: the brand, the bell and who is signed in. */
export function AppHeader({ back, onBack }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 6 }]}>
      <View style={styles.left}>
        {back ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Volver" hitSlop={10} onPress={onBack} style={styles.backTarget}>
            <Text style={styles.back}>‹</Text>
          </Pressable>
        ) : null}
        <AppMark size={26} />
        <Text style={styles.brand} numberOfLines={1}>
          Tarvuna
        </Text>
      </View>
      <BellButton />
      <View style={styles.right}>
        <SessionName />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    paddingBottom: 8,
    backgroundColor: colors.bg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  // Each half may shrink below its content (minWidth 0), so nothing runs over the bell.
  left: { flex: 1, minWidth: 0, flexDirection: "row", alignItems: "center", gap: 8, paddingLeft: 14 },
  // A 44 × 44 target around the mark, pulled back so the mark keeps its place.
  backTarget: { width: 44, height: 44, marginLeft: -12, marginRight: -10, alignItems: "center", justifyContent: "center" },
  back: { color: colors.gold, fontSize: 32, lineHeight: 34, marginTop: -4, paddingRight: 2 },
  brand: { flexShrink: 1, color: colors.text, fontSize: 18, fontWeight: "900", letterSpacing: 0.4 },
  right: { flex: 1, minWidth: 0, flexDirection: "row", justifyContent: "flex-end" },
});
