import { z } from "zod";
import { labelled } from "./labels";
import { DisplayName } from "./text";

// One mailbox and nothing else: a comma, angle brackets or quotes would let a mailer read a list
// of recipients or a display name out of it, so only the plain dot-atom form is taken.
const EMAIL = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/;
// Bounds keep a hostile body from reaching the password hasher or the database with megabytes.
const Email = labelled(z.string().trim().min(1).max(254).regex(EMAIL), "el correo");
const Password = labelled(z.string().min(1).max(200), "la contraseña");
const NewPassword = labelled(z.string().min(8).max(200), "la contraseña");
const PasswordRepeat = labelled(z.string().max(200), "la repetición de la contraseña");
const Code = labelled(z.string().trim().min(1).max(32), "el código");

export const LoginBody = z.object({ email: Email, password: Password });
export type LoginBody = z.infer<typeof LoginBody>;

/** Roles anyone may choose at registration; administrators are made by the service's settings. */
export const RegistrationRole = z.enum(["PLAYER", "OWNER"]);
export type RegistrationRole = z.infer<typeof RegistrationRole>;

export const RegisterBody = z.object({
  fullName: labelled(DisplayName(2, 100), "el nombre"),
  email: Email,
  password: NewPassword,
  passwordRepeat: PasswordRepeat,
  role: labelled(RegistrationRole.default("PLAYER"), "el tipo de cuenta"),
  acceptTerms: labelled(z.boolean(), "la aceptación de los términos"),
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
  passwordRepeat: PasswordRepeat,
});
export type ResetBody = z.infer<typeof ResetBody>;

/** The query of the confirmation link sent by e-mail. */
export const VerifyLinkQuery = z.object({ token: labelled(z.string().max(200), "el enlace").optional() });
export type VerifyLinkQuery = z.infer<typeof VerifyLinkQuery>;
