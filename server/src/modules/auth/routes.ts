import type { FastifyReply } from "fastify";
import type { FastifyPluginAsyncZod, ZodTypeProvider } from "fastify-type-provider-zod";
import {
  EmailBody,
  LoginBody,
  MessageAnswer,
  RegisterAnswer,
  RegisterBody,
  ResetBody,
  Session,
  VerifyBody,
  VerifyLinkQuery,
} from "@tarvuna/contract";
import { z } from "zod";
import { bearerToken, signedIn } from "../../http/guard";
import { refusals as refusalsOf } from "../../http/refusals";
import type { Accounts, VerifyLinkOutcome } from "./service";
import { verifyLinkPage } from "./verifyLinkPage";

const refusals = refusalsOf(400, 401, 403, 409, 429, 503);

export const authRoutes: FastifyPluginAsyncZod<{ accounts: Accounts; rateLimit: number }> = async (app, { accounts, rateLimit }) => {
  // Only the calls that guess passwords or codes, or send mail, are limited per client address.
  const limited = { rateLimit: rateLimit > 0 ? { max: rateLimit, timeWindow: "1 minute" } : (false as const) };
  const tags = ["cuentas"];
  const security = [{ bearer: [] }];

  app.post(
    "/auth/register",
    { config: limited, schema: { tags, body: RegisterBody, response: { 201: RegisterAnswer, ...refusals } } },
    async (req, reply) => reply.status(201).send(await accounts.register(req.body)),
  );

  app.post(
    "/auth/login",
    { config: limited, schema: { tags, body: LoginBody, response: { 200: Session, ...refusals } } },
    async (req) => accounts.login(req.body),
  );

  app.post(
    "/auth/verify",
    { config: limited, schema: { tags, body: VerifyBody, response: { 200: Session, ...refusals } } },
    async (req) => accounts.verify(req.body),
  );

  app.post(
    "/auth/verify/resend",
    { config: limited, schema: { tags, body: EmailBody, response: { 200: MessageAnswer, ...refusals } } },
    async (req) => accounts.resend(req.body.email),
  );

  const linkPage = (reply: FastifyReply, outcome: VerifyLinkOutcome, token?: string) => {
    const page = verifyLinkPage(outcome, token);
    return reply.status(page.status).header("Cache-Control", "no-store").type("text/html; charset=utf-8").send(page.html);
  };

  app.get(
    "/auth/verify/link",
    { schema: { tags, querystring: VerifyLinkQuery, produces: ["text/html"] } },
    async (req, reply) => linkPage(reply, await accounts.inspectLink(req.query.token), req.query.token),
  );

  // The page's button sends a plain form; only this route reads forms, the rest of the API stays JSON.
  await app.register(async (form) => {
    form.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string", bodyLimit: 4096 }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
    form.withTypeProvider<ZodTypeProvider>().post(
      "/auth/verify/link",
      { schema: { tags, body: VerifyLinkQuery, consumes: ["application/x-www-form-urlencoded"], produces: ["text/html"] } },
      async (req, reply) => linkPage(reply, await accounts.confirmLink(req.body.token)),
    );
  });

  app.post(
    "/auth/forgot",
    { config: limited, schema: { tags, body: EmailBody, response: { 200: MessageAnswer, ...refusals } } },
    async (req) => accounts.forgot(req.body.email),
  );

  app.post(
    "/auth/reset",
    { config: limited, schema: { tags, body: ResetBody, response: { 200: MessageAnswer, ...refusals } } },
    async (req) => accounts.reset(req.body),
  );

  app.post(
    "/auth/logout",
    { onRequest: signedIn(), schema: { tags, security, response: { 200: MessageAnswer, ...refusals } } },
    async (req) => {
      await accounts.logout(bearerToken(req)!);
      return { message: "Sesión cerrada." };
    },
  );

  app.get(
    "/auth/me",
    { onRequest: signedIn(), schema: { tags, security, response: { 200: z.object({ user: Session.shape.user }), ...refusals } } },
    async (req) => ({ user: req.user }),
  );
};
