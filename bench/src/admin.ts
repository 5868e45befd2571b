// The review desk, polled every 15 s while an administrator has it open: its seven reads, each on
// its own, over the complexes, owners and players the other seeds left; and the statistics page's
// billing of the last twelve months, which loads on focus only.
import type autocannon from "autocannon";

type Load<F> = (name: string, options: autocannon.Options) => Promise<F>;

const DESK = [
  "/admin/complexes?status=PENDING",
  "/admin/online",
  "/admin/owners",
  "/admin/conduct",
  "/admin/owner-records",
  "/admin/downloads",
  "/admin/places",
] as const;

export async function adminFigures<F extends { name: string }>(base: string, adminToken: string, load: Load<F>): Promise<F[]> {
  const headers = { authorization: `Bearer ${adminToken}` };
  const figures: F[] = [];
  for (const path of DESK) figures.push(await load(`GET ${path.split("?")[0]}`, { url: `${base}/api${path}`, headers }));
  figures.push(await load("GET /admin/billing all", { url: `${base}/api/admin/billing?month=all`, headers }));
  return figures;
}
