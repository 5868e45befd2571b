import { usePathname, useRouter } from "expo-router";
import { Tabs } from "expo-router/js-tabs";
import { useEffect } from "react";
import { StyleSheet } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { backButton } from "../../platform/backButton";
import { tabBackBehavior } from "../../platform/detection";
import { useChatUnread } from "../../service/inboxPoller";
import { useAuth } from "../../service/session";
import { countLabel } from "../countLabel";
import { TabGlyph } from "../glyphs/TabGlyph";
import { SectionHeader } from "../headers/SectionHeader";
import { colors, onGold } from "../kit/colors";
import { rememberView } from "../sections/rememberedViews";
import { viewToRemember } from "../sections/sectionPaths";
import { answerBack } from "./hardwareBack";
import { crowdedBar, showsButton, TAB_ENTRIES } from "./tabEntries";
import { pressTab } from "./tabPress";
import { useKeyboardShown } from "./useKeyboardShown";

const sectionHeader = () => <SectionHeader />;
// Room for a glyph over its label, clear of the phone's gesture area.
const BAR_HEIGHT = 62;

/** The tab area: the bar, every section and detail stack, and the section history. */
export function TabsLayout() {
  const role = useAuth().session?.user.role;
  const chatBadge = countLabel(useChatUnread());
  const router = useRouter();
  const path = usePathname();
  const keyboardShown = useKeyboardShown();
  const crowded = crowdedBar(TAB_ENTRIES.filter((entry) => showsButton(entry, role)).length);
  const { bottom } = useSafeAreaInsets();

  // The section history notes the path where the header draws; screens that keep their own
  // view (the rankings' sport, the calendar's day) remember it themselves.
  useEffect(() => {
    const remembered = viewToRemember(path);
    if (remembered) rememberView(remembered.key, remembered.view);
  }, [path]);

  // Added again on every path change so that it is asked before the router's own handler.
  useEffect(() => backButton.onPress(() => answerBack(path, router)), [path, router]);

  return (
    <Tabs
      backBehavior={tabBackBehavior}
      detachInactiveScreens={false}
      screenOptions={{
        header: sectionHeader,
        sceneStyle: styles.scene,
        tabBarActiveTintColor: colors.gold,
        tabBarInactiveTintColor: colors.muted,
        tabBarStyle: [
          styles.bar,
          { height: BAR_HEIGHT + bottom, paddingBottom: bottom + 6 },
          crowded ? styles.crowdedBar : null,
          keyboardShown ? styles.hidden : null,
        ],
        tabBarLabelStyle: [styles.label, crowded ? styles.crowdedLabel : null],
        tabBarItemStyle: crowded ? styles.crowdedItem : null,
        tabBarBadgeStyle: styles.badge,
      }}
    >
      {TAB_ENTRIES.map((entry) => {
        const { section, glyph } = entry;
        return (
          <Tabs.Screen
            key={entry.name}
            name={entry.name}
            options={{
              title: entry.label,
              href: showsButton(entry, role) ? undefined : null,
              headerShown: !entry.ownHeader,
              tabBarIcon: glyph ? ({ color }) => <TabGlyph name={glyph} color={color} /> : undefined,
              tabBarBadge: entry.chatBadge && chatBadge ? chatBadge : undefined,
            }}
            listeners={
              section
                ? {
                    tabPress: (event) => {
                      // The section history decides where a tab leads, not the router.
                      event.preventDefault();
                      pressTab(section, router);
                    },
                  }
                : undefined
            }
          />
        );
      })}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  scene: { backgroundColor: colors.bg },
  bar: { backgroundColor: colors.bg, borderTopColor: colors.line, borderTopWidth: 1, paddingTop: 6 },
  hidden: { display: "none" },
  label: { fontSize: 10, fontWeight: "700" },
  // The label may use its button's padding too (one line of text is otherwise held to the padded
  // width): inside it, "Estadísticas" of an administrator's six buttons lost its last letters on
  // a 360 to 390 pixel phone.
  crowdedLabel: { fontSize: 9, marginHorizontal: -5, maxWidth: "120%" },
  crowdedItem: { marginHorizontal: -3 },
  // Room for the outer buttons' reach, which would otherwise push the page 3 pixels wider.
  crowdedBar: { paddingHorizontal: 3 },
  badge: { backgroundColor: colors.gold, color: onGold, fontSize: 11, fontWeight: "800" },
});
