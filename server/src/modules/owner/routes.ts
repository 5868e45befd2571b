import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { OwnerContract, OwnerContractBody } from "@tarvuna/contract";
import { signedIn } from "../../http/guard";
import { refusals as refusalsOf } from "../../http/refusals";
import type { OwnerContracts } from "./service";

const refusals = refusalsOf(400, 401, 403);

export const ownerRoutes: FastifyPluginAsyncZod<{ owners: OwnerContracts }> = async (app, { owners }) => {
  const tags = ["dueños"];
  const schema = { tags, security: [{ bearer: [] }], response: { 200: OwnerContract, ...refusals } };
  const owner = signedIn("OWNER");

  app.get("/owner/contract", { schema, onRequest: owner }, async (req) => owners.contractFor(req.user.id));

  app.post(
    "/owner/contract",
    { schema: { ...schema, body: OwnerContractBody }, onRequest: owner },
    async (req) => owners.save(req.user.id, req.body),
  );
};
