import { randomBytes, randomUUID } from "node:crypto";
import { and, desc, eq, gt, isNotNull, isNull, lt, or, sql } from "drizzle-orm";
import type { FastifyBaseLogger } from "fastify";
import type {
  LoginBody,
  MessageAnswer,
  RegisterAnswer,
  RegisterBody,
  ResetBody,
  Session,
  SessionUser,
  VerifyBody,
} from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { isUniqueViolation } from "../../db/pgErrors";
import type { ChangeFeed } from "../../db/changeFeed";
import { keptByUser } from "../../db/keptByUser";
import type { RateCounters } from "../../db/rateCounters";
import { accessTokens, emailCodes, users } from "../../db/schema";
import { AppError } from "../../http/appError";
import type { Mailer } from "../../mail/mailer";
import { resetMail, verificationMail } from "../../mail/messages";
import { hashCode, hashPassword, newCode, newToken, sameHash, sha256, verifyPassword } from "./secrets";

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;
/** A token's last use is written at most this often, so polling costs no write. */
const TOKEN_TOUCH_MS = 24 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

type Purpose = "VERIFY" | "RESET";
type UserRow = typeof users.$inferSelect;
type Tx = Parameters<Parameters<Db["transaction"]>[0]>[0];

const MSG = {
  passwordsDiffer: "Las contraseñas no coinciden",
  termsRequired: "Tienes que aceptar los términos",
  emailTaken: "Ya existe una cuenta con ese correo.",
  badCredentials: "Correo o contraseña incorrectos.",
  confirmEmail: "Confirma tu correo para ingresar: escribe el código que te enviamos o pide otro mensaje.",
  // One answer for every refused code, whether the address has an account, a live code, a spent
  // or an expired one: anything finer would tell a stranger which addresses are registered.
  badCode: "El código no es correcto o ya no sirve. Si hace falta, pide uno nuevo.",
  mailFailed: "No pudimos enviar el correo. Intenta de nuevo en unos minutos.",
  tooManyMails: "Ya enviamos varios códigos a este correo. Espera un rato antes de pedir otro.",
} as const;

const lowerEmail = (email: string) => sql`lower(${users.email}) = lower(${email})`;

const toSessionUser = (u: UserRow): SessionUser => ({
  id: u.id,
  fullName: u.fullName,
  email: u.email,
  role: u.role,
  emailVerified: u.emailVerified,
});

/** What a confirmation link leads to; "pending" is a live link not yet used. */
export type VerifyLinkOutcome = "pending" | "confirmed" | "already" | "invalid" | "expired";

export type Accounts = ReturnType<typeof accountsService>;

declare module "fastify" {
  interface FastifyInstance {
    /** The one accounts service: the sign-in guard asks it who a token belongs to. */
    accounts: Accounts;
  }
}

async function linkState(db: Db | Tx, link: string): Promise<VerifyLinkOutcome> {
  const [row] = await db.select().from(emailCodes).where(eq(emailCodes.linkHash, sha256(link))).limit(1);
  if (!row || row.purpose !== "VERIFY") return "invalid";
  const [user] = await db.select({ emailVerified: users.emailVerified }).from(users).where(eq(users.id, row.userId)).limit(1);
  if (!user) return "invalid";
  if (row.usedAt) return user.emailVerified ? "already" : "invalid";
  if (row.expiresAt.getTime() <= Date.now()) return "expired";
  return "pending";
}

/** Where the database reports changed users and tokens (the session triggers of the migrations). */
export const SESSION_CHANNEL = "session_changes";

/** How many signed-in tokens an instance keeps the user of. */
const KEPT_TOKENS = 100_000;
// A kept user is read again after this long even if no change was reported.
const KEPT_TOKEN_MAX_AGE_MS = 5 * 60_000;

export function accountsService(
  db: Db,
  mailer: Mailer,
  settings: { publicUrl: string; tokenIdleDays: number; codeMailsPerHour: number },
  log: FastifyBaseLogger,
  deps: { sessions: ChangeFeed; counters: RateCounters },
) {
  const { sessions, counters } = deps;
  // Every signed-in request asks who its token belongs to; the answer is kept until the
  // database reports a change of that user or of one of its tokens (triggers send it).
  const keptUsers = keptByUser<SessionUser>({ entries: KEPT_TOKENS, maxAgeMs: KEPT_TOKEN_MAX_AGE_MS });
  sessions.subscribe({
    writing: (ids) => keptUsers.hold(ids, Date.now()),
    touched: (ids) => keptUsers.touched(ids),
    gap: () => keptUsers.forgetAll(),
  });
  const idleCutoff = () => new Date(Date.now() - settings.tokenIdleDays * DAY_MS);

  async function findByEmail(email: string) {
    const [user] = await db.select().from(users).where(lowerEmail(email)).limit(1);
    return user;
  }

  async function openSession(tx: Tx, user: UserRow): Promise<Session> {
    // Ended and long-unused tokens of the account go with each sign-in, so the table holds
    // about the live sessions and no more.
    await tx
      .delete(accessTokens)
      .where(and(eq(accessTokens.userId, user.id), or(isNotNull(accessTokens.revokedAt), lt(accessTokens.lastUsedAt, idleCutoff()))));
    const token = newToken();
    // On the service's clock, the one its idle limit is measured by.
    await tx.insert(accessTokens).values({ id: randomUUID(), userId: user.id, tokenHash: sha256(token), lastUsedAt: new Date() });
    return { accessToken: token, user: toSessionUser(user) };
  }

  /** Replaces any live code of that purpose, so only the newest mail works. */
  async function issueCode(tx: Tx, userId: string, purpose: Purpose) {
    await tx
      .update(emailCodes)
      .set({ usedAt: new Date() })
      .where(and(eq(emailCodes.userId, userId), eq(emailCodes.purpose, purpose), isNull(emailCodes.usedAt)));
    const id = randomUUID();
    const code = newCode();
    const link = purpose === "VERIFY" ? randomBytes(32).toString("hex") : undefined;
    await tx.insert(emailCodes).values({
      id,
      userId,
      purpose,
      codeHash: hashCode(id, code),
      linkHash: link ? sha256(link) : null,
      expiresAt: new Date(Date.now() + CODE_LIFETIME_MS),
    });
    return { code, link };
  }

  /**
   * Checks a code and spends it. Attempts are counted with a conditional update, so parallel
   * guesses cannot get past the limit.
   */
  async function spendCode(tx: Tx, userId: string, purpose: Purpose, code: string): Promise<boolean> {
    const [row] = await tx
      .select()
      .from(emailCodes)
      .where(and(eq(emailCodes.userId, userId), eq(emailCodes.purpose, purpose), isNull(emailCodes.usedAt)))
      .orderBy(desc(emailCodes.createdAt))
      .limit(1);
    if (!row || row.expiresAt.getTime() <= Date.now() || row.attempts >= CODE_MAX_ATTEMPTS) return false;
    const live = and(eq(emailCodes.id, row.id), isNull(emailCodes.usedAt), sql`${emailCodes.attempts} < ${CODE_MAX_ATTEMPTS}`);
    if (!sameHash(row.codeHash, hashCode(row.id, code))) {
      await tx.update(emailCodes).set({ attempts: sql`${emailCodes.attempts} + 1` }).where(live);
      return false;
    }
    const spent = await tx.update(emailCodes).set({ usedAt: new Date() }).where(live).returning({ id: emailCodes.id });
    return spent.length === 1;
  }

  /**
   * A refused code still has to count its attempt, so the refusal is returned from the
   * transaction (which then commits) and thrown only after it.
   */
  async function withCode<T>(
    userId: string,
    purpose: Purpose,
    code: string,
    then: (tx: Tx) => Promise<T>,
  ): Promise<T> {
    const outcome = await db.transaction(async (tx) => {
      if (!(await spendCode(tx, userId, purpose, code))) return { ok: false as const };
      return { ok: true as const, value: await then(tx) };
    });
    if (!outcome.ok) throw new AppError(400, MSG.badCode);
    return outcome.value;
  }

  function verifyLinkFor(link: string) {
    return `${settings.publicUrl}/api/auth/verify/link?token=${link}`;
  }

  async function sendVerification(user: UserRow, code: string, link: string) {
    await mailer.send(verificationMail(user.email, user.fullName, code, verifyLinkFor(link)));
  }

  /**
   * Code mails are counted per address as typed (known or not, so the refusal tells nothing),
   * or anyone who knows an address could flood its mailbox and void its live code over and over.
   * The counter is keyed by a hash, so the table of counters holds no addresses.
   */
  async function countCodeMail(email: string) {
    if (settings.codeMailsPerHour === 0) return;
    const { hits } = await counters.hit(`code-mail|${sha256(email.toLowerCase())}`, 60 * 60 * 1000);
    if (hits > settings.codeMailsPerHour) throw new AppError(429, MSG.tooManyMails);
  }

  async function deliver(send: () => Promise<void>) {
    try {
      await send();
    } catch (err) {
      log.error({ err }, "mail delivery failed");
      throw new AppError(503, MSG.mailFailed);
    }
  }

  return {
    async register(body: RegisterBody): Promise<RegisterAnswer> {
      if (body.password !== body.passwordRepeat) throw new AppError(400, MSG.passwordsDiffer);
      if (body.acceptTerms !== true) throw new AppError(400, MSG.termsRequired);
      if (await findByEmail(body.email)) throw new AppError(409, MSG.emailTaken);
      const passwordHash = await hashPassword(body.password);
      let created: { user: UserRow; code: string; link: string };
      try {
        created = await db.transaction(async (tx) => {
          const [user] = await tx
            .insert(users)
            .values({
              id: randomUUID(),
              fullName: body.fullName,
              email: body.email,
              role: body.role,
              passwordHash,
              termsAcceptedAt: new Date(),
            })
            .returning();
          const { code, link } = await issueCode(tx, user!.id, "VERIFY");
          return { user: user!, code, link: link! };
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw new AppError(409, MSG.emailTaken);
        throw error;
      }
      // The account exists either way; a lost mail is recovered with "Reenviar mensaje", and the
      // answer says which of the two happened.
      const sent = await sendVerification(created.user, created.code, created.link).then(
        () => true,
        (err: unknown) => {
          log.error({ err }, "verification mail failed");
          return false;
        },
      );
      const email = created.user.email;
      return {
        email,
        message: sent
          ? `Te enviamos un mensaje a ${email}.`
          : `Creamos tu cuenta, pero no pudimos enviar el mensaje a ${email}. Toca «Reenviar mensaje» en unos minutos.`,
      };
    },

    async login(body: LoginBody): Promise<Session> {
      const user = await findByEmail(body.email);
      const ok = await verifyPassword(user?.passwordHash, body.password);
      if (!user || !ok) throw new AppError(401, MSG.badCredentials);
      if (!user.emailVerified) throw new AppError(403, MSG.confirmEmail);
      return db.transaction((tx) => openSession(tx, user));
    },

    async verify(body: VerifyBody): Promise<Session> {
      const user = await findByEmail(body.email);
      if (!user) throw new AppError(400, MSG.badCode);
      return withCode(user.id, "VERIFY", body.code, async (tx) => {
        const [verified] = await tx.update(users).set({ emailVerified: true }).where(eq(users.id, user.id)).returning();
        return openSession(tx, verified!);
      });
    },

    /** Reads what a link would do without spending it: opening a link must not confirm anything. */
    async inspectLink(link: string | undefined): Promise<VerifyLinkOutcome> {
      if (!link) return "invalid";
      return linkState(db, link);
    },

    /**
     * Spends the link and confirms the address. The conditional update makes a second press, or
     * a press racing the code, read as already used instead of confirming twice.
     */
    async confirmLink(link: string | undefined): Promise<VerifyLinkOutcome> {
      if (!link) return "invalid";
      return db.transaction(async (tx) => {
        const state = await linkState(tx, link);
        if (state !== "pending") return state;
        const [spent] = await tx
          .update(emailCodes)
          .set({ usedAt: new Date() })
          .where(and(eq(emailCodes.linkHash, sha256(link)), isNull(emailCodes.usedAt)))
          .returning({ userId: emailCodes.userId });
        if (!spent) return linkState(tx, link);
        await tx.update(users).set({ emailVerified: true }).where(eq(users.id, spent.userId));
        return "confirmed";
      });
    },

    async resend(email: string): Promise<MessageAnswer> {
      await countCodeMail(email);
      const user = await findByEmail(email);
      if (user && !user.emailVerified) {
        const { code, link } = await db.transaction((tx) => issueCode(tx, user.id, "VERIFY"));
        await deliver(() => sendVerification(user, code, link!));
      }
      return { message: "Si la cuenta espera confirmación, te enviamos un mensaje nuevo." };
    },

    async forgot(email: string): Promise<MessageAnswer> {
      await countCodeMail(email);
      const user = await findByEmail(email);
      if (user) {
        const { code } = await db.transaction((tx) => issueCode(tx, user.id, "RESET"));
        await deliver(() => mailer.send(resetMail(user.email, user.fullName, code)));
      }
      return { message: "Si el correo está registrado, te enviamos un código." };
    },

    async reset(body: ResetBody): Promise<MessageAnswer> {
      if (body.password !== body.passwordRepeat) throw new AppError(400, MSG.passwordsDiffer);
      // Hashed before the address is looked up, so an unknown address is refused no faster.
      const passwordHash = await hashPassword(body.password);
      const user = await findByEmail(body.email);
      if (!user) throw new AppError(400, MSG.badCode);
      // Old sessions end here: until the database reports it, no instance of ours answers
      // this user's tokens from memory.
      sessions.writing([user.id]);
      await withCode(user.id, "RESET", body.code, async (tx) => {
        // The code proved the mailbox, so the address counts as confirmed; old sessions end.
        await tx.update(users).set({ passwordHash, emailVerified: true }).where(eq(users.id, user.id));
        await tx
          .update(accessTokens)
          .set({ revokedAt: new Date() })
          .where(and(eq(accessTokens.userId, user.id), isNull(accessTokens.revokedAt)));
      });
      return { message: "Contraseña actualizada. Ingresa con la nueva." };
    },

    async logout(token: string): Promise<void> {
      const [owner] = await db.select({ userId: accessTokens.userId }).from(accessTokens).where(eq(accessTokens.tokenHash, sha256(token)));
      if (owner) sessions.writing([owner.userId]);
      await db
        .update(accessTokens)
        .set({ revokedAt: new Date() })
        .where(and(eq(accessTokens.tokenHash, sha256(token)), isNull(accessTokens.revokedAt)));
    },

    async userForToken(token: string): Promise<SessionUser | undefined> {
      const tokenHash = sha256(token);
      const now = Date.now();
      const live = sessions.live();
      const hit = live ? keptUsers.get(tokenHash, now) : undefined;
      if (hit) return hit;
      const ticket = keptUsers.begin();
      let user: SessionUser | undefined;
      try {
        const [row] = await db
          .select({ user: users, tokenId: accessTokens.id, lastUsedAt: accessTokens.lastUsedAt })
          .from(accessTokens)
          .innerJoin(users, eq(users.id, accessTokens.userId))
          .where(and(eq(accessTokens.tokenHash, tokenHash), isNull(accessTokens.revokedAt), gt(accessTokens.lastUsedAt, idleCutoff())))
          .limit(1);
        if (row && now - row.lastUsedAt.getTime() > TOKEN_TOUCH_MS) {
          await db.update(accessTokens).set({ lastUsedAt: new Date(now) }).where(eq(accessTokens.id, row.tokenId));
        }
        user = row ? toSessionUser(row.user) : undefined;
        return user;
      } finally {
        // Only tokens that work are kept: an unknown one may be issued a moment later. A kept
        // token is read again within minutes, so its idle limit and last use stay true.
        const keep = user && live && sessions.live() ? { key: tokenHash, userId: user.id, value: user, until: Infinity } : undefined;
        keptUsers.end(ticket, keep, Date.now());
      }
    },

    /**
     * Makes sure the configured administrator exists, verified. An account of another role
     * that holds the address is never promoted: whoever registered it knows its password.
     */
    async ensureAdmin(admin: { email: string; password: string }): Promise<"created" | "kept" | "updated" | "refused"> {
      const existing = await findByEmail(admin.email);
      if (existing) {
        if (existing.role !== "ADMIN") return "refused";
        if (await verifyPassword(existing.passwordHash, admin.password)) {
          if (!existing.emailVerified) await db.update(users).set({ emailVerified: true }).where(eq(users.id, existing.id));
          return "kept";
        }
        const passwordHash = await hashPassword(admin.password);
        // A changed password ends the sessions opened with the old one, as a reset does.
        sessions.writing([existing.id]);
        await db.transaction(async (tx) => {
          await tx.update(users).set({ passwordHash, emailVerified: true }).where(eq(users.id, existing.id));
          await tx
            .update(accessTokens)
            .set({ revokedAt: new Date() })
            .where(and(eq(accessTokens.userId, existing.id), isNull(accessTokens.revokedAt)));
        });
        return "updated";
      }
      const passwordHash = await hashPassword(admin.password);
      try {
        await db.insert(users).values({
          id: randomUUID(),
          fullName: "Administración",
          email: admin.email,
          role: "ADMIN",
          passwordHash,
          emailVerified: true,
        });
      } catch (error) {
        // Another instance created it in the meantime.
        if (isUniqueViolation(error)) return "kept";
        throw error;
      }
      return "created";
    },
  };
}
