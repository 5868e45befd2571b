/*
 * Exposes billing to administrators: reading a period as JSON or CSV, marking a charge paid, and
 * setting the percentage. The handlers hold no billing rules; they pass the validated query or
 * body to the billing service and shape its answer.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { Billing, BillingQuery, FeeAnswer, FeeBody, MessageAnswer, PaidBody } from "@tarvuna/contract";
import { signedIn } from "../../http/guard";
import { refusals } from "../../http/refusals";
import { sendJsonText } from "../../http/jsonText";
import { billingCsv } from "./csv";
import type { BillingService } from "./service";

export const billingRoutes: FastifyPluginAsyncZod<{ billing: BillingService }> = async (app, { billing }) => {
  const tags = ["administración"];
  // Used as an onRequest hook, which Fastify runs before it parses and validates the body, so a
  // refused caller gets no validation messages.
  const admin = signedIn("ADMIN");

  app.get(
    "/admin/billing",
    {
      onRequest: admin,
      schema: {
        operationId: "getBilling",
        summary: "Cobros a los complejos de un período",
        tags,
        querystring: BillingQuery,
        response: { 200: Billing },
      },
    },
    async (req, reply) => sendJsonText(reply, await billing.billingJson(req.query.month)),
  );

  app.get(
    "/admin/billing.csv",
    {
      onRequest: admin,
      schema: {
        operationId: "downloadBillingCsv",
        summary: "Cobros de un período en CSV",
        tags,
        querystring: BillingQuery,
        response: { 200: z.string().describe("La facturación del período en CSV") },
      },
    },
    async (req, reply) => {
      // Calls billing and not billingJson, so each download is computed from the database and
      // doesn't come from the kept JSON text.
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
    {
      onRequest: admin,
      schema: {
        operationId: "setBillingPaid",
        summary: "Marcar el cobro de un complejo como pagado o no",
        tags,
        body: PaidBody,
        response: { 200: MessageAnswer, ...refusals(404) },
      },
    },
    async (req) => {
      // Awaited before answering: an unknown complex or a month not yet begun throws here, and no
      // success message goes out.
      await billing.setPaid(req.user, req.body);
      return { message: req.body.paid ? "Marcado como pagado." : "Marcado como no pagado." };
    },
  );

  // Each change adds a row to the rate history and overwrites none, which is how ended months keep
  // their percentage.
  app.post(
    "/admin/fee",
    {
      onRequest: admin,
      schema: {
        operationId: "setFeePercent",
        summary: "Fijar el porcentaje que se cobra a los complejos",
        tags,
        body: FeeBody,
        response: { 200: FeeAnswer },
      },
    },
    async (req) => billing.setFee(req.body.percent),
  );
};
