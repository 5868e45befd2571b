import { lookupTable } from "./lookupTable";

export const SPORT_SLUGS = Object.freeze([
  "futbol",
  "tenis",
  "padel",
  "basquetbol",
  "voley",
] as const);
export type SportSlug = (typeof SPORT_SLUGS)[number];

/** The five stored attributes of a player, in the order every label list follows. */
export const ATTRIBUTE_KEYS = Object.freeze([
  "pace",
  "shooting",
  "passing",
  "defense",
  "physical",
] as const);
export type AttributeKey = (typeof ATTRIBUTE_KEYS)[number];

export type AttributeLabels = readonly [string, string, string, string, string];

/** Per sport, the display labels of ATTRIBUTE_KEYS, position by position. */
export const SPORT_ATTRIBUTES = lookupTable<SportSlug, AttributeLabels>({
  futbol: ["Ritmo", "Tiro", "Pase", "Defensa", "Físico"],
  tenis: ["Saque", "Derecha", "Revés", "Red", "Resistencia"],
  padel: ["Saque", "Volea", "Bandeja", "Defensa", "Resistencia"],
  basquetbol: ["Velocidad", "Tiro", "Pase", "Defensa", "Salto"],
  voley: ["Ataque", "Saque", "Armado", "Bloqueo", "Recepción"],
});

/** Per sport, the playing positions in the order offered. A sport not listed has none here. */
export const SPORT_POSITIONS = lookupTable<SportSlug, readonly string[]>({
  futbol: ["ARQ", "DEF", "MED", "DEL"],
  tenis: ["SINGLES", "DOBLES"],
  padel: ["DRIVE", "REVES"],
  basquetbol: ["BASE", "ESCOLTA", "ALERO", "ALA-PIVOT", "PIVOT"],
  voley: ["ARMADOR", "OPUESTO", "CENTRAL", "RECEPTOR", "LIBERO"],
});

export const SURFACE_CODES = Object.freeze([
  "NATURAL_GRASS",
  "SYNTHETIC",
  "CLAY",
  "HARD",
  "PARQUET",
  "SAND",
  "CONCRETE",
] as const);
export type SurfaceCode = (typeof SURFACE_CODES)[number];

export const SURFACE_LABEL = lookupTable<SurfaceCode, string>({
  NATURAL_GRASS: "Césped natural",
  SYNTHETIC: "Sintético",
  CLAY: "Polvo de ladrillo",
  HARD: "Hard",
  PARQUET: "Parquet",
  SAND: "Arena",
  CONCRETE: "Hormigón",
});
