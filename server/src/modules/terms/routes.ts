/*
 * Serves the fixed terms text at /terms, with no sign-in guard of its own, under the contract's
 * Terms schema.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { Terms } from "@tarvuna/contract";
import { TERMS } from "./content";

export const termsRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    "/terms",
    { schema: { operationId: "getTerms", summary: "Términos y condiciones de uso", tags: ["cuentas"], response: { 200: Terms } } },
    async () => TERMS,
  );
};
