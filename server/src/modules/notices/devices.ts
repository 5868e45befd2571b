import { sql } from "drizzle-orm";
import type { DeviceBody, DeviceRegistered, SessionUser } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { devices } from "../../db/schema";

export type Devices = ReturnType<typeof devicesService>;

/** The phones that receive a user's push messages. */
export function devicesService(db: Db) {
  return {
    /** A phone's token belongs to whoever signed in on it last, so it never alerts two accounts. */
    async register(user: SessionUser, body: DeviceBody): Promise<DeviceRegistered> {
      await db
        .insert(devices)
        .values({ token: body.token, userId: user.id, platform: body.platform })
        .onConflictDoUpdate({
          target: devices.token,
          set: { userId: user.id, platform: body.platform, seenAt: sql`now()` },
        });
      return { registered: true };
    },
  };
}
