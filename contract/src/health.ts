import { z } from "zod";

/** The service's own view of itself: 200 when everything is, 503 naming what is not. */
export const Health = z.object({
  status: z.enum(["ok", "unavailable"]),
  database: z.enum(["ok", "unreachable"]),
  disk: z.enum(["ok", "full"]),
});
export type Health = z.infer<typeof Health>;
