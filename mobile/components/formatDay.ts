const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** DD/MM/YYYY for a day written YYYY-MM-DD; anything else is not a chosen day. */
export function formatDay(text: string): string {
  const match = DAY.exec(text);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : "Elegir día";
}
