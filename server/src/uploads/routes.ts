import fs from "node:fs";
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync } from "fastify";
import type { PhotoStore } from "./photos";

/** Base64 of the largest accepted picture, plus the JSON around it. */
export const PHOTO_BODY_LIMIT = 16 * 1024 * 1024 + 4096;

/** Stored pictures at "/uploads/{file}"; names are random and never reused, so they cache forever. */
export const uploadRoutes: FastifyPluginAsync<{ photos: PhotoStore }> = async (app, { photos }) => {
  fs.mkdirSync(photos.dir, { recursive: true });
  await app.register(fastifyStatic, {
    root: photos.dir,
    prefix: "/uploads/",
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: "deny",
    setHeaders(reply) {
      reply.header("Cache-Control", "public, max-age=31536000, immutable");
    },
  });
};
