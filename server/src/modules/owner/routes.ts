import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { OwnerContract, OwnerContractBody } from "@tarvuna/contract";
import type { Db } from "../../db/client";
import { signedIn } from "../auth/guard";
import { ownerService } from "./service";
import { refusals as refusalsOf } from "../../http/refusals";

const refusals = refusalsOf(400, 401, 403);

export const ownerRoutes: FastifyPluginAsyncZod<{ db: Db }> = async (app, { db }) => {
  const owners = ownerService(db);
  const tags = ["dueños"];
  const schema = { tags, security: [{ bearer: [] }], response: { 200: OwnerContract, ...refusals } };

  app.get("/owner/contract", { schema, preHandler: [signedIn("OWNER")] }, async (req) => owners.contractFor(req.user.id));

  app.post(
    "/owner/contract",
    { schema: { ...schema, body: OwnerContractBody }, preHandler: [signedIn("OWNER")] },
    async (req) => owners.save(req.user.id, req.body),
  );
};
