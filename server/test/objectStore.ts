import { ListObjectsV2Command, S3Client } from "@aws-sdk/client-s3";
import S3rver from "s3rver";
import { tempDir } from "./harness";

const BUCKET = "tarvuna-fotos";
// s3rver's own fixed pair: a local stand-in, not an account anywhere.
const KEYS = { accessKeyId: "S3RVER", secretAccessKey: "S3RVER" };

export type ObjectStore = {
  /** The service settings that put photos in this store's bucket. */
  env: Record<string, string>;
  /** The names of the objects in the bucket, sorted. */
  keys(): Promise<string[]>;
  close(): Promise<void>;
};

/** A local S3-protocol server on a free port, with one empty bucket, for one test file. */
export async function startObjectStore(): Promise<ObjectStore> {
  const server = new S3rver({ port: 0, address: "127.0.0.1", silent: true, directory: tempDir("tarvuna-s3-"), configureBuckets: [{ name: BUCKET }] });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const client = new S3Client({ endpoint, region: "us-east-1", forcePathStyle: true, credentials: KEYS });
  return {
    env: {
      PHOTO_STORE: "s3",
      S3_ENDPOINT: endpoint,
      S3_BUCKET: BUCKET,
      S3_FORCE_PATH_STYLE: "true",
      S3_ACCESS_KEY_ID: KEYS.accessKeyId,
      S3_SECRET_ACCESS_KEY: KEYS.secretAccessKey,
    },
    async keys() {
      const listed = await client.send(new ListObjectsV2Command({ Bucket: BUCKET }));
      return (listed.Contents ?? []).map((o) => o.Key!).sort();
    },
    async close() {
      client.destroy();
      await server.close();
    },
  };
}
