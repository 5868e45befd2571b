import type { Readable } from "node:stream";
import { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client, S3ServiceException } from "@aws-sdk/client-s3";
import type { PhotoStorage } from "../settings";
import { PHOTO_CACHE_CONTROL, STORED_PHOTO_NAME, type PhotoFiles } from "./photoFiles";

type S3Storage = Extract<PhotoStorage, { kind: "s3" }>;

/** A store that stops answering holds a request no longer than this, then the upload fails. */
const CONNECT_TIMEOUT_MS = 5_000;
const REQUEST_TIMEOUT_MS = 30_000;

const statusOf = (error: unknown) => (error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined);

/**
 * Pictures in an S3-compatible bucket, which every instance reads and writes, so a photo taken
 * by one instance is served by any other. Pictures are streamed through the service with the
 * headers the folder store sends, so the app and caches see no difference between the two.
 */
export function s3PhotoFiles(storage: S3Storage): PhotoFiles {
  const client = new S3Client({
    region: storage.region,
    forcePathStyle: storage.forcePathStyle,
    ...(storage.endpoint ? { endpoint: storage.endpoint } : {}),
    // Without keys of its own the client uses the machine's credentials (environment, role).
    ...(storage.credentials ? { credentials: storage.credentials } : {}),
    requestHandler: { connectionTimeout: CONNECT_TIMEOUT_MS, requestTimeout: REQUEST_TIMEOUT_MS },
  });
  const Bucket = storage.bucket;

  return {
    async put(file, bytes) {
      try {
        await client.send(
          new PutObjectCommand({ Bucket, Key: file, Body: bytes, ContentType: "image/webp", CacheControl: PHOTO_CACHE_CONTROL }),
        );
      } catch (error) {
        // A write whose answer was lost may still have landed; nothing may refer to it.
        await client.send(new DeleteObjectCommand({ Bucket, Key: file })).catch(() => undefined);
        throw error;
      }
    },

    async remove(file) {
      // S3 answers a delete of a missing key as done.
      await client.send(new DeleteObjectCommand({ Bucket, Key: file }));
    },

    async serve(app) {
      app.get("/uploads/:file", { schema: { hide: true } }, async (req, reply) => {
        const { file } = req.params as { file: string };
        if (!STORED_PHOTO_NAME.test(file)) return reply.callNotFound();
        const conditions = {
          IfNoneMatch: req.headers["if-none-match"],
          IfModifiedSince: req.headers["if-modified-since"] ? new Date(req.headers["if-modified-since"]) : undefined,
          Range: req.headers.range,
        };
        if (conditions.IfModifiedSince && Number.isNaN(conditions.IfModifiedSince.getTime())) delete conditions.IfModifiedSince;
        reply.header("Accept-Ranges", "bytes").header("Cache-Control", PHOTO_CACHE_CONTROL);
        try {
          const got = await client.send(new GetObjectCommand({ Bucket, Key: file, ...conditions }));
          if (got.LastModified) reply.header("Last-Modified", got.LastModified.toUTCString());
          if (got.ETag) reply.header("ETag", got.ETag);
          if (got.ContentLength !== undefined) reply.header("Content-Length", got.ContentLength);
          if (got.ContentRange) reply.code(206).header("Content-Range", got.ContentRange);
          return reply.type("image/webp").send(got.Body as Readable);
        } catch (error) {
          const status = statusOf(error);
          if (status === 304) return reply.code(304).send();
          if (status === 404) return reply.callNotFound();
          if (status === 416) return reply.code(416).header("Content-Range", "bytes */*").send();
          throw error;
        }
      });
    },

    close() {
      client.destroy();
    },
  };
}
