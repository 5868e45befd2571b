import { z } from "zod";
import { PLAIN_TEXT, PlainText } from "./text";

// Bounds keep a hostile body from reaching the password hasher or the database with megabytes.
const Email = z
  .string()
  .trim()
  .min(1)
  .max(254)
  .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/)
  .regex(PLAIN_TEXT);
const Password = z.string().min(1).max(200);
const NewPassword = z.string().min(8).max(200);
const Code = z.string().trim().min(1).max(32);

export const LoginBody = z.object({ email: Email, password: Password });
export type LoginBody = z.infer<typeof LoginBody>;

/** Roles anyone may choose at registration; administrators are made by the service's settings. */
export const RegistrationRole = z.enum(["PLAYER", "OWNER"]);
export type RegistrationRole = z.infer<typeof RegistrationRole>;

export const RegisterBody = z.object({
  fullName: PlainText(2, 100),
  email: Email,
  password: NewPassword,
  passwordRepeat: z.string().max(200),
  role: RegistrationRole.default("PLAYER"),
  acceptTerms: z.boolean(),
});
export type RegisterBody = z.infer<typeof RegisterBody>;

export const RegisterAnswer = z.object({ email: z.string(), message: z.string() });
export type RegisterAnswer = z.infer<typeof RegisterAnswer>;

export const VerifyBody = z.object({ email: Email, code: Code });
export type VerifyBody = z.infer<typeof VerifyBody>;

export const EmailBody = z.object({ email: Email });
export type EmailBody = z.infer<typeof EmailBody>;

export const ResetBody = z.object({
  email: Email,
  code: Code,
  password: NewPassword,
  passwordRepeat: z.string().max(200),
});
export type ResetBody = z.infer<typeof ResetBody>;

/** The query of the confirmation link sent by e-mail. */
export const VerifyLinkQuery = z.object({ token: z.string().max(200).optional() });
export type VerifyLinkQuery = z.infer<typeof VerifyLinkQuery>;
