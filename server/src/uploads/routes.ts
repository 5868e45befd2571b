import type { FastifyPluginAsync } from "fastify";
import type { PhotoStore } from "./photos";

/** Base64 of the largest accepted picture, plus the JSON around it. */
export const PHOTO_BODY_LIMIT = 16 * 1024 * 1024 + 4096;

/** Stored pictures at "/uploads/{file}", from whichever store keeps them. */
export const uploadRoutes: FastifyPluginAsync<{ photos: PhotoStore }> = async (app, { photos }) => {
  await photos.files.serve(app);
};
