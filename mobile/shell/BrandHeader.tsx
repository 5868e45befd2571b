import { Link, useRouter } from "expo-router";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useAuth } from "../service/session";
import { colors } from "./colors";

/** The brand, a back mark when there is somewhere to go back to, and who is signed in. */
export function BrandHeader({ canGoBack }: { canGoBack: boolean }) {
  const { session } = useAuth();
  const router = useRouter();
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      {canGoBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Volver"
          hitSlop={12}
          onPress={() => router.back()}
        >
          <Text style={styles.back}>‹</Text>
        </Pressable>
      ) : null}
      <Text style={styles.brand}>Tarvuna</Text>
      <View style={styles.spacer} />
      {session ? (
        <Text style={styles.name} numberOfLines={1}>
          {session.user.fullName}
        </Text>
      ) : (
        <Link href="/ingresar" style={styles.signIn}>
          Ingresar
        </Link>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 10,
    backgroundColor: colors.bg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  back: { color: colors.gold, fontSize: 28, lineHeight: 28 },
  brand: { color: colors.gold, fontSize: 20, fontWeight: "800", letterSpacing: 1 },
  spacer: { flex: 1 },
  name: { color: colors.text, fontSize: 14, maxWidth: 180 },
  signIn: { color: colors.gold, fontSize: 14, fontWeight: "700" },
});

type StackHeaderProps = { back?: unknown; options: { headerBackVisible?: boolean } };

/** Header of the root stack and of the stacks inside tabs: the back mark pops that stack. */
export function stackHeader({ back, options }: StackHeaderProps) {
  return <BrandHeader canGoBack={back !== undefined && options.headerBackVisible !== false} />;
}

/** Header of a tab screen without a stack of its own. */
export function tabHeader() {
  return <BrandHeader canGoBack={false} />;
}
