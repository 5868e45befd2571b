/*
 * Serves the update manifest and the Android packages, leaving it to the downloads service to
 * decide what exists. The service throws its refusals, so neither handler builds a 404 itself. The
 * router prefers a fixed path to a parameter, so `version.json` is not taken for a package name.
 */
import fs from "node:fs";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { VersionManifest } from "@tarvuna/contract";
import { refusals } from "../../http/refusals";
import { DOWNLOADS_PATH, type Downloads } from "./service";

/**
 * An outer bound only: the service's pattern allows at most 1 + 99 + 4 = 104 characters.
 */
const PackageParams = z.object({ name: z.string().max(200) });

export const downloadRoutes: FastifyPluginAsyncZod<{ downloads: Downloads }> = async (app, { downloads }) => {
  const tags = ["descargas"];

  // Phones read it once per start and must see a new build at once: nothing may keep a copy.
  app.get(
    `${DOWNLOADS_PATH}version.json`,
    {
      schema: {
        operationId: "getAppVersion",
        summary: "La versión más nueva de la app de Android",
        tags,
        response: { 200: VersionManifest, ...refusals(404) },
      },
    },
    async (_req, reply) => {
      // Set before `manifest()` can throw, so the 404 carries it too.
      reply.header("Cache-Control", "no-store");
      return downloads.manifest();
    },
  );

  app.get(
    `${DOWNLOADS_PATH}:name`,
    {
      schema: {
        operationId: "downloadApp",
        summary: "Descargar el paquete de Android de la app",
        tags,
        params: PackageParams,
        response: { 200: z.unknown().describe("El paquete de Android"), ...refusals(404) },
      },
    },
    async (req, reply) => {
      // The count is committed before the first byte goes out, so a transfer cut short still
      // counts.
      const { file, size } = await downloads.download(req.params.name, { ip: req.ip, userAgent: req.headers["user-agent"] ?? "" });
      // The name needs no escaping inside the quotes: the service's pattern admits only letters,
      // digits, dots, underscores and hyphens.
      return reply
        .header("Cache-Control", "no-cache")
        .header("Content-Length", String(size))
        .header("Content-Disposition", `attachment; filename="${req.params.name}"`)
        .type("application/vnd.android.package-archive")
        .send(fs.createReadStream(file));
    },
  );
};
