import fs from "node:fs";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { ErrorAnswer, VersionManifest } from "@tarvuna/contract";
import { DOWNLOADS_PATH, type Downloads } from "./service";

const PackageParams = z.object({ name: z.string().max(200) });

export const downloadRoutes: FastifyPluginAsyncZod<{ downloads: Downloads }> = async (app, { downloads }) => {
  const tags = ["descargas"];

  // Phones read it once per start and must see a new build at once: nothing may keep a copy.
  app.get(
    `${DOWNLOADS_PATH}version.json`,
    { schema: { tags, response: { 200: VersionManifest, 404: ErrorAnswer } } },
    async (_req, reply) => {
      reply.header("Cache-Control", "no-store");
      return downloads.manifest();
    },
  );

  app.get(
    `${DOWNLOADS_PATH}:name`,
    { schema: { tags, params: PackageParams, response: { 200: z.unknown().describe("El paquete de Android"), 404: ErrorAnswer } } },
    async (req, reply) => {
      const { file, size } = await downloads.download(req.params.name, { ip: req.ip, userAgent: req.headers["user-agent"] ?? "" });
      return reply
        .header("Cache-Control", "no-cache")
        .header("Content-Length", String(size))
        .header("Content-Disposition", `attachment; filename="${req.params.name}"`)
        .type("application/vnd.android.package-archive")
        .send(fs.createReadStream(file));
    },
  );
};
