/*
 * Renders the player card from one fixture and checks the texts, labels and colours on screen,
 * then follows a single bar from empty to its full width, and last checks the bar's share as plain
 * arithmetic. Card tests override just the fields they are about and leave the rest of the fixture
 * as it is.
 */
import { act, render, screen } from "@testing-library/react-native";

import type { Card } from "../service/calls/players";
import { barShare } from "./cardLines";
import { Bar, FifaCard } from "./FifaCard";

/**
 * The rating 7.25 must print as 7.3. The shooting value 12 lies above the 10 that already fills a
 * bar, yet its figure is still printed as 12.
 */
const FUTBOL = {
  slug: "futbol",
  name: "Fútbol",
  position: "DEL",
  rating: 7.25,
  attributes: [
    { key: "pace", label: "Ritmo", value: 8 },
    { key: "shooting", label: "Tiro", value: 12 },
  ],
};

/**
 * Overrides are spread last and are shallow: a test that passes `conduct` or `availability`
 * replaces the whole object, so it has to give all of its fields.
 */
const card = (over: Partial<Card> = {}): Card => ({
  displayName: "LA PULGA",
  photoUrl: "",
  online: false,
  overall: 6,
  sports: [FUTBOL],
  age: 24,
  heightCm: 170,
  weightKg: 67,
  ageCategory: "SENIOR",
  ageLabel: "",
  conduct: { level: "CLEAN", label: "Sin tarjetas", reason: "" },
  availability: { label: "Lun, Vie de 18:00 a 23:00", note: "En cualquier cancha", slots: [] },
  ...over,
});

// The bars and the sweep move on animation frames: under the fake clock they move only when a
// test moves it, inside act, and not after the test has looked.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the player card", () => {
  test("prints the first sport's level with one decimal, its position, figures and attributes in order", () => {
    render(<FifaCard card={card()} />);
    for (const text of ["7.3", "DEL", "LA PULGA", "24 años", "170 cm", "67 kg", "Fútbol · Senior", "Lun, Vie de 18:00 a 23:00 · En cualquier cancha", "Ritmo", "12"]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // A CLEAN standing draws no badge, so its label must not appear although the fixture carries
    // one.
    expect(screen.queryByText("Sin tarjetas")).toBeNull();
  });

  test("a player without sports shows the overall level, no position, no sport and no attributes", () => {
    // The overall level counts only when there is no sport; the 6 in the fixture is never printed
    // beside a rating of 7.3.
    render(<FifaCard card={card({ sports: [], overall: 5 })} />);
    for (const text of ["5.0", "—", "Sin deporte · Senior"]) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText("Ritmo")).toBeNull();
  });

  // Null means not known and reads as a dash after the measure's name, while 0 is a figure like
  // others. A plain truthiness check would fail the second row.
  test.each([
    [{ age: null, heightCm: null, weightKg: null }, ["Edad —", "Altura —", "Peso —"]],
    [{ age: 0, heightCm: 0, weightKg: 0 }, ["0 años", "0 cm", "0 kg"]],
  ])("measures %j read %j", (measures, texts) => {
    render(<FifaCard card={card(measures)} />);
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // The service's label wins when there is one; only an empty label falls back to wording made
  // from the code, as U13 becomes Sub-13.
  test.each([
    ["U13", "", "Fútbol · Sub-13"],
    ["", "Sin categoría", "Fútbol · Sin categoría"],
    ["VETERANO", "Veteranos", "Fútbol · Veteranos"],
  ])("the age category %j with the service's label %j reads %j", (ageCategory, ageLabel, line) => {
    render(<FifaCard card={card({ ageCategory, ageLabel })} />);
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  // ORANGE shows that a level other than RED can still get the yellow badge. The reason follows
  // the label after a dot, and an empty reason leaves no dot behind.
  test.each([
    ["RED", "Suspendido", "Pelea en la cancha", "Tarjeta roja: Suspendido · Pelea en la cancha", "#d9412b"],
    ["YELLOW", "Advertido", "", "Tarjeta amarilla: Advertido", "#e2b657"],
    ["ORANGE", "Aviso", "Llegó tarde", "Tarjeta amarilla: Aviso · Llegó tarde", "#e2b657"],
  ])("a %s standing shows its badge in its colour", (level, label, reason, badge, colour) => {
    render(<FifaCard card={card({ conduct: { level, label, reason } })} />);
    expect(screen.getByLabelText(badge)).toHaveStyle({ backgroundColor: colour });
  });

  test("no week set leaves the week line out", () => {
    render(<FifaCard card={card({ availability: { label: "", note: "Solo sábados", slots: [] } })} />);
    expect(screen.queryByText(/Solo sábados/)).toBeNull();
  });

  test.each([
    [8, "80%"],
    [15, "100%"],
  ])("an attribute of %s grows its bar to %s", (value, width) => {
    render(<Bar value={value} />);
    // The fill has no text, role or label to search by, so it is read from the rendered tree as
    // the first child of the track.
    const fill = () => (screen.toJSON() as unknown as { children: { props: { style: unknown } }[] }).children[0]!.props.style;
    expect(fill()).toMatchObject({ width: "0%" });
    // One second is longer than the bar's 800 ms, so the width read next is the final one.
    act(() => jest.advanceTimersByTime(1_000));
    expect(fill()).toMatchObject({ width });
  });

  // The share is value / 10 held between 0 and 1: 12 gives 1.2 and is cut to 1, and -1 is raised
  // to 0.
  test.each([
    [12, 1],
    [-1, 0],
    [5, 0.5],
    [10, 1],
  ])("an attribute of %s fills %s of its bar", (value, share) => {
    expect(barShare(value)).toBe(share);
  });
});
