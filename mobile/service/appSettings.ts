import Constants from "expo-constants";

function textSetting(name: string, fallback: string): string {
  const value: unknown = Constants.expoConfig?.extra?.[name];
  return typeof value === "string" && value.trim() !== "" ? value : fallback;
}

/** Who owns the app, as the terms and the card's footer name it (`expo.extra.ownershipLine`). */
export function ownershipLine(): string {
  return textSetting("ownershipLine", "Tarvuna es propiedad de Norvexa.");
}
