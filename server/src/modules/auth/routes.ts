/*
 * Registers the account endpoints as a Fastify plugin that keeps no state of its own. Zod schemas
 * describe the input and the answers, and each handler passes what it needs to the accounts
 * service, whose thrown refusals pass through uncaught. Most answers are JSON, while the two
 * confirmation-link routes turn a service outcome into an HTML page. Login and code verification
 * hand out a session token, which the logout and current-user routes then need, through the
 * signedIn() hook.
 */
import type { FastifyReply } from "fastify";
import type { FastifyPluginAsyncZod, ZodTypeProvider } from "fastify-type-provider-zod";
import {
  EmailBody,
  ErrorAnswer,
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
import { refusals } from "../../http/refusals";
import type { Accounts, VerifyLinkOutcome } from "./service";
import { verifyLinkPage } from "./verifyLinkPage";

// The confirmation link answers a page, its refusals too; only a token too long to be one is
// refused before the page, with the usual `{ message }`.
const linkPages = {
  200: z.string().describe("Página de la confirmación"),
  400: z.union([z.string(), ErrorAnswer]).describe("Página de enlace no válido o ya usado"),
  410: z.string().describe("Página de enlace vencido"),
};

/**
 * With rateLimit at 30, a client address gets 30 calls a minute on a limited route; zero or a
 * negative number switches the limit off for those routes.
 */
export const authRoutes: FastifyPluginAsyncZod<{ accounts: Accounts; rateLimit: number }> = async (app, { accounts, rateLimit }) => {
  // Only the calls that guess passwords or codes, or send mail, are limited per client address.
  const limited = { rateLimit: rateLimit > 0 ? { max: rateLimit, timeWindow: "1 minute" } : (false as const) };
  const tags = ["cuentas"];

  // A 201 does not prove the mail left: the account is committed before sending, and the message
  // says if delivery failed.
  app.post(
    "/auth/register",
    {
      config: limited,
      schema: {
        operationId: "register",
        summary: "Crear una cuenta y enviar el correo de confirmación",
        tags,
        body: RegisterBody,
        response: { 201: RegisterAnswer, ...refusals(409) },
      },
    },
    async (req, reply) => reply.status(201).send(await accounts.register(req.body)),
  );

  // 403 is reached only after the password matched, so an unconfirmed account shows itself only to
  // someone who knows its password.
  app.post(
    "/auth/login",
    {
      config: limited,
      schema: {
        operationId: "logIn",
        summary: "Ingresar con correo y contraseña",
        tags,
        body: LoginBody,
        response: { 200: Session, ...refusals(401, 403) },
      },
    },
    async (req) => accounts.login(req.body),
  );

  // Success also opens a session, so no login call has to follow. After five wrong guesses even
  // the right code is refused until a new one is issued.
  app.post(
    "/auth/verify",
    {
      config: limited,
      schema: {
        operationId: "verifyEmail",
        summary: "Confirmar el correo con el código enviado",
        tags,
        body: VerifyBody,
        response: { 200: Session },
      },
    },
    async (req) => accounts.verify(req.body),
  );

  // The previous code and link are voided before the new mail is sent, so they stay dead even when
  // delivery fails with 503.
  app.post(
    "/auth/verify/resend",
    {
      config: limited,
      schema: {
        operationId: "resendVerification",
        summary: "Reenviar el correo de confirmación",
        tags,
        body: EmailBody,
        response: { 200: MessageAnswer, ...refusals(503) },
      },
    },
    async (req) => accounts.resend(req.body.email),
  );

  // no-store matters because the same address changes its answer: "pending" before the button is
  // pressed, "already" afterwards.
  const linkPage = (reply: FastifyReply, outcome: VerifyLinkOutcome, token?: string) => {
    const page = verifyLinkPage(outcome, token);
    return reply.status(page.status).header("Cache-Control", "no-store").type("text/html; charset=utf-8").send(page.html);
  };

  app.get(
    "/auth/verify/link",
    {
      schema: {
        operationId: "showVerifyLink",
        summary: "Página del enlace de confirmación, sin confirmar nada todavía",
        tags,
        querystring: VerifyLinkQuery,
        produces: ["text/html"],
        response: linkPages,
      },
    },
    async (req, reply) => linkPage(reply, await accounts.inspectLink(req.query.token), req.query.token),
  );

  // The page's button sends a plain form; only this route reads forms, the rest of the API stays JSON.
  await app.register(async (form) => {
    form.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string", bodyLimit: 4096 }, (_req, body, done) => {
      // `token=ab12` becomes { token: "ab12" }, ready for the body schema; of a repeated key the
      // last value wins.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
    // Confirms the address without opening a session, unlike /auth/verify. withTypeProvider only
    // restores the Zod typing of req.body inside this nested scope.
    form.withTypeProvider<ZodTypeProvider>().post(
      "/auth/verify/link",
      {
        schema: {
          operationId: "confirmVerifyLink",
          summary: "Confirmar el correo desde la página del enlace",
          tags,
          body: VerifyLinkQuery,
          consumes: ["application/x-www-form-urlencoded"],
          produces: ["text/html"],
          response: linkPages,
        },
      },
      async (req, reply) => linkPage(reply, await accounts.confirmLink(req.body.token)),
    );
  });

  // Shares one hourly mail counter per address with resend: at a limit of 3, two resends and one
  // call here use it up.
  app.post(
    "/auth/forgot",
    {
      config: limited,
      schema: {
        operationId: "requestPasswordReset",
        summary: "Enviar un código para cambiar la contraseña",
        tags,
        body: EmailBody,
        response: { 200: MessageAnswer, ...refusals(503) },
      },
    },
    async (req) => accounts.forgot(req.body.email),
  );

  app.post(
    "/auth/reset",
    {
      config: limited,
      schema: {
        operationId: "resetPassword",
        summary: "Cambiar la contraseña con el código enviado",
        tags,
        body: ResetBody,
        response: { 200: MessageAnswer },
      },
    },
    async (req) => accounts.reset(req.body),
  );

  app.post(
    "/auth/logout",
    {
      onRequest: signedIn(),
      schema: { operationId: "logOut", summary: "Cerrar la sesión", tags, response: { 200: MessageAnswer } },
    },
    async (req) => {
      // The `!` relies on signedIn() having refused requests that carry no bearer token. Only this
      // token is revoked; the user's other sessions go on.
      await accounts.logout(bearerToken(req)!);
      return { message: "Sesión cerrada." };
    },
  );

  app.get(
    "/auth/me",
    {
      onRequest: signedIn(),
      schema: {
        operationId: "getSignedInUser",
        summary: "Usuario de la sesión",
        tags,
        response: { 200: z.object({ user: Session.shape.user }) },
      },
    },
    async (req) => ({ user: req.user }),
  );
};
