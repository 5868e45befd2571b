import { useLocalSearchParams, useNavigation } from "expo-router";
import { useEffect, useState } from "react";

import { rememberPlace } from "../../components/lastPlace";
import { todayIso } from "../../service/api";
import { rememberView } from "../../shell/sections/rememberedViews";
import { routeDay } from "../../components/calendarDays";

/**
 * The court calendar's day and its one writer. The day comes from the route's "fecha" when
 * that names a real date, else it is today; a day chosen on the screen is written back to
 * the route and remembered, with the day, as the booking section's view and the last place,
 * so that a tab press or "Volver a la disponibilidad" returns to that very day.
 */
export function useCalendarDay(id: string | undefined, sport: string | undefined) {
  // The screen's own navigation writes its params even while the first draw is mounting,
  // where the app-wide router refuses to navigate.
  const navigation = useNavigation();
  const { fecha } = useLocalSearchParams<{ fecha?: string }>();
  const [day, setDay] = useState(() => routeDay(fecha) ?? todayIso());

  // The route's day wins whenever it changes, as when "Volver a la disponibilidad" opens
  // another day of this very screen.
  const [routeFecha, setRouteFecha] = useState(fecha);
  if (fecha !== routeFecha) {
    setRouteFecha(fecha);
    const fromRoute = routeDay(fecha);
    if (fromRoute) setDay(fromRoute);
  }

  useEffect(() => {
    if (!id || !sport) return;
    const href = `/complejo/${id}/${sport}?fecha=${day}`;
    rememberPlace({ label: "la disponibilidad", href });
    rememberView("reserva", href);
    // Only a change of place or day writes the route; its own echo must not come back here.
    if (fecha !== day) navigation.setParams({ fecha: day } as never);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, sport, day]);

  return [day, setDay] as const;
}
