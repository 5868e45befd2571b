/*
 * Renders the hook against the module's single held place and counts draws to see which calls
 * notify subscribers.
 */
import { act, renderHook } from "@testing-library/react-native";

import { rememberPlace, usePlace } from "./lastPlace";

describe("the last place", () => {
  test("a screen sees each new place, and the same place again tells it nothing", () => {
    let draws = 0;
    const { result } = renderHook(() => {
      draws += 1;
      return usePlace();
    });
    // Counts are relative to this point, because mounting draws too.
    const before = draws;
    act(() => rememberPlace({ label: "la disponibilidad", href: "/complejo/k1/futbol?fecha=2027-03-02" }));
    act(() => rememberPlace({ label: "la disponibilidad", href: "/complejo/k1/futbol?fecha=2027-03-02" }));
    expect(draws).toBe(before + 1);
    expect(result.current).toEqual({ label: "la disponibilidad", href: "/complejo/k1/futbol?fecha=2027-03-02" });
    // Label and address are changed one at a time, so comparing just one of them would miss a
    // draw.
    act(() => rememberPlace({ label: "el ranking", href: "/complejo/k1/futbol?fecha=2027-03-02" }));
    act(() => rememberPlace({ label: "el ranking", href: "/ranking?sport=padel" }));
    expect(draws).toBe(before + 3);
    expect(result.current).toEqual({ label: "el ranking", href: "/ranking?sport=padel" });
  });
});
