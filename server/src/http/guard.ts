import type { FastifyRequest, onRequestAsyncHookHandler } from "fastify";
import type { Role, SessionUser } from "@tarvuna/contract";
import { AppError } from "./appError";
import { bearerGuard, viewerGuard } from "./openapi";

// `req.server.accounts` is the accounts service the app decorates itself with where it is built
// (the auth module declares its type), so the guard needs no import of that module.
declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user; present in every handler behind `signedIn`. */
    user: SessionUser;
    /** The caller of a public read behind `viewer`, or undefined for a visitor. */
    viewer: SessionUser | undefined;
  }
}

export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  const match = typeof header === "string" ? /^Bearer\s+(\S{1,200})\s*$/i.exec(header) : null;
  return match?.[1];
}

/**
 * The one sign-in check of the API: any signed-in user, or only the roles named. It belongs in
 * `onRequest`, so a visitor hears 401 before the service reads or validates a body. It carries
 * its roles so that the API document states the bearer, 401 and 403 wherever it runs.
 */
export function signedIn(...roles: Role[]): onRequestAsyncHookHandler {
  const guard: onRequestAsyncHookHandler = async function (req) {
    const token = bearerToken(req);
    if (!token) throw new AppError(401, "Ingresa para continuar.");
    const user = await req.server.accounts.userForToken(token);
    if (!user) throw new AppError(401, "Tu sesión no es válida o se cerró. Ingresa de nuevo.");
    if (roles.length > 0 && !roles.includes(user.role)) {
      throw new AppError(403, "No tienes permiso para esta acción.");
    }
    req.user = user;
    req.server.activity.seen(user.id);
  };
  return Object.assign(guard, { [bearerGuard]: roles });
}

/** For public reads that show more to some callers: a bad or closed token reads as a visitor. */
export const viewer: onRequestAsyncHookHandler = Object.assign(
  async function (req: FastifyRequest) {
    const token = bearerToken(req);
    req.viewer = token ? await req.server.accounts.userForToken(token) : undefined;
    if (req.viewer) req.server.activity.seen(req.viewer.id);
  },
  { [viewerGuard]: true },
);
