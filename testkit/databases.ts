import { randomBytes } from "node:crypto";
import pg from "pg";

/** A statement on the server of `url`, outside any database a service under test holds. */
export async function onServer(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/**
 * Drops a database once nothing holds it. Not WITH (FORCE): that refuses outright when an
 * autovacuum worker happens to be inside, since a non-superuser may not end it, while a plain
 * drop asks the worker to stop and waits for it.
 */
async function dropWhenFree(serverUrl: string, name: string): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await onServer(serverUrl, `DROP DATABASE IF EXISTS "${name}"`);
      return;
    } catch (error) {
      const inUse = (error as { code?: string }).code === "55006";
      if (!inUse || attempt >= 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

export type ScratchDatabase = {
  /** The new database's address: the server of the one named, with the new name. */
  url: string;
  /** Drops it; call once whatever used it has closed its connections. */
  drop(): Promise<void>;
};

/**
 * A new, empty PostgreSQL database beside the one `serverUrl` names, so runs in parallel and
 * runs after one another never see each other's rows.
 */
export async function scratchDatabase(serverUrl: string, prefix: string): Promise<ScratchDatabase> {
  const name = `${prefix}_${randomBytes(6).toString("hex")}`;
  await onServer(serverUrl, `CREATE DATABASE "${name}"`);
  const own = new URL(serverUrl);
  own.pathname = `/${name}`;
  return { url: own.href, drop: () => dropWhenFree(serverUrl, name) };
}
