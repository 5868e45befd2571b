/*
 * Starts the service and stops it in order. Settings are read first, then the database is opened
 * and migrated, the app is built on it, a configured administrator is ensured, and only then does
 * the port open. A failure on the way ends the process with code 1. SIGTERM and SIGINT share one
 * shutdown, which closes the app before the database it uses.
 */
import { buildApp } from "./app";
import { openDatabase, type Database } from "./db/client";
import { DirLockedError } from "./db/dirLock";
import { createMailer } from "./mail/mailer";
import { readSettings, SettingsError } from "./settings";

const SHUTDOWN_LIMIT_MS = 10_000;

/**
 * The never return type tells TypeScript that control ends here, so settings and database count as
 * assigned after their try blocks.
 */
function fail(line: string): never {
  console.error(`tarvuna: ${line}`);
  process.exit(1);
}

async function main() {
  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    if (error instanceof SettingsError) fail(error.message);
    throw error;
  }

  let database: Database;
  try {
    database = await openDatabase(settings);
    await database.migrate();
  } catch (error) {
    if (error instanceof DirLockedError) fail(error.message);
    fail(`cannot open the database: ${(error as Error).message}`);
  }

  const mailer = createMailer(settings);
  const app = await buildApp(settings, { database, mailer, jobs: true });

  if (settings.admin) {
    const outcome = await app.accounts.ensureAdmin(settings.admin);
    if (outcome === "refused") {
      app.log.error(`ADMIN_EMAIL ${settings.admin.email} belongs to an account that is not an administrator; it was left unchanged`);
    } else {
      app.log.info(`administrator ${settings.admin.email}: ${outcome}`);
    }
  }

  let stopping = false;
  const stop = async (signal: string) => {
    // A second signal during shutdown is ignored, so nothing is closed twice.
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: finishing requests`);
    // The limit spans all the closing below; when it runs out the process ends with 1, while a
    // finished shutdown ends with 0.
    const timer = setTimeout(() => {
      console.error("tarvuna: shutdown took too long; exiting");
      process.exit(1);
    }, SHUTDOWN_LIMIT_MS);
    timer.unref();
    try {
      await app.close();
    } finally {
      // Closing PGlite checkpoints it and releases DATA_DIR for the next start.
      await database.close();
      mailer.close();
    }
    process.exit(0);
  };
  process.on("SIGTERM", () => void stop("SIGTERM"));
  process.on("SIGINT", () => void stop("SIGINT"));

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    // The process.exit in fail would not wait for an asynchronous close, so it is awaited first.
    await database.close();
    fail(`cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`);
  }
  const outbox = settings.smtpUrl ? "SMTP" : `outbox ${settings.mailOutbox}`;
  const storage = database.kind === "pglite" ? `PGlite in ${settings.dataDir}` : "PostgreSQL";
  const photos = settings.photoStorage.kind === "s3" ? `bucket ${settings.photoStorage.bucket}` : "DATA_DIR/uploads";
  app.log.info(`Tarvuna listening on ${settings.publicUrl} (${storage}; mail: ${outbox}; photos: ${photos})`);
}

main().catch((error: unknown) => {
  console.error(`tarvuna: could not start: ${(error as Error).stack ?? String(error)}`);
  process.exit(1);
});
