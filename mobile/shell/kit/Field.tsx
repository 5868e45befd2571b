import { useCallback, useRef, useState, type Ref } from "react";
import { StyleSheet, TextInput, type TextInputProps } from "react-native";

import { armField, disarmField, reveal } from "../keyboard/hub";
import { colors } from "./colors";

export type FieldProps = TextInputProps & { above?: boolean; ref?: Ref<TextInput> };

/** A one-line input that keeps itself clear of the keyboard while focused. */
export function Field({ above = true, onFocus, onBlur, style, ref, ...input }: FieldProps) {
  const inputRef = useRef<TextInput | null>(null);
  const [focused, setFocused] = useState(false);
  // One action per field for as long as it lives: the hub disarms by identity.
  const [place] = useState(() => () => {
    inputRef.current?.measureInWindow((_x, y, _width, height) => reveal(y, height));
  });

  const attach = useCallback(
    (view: TextInput | null) => {
      inputRef.current = view;
      if (typeof ref === "function") ref(view);
      else if (ref) ref.current = view;
    },
    [ref],
  );

  return (
    <TextInput
      placeholderTextColor={colors.muted}
      {...input}
      ref={attach}
      style={[styles.field, focused && styles.focused, style]}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
        if (!above) return;
        armField(place);
        requestAnimationFrame(place);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
        disarmField(place);
      }}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: "#141b12",
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: 12,
    color: colors.text,
    fontSize: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    // Browsers draw their own white focus ring; the gold border below marks focus instead.
    outlineWidth: 0,
  },
  focused: { borderColor: colors.gold },
});
