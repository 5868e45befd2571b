/*
 * Puts the whole HTTP service together from its settings and returns a Fastify instance that is
 * not yet listening. Control runs in one direction: server limits and error handling first, then
 * database, mailer and photo store, then the plugins that act on requests, the change feeds, the
 * services, and finally the routes. Services share the database handle and a few feeds that tell
 * them when kept answers are out of date. Closing the instance undoes the work: jobs finish first,
 * then push and the feeds stop, and what was opened here is closed.
 */
import Fastify, { type FastifyInstance } from "fastify";
import compress from "@fastify/compress";
import rateLimit from "@fastify/rate-limit";
import swagger from "@fastify/swagger";
import swaggerUi from "@fastify/swagger-ui";
import { jsonSchemaTransform, type ZodTypeProvider } from "fastify-type-provider-zod";
import { Health } from "@tarvuna/contract";
import { changeFeed } from "./db/changeFeed";
import { keptPlaces } from "./db/keptPlaces";
import { openDatabase, type Database } from "./db/client";
import { databaseRateCounters, rateLimitStore } from "./db/rateCounters";
import { tableUpkeep } from "./db/tableUpkeep";
import { AccessLog } from "./http/accessLog";
import { AppError } from "./http/appError";
import { clientErrorHandler, frameworkErrors } from "./http/edgeAnswers";
import { encodedAnswers } from "./http/encodedAnswers";
import { installErrorHandler } from "./http/errorHandler";
import { loggableUrl } from "./http/loggableUrl";
import { documentInfo, documentRoute } from "./http/openapi";
import { healthRoute } from "./http/health";
import { shedLoad } from "./http/loadShedding";
import { noStoreForSignedIn } from "./http/noStore";
import { securityHeaders } from "./http/securityHeaders";
import { answerSerializer } from "./http/serialization";
import { validatorCompiler } from "./http/validation";
import { inlineScriptHashes, serveWeb } from "./http/web";
import { createMailer, type Mailer } from "./mail/mailer";
import { bookingExpiryJob } from "./jobs/bookingExpiry";
import { tableUpkeepJob } from "./jobs/tableUpkeep";
import { feeReminderJob } from "./jobs/feeReminders";
import { activityRoutes } from "./modules/activity/routes";
import { activityService, visitChannel } from "./modules/activity/service";
import { ownerRecordsService } from "./modules/admin/records";
import { adminPlacesRoutes } from "./modules/admin/routes";
import { reviewChanges, reviewService } from "./modules/admin/service";
import { authRoutes } from "./modules/auth/routes";
import { accountsService, SESSION_CHANNEL } from "./modules/auth/service";
import { bookingRoutes } from "./modules/bookings/routes";
import { bookingsService } from "./modules/bookings/service";
import { calendarRoutes } from "./modules/calendar/routes";
import { calendarService } from "./modules/calendar/service";
import { billingRoutes } from "./modules/billing/routes";
import { billingService } from "./modules/billing/service";
import { chatRoutes } from "./modules/chats/routes";
import { chatChanges, chatsService } from "./modules/chats/service";
import { catalogRoutes } from "./modules/catalog/routes";
import { challengeRoutes } from "./modules/challenges/routes";
import { challengesService } from "./modules/challenges/service";
import { catalogService } from "./modules/catalog/service";
import { complexRoutes } from "./modules/complexes/routes";
import { complexesService, placeAccess } from "./modules/complexes/service";
import { conductRoutes } from "./modules/conduct/routes";
import { conductService } from "./modules/conduct/service";
import { courtRoutes } from "./modules/courts/routes";
import { courtsService } from "./modules/courts/service";
import { deskRoutes } from "./modules/desk/routes";
import { deskChanges, deskService } from "./modules/desk/service";
import { inviteRoutes } from "./modules/invites/routes";
import { invitesService } from "./modules/invites/service";
import { leaderboardRoutes } from "./modules/leaderboards/routes";
import { keptBoards } from "./modules/leaderboards/keptBoards";
import { leaderboardsService } from "./modules/leaderboards/service";
import { downloadRoutes } from "./modules/downloads/routes";
import { downloadsService } from "./modules/downloads/service";
import { inboxChanges } from "./modules/notices/changes";
import { devicesService } from "./modules/notices/devices";
import { inboxService } from "./modules/notices/inbox";
import { pushSender } from "./modules/notices/push";
import { noticeRoutes } from "./modules/notices/routes";
import { noticesService } from "./modules/notices/service";
import { ownerRoutes } from "./modules/owner/routes";
import { ownerService } from "./modules/owner/service";
import { playerRoutes } from "./modules/players/routes";
import { playersService } from "./modules/players/service";
import { slotRoutes } from "./modules/slots/routes";
import { slotsService } from "./modules/slots/service";
import { teamRoutes } from "./modules/teams/routes";
import { teamChanges, teamsService } from "./modules/teams/service";
import { termsRoutes } from "./modules/terms/routes";
import { waitlistRoutes } from "./modules/waitlist/routes";
import { waitlistService } from "./modules/waitlist/service";
import { photoIntake } from "./uploads/intake";
import { photoStore } from "./uploads/photos";
import { uploadRoutes } from "./uploads/routes";
import type { Settings } from "./settings";

/**
 * Whatever is passed in stays the caller's: buildApp neither migrates nor closes a given database.
 */
export type AppDeps = {
  /** An open, migrated database; when absent one is opened from the settings and closed with the app. */
  database?: Database;
  /**
   * When absent, one is created from the settings and closed with the app; a given mailer is left
   * open.
   */
  mailer?: Mailer;
  /** Runs the timed jobs (fee reminders, expiry of requests); the started service does, tests run them by hand. */
  jobs?: boolean;
};



/**
 * Opening the database, migrating, registering plugins and starting feeds are all awaited, so a
 * failure in one of them rejects the promise and no half-built instance is returned.
 */
export async function buildApp(settings: Settings, deps: AppDeps = {}): Promise<FastifyInstance> {
  // With a numeric trustProxy of 1, index 0 (the direct peer) is trusted because 0 < 1, and index
  // 1 is not. req.ip is then the address that the single proxy reported, which matters to the log
  // and to visits.
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: ["req.headers.authorization"],
      serializers: {
        // Only these three fields of a request are logged, and the address passes through
        // loggableUrl first; a field added here ends up in every request's log line.
        req: (req) => ({ method: req.method, url: loggableUrl(req.url), remoteAddress: req.ip }),
      },
    },
    // A hop count becomes a function: Fastify's types only take lists, booleans and functions.
    trustProxy:
      typeof settings.trustProxy === "number"
        ? ((hops: number) => (_addr: string, index: number) => index < hops)(settings.trustProxy)
        : settings.trustProxy,
    logController: new AccessLog(),
    bodyLimit: 1024 * 1024,
    // A socket that sends nothing, or its head a byte at a time, is closed within seconds, so
    // idle connections cannot use up the process's file limit.
    http: { headersTimeout: settings.http.headersTimeoutMs, connectionsCheckingInterval: 1000 },
    requestTimeout: settings.http.requestTimeoutMs,
    keepAliveTimeout: settings.http.keepAliveTimeoutMs,
    connectionTimeout: settings.http.requestTimeoutMs,
    clientErrorHandler,
    frameworkErrors,
    // Ids and codes are short; a long parameter is refused before any handler runs.
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
  }).withTypeProvider<ZodTypeProvider>();

  // Set on the Node server itself, which drops connections beyond this number.
  app.server.maxConnections = settings.http.maxConnections;
  // Compilers and error handler are set on the root instance, before any register call, because
  // the contexts created below inherit them.
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(answerSerializer);
  installErrorHandler(app);
  noStoreForSignedIn(app);

  let database = deps.database;
  if (!database) {
    database = await openDatabase(settings);
    // The services and feeds below query the tables, so the schema has to be up to date before
    // they are built.
    await database.migrate();
    // A constant, so the hook keeps hold of the database opened here, with a type that cannot be
    // undefined. Fastify runs onClose hooks last registered first: this early one runs after the
    // hook that stops the feeds.
    const owned = database;
    app.addHook("onClose", () => owned.close());
  }
  const mailer = deps.mailer ?? createMailer(settings);
  // Only a mailer made here is closed; one from deps may still be in use by its owner.
  if (!deps.mailer) app.addHook("onClose", () => mailer.close());
  const { db, waiting } = database;
  const photos = photoStore(settings);
  app.addHook("onClose", () => photos.files.close());
  // One intake makes the admission checks for complex, court, player and team photos, so
  // photoUploadsAtOnce is given in a single place.
  const intake = photoIntake(settings.photoUploadsAtOnce);

  // react-native-web writes its styles at run time, so styles need 'unsafe-inline'; scripts
  // stay limited to our own files plus the exact inline scripts of the web build.
  securityHeaders(app, {
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScriptHashes(settings.webDir)],
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Photos are the service's own files; a picked picture is previewed from a blob: address.
        imgSrc: ["'self'", "data:", "blob:"],
        fontSrc: ["'self'", "data:"],
        connectSrc: ["'self'"],
        workerSrc: ["'self'", "blob:"],
        upgradeInsecureRequests: null,
      },
    },
  });
  // JSON answers and any file without a precompressed sibling; the web build's own files are
  // compressed once when it is exported and sent as they are.
  await app.register(compress, { global: true, encodings: ["br", "gzip"] });
  // Answers sent as JSON text are mostly kept ones, sent again and again as the same text: their
  // bytes are compressed once here instead of by the plugin on every request.
  const maxBytes = settings.load.encodedAnswersBytes;
  // With a limit of 0 the decoration still exists but holds undefined, so code that reads it must
  // allow for the feature being off.
  app.decorate("encodedAnswers", maxBytes > 0 ? encodedAnswers({ maxBytes }) : undefined);
  await shedLoad(app, settings.load, waiting);
  // The same counters serve the rate limit plugin, the accounts and the bookings. They live in the
  // database rather than in this process's memory.
  const counters = databaseRateCounters(db);
  // With global off, a route is limited only when it asks for it in its own configuration. The
  // plugin throws what the builder returns, so a refused request reaches the installed error
  // handler as an ordinary AppError.
  await app.register(rateLimit, {
    global: false,
    store: rateLimitStore(counters),
    errorResponseBuilder: () => new AppError(429, "Demasiados intentos. Espera un minuto y vuelve a intentar."),
  });
  // The plugin gathers routes as they are added, so it has to be registered ahead of them; the
  // transform turns their Zod schemas into JSON Schema.
  await app.register(swagger, { openapi: documentInfo(settings.publicUrl), transform: jsonSchemaTransform });
  // Before any route, so that each one is documented from what it really checks.
  app.addHook("onRoute", documentRoute);
  await app.register(swaggerUi, { routePrefix: "/api/docs" });

  // Each service is built once, after the ones it calls; a route plugin gets only its own.
  // Answers kept in memory follow the database's reports of changed sessions, inboxes, teams,
  // boards and chats.
  const sessions = changeFeed(database, SESSION_CHANNEL);
  // Creating a feed and starting it are separate steps; these constants are handed to the services
  // further down, and each needs its start below and its stop in the onClose hook.
  const changes = inboxChanges(database);
  const teamReports = teamChanges(database);
  const chatReports = chatChanges(database);
  const boardsKept = keptBoards(database);
  const deskReports = deskChanges(database);
  const placesKept = keptPlaces(database);
  const reviewReports = reviewChanges(database);
  // All feeds are started before the services that rely on them exist. Started later, a change
  // could go unheard while an answer from before it was already being kept.
  await sessions.start();
  await changes.start();
  await teamReports.start();
  await chatReports.start();
  await boardsKept.start();
  await deskReports.start();
  await placesKept.start();
  await reviewReports.start();
  const accounts = accountsService(db, mailer, settings, app.log, { sessions, counters });
  const notices = noticesService(db, { changes });
  const devices = devicesService(db);
  // Built early because its online function is passed on to players, leaderboards, teams and
  // chats.
  const activity = activityService(db, { photos, log: app.log, reviews: reviewReports });
  const owners = ownerService(db);
  // One access object answers who may manage a place, both for the services below and for the
  // photo checks of the complex and court routes.
  const access = placeAccess(db);
  const conduct = conductService(db, { notices, access, reviews: reviewReports });
  // Complexes, courts and slots receive the same placesKept. Separate copies could disagree about
  // a place after one of these services changed it.
  const complexes = complexesService(db, { photos, owners, access, kept: placesKept, maxComplexesPerOwner: settings.maxComplexesPerOwner });
  const courts = courtsService(db, { photos, access, kept: placesKept });
  const catalog = catalogService(db);
  const players = playersService(db, { catalog, conduct, photos, online: activity.online });
  // Has to exist before bookings, which receives it; expireRequests below uses both.
  const waitlist = waitlistService(db, { notices });
  const bookings = bookingsService(db, { access, conduct, notices, waitlist, counters, limits: settings.bookingLimits });
  const desk = deskService(db, { photos, access, conduct, changes: deskReports });
  // Takes the finished courts service as well as access, so it comes after both. Its changes feed
  // is the one that activity, conduct, downloads, records and billing know as reviews.
  const review = reviewService(db, { photos, access, courts, notices, changes: reviewReports });
  const slots = slotsService(db, { kept: placesKept });
  const boards = leaderboardsService(db, { catalog, photos, kept: boardsKept, online: activity.online });
  const teams = teamsService(db, { photos, notices, changes: teamReports, players, online: activity.online });
  const challenges = challengesService(db, { notices, teams });
  const calendar = calendarService(db, settings);
  // Two feeds with different jobs: changes is the inbox feed shared with notices, reports is the
  // chats' own. Invites and the inbox take this service, so they follow it.
  const chats = chatsService(db, { notices, changes, reports: chatReports, photos, online: activity.online });
  const invites = invitesService(db, { notices, teams, chats });
  const inbox = inboxService(db, { changes, chats });
  const downloads = downloadsService(db, settings, { reviews: reviewReports });
  const records = ownerRecordsService(db, { owners, changes: reviewReports });
  const billing = billingService(db, { notices, activity, reviews: reviewReports });
  // The arrow drops any argument, so a timed run leaves the moment to remindFees, while the jobs
  // decoration further down can pass one.
  const feeJob = feeReminderJob(() => billing.remindFees(), app.log);
  // A run closes the requests whose slot began and ends the waiting lists of started slots.
  const expireRequests = async (now?: Date) => {
    // Both steps get the same now, so a run by hand judges requests and waiting lists at one
    // moment. Requests are closed before the waiting lists of started slots are cleared, and only
    // the first step's result is returned.
    const expired = await bookings.expireUnanswered(now);
    await waitlist.clearStarted(now);
    return expired;
  };
  const expiryJob = bookingExpiryJob(() => expireRequests(), app.log);
  // PGlite alone: PostgreSQL vacuums and analyzes its own tables.
  const upkeepJob = database.upkeep ? tableUpkeepJob(tableUpkeep(database, app.log).run, app.log) : undefined;
  // The jobs are created in either case and only their timers depend on this flag, so the preClose
  // hook also stops jobs that never started.
  if (deps.jobs) {
    feeJob.start();
    expiryJob.start();
    upkeepJob?.start();
  }

  // Without push settings there is no sender, and the closing hook skips it. It works from the
  // inbox feed, so that feed must outlive it.
  const push = settings.push ? pushSender(db, settings.push, changes, app.log) : undefined;
  // preClose runs before the server shuts down and ahead of the onClose hooks, so a running job
  // and pending activity can still write to an open database.
  app.addHook("preClose", async () => {
    await feeJob.stop();
    await expiryJob.stop();
    await upkeepJob?.stop();
    await activity.settle();
  });
  // The push sender stops first, because it depends on the changes feed that is stopped a few
  // lines later.
  app.addHook("onClose", async () => {
    await push?.stop();
    await teamReports.stop();
    await chatReports.stop();
    await changes.stop();
    await sessions.stop();
    await boardsKept.stop();
    await deskReports.stop();
    await placesKept.stop();
    await reviewReports.stop();
  });

  // The sign-in guard of every route reads the accounts from the instance.
  app.decorate("accounts", accounts);
  app.decorate("activity", activity);
  // Lets a caller run the timed work by hand at a chosen moment, for instance just after a slot
  // has begun, without waiting for a timer.
  app.decorate("jobs", { remindFees: (now?: Date) => billing.remindFees(now), expireRequests });
  // A request without a visit channel is not counted. The result of visit is not awaited, so
  // counting does not hold the request back, and a missing user agent is recorded as an empty
  // text.
  app.addHook("onRequest", (req, _reply, done) => {
    const channel = visitChannel(req);
    if (channel) activity.visit(channel, { ip: req.ip, userAgent: req.headers["user-agent"] ?? "" });
    done();
  });
  // Declared before any request arrives, so request objects share one shape; the value is set per
  // request. The cast keeps null out of the type that handlers see.
  app.decorateRequest("user", null as never);
  app.decorateRequest("viewer", undefined);

  // One handler serves both /health and /api/health, so the two cannot give different verdicts.
  const health = healthRoute(db, settings.dataDir, settings.load.minFreeDiskBytes);
  // Hidden from the API document, where the route under /api stands for it. Both statuses share
  // the Health schema, so a failing check also answers with a readable body.
  app.get("/health", { schema: { hide: true, response: { 200: Health, 503: Health } } }, health);

  // Routes registered inside get the /api prefix, while the services come from the enclosing
  // function. A new module needs its service built above and its plugin registered here.
  await app.register(
    async (api) => {
      const healthSchema = { operationId: "checkHealth", summary: "Estado del servicio y de su base de datos", tags: ["servicio"] };
      api.get("/health", { schema: { ...healthSchema, response: { 200: Health, 503: Health } } }, health);
      await api.register(catalogRoutes, { catalog });
      await api.register(termsRoutes);
      // The rate limit plugin is not global, so the sign-in routes receive their limit from the
      // settings here.
      await api.register(authRoutes, { accounts, rateLimit: settings.authRateLimit });
      await api.register(ownerRoutes, { owners });
      // The check gets the id from the address and the signed-in user, so that only the complex's
      // own owner is admitted to send a photo. Courts and teams follow the same pattern.
      await api.register(complexRoutes, { complexes, admitPhoto: intake.admit((id, user) => access.ownComplex(id, user)) });
      await api.register(courtRoutes, { courts, admitPhoto: intake.admit((id, user) => access.ownCourt(id, user)) });
      await api.register(deskRoutes, { desk });
      await api.register(slotRoutes, { slots });
      await api.register(bookingRoutes, { bookings });
      await api.register(waitlistRoutes, { waitlist });
      await api.register(leaderboardRoutes, { boards });
      // No ownership check is passed, unlike for complexes, courts and teams.
      await api.register(playerRoutes, { players, admitPhoto: intake.admit() });
      await api.register(teamRoutes, { teams, admitPhoto: intake.admit((id, user) => teams.captainsTeam(id, user)) });
      await api.register(challengeRoutes, { challenges });
      await api.register(calendarRoutes, { calendar });
      await api.register(inviteRoutes, { invites });
      await api.register(adminPlacesRoutes, { review, records, downloads });
      await api.register(conductRoutes, { conduct });
      await api.register(activityRoutes, { activity });
      await api.register(billingRoutes, { billing });
      await api.register(noticeRoutes, { notices, inbox, devices });
      await api.register(chatRoutes, { chats });
    },
    { prefix: "/api" },
  );

  // Registered on the root instance, so photos, downloads and the web build get no /api prefix.
  await app.register(uploadRoutes, { photos });
  await app.register(downloadRoutes, { downloads });
  await serveWeb(app, settings.webDir);
  return app;
}
