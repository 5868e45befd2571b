/**
 * Whole pesos in the es-AR currency form of ARS: "$", a no-break space (U+00A0), the amount
 * with a point between groups of three digits ("$ 1.234"), "-$ 1.234" below zero. Written out
 * rather than left to Intl.NumberFormat because phones disagree: the ICU data of older Android
 * releases drops the point from four-digit amounts or uses another space, and some Hermes
 * builds reject a currency format without decimals. These are the CLDR es-AR forms, and the
 * tests hold them against Node's full ICU.
 */
const PESO_SIGN = "$";
const NO_BREAK_SPACE = "\u00a0";

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
}

/**
 * Cents to whole pesos, exact halves away from zero (150 → $ 2, −150 → −$ 2), as Intl's default
 * rounding does. Rounding happens on the whole cents, so no binary fraction can tip a half.
 */
function wholePesos(cents: number): number {
  const magnitude = Math.abs(Math.round(cents));
  const pesos = Math.floor(magnitude / 100) + (magnitude % 100 >= 50 ? 1 : 0);
  return cents < 0 ? -pesos : pesos;
}

export function formatArs(cents: number): string {
  if (Number.isNaN(cents)) return `${PESO_SIGN}${NO_BREAK_SPACE}NaN`;
  if (!Number.isFinite(cents)) return `${cents < 0 ? "-" : ""}${PESO_SIGN}${NO_BREAK_SPACE}∞`;
  const pesos = wholePesos(cents);
  // An amount that rounds to nothing is "$ 0", never "-$ 0".
  const sign = pesos < 0 ? "-" : "";
  return `${sign}${PESO_SIGN}${NO_BREAK_SPACE}${groupThousands(String(Math.abs(pesos)))}`;
}
