import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { hash, verify } from "@node-rs/argon2";

// @node-rs/argon2 defaults to argon2id with OWASP's memory and time costs.
export const hashPassword = (password: string) => hash(password);

// Verifying against a fixed hash when the account does not exist keeps both answers equally slow.
let decoyHash: Promise<string> | undefined;

export async function verifyPassword(passwordHash: string | undefined, password: string): Promise<boolean> {
  decoyHash ??= hash(randomBytes(16).toString("hex"));
  const target = passwordHash ?? (await decoyHash);
  const ok = await verify(target, password).catch(() => false);
  return ok && passwordHash !== undefined;
}

export const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

/** 256 random bits: opaque to the client, worthless to a reader of the database (which keeps its hash). */
export const newToken = () => randomBytes(32).toString("base64url");

export const newCode = () => randomInt(0, 1_000_000).toString().padStart(6, "0");

/** Codes are hashed with their row id, so equal codes of two accounts never share a hash. */
export const hashCode = (rowId: string, code: string) => sha256(`${rowId}:${code}`);

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
