/*
 * Exposes the contract for reading and saving, both answering with the full contract as it stands
 * afterwards. The profile touched is that of the session's user, never one named in the request.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { OwnerContract, OwnerContractBody } from "@tarvuna/contract";
import { signedIn } from "../../http/guard";
import type { OwnerContracts } from "./service";

export const ownerRoutes: FastifyPluginAsyncZod<{ owners: OwnerContracts }> = async (app, { owners }) => {
  const tags = ["dueños"];
  const response = { 200: OwnerContract };
  // Shared by both routes and run as `onRequest`, which Fastify calls before it parses or
  // validates the body.
  const owner = signedIn("OWNER");

  app.get(
    "/owner/contract",
    {
      schema: { operationId: "getOwnerContract", summary: "Contrato del dueño y sus datos de identificación", tags, response },
      onRequest: owner,
    },
    async (req) => owners.contractFor(req.user.id),
  );

  app.post(
    "/owner/contract",
    {
      schema: {
        operationId: "saveOwnerContract",
        summary: "Guardar los datos de identificación del dueño y, si lo pide, aceptar el contrato",
        tags,
        body: OwnerContractBody,
        response,
      },
      onRequest: owner,
    },
    async (req) => owners.save(req.user.id, req.body),
  );
};
