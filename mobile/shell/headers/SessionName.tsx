import { useRouter } from "expo-router";
import { Pressable, StyleSheet, Text } from "react-native";

import { useAuth } from "../../service/session";
import { colors } from "../kit/colors";
import { roleLabel } from "./roleLabel";
import { useOpenSignIn } from "./useOpenSignIn";

/** Who is signed in, leading to their card; or the way to sign in. */
export function SessionName() {
  const { session } = useAuth();
  const router = useRouter();
  const openSignIn = useOpenSignIn();

  if (!session) {
    return (
      <Pressable accessibilityRole="button" onPress={openSignIn} style={styles.box}>
        <Text style={styles.role}>Ingresar</Text>
      </Pressable>
    );
  }
  const label = roleLabel(session.user.role);
  return (
    <Pressable accessibilityRole="button" onPress={() => router.push("/perfil")} style={styles.box}>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {session.user.fullName}
      </Text>
      {label ? <Text style={styles.role}>{label}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least 44 high, a finger's size; on a narrow screen the name gives way before the bell.
  box: { maxWidth: 150, minHeight: 44, flexShrink: 1, marginRight: 16, alignItems: "flex-end", justifyContent: "center" },
  name: { color: colors.text, fontSize: 14, fontWeight: "800" },
  role: {
    color: colors.gold,
    fontSize: 11,
    fontWeight: "700",
    letterSpacing: 1,
    textTransform: "uppercase",
  },
});
