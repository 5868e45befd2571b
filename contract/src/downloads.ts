import { z } from "zod";

/** The update manifest the app reads once per start. */
export const VersionManifest = z.object({
  versionCode: z.number().int().positive(),
  versionName: z.string(),
  url: z.string(),
});
export type VersionManifest = z.infer<typeof VersionManifest>;
