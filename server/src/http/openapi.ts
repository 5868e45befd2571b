import type { RouteOptions } from "fastify";
import type { Role } from "@tarvuna/contract";
import { refusals } from "./refusals";

/** Carried by the sign-in guard, with the roles it admits (none: any signed-in user). */
export const bearerGuard = Symbol("bearer guard");
/** Carried by the hook of public reads that show more to a caller who is signed in. */
export const viewerGuard = Symbol("viewer guard");

type Guarded = { [bearerGuard]?: readonly Role[]; [viewerGuard]?: true };
type Requirement = Record<string, string[]>;

const BEARER: Requirement[] = [{ bearer: [] }];
/** The token may be left out. */
const BEARER_OR_NONE: Requirement[] = [{}, { bearer: [] }];

/** The parts of the document that do not come from the routes. */
export function documentInfo(publicUrl: string) {
  return {
    info: {
      title: "Tarvuna API",
      version: "0.1.0",
      description:
        "API del servicio de Tarvuna. Cada rechazo responde `{ message }` con el texto para el usuario, salvo las páginas del enlace de confirmación.",
      // The service is not open source: its use is licensed by the terms every account accepts.
      license: {
        name: "Propietaria, según los términos y condiciones",
        url: `${publicUrl}/terminos`,
      },
      termsOfService: `${publicUrl}/terminos`,
    },
    servers: [{ url: publicUrl, description: "Este servicio" }],
    components: { securitySchemes: { bearer: { type: "http" as const, scheme: "bearer" } } },
  };
}

function hooks(value: RouteOptions["onRequest"] | RouteOptions["preHandler"]): unknown[] {
  if (!value) return [];
  return Array.isArray(value) ? value : [value];
}

function guardOf(route: RouteOptions): { roles?: readonly Role[]; viewer: boolean } {
  const found = [...hooks(route.onRequest), ...hooks(route.preHandler)] as Guarded[];
  return {
    roles: found.find((hook) => hook[bearerGuard])?.[bearerGuard],
    viewer: found.some((hook) => hook[viewerGuard]),
  };
}

/**
 * Completes a route's documentation from what the route really does, so the document cannot
 * drift from it: its security from the hooks it runs (the sign-in guard, the viewer or none),
 * 401 and 403 from the guard, 400 where input is validated, 429 where the rate limit applies.
 * A route that states a security of its own that its hooks contradict stops the service at start.
 */
export function documentRoute(route: RouteOptions): void {
  const schema = route.schema as (Record<string, unknown> & { hide?: boolean }) | undefined;
  if (!schema || schema.hide) return;
  const { roles, viewer } = guardOf(route);
  const security = roles ? BEARER : viewer ? BEARER_OR_NONE : [];
  if (schema.security && JSON.stringify(schema.security) !== JSON.stringify(security)) {
    throw new Error(
      `${String(route.method)} ${route.url} documents the security ${JSON.stringify(schema.security)}, ` +
        `but its hooks make it ${JSON.stringify(security)}`,
    );
  }
  const validates = Boolean(schema.body || schema.querystring || schema.params);
  const limited = Boolean(route.config && "rateLimit" in route.config);
  route.schema = {
    ...schema,
    security,
    response: {
      ...(validates ? refusals(400) : {}),
      ...(roles ? refusals(401) : {}),
      ...(roles && roles.length > 0 ? refusals(403) : {}),
      ...(limited ? refusals(429) : {}),
      ...(schema.response as object | undefined),
    },
  };
}
