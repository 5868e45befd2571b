import { randomUUID } from "node:crypto";
import path from "node:path";
import sharp from "sharp";
import { AppError } from "../http/appError";
import type { PhotoStorage } from "../settings";
import { diskPhotoFiles, STORED_PHOTO_NAME, type PhotoFiles } from "./photoFiles";
import { s3PhotoFiles } from "./s3PhotoFiles";

/** Pictures above this are refused before sharp reads them; phones send full-size originals. */
export const MAX_PHOTO_BYTES = 12 * 1024 * 1024;
/** Decompression bombs stop here, just above the 108-megapixel sensors of some phones. */
const MAX_INPUT_PIXELS = 110_000_000;
/** Stored pictures fit in this box; phones show them at most screen-wide. */
const MAX_SIDE = 1600;
const ACCEPTED_FORMATS = new Set(["jpeg", "png", "webp"]);

const NOT_A_PICTURE = "La foto tiene que ser una imagen JPEG, PNG o WebP.";

// Every picture is decoded once and never again, so sharp's cache of decoded images would only
// keep memory held after a burst of uploads.
sharp.cache(false);

export type PhotoStore = ReturnType<typeof photoStore>;

/**
 * Pictures re-encoded as WebP, under `<dataDir>/uploads` or in the object store the settings
 * name: re-encoding drops every metadata block (GPS position, camera serial) and anything that
 * is not the picture itself.
 */
export function photoStore(settings: { dataDir: string; photoStorage?: PhotoStorage }) {
  const storage = settings.photoStorage ?? { kind: "disk" };
  const files: PhotoFiles = storage.kind === "s3" ? s3PhotoFiles(storage) : diskPhotoFiles(path.join(settings.dataDir, "uploads"));

  return {
    files,

    /**
     * Relative to the service's origin: the same service is reached as localhost, 127.0.0.1, a
     * LAN address or its public name, and an absolute address would be right for only one of them.
     */
    url(file: string): string {
      return `/uploads/${file}`;
    },

    /** Checks and stores one picture sent as base64; gives the stored file's name. */
    async save(base64: string): Promise<string> {
      const bytes = Buffer.from(base64, "base64");
      if (bytes.length === 0) throw new AppError(400, NOT_A_PICTURE);
      if (bytes.length > MAX_PHOTO_BYTES) throw new AppError(413, "La foto pesa más de 12 MB.");
      let output: Buffer;
      try {
        const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: "error" });
        const meta = await image.metadata();
        if (!meta.format || !ACCEPTED_FORMATS.has(meta.format)) throw new AppError(400, NOT_A_PICTURE);
        output = await image
          .rotate()
          .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: "inside", withoutEnlargement: true })
          .webp({ quality: 80 })
          .toBuffer();
      } catch (error) {
        if (error instanceof AppError) throw error;
        const message = (error as Error).message ?? "";
        if (/pixel limit/i.test(message)) throw new AppError(413, "La foto tiene demasiados píxeles.");
        throw new AppError(400, NOT_A_PICTURE);
      }
      const file = `${randomUUID()}.webp`;
      await files.put(file, output);
      return file;
    },

    /** Best effort: a file that stays behind costs storage, not correctness. */
    async remove(names: readonly (string | null | undefined)[]): Promise<void> {
      await Promise.all(
        names
          .filter((f): f is string => typeof f === "string" && STORED_PHOTO_NAME.test(f))
          .map((f) => files.remove(f).catch(() => undefined)),
      );
    },
  };
}
