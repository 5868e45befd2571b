/**
 * A notice's moment as the service wrote it, day first ("24/12/2026 18:05"); no zone is
 * applied, since the service writes the complexes' clock. Text of another shape comes back as is.
 */
export function whenLabel(text: string): string {
  const [date = "", time = ""] = text.replace("T", " ").split(" ");
  const [year, month, day] = date.split("-");
  if (!year || !month || !day) return text;
  const hours = time.slice(0, 5);
  return hours === "" ? `${day}/${month}/${year}` : `${day}/${month}/${year} ${hours}`;
}
