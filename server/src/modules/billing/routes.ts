import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { Billing, BillingQuery, FeeAnswer, FeeBody, MessageAnswer, PaidBody } from "@tarvuna/contract";
import { signedIn } from "../../http/guard";
import { refusals as refusalsOf } from "../../http/refusals";
import { billingCsv } from "./csv";
import type { BillingService } from "./service";

const refusals = refusalsOf(400, 401, 403, 404);

export const billingRoutes: FastifyPluginAsyncZod<{ billing: BillingService }> = async (app, { billing }) => {
  const tags = ["administración"];
  const security = [{ bearer: [] }];
  const admin = signedIn("ADMIN");

  app.get(
    "/admin/billing",
    { onRequest: admin, schema: { tags, security, querystring: BillingQuery, response: { 200: Billing, ...refusals } } },
    async (req) => billing.billing(req.query.month),
  );

  app.get(
    "/admin/billing.csv",
    {
      onRequest: admin,
      schema: { tags, security, querystring: BillingQuery, response: { 200: z.string().describe("La facturación del período en CSV"), ...refusals } },
    },
    async (req, reply) => {
      const answer = await billing.billing(req.query.month);
      return reply
        .type("text/csv; charset=utf-8")
        .header("Content-Disposition", `attachment; filename="tarvuna-cobros-${req.query.month}.csv"`)
        .header("Cache-Control", "no-store")
        .send(billingCsv(answer));
    },
  );

  app.post(
    "/admin/billing/paid",
    { onRequest: admin, schema: { tags, security, body: PaidBody, response: { 200: MessageAnswer, ...refusals } } },
    async (req) => {
      await billing.setPaid(req.user, req.body);
      return { message: req.body.paid ? "Marcado como pagado." : "Marcado como no pagado." };
    },
  );

  app.post(
    "/admin/fee",
    { onRequest: admin, schema: { tags, security, body: FeeBody, response: { 200: FeeAnswer, ...refusals } } },
    async (req) => billing.setFee(req.body.percent),
  );
};
