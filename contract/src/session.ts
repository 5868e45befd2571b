import { z } from "zod";

export const Role = z.enum(["PLAYER", "OWNER", "ADMIN"]);
export type Role = z.infer<typeof Role>;

export const SessionUser = z.object({
  id: z.string(),
  fullName: z.string(),
  email: z.string(),
  role: Role,
  emailVerified: z.boolean(),
});
export type SessionUser = z.infer<typeof SessionUser>;

/** What sign-in and e-mail verification answer; the app stores it whole. */
export const Session = z.object({
  accessToken: z.string(),
  user: SessionUser,
});
export type Session = z.infer<typeof Session>;
