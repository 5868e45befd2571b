import { useRouter } from "expo-router";
import { Animated, Pressable, StyleSheet, Text, View } from "react-native";

import { useUnread } from "../../service/inboxPoller";
import { useAuth } from "../../service/session";
import { countLabel } from "../countLabel";
import { TabGlyph } from "../glyphs/TabGlyph";
import { colors } from "../kit/colors";
import { useOpenSignIn } from "./useOpenSignIn";
import { useShake } from "./useShake";

/** The bell of the header: the unread notices, and the way to them. */
export function BellButton() {
  const { session } = useAuth();
  const unread = useUnread();
  const router = useRouter();
  const openSignIn = useOpenSignIn();
  const shake = useShake(unread);
  const badge = countLabel(unread);
  const rotate = shake.interpolate({ inputRange: [-1, 1], outputRange: ["-16deg", "16deg"] });

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Notificaciones"
      onPress={() => (session ? router.push("/notificaciones") : openSignIn())}
      style={styles.bell}
    >
      <Animated.View style={{ transform: [{ rotate }] }}>
        <TabGlyph name="bell" color={colors.gold} size={22} />
      </Animated.View>
      {badge ? (
        <View style={styles.badge}>
          <Text style={styles.count}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bell: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    borderColor: colors.gold,
    backgroundColor: "rgba(226,182,87,0.08)",
    alignItems: "center",
    justifyContent: "center",
  },
  badge: {
    position: "absolute",
    top: -4,
    right: -6,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: "#141910",
    borderWidth: 1,
    borderColor: colors.gold,
    alignItems: "center",
    justifyContent: "center",
  },
  count: { color: colors.gold, fontSize: 11, fontWeight: "800", lineHeight: 14 },
});
