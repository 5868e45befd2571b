import path from "node:path";
import { fileURLToPath } from "node:url";
import { z } from "zod";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

const emptyAsUnset = (value: unknown) => (typeof value === "string" && value.trim() === "" ? undefined : value);
const optionalText = z.preprocess(emptyAsUnset, z.string().trim().optional());

/** "true"/"false", a hop count, or a comma list of addresses/subnets, as Fastify's trustProxy takes them. */
const TrustProxy = z.preprocess(
  emptyAsUnset,
  z
    .string()
    .trim()
    .optional()
    .transform((value, ctx): boolean | number | string[] => {
      if (value === undefined || value === "false") return false;
      if (value === "true") return true;
      if (/^\d+$/.test(value)) return Number(value);
      const list = value.split(",").map((part) => part.trim()).filter(Boolean);
      if (list.length === 0 || list.some((part) => !/^[0-9a-fA-F.:/]+$/.test(part))) {
        ctx.addIssue({ code: "custom", message: "expected true, false, a hop count or a comma list of addresses" });
        return z.NEVER;
      }
      return list;
    }),
);

const Url = (protocols: string[]) =>
  z.preprocess(
    emptyAsUnset,
    z
      .string()
      .trim()
      .refine((value) => {
        try {
          return protocols.includes(new URL(value).protocol);
        } catch {
          return false;
        }
      }, `expected a URL starting with ${protocols.join(" or ")}`)
      .optional(),
  );

/** A whole number with a default; 0 is allowed only where `min` says so. */
const Count = (fallback: number, min = 1) => z.preprocess(emptyAsUnset, z.coerce.number().int().min(min).default(fallback));

const EnvSchema = z
  .object({
    PORT: z.preprocess(emptyAsUnset, z.coerce.number().int().min(0).max(65535).default(8080)),
    HOST: z.preprocess(emptyAsUnset, z.string().trim().min(1).default("0.0.0.0")),
    DATA_DIR: z.preprocess(emptyAsUnset, z.string().trim().default("./data")),
    DATABASE_URL: Url(["postgres:", "postgresql:"]),
    SMTP_URL: Url(["smtp:", "smtps:"]),
    MAIL_FROM: z.preprocess(emptyAsUnset, z.string().trim().default("Tarvuna <no-responder@tarvuna.app>")),
    MAIL_OUTBOX: optionalText,
    ADMIN_EMAIL: z.preprocess(emptyAsUnset, z.string().trim().regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, "expected an e-mail address").optional()),
    ADMIN_PASSWORD: z.preprocess(emptyAsUnset, z.string().min(8, "expected at least 8 characters").max(200).optional()),
    PUBLIC_URL: Url(["http:", "https:"]),
    LOG_LEVEL: z.preprocess(
      emptyAsUnset,
      z.enum(["fatal", "error", "warn", "info", "debug", "trace", "silent"]).default("info"),
    ),
    TRUST_PROXY: TrustProxy,
    AUTH_RATE_LIMIT: z.preprocess(emptyAsUnset, z.coerce.number().int().min(0).default(20)),
    WEB_DIR: optionalText,
    PUSH_ENABLED: z.preprocess(emptyAsUnset, z.enum(["true", "false"]).default("false")),
    PUSH_URL: Url(["https:", "http:"]),
    EXPO_ACCESS_TOKEN: optionalText,
    APP_VERSION_CODE: z.preprocess(emptyAsUnset, z.coerce.number().int().positive().optional()),
    APP_VERSION_NAME: z.preprocess(emptyAsUnset, z.string().trim().max(50).optional()),
    APP_DOWNLOAD_URL: Url(["https:", "http:"]),
    MAX_CONNECTIONS: Count(10_000),
    HEADERS_TIMEOUT_MS: Count(10_000),
    REQUEST_TIMEOUT_MS: Count(120_000),
    KEEP_ALIVE_TIMEOUT_MS: Count(5_000),
    DB_POOL_SIZE: Count(10),
    DB_ACQUIRE_TIMEOUT_MS: Count(5_000),
    DB_STATEMENT_TIMEOUT_MS: Count(15_000),
    DB_QUEUE_LIMIT: Count(200),
    MAX_EVENT_LOOP_DELAY_MS: Count(1_000, 0),
    MIN_FREE_DISK_MB: Count(100, 0),
    ENCODED_ANSWERS_MB: Count(16, 0),
    TOKEN_IDLE_DAYS: Count(90),
    CODE_MAILS_PER_HOUR: Count(6, 0),
    BOOKINGS_PER_MINUTE: Count(20, 0),
    PENDING_BOOKINGS_LIMIT: Count(30),
    MAX_COMPLEXES_PER_OWNER: Count(20),
    PHOTO_UPLOADS_AT_ONCE: Count(4),
    PHOTO_STORE: z.preprocess(emptyAsUnset, z.enum(["disk", "s3"]).default("disk")),
    S3_ENDPOINT: Url(["https:", "http:"]).refine(
      (value) => value === undefined || !/^[a-z]+:\/\/[^/]*@/i.test(value),
      "keys go in S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY, not in the address",
    ),
    S3_BUCKET: z.preprocess(emptyAsUnset, z.string().trim().regex(/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/, "expected a bucket name").optional()),
    S3_REGION: z.preprocess(emptyAsUnset, z.string().trim().regex(/^[a-z0-9-]+$/, "expected a region name such as us-east-1").default("us-east-1")),
    S3_ACCESS_KEY_ID: optionalText,
    S3_SECRET_ACCESS_KEY: z.preprocess(emptyAsUnset, z.string().optional()),
    S3_FORCE_PATH_STYLE: z.preprocess(emptyAsUnset, z.enum(["true", "false"]).default("false")),
  })
  .superRefine((env, ctx) => {
    if ((env.ADMIN_EMAIL === undefined) !== (env.ADMIN_PASSWORD === undefined)) {
      ctx.addIssue({
        code: "custom",
        path: [env.ADMIN_EMAIL === undefined ? "ADMIN_EMAIL" : "ADMIN_PASSWORD"],
        message: "ADMIN_EMAIL and ADMIN_PASSWORD go together",
      });
    }
    if ((env.APP_VERSION_CODE === undefined) !== (env.APP_VERSION_NAME === undefined)) {
      ctx.addIssue({
        code: "custom",
        path: [env.APP_VERSION_CODE === undefined ? "APP_VERSION_CODE" : "APP_VERSION_NAME"],
        message: "APP_VERSION_CODE and APP_VERSION_NAME go together",
      });
    }
    if (env.APP_DOWNLOAD_URL !== undefined && env.APP_VERSION_CODE === undefined) {
      ctx.addIssue({ code: "custom", path: ["APP_DOWNLOAD_URL"], message: "needs APP_VERSION_CODE and APP_VERSION_NAME" });
    }
    if (env.PHOTO_STORE === "s3" && env.S3_BUCKET === undefined) {
      ctx.addIssue({ code: "custom", path: ["S3_BUCKET"], message: "PHOTO_STORE=s3 needs the bucket's name" });
    }
    // One key without the other would silently fall back to whatever the machine's environment holds.
    if ((env.S3_ACCESS_KEY_ID === undefined) !== (env.S3_SECRET_ACCESS_KEY === undefined)) {
      ctx.addIssue({
        code: "custom",
        path: [env.S3_ACCESS_KEY_ID === undefined ? "S3_ACCESS_KEY_ID" : "S3_SECRET_ACCESS_KEY"],
        message: "S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together",
      });
    }
  });

/**
 * Where photos are kept: `<DATA_DIR>/uploads` on this machine, or an S3-compatible bucket that
 * every instance reaches. Without keys the S3 client takes the machine's own credentials (its
 * AWS_* environment, an instance role).
 */
export type PhotoStorage =
  | { kind: "disk" }
  | {
      kind: "s3";
      endpoint: string | undefined;
      bucket: string;
      region: string;
      credentials: { accessKeyId: string; secretAccessKey: string } | undefined;
      forcePathStyle: boolean;
    };

/** Expo's push service, where push messages go when they are turned on. */
export const EXPO_PUSH_URL = "https://exp.host/--/api/v2/push/send";

export type Settings = {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  smtpUrl: string | undefined;
  mailFrom: string;
  mailOutbox: string;
  admin: { email: string; password: string } | undefined;
  publicUrl: string;
  logLevel: z.infer<typeof EnvSchema>["LOG_LEVEL"];
  trustProxy: boolean | number | string[];
  authRateLimit: number;
  bookingLimits: {
    /** Booking requests one account may send per minute; 0 is no limit. */
    perMinute: number;
    /** Requests one player may keep waiting for an answer at once. */
    pending: number;
  };
  /** Photo bodies read and decoded at once by this instance; more are refused with 503. */
  photoUploadsAtOnce: number;
  photoStorage: PhotoStorage;
  /** Complexes one owner account may register. */
  maxComplexesPerOwner: number;
  /** Code mails (confirmation, recovery) one address may be sent per hour; 0 is no limit. */
  codeMailsPerHour: number;
  /** A session token left unused this many days no longer signs in. */
  tokenIdleDays: number;
  webDir: string;
  /** Push messages through Expo's service; off unless asked for. */
  push: { url: string; accessToken: string | undefined } | undefined;
  /** The newest build the update offer names, or none published. */
  appVersion: { code: number; name: string; url: string | undefined } | undefined;
  http: {
    /** Open sockets at once; beyond it new connections are closed at once. */
    maxConnections: number;
    /** A client must have sent its whole request head within this. */
    headersTimeoutMs: number;
    /** ... and its whole request, body included, within this. */
    requestTimeoutMs: number;
    /** An idle kept-alive socket is closed after this. */
    keepAliveTimeoutMs: number;
  };
  load: {
    /** PostgreSQL connections this instance's pool opens at most. */
    dbPoolSize: number;
    /** Waiting for a free PostgreSQL connection gives up after this. */
    dbAcquireTimeoutMs: number;
    /** A PostgreSQL statement running longer than this is cancelled. */
    dbStatementTimeoutMs: number;
    /** Statements queued for the database beyond which new requests are turned away. */
    dbQueueLimit: number;
    /** Event-loop delay beyond which new requests are turned away; 0 never turns them away. */
    maxEventLoopDelayMs: number;
    /** Free space under which DATA_DIR counts as full. */
    minFreeDiskBytes: number;
    /** What the ready (and compressed) bytes of answers sent as JSON text may weigh together; 0 keeps none. */
    encodedAnswersBytes: number;
  };
};

export class SettingsError extends Error {}

/** Reads the service's settings; throws one readable line when a value is wrong. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const parsed = EnvSchema.safeParse(env);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const name = issue?.path.join(".") || "environment";
    throw new SettingsError(`Invalid setting ${name}: ${issue?.message ?? "invalid value"}`);
  }
  const e = parsed.data;
  const dataDir = path.resolve(e.DATA_DIR);
  return {
    port: e.PORT,
    host: e.HOST,
    dataDir,
    databaseUrl: e.DATABASE_URL,
    smtpUrl: e.SMTP_URL,
    mailFrom: e.MAIL_FROM,
    mailOutbox: path.resolve(e.MAIL_OUTBOX ?? path.join(dataDir, "outbox")),
    admin: e.ADMIN_EMAIL && e.ADMIN_PASSWORD ? { email: e.ADMIN_EMAIL, password: e.ADMIN_PASSWORD } : undefined,
    publicUrl: (e.PUBLIC_URL ?? `http://localhost:${e.PORT}`).replace(/\/+$/, ""),
    logLevel: e.LOG_LEVEL,
    trustProxy: e.TRUST_PROXY,
    authRateLimit: e.AUTH_RATE_LIMIT,
    tokenIdleDays: e.TOKEN_IDLE_DAYS,
    codeMailsPerHour: e.CODE_MAILS_PER_HOUR,
    maxComplexesPerOwner: e.MAX_COMPLEXES_PER_OWNER,
    photoUploadsAtOnce: e.PHOTO_UPLOADS_AT_ONCE,
    photoStorage:
      e.PHOTO_STORE === "s3"
        ? {
            kind: "s3",
            endpoint: e.S3_ENDPOINT,
            bucket: e.S3_BUCKET!,
            region: e.S3_REGION,
            credentials:
              e.S3_ACCESS_KEY_ID !== undefined && e.S3_SECRET_ACCESS_KEY !== undefined
                ? { accessKeyId: e.S3_ACCESS_KEY_ID, secretAccessKey: e.S3_SECRET_ACCESS_KEY }
                : undefined,
            forcePathStyle: e.S3_FORCE_PATH_STYLE === "true",
          }
        : { kind: "disk" },
    bookingLimits: { perMinute: e.BOOKINGS_PER_MINUTE, pending: e.PENDING_BOOKINGS_LIMIT },
    webDir: path.resolve(e.WEB_DIR ?? path.join(repoRoot, "mobile", "dist")),
    push: e.PUSH_ENABLED === "true" ? { url: e.PUSH_URL ?? EXPO_PUSH_URL, accessToken: e.EXPO_ACCESS_TOKEN } : undefined,
    appVersion:
      e.APP_VERSION_CODE !== undefined && e.APP_VERSION_NAME !== undefined
        ? { code: e.APP_VERSION_CODE, name: e.APP_VERSION_NAME, url: e.APP_DOWNLOAD_URL }
        : undefined,
    http: {
      maxConnections: e.MAX_CONNECTIONS,
      // Node refuses a head timeout longer than the whole request's.
      headersTimeoutMs: Math.min(e.HEADERS_TIMEOUT_MS, e.REQUEST_TIMEOUT_MS),
      requestTimeoutMs: e.REQUEST_TIMEOUT_MS,
      keepAliveTimeoutMs: e.KEEP_ALIVE_TIMEOUT_MS,
    },
    load: {
      dbPoolSize: e.DB_POOL_SIZE,
      dbAcquireTimeoutMs: e.DB_ACQUIRE_TIMEOUT_MS,
      dbStatementTimeoutMs: e.DB_STATEMENT_TIMEOUT_MS,
      dbQueueLimit: e.DB_QUEUE_LIMIT,
      maxEventLoopDelayMs: e.MAX_EVENT_LOOP_DELAY_MS,
      minFreeDiskBytes: e.MIN_FREE_DISK_MB * 1024 * 1024,
      encodedAnswersBytes: e.ENCODED_ANSWERS_MB * 1024 * 1024,
    },
  };
}
