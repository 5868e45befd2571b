import { useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { Eye } from "./Eye";
import { Field, type FieldProps } from "./Field";

const EYE = 32;

/**
 * A `Field` for a password, with an eye that shows or hides what was typed. The eye alone
 * decides, so the field takes no secure entry of its caller.
 */
export function SecretField({ style, ...props }: Omit<FieldProps, "secureTextEntry">) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.box}>
      <Field {...props} style={[style, styles.roomForEye]} secureTextEntry={!open} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={open ? "Ocultar contraseña" : "Mostrar contraseña"}
        hitSlop={8}
        onPress={() => setOpen((shown) => !shown)}
        style={styles.eye}
      >
        <Eye open={open} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: "center" },
  roomForEye: { paddingRight: EYE + 14 },
  eye: {
    position: "absolute",
    right: 6,
    width: EYE,
    height: EYE,
    alignItems: "center",
    justifyContent: "center",
  },
});
