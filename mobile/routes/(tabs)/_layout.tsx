import type { Role } from "@tarvuna/contract";
import { Tabs } from "expo-router";

import { useAuth } from "../../service/session";
import { colors } from "../../shell/colors";
import { tabHeader } from "../../shell/BrandHeader";

// A hidden button keeps its screen reachable by path; only the bar leaves it out.
function buttonFor(role: Role | undefined, shownTo: Role) {
  return role === shownTo ? undefined : null;
}

export default function TabsLayout() {
  const { session } = useAuth();
  const role = session?.user.role;

  return (
    <Tabs
      screenOptions={{
        header: tabHeader,
        sceneStyle: { backgroundColor: colors.bg },
        tabBarActiveTintColor: colors.gold,
        tabBarInactiveTintColor: colors.muted,
        tabBarStyle: { backgroundColor: colors.bg, borderTopColor: colors.line },
        tabBarIconStyle: { display: "none" },
      }}
    >
      <Tabs.Screen name="index" options={{ title: "Reservar" }} />
      <Tabs.Screen name="ranking" options={{ title: "Ranking" }} />
      <Tabs.Screen name="equipos" options={{ title: "Equipos" }} />
      <Tabs.Screen name="chat" options={{ title: "Chat", headerShown: false }} />
      <Tabs.Screen name="perfil" options={{ title: "Mi carta", href: null }} />
      <Tabs.Screen name="retos" options={{ title: "Retos", href: buttonFor(role, "PLAYER") }} />
      <Tabs.Screen
        name="mis-complejos"
        options={{ title: "Mis complejos", headerShown: false, href: buttonFor(role, "OWNER") }}
      />
      <Tabs.Screen name="notificaciones" options={{ title: "Avisos", href: null }} />
      <Tabs.Screen name="complejo" options={{ headerShown: false, href: null }} />
      <Tabs.Screen name="equipo" options={{ headerShown: false, href: null }} />
      <Tabs.Screen name="jugador" options={{ headerShown: false, href: null }} />
      <Tabs.Screen name="admin" options={{ title: "Revisión", href: buttonFor(role, "ADMIN") }} />
      <Tabs.Screen
        name="estadisticas"
        options={{ title: "Estadísticas", href: buttonFor(role, "ADMIN") }}
      />
    </Tabs>
  );
}
