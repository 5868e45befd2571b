import fs from "node:fs";
import path from "node:path";
import { randomUUID } from "node:crypto";
import { desc, sql } from "drizzle-orm";
import { DEFAULT_TIMEZONE, isoDateInZone } from "@tarvuna/rules";
import { z } from "zod";
import { AppDownload, type VersionManifest } from "@tarvuna/contract";
import type { ChangeFeed } from "../../db/changeFeed";
import type { Db } from "../../db/client";
import { keptAnswers } from "../../db/keptAnswers";
import { appDownloadLog, appDownloads } from "../../db/schema";
import { isoInZone } from "../../schedule/zonedIso";
import { AppError } from "../../http/appError";
import { answerText } from "../../http/serialization";
import type { Settings } from "../../settings";

/** Where our own packages are served from, under the public address. */
export const DOWNLOADS_PATH = "/descargas/apps/";

// A plain file name: no folders, no dot files, so a request can only name a file of the folder.
const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}\.apk$/;
const NO_VERSION = "No hay una versión publicada de la app.";
const NO_PACKAGE = "No encontramos ese paquete.";

const RECENT_LIMIT = 100;
// The review desk's list of downloads, kept until the database reports a new one ("downloads" on
// the administrators' channel); the age limit is a safety net.
const KEPT_MAX_AGE_MS = 60_000;
const recentText = answerText(z.array(AppDownload));

export type DownloadClient = { ip: string; userAgent: string };

export type Downloads = ReturnType<typeof downloadsService>;

/** The update manifest, from settings, and the packages kept in `<DATA_DIR>/apps`. */
export function downloadsService(db: Db, settings: Pick<Settings, "appVersion" | "publicUrl" | "dataDir">, deps: { reviews: ChangeFeed }) {
  const kept = keptAnswers<string>(deps.reviews, db, { entries: 1, maxAgeMs: KEPT_MAX_AGE_MS });
  const folder = path.join(settings.dataDir, "apps");

  /** The file of ours an address names, or undefined for an address elsewhere. */
  function ownFile(url: string): string | undefined {
    const address = new URL(url);
    const ours = new URL(settings.publicUrl);
    if (address.origin !== ours.origin || !address.pathname.startsWith(DOWNLOADS_PATH)) return undefined;
    try {
      return decodeURIComponent(address.pathname.slice(DOWNLOADS_PATH.length));
    } catch {
      return "";
    }
  }

  function packagePath(name: string): string | undefined {
    if (!PACKAGE_NAME.test(name)) return undefined;
    const file = path.join(folder, name);
    try {
      return fs.statSync(file).isFile() ? file : undefined;
    } catch {
      return undefined;
    }
  }

  return {
    folder,

    /**
     * The newest build as the phones read it. A package of ours that is not in the folder yet is
     * not offered: the phones would ask their users to install a download that fails.
     */
    manifest(): VersionManifest {
      const version = settings.appVersion;
      if (!version) throw new AppError(404, NO_VERSION);
      const url = version.url ?? `${settings.publicUrl}${DOWNLOADS_PATH}tarvuna-${version.code}.apk`;
      const own = ownFile(url);
      if (own !== undefined && !packagePath(own)) throw new AppError(404, NO_VERSION);
      return { versionCode: version.code, versionName: version.name, url };
    },

    /** The file to send for a download, counted for the day and recorded for the administrator. */
    async download(name: string, client: DownloadClient = { ip: "", userAgent: "" }, now = new Date()): Promise<{ file: string; size: number }> {
      const file = packagePath(name);
      if (!file) throw new AppError(404, NO_PACKAGE);
      const size = fs.statSync(file).size;
      await db.transaction(async (tx) => {
        await tx
          .insert(appDownloads)
          .values({ fileName: name, day: isoDateInZone(now, DEFAULT_TIMEZONE), downloads: 1 })
          .onConflictDoUpdate({
            target: [appDownloads.fileName, appDownloads.day],
            set: { downloads: sql`${appDownloads.downloads} + 1` },
          });
        await tx.insert(appDownloadLog).values({
          id: randomUUID(),
          fileName: name,
          ip: client.ip.slice(0, 100),
          userAgent: client.userAgent.slice(0, 300),
          createdAt: now,
        });
      });
      return { file, size };
    },

    /** The newest downloads, for the review desk. */
    async recent(): Promise<AppDownload[]> {
      const rows = await db
        .select()
        .from(appDownloadLog)
        .orderBy(desc(appDownloadLog.createdAt), desc(appDownloadLog.id))
        .limit(RECENT_LIMIT);
      return rows.map((r) => ({ id: r.id, ip: r.ip, createdAt: isoInZone(r.createdAt), userAgent: r.userAgent }));
    },

    /** The newest downloads as JSON text. */
    async recentJson(): Promise<string> {
      return kept.read("downloads", "downloads", Date.now(), async () => ({ value: recentText(await this.recent()), until: Number.POSITIVE_INFINITY }));
    },
  };
}
