import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/** Stored names are random and never reused, so a picture at one address never changes. */
export const PHOTO_CACHE_CONTROL = "public, max-age=31536000, immutable";

/** The only names a stored picture has; anything else is no photo of ours. */
export const STORED_PHOTO_NAME = /^[0-9a-f-]+\.webp$/;

/**
 * Where finished pictures are kept and how they are served at "/uploads/{file}". Every picture
 * is written once under a new name and later removed whole, so the store needs no more than this.
 */
export type PhotoFiles = {
  /** Keeps `bytes` under `file`; when it fails, nothing stays under that name. */
  put(file: string, bytes: Buffer): Promise<void>;
  /** Removes one picture; a picture already gone is no failure. */
  remove(file: string): Promise<void>;
  /** Registers the routes that answer "/uploads/{file}". */
  serve(app: FastifyInstance): Promise<void>;
  close(): void;
};

/** Pictures in a folder of this machine: `<DATA_DIR>/uploads` unless the settings say otherwise. */
export function diskPhotoFiles(dir: string): PhotoFiles {
  return {
    async put(file, bytes) {
      await fs.promises.mkdir(dir, { recursive: true });
      try {
        await fs.promises.writeFile(path.join(dir, file), bytes);
      } catch (error) {
        // A full disk leaves a cut-off file that nothing would ever refer to.
        await fs.promises.rm(path.join(dir, file), { force: true }).catch(() => undefined);
        throw error;
      }
    },

    async remove(file) {
      await fs.promises.rm(path.join(dir, file), { force: true });
    },

    async serve(app) {
      fs.mkdirSync(dir, { recursive: true });
      await app.register(fastifyStatic, {
        root: dir,
        prefix: "/uploads/",
        decorateReply: false,
        index: false,
        list: false,
        dotfiles: "deny",
        setHeaders(reply) {
          reply.header("Cache-Control", PHOTO_CACHE_CONTROL);
        },
      });
    },

    close() {},
  };
}
