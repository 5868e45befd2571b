import path from "node:path";
import { describe, expect, it } from "vitest";
import { readSettings, SettingsError } from "./settings";

describe("settings", () => {
  it("defaults to a local service that needs nothing installed", () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: "0.0.0.0",
      dataDir: path.resolve("data"),
      databaseUrl: undefined,
      smtpUrl: undefined,
      mailOutbox: path.resolve("data", "outbox"),
      admin: undefined,
      publicUrl: "http://localhost:8080",
      trustProxy: false,
      authRateLimit: 20,
      tokenIdleDays: 90,
      codeMailsPerHour: 6,
      bookingLimits: { perMinute: 20, pending: 30 },
      maxComplexesPerOwner: 20,
      photoUploadsAtOnce: 4,
      http: { maxConnections: 10_000, headersTimeoutMs: 10_000, requestTimeoutMs: 120_000, keepAliveTimeoutMs: 5_000 },
    });
    expect(s.webDir.endsWith(path.join("mobile", "dist"))).toBe(true);
  });

  it.each([
    [{ TRUST_PROXY: "true" }, { trustProxy: true }],
    [{ TRUST_PROXY: "2" }, { trustProxy: 2 }],
    [{ TRUST_PROXY: "10.0.0.0/8, 127.0.0.1" }, { trustProxy: ["10.0.0.0/8", "127.0.0.1"] }],
    [{ AUTH_RATE_LIMIT: "0" }, { authRateLimit: 0 }],
    [{ PUBLIC_URL: "https://tarvuna.app/" }, { publicUrl: "https://tarvuna.app" }],
    [{ DATA_DIR: "/srv/t", MAIL_OUTBOX: "" }, { mailOutbox: "/srv/t/outbox" }],
    [{ PORT: "" }, { port: 8080 }],
    [{ ADMIN_EMAIL: "a@b.co", ADMIN_PASSWORD: "12345678" }, { admin: { email: "a@b.co", password: "12345678" } }],
    [{}, { push: undefined, appVersion: undefined }],
    [{ PUSH_ENABLED: "true" }, { push: { url: "https://exp.host/--/api/v2/push/send", accessToken: undefined } }],
    [{ APP_VERSION_CODE: "7", APP_VERSION_NAME: "1.2.0" }, { appVersion: { code: 7, name: "1.2.0", url: undefined } }],
    // A head timeout above the whole request's would make Node refuse to start the server.
    [{ HEADERS_TIMEOUT_MS: "60000", REQUEST_TIMEOUT_MS: "30000" }, { http: { headersTimeoutMs: 30000, requestTimeoutMs: 30000 } }],
    [{ MIN_FREE_DISK_MB: "0" }, { load: { minFreeDiskBytes: 0 } }],
    [{ CODE_MAILS_PER_HOUR: "0", BOOKINGS_PER_MINUTE: "0" }, { codeMailsPerHour: 0, bookingLimits: { perMinute: 0 } }],
    [{}, { photoStorage: { kind: "disk" } }],
    [
      { PHOTO_STORE: "s3", S3_BUCKET: "fotos", S3_ENDPOINT: "http://127.0.0.1:9000", S3_FORCE_PATH_STYLE: "true", S3_ACCESS_KEY_ID: "k", S3_SECRET_ACCESS_KEY: "s" },
      { photoStorage: { kind: "s3", bucket: "fotos", endpoint: "http://127.0.0.1:9000", region: "us-east-1", forcePathStyle: true, credentials: { accessKeyId: "k", secretAccessKey: "s" } } },
    ],
    // Without keys the machine's own credentials are used (an instance role, AWS_* variables).
    [{ PHOTO_STORE: "s3", S3_BUCKET: "fotos", S3_REGION: "sa-east-1" }, { photoStorage: { kind: "s3", endpoint: undefined, region: "sa-east-1", credentials: undefined, forcePathStyle: false } }],
  ])("reads %o", (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  it.each([
    [{ PORT: "ochenta" }, "PORT"],
    [{ APP_VERSION_CODE: "0", APP_VERSION_NAME: "1.0" }, "APP_VERSION_CODE"],
    [{ APP_VERSION_CODE: "3" }, "APP_VERSION_NAME"],
    [{ APP_DOWNLOAD_URL: "https://x.ar/a.apk" }, "APP_DOWNLOAD_URL"],
    [{ PUSH_ENABLED: "si" }, "PUSH_ENABLED"],
    [{ PORT: "70000" }, "PORT"],
    [{ DATABASE_URL: "mysql://x" }, "DATABASE_URL"],
    [{ SMTP_URL: "no es una url" }, "SMTP_URL"],
    [{ PUBLIC_URL: "ftp://x" }, "PUBLIC_URL"],
    [{ LOG_LEVEL: "chatty" }, "LOG_LEVEL"],
    [{ AUTH_RATE_LIMIT: "-1" }, "AUTH_RATE_LIMIT"],
    [{ TRUST_PROXY: "quizás" }, "TRUST_PROXY"],
    [{ ADMIN_EMAIL: "a@b.co" }, "ADMIN_PASSWORD"],
    [{ ADMIN_PASSWORD: "12345678" }, "ADMIN_EMAIL"],
    [{ ADMIN_EMAIL: "a@b.co", ADMIN_PASSWORD: "corta" }, "ADMIN_PASSWORD"],
    [{ ADMIN_EMAIL: "sin arroba", ADMIN_PASSWORD: "12345678" }, "ADMIN_EMAIL"],
    [{ MAX_CONNECTIONS: "0" }, "MAX_CONNECTIONS"],
    [{ TOKEN_IDLE_DAYS: "noventa" }, "TOKEN_IDLE_DAYS"],
    [{ PENDING_BOOKINGS_LIMIT: "0" }, "PENDING_BOOKINGS_LIMIT"],
    [{ PHOTO_UPLOADS_AT_ONCE: "1.5" }, "PHOTO_UPLOADS_AT_ONCE"],
    [{ PHOTO_STORE: "nube" }, "PHOTO_STORE"],
    [{ PHOTO_STORE: "s3" }, "S3_BUCKET"],
    [{ PHOTO_STORE: "s3", S3_BUCKET: "Fotos_Mal" }, "S3_BUCKET"],
    [{ PHOTO_STORE: "s3", S3_BUCKET: "fotos", S3_ACCESS_KEY_ID: "k" }, "S3_SECRET_ACCESS_KEY"],
    [{ PHOTO_STORE: "s3", S3_BUCKET: "fotos", S3_SECRET_ACCESS_KEY: "s" }, "S3_ACCESS_KEY_ID"],
    [{ PHOTO_STORE: "s3", S3_BUCKET: "fotos", S3_ENDPOINT: "http://k:secreto@127.0.0.1:9000" }, "S3_ENDPOINT"],
    [{ S3_FORCE_PATH_STYLE: "sí" }, "S3_FORCE_PATH_STYLE"],
  ])("refuses %o with one line naming %s", (env, name) => {
    let error: unknown;
    try {
      readSettings(env);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    const message = (error as Error).message;
    expect(message).toContain(`Invalid setting ${name}:`);
    expect(message).not.toContain("\n");
    // The line goes to the log: a secret in a refused value must not travel with it.
    expect(message).not.toContain("secreto");
  });
});
