// HTTP routes of the lease workflow under /api/v1: thin handlers over the domain modules.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { forbidden, gone, notFound } from "../../http/errors";
import { routeHeaders } from "../../http/securityHeaders";
import { refuseBody } from "../../http/noBody";
import { startLeaseClock } from "../../jobs/clock";
import type { PaymentProvider } from "../../services/payments/index";
import { SandboxPaymentProvider, UnavailablePaymentProvider } from "../../services/payments/index";
import { sessionStanding, stands } from "../auth/sessions";
import { createUtilityInvoice, listInvoicesJson, pay } from "../invoices/service";
import { signConfirm, signRequest } from "../signing/service";
import type { LeaseContext } from "./context";
import { DocumentLinks } from "./documentLinks";
import { documentPath } from "./documents";
import {
  checkout,
  createDraft,
  extendLease,
  getLease,
  listLeasesJson,
  rejectLease,
  submitTerms,
} from "./service";
import { ListCache } from "../../http/listCache";
import { sendList } from "../../http/sendList";
import { invitationLinkRoutes } from "./invitationLinkRoutes";
import { leaseDb } from "./tables";

declare module "../../app" {
  interface AppDeps {
    /** Payment provider; the sandbox by default. */
    paymentProvider?: PaymentProvider;
    /** Whether the app runs the lease clock on its interval (tests drive it by hand). */
    leaseClock?: boolean;
  }
}

const idParams = {
  type: "object",
  properties: { id: { type: "string", minLength: 1, maxLength: 200 } },
  required: ["id"],
} as const;

const invoiceParams = {
  type: "object",
  properties: {
    id: { type: "string", minLength: 1, maxLength: 200 },
    invoiceId: { type: "string", minLength: 1, maxLength: 200 },
  },
  required: ["id", "invoiceId"],
} as const;

const documentParams = {
  type: "object",
  properties: {
    id: { type: "string", minLength: 1, maxLength: 200 },
    file: { type: "string", pattern: "^[A-Za-z0-9_-]{32}\\.pdf$" },
  },
  required: ["id", "file"],
} as const;

const documentQuery = {
  type: "object",
  properties: {
    expires: { type: "string", maxLength: 20 },
    session: { type: "string", maxLength: 400 },
    signature: { type: "string", maxLength: 100 },
  },
} as const;

export const DOCUMENT_LINK_INVALID = "Ссылка на документ недействительна. Откройте договор заново";
export const DOCUMENT_LINK_EXPIRED =
  "Срок действия ссылки на документ истёк. Откройте договор заново";
export const DOCUMENT_LINK_SESSION_ENDED =
  "Сеанс, в котором была получена ссылка на документ, завершён. Войдите и откройте договор заново";
export const DOCUMENT_REPLACED =
  "Эта редакция договора заменена новой. Откройте договор заново, чтобы увидеть текущую";

const secured = { tags: ["leases"], security: [{ bearer: [] }] };

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

export const leaseRoutes: FastifyPluginAsync = async (app) => {
  const ctx: LeaseContext = {
    db: leaseDb(app.deps.db),
    engine: app.config.database.engine,
    config: app.config,
    clock: app.deps.clock,
    sms: app.deps.smsSender,
    // The sandbox moves no money: it is the default in dev mode only, elsewhere it must be chosen.
    payments:
      app.deps.paymentProvider ??
      (app.config.paymentProvider === "sandbox"
        ? new SandboxPaymentProvider()
        : new UnavailablePaymentProvider()),
    log: app.log,
  };
  if (app.deps.leaseClock !== false) startLeaseClock(app, ctx);
  if (ctx.payments.name === "unavailable") {
    app.log.warn("no payment provider configured: lease payments are declined");
  }

  const auth = { preHandler: app.authenticate };
  await app.register(invitationLinkRoutes(ctx));

  const listCache = new ListCache();
  const invoiceCache = new ListCache();
  app.get(
    "/leases",
    { ...auth, schema: { ...secured, summary: "The caller's leases, newest first" } },
    async (request, reply) =>
      sendList(request, reply, await listLeasesJson(ctx, listCache, request.user)),
  );

  app.post(
    "/leases",
    { ...auth, schema: { ...secured, summary: "Create a draft lease for an owned property" } },
    async (request, reply) =>
      reply.status(201).send(await createDraft(ctx, request.user, request.body)),
  );

  app.get<{ Params: { id: string } }>(
    "/leases/:id",
    { ...auth, schema: { ...secured, params: idParams, summary: "One lease" } },
    async (request) => getLease(ctx, request.user, request.params.id),
  );

  const leasePost = (
    path: string,
    summary: string,
    handler: (request: IdRequest, reply: FastifyReply) => Promise<unknown>,
    { method = "POST", body = true }: { method?: "POST" | "PATCH"; body?: boolean } = {},
  ) =>
    app.route({
      method,
      url: `/leases/:id${path}`,
      // The body is judged once the caller is known (401 before 400).
      preHandler: body ? app.authenticate : [app.authenticate, refuseBody],
      schema: { ...secured, params: idParams, summary },
      handler: handler as never,
    });
  const noBody = { body: false };

  leasePost("/terms", "Send the terms (landlord)", (r) =>
    submitTerms(ctx, r.user, r.params.id, r.body),
  );
  leasePost(
    "/sign-request",
    "Issue a signing code for the party whose turn it is",
    (r) => signRequest(ctx, r.user, r.params.id, r.body),
    noBody,
  );
  leasePost("/sign-confirm", "Confirm the signing code", (r) =>
    signConfirm(ctx, r.user, r.params.id, r.body),
  );
  leasePost(
    "/reject",
    "Send the terms back (tenant)",
    (r) => rejectLease(ctx, r.user, r.params.id, r.body),
    noBody,
  );
  leasePost(
    "/extend",
    "Move the end date (landlord)",
    (r) => extendLease(ctx, r.user, r.params.id, r.body),
    { method: "PATCH" },
  );
  leasePost("/checkout", "Close the tenancy and settle the deposit (landlord)", (r) =>
    checkout(ctx, r.user, r.params.id, r.body),
  );
  leasePost(
    "/pay-deposit",
    "Pay the deposit invoice (tenant)",
    (r) => pay(ctx, r.user, r.params.id, { kind: "deposit" }, r.body),
    noBody,
  );
  leasePost(
    "/pay-first-month",
    "Pay the first rent invoice (tenant)",
    (r) => pay(ctx, r.user, r.params.id, { kind: "firstMonth" }, r.body),
    noBody,
  );
  leasePost("/utilities-invoice", "Issue a utility invoice (landlord)", async (r, reply) =>
    reply.status(201).send(await createUtilityInvoice(ctx, r.user, r.params.id, r.body)),
  );

  app.get<{ Params: { id: string } }>(
    "/leases/:id/invoices",
    { ...auth, schema: { ...secured, params: idParams, summary: "Invoices, by due date" } },
    async (request, reply) =>
      sendList(
        request,
        reply,
        await listInvoicesJson(ctx, invoiceCache, request.user, request.params.id),
      ),
  );

  app.post<{ Params: { id: string; invoiceId: string } }>(
    "/leases/:id/pay-invoice/:invoiceId",
    {
      preHandler: [app.authenticate, refuseBody],
      schema: { ...secured, params: invoiceParams, summary: "Pay one invoice (tenant)" },
    },
    async (request) =>
      pay(
        ctx,
        request.user,
        request.params.id,
        { kind: "invoice", invoiceId: request.params.invoiceId },
        request.body,
      ),
  );

  // The signed address is the access right (see documentLinks.ts): no bearer token needed.
  const links = new DocumentLinks(app.config.jwtSecret, app.config.publicUrl);
  app.get<{
    Params: { id: string; file: string };
    Querystring: { expires?: string; session?: string; signature?: string };
  }>(
    "/leases/:id/documents/:file",
    {
      helmet: routeHeaders.pdfDocument,
      schema: {
        tags: ["leases"],
        params: documentParams,
        querystring: documentQuery,
        summary: "The current lease document (PDF) at the signed address of a lease answer",
      },
    },
    async (request, reply) => {
      const { id, file } = request.params;
      const key = file.slice(0, -".pdf".length);
      const path = documentPath(id, key);
      const { expires = "", session = "", signature = "" } = request.query;
      const link = links.check(path, { expires, session, signature }, ctx.clock());
      switch (link.state) {
        case "invalid":
          throw forbidden(DOCUMENT_LINK_INVALID);
        case "expired":
          throw forbidden(DOCUMENT_LINK_EXPIRED);
        case "valid":
          break;
      }
      const standing = await sessionStanding(app.db, link.session.userId, link.session.tokenId);
      if (!standing || !stands(link.session, standing)) {
        throw forbidden(DOCUMENT_LINK_SESSION_ENDED);
      }
      const doc = await ctx.db
        .selectFrom("lease_documents")
        .innerJoin("leases", "leases.id", "lease_documents.lease_id")
        .select([
          "lease_documents.content_base64",
          "lease_documents.version",
          "leases.current_pdf_url",
        ])
        .where("lease_documents.access_key", "=", key)
        .where("lease_documents.lease_id", "=", id)
        .executeTakeFirst();
      if (!doc) throw notFound("Документ не найден");
      // Parties always get the current version's address; an older one is refused.
      if (doc.current_pdf_url !== path) throw gone(DOCUMENT_REPLACED);
      return reply
        .header("content-type", "application/pdf")
        .header("content-disposition", `inline; filename="lease-v${doc.version}.pdf"`)
        .header("cache-control", "private, max-age=3600")
        .header("referrer-policy", "no-referrer")
        .header("x-robots-tag", "noindex")
        .send(Buffer.from(doc.content_base64, "base64"));
    },
  );
};
