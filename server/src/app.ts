// Builds the HTTP server: plugins, error handling, and the route groups.
import fs from 'node:fs';
import path from 'node:path';
import fastifyCompress, { type FastifyCompressOptions } from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { PasswordHasher } from './auth/password_hasher.ts';
import { Calendar } from './calendar.ts';
import { Clock, testClockFile } from './clock.ts';
import { openDatabase, type Db } from './db/database.ts';
import { capConnections } from './limits/connection_caps.ts';
import { createCounters } from './limits/counters.ts';
import { rateLimitStore } from './limits/rate_limit_store.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';
import { NoticeWorker } from './notices/worker.ts';
import { notMePageRoutes } from './pages/not_me_page.ts';
import { pageRoutes } from './pages/page_routes.ts';
import { authRoutes } from './routes/auth_routes.ts';
import { corsRefusals } from './routes/cors_refusals.ts';
import { installErrorHandling } from './routes/errors.ts';
import { operatorConsole } from './operator/console_pages.ts';
import { healthRoutes } from './routes/health_routes.ts';
import { memberRoutes } from './routes/member/index.ts';
import { formsUnreadElsewhere } from './routes/multipart_form.ts';
import { openApiDescription, openApiRoute } from './routes/openapi.ts';
import { describeRefusals } from './routes/refusal_answers.ts';
import { securityHeaders } from './routes/security_headers.ts';
import { Metrics, serveMetrics } from './metrics/metrics.ts';
import { accessLog } from './routes/access_log.ts';
import { requestLogger } from './routes/request_logger.ts';
import { countryRoutes, fileRoutes, isWebClientPath, testClockRoutes } from './routes/public_routes.ts';
import { RetryLater, type AppContext } from './services/context.ts';
import type { Settings, TrustProxy } from './settings.ts';
import { scheduleOrphanSweeps, type OrphanSweeps } from './uploads/orphan_files.ts';
import { prepareTotpSecrets } from './operator/totp_vault.ts';
import { openUploadStore } from './uploads/open_store.ts';
import { LocalUploadStore } from './uploads/local_store.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Status for a body that fails its schema; 400 unless the route says otherwise. */
    validationStatus?: number;
  }
}

export interface ZentovaServer {
  app: FastifyInstance;
  ctx: AppContext;
  metrics: Metrics;
  /** Sends the outbox's notices (started with the server). */
  notices: NoticeWorker;
  /** Where the metrics are served (METRICS_PORT), or null when they are not. */
  metricsAddress: string | null;
  /** Resolves once every mail started so far has been handed over. */
  mailSent(): Promise<void>;
  close(): Promise<void>;
}

// Mailed reset and "This was not me" links carry their token in the path; logs show the path without it.
function loggedUrl(url: string): string {
  return url.replace(/^\/(reset-password|not-me)\/[^/?#]*/, '/$1/[token]').replace(/\?.*$/, '?[query]');
}

function loggerOptions(settings: Settings): FastifyServerOptions['logger'] {
  if (settings.logLevel === 'silent') return false;
  return {
    level: settings.logLevel,
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        // @fastify/multipart logs the request's headers at trace level.
        '*.headers.authorization',
        '*.headers.cookie',
        '*.password',
        '*.token',
        'token',
        'password',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req(request: { method: string; url: string; ip?: string }) {
        return { method: request.method, url: loggedUrl(request.url), remoteAddress: request.ip };
      },
    },
  };
}

/** A hop count as proxy-addr takes it: the first N addresses from the socket's side are proxies. */
function trustProxyOption(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

/**
 * The API's JSON answers go out with brotli or gzip when the client takes it and they are worth it
 * (the country list carries copies of its own, compressed once). The web client's files are not compressed here: their .br and .gz copies are
 * made once after each build. Request bodies are taken only as sent, never inflated.
 */
const COMPRESSION: FastifyCompressOptions = {
  encodings: ['br', 'gzip'],
  threshold: 1024,
  globalDecompression: false,
};

export interface BuildOptions {
  db?: Db;
  mailer?: Mailer;
  /** When the sweeps for uploaded files no row names run (after listening; see orphan_files.ts). */
  orphanSweeps?: { firstMs?: number; everyMs?: number };
}

export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<ZentovaServer> {
  // The data folder holds the database, receipts and mails: the server's alone, whatever the umask.
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const uploads = await openUploadStore(settings);
  const webRoot = path.resolve(settings.webRoot) + path.sep;
  if (
    uploads instanceof LocalUploadStore &&
    (path.resolve(settings.dataDir) + path.sep).startsWith(webRoot)
  ) {
    throw new Error('DATA_DIR lies inside WEB_ROOT: uploads would be served publicly');
  }
  const db =
    options.db ??
    (await openDatabase({
      dataDir: settings.dataDir,
      databaseUrl: settings.databaseUrl,
      databaseSchema: settings.databaseSchema,
    }));

  let sealedSecrets: number;
  try {
    sealedSecrets = await prepareTotpSecrets(db.kysely, settings.operatorTotpKeys);
  } catch (error) {
    if (!options.db) await db.close();
    throw error;
  }
  const counters = createCounters(db);
  const passwords = new PasswordHasher(settings.passwordHashThreads, settings.passwordHashQueue);

  const app = Fastify({
    logger: loggerOptions(settings),
    // Answers are logged once, by the access log (access_log.ts).
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLogger,
    bodyLimit: 64 * 1024,
    trustProxy: trustProxyOption(settings.trustProxy),
    // Bodies are taken as sent: no members dropped, no text turned into numbers.
    ajv: {
      customOptions: {
        removeAdditional: false,
        coerceTypes: false,
        useDefaults: true,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
    routerOptions: { ignoreTrailingSlash: true },
    // A client that stops sending in the middle of a request loses its socket instead of holding it.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: settings.headersTimeoutMs,
      // How often Node looks for requests past their time: a fraction of the shorter limit.
      connectionsCheckingInterval: Math.min(30_000, Math.max(250, settings.headersTimeoutMs / 4)),
    },
  });

  capConnections(app.server, settings.connections);
  const clock = new Clock(settings.testClockAllowed ? testClockFile(settings.dataDir) : null);
  const ctx: AppContext = {
    db,
    settings,
    clock,
    calendar: new Calendar(settings.timeZone),
    uploads,
    mailer: options.mailer ?? (await createMailer(settings)),
    passwords,
    log: app.log,
  };
  const notices = new NoticeWorker(ctx);
  ctx.notices = notices;
  const pendingMail = new Set<Promise<void>>();
  const mail = {
    track(sending: Promise<void>) {
      pendingMail.add(sending);
      void sending.finally(() => pendingMail.delete(sending));
    },
  };

  // Files no row names are looked for once the server listens, never before it does.
  let sweeps: OrphanSweeps | null = null;
  app.addHook('onListen', async () => {
    sweeps ??= scheduleOrphanSweeps(db, uploads, app.log, options.orphanSweeps);
  });
  app.addHook('onClose', async () => sweeps?.stop());
  accessLog(app, settings.accessLog);
  if (sealedSecrets > 0)
    app.log.info(
      { secrets: sealedSecrets },
      'Encrypted the operators\u2019 second-factor secrets kept in the clear',
    );
  installErrorHandling(app);
  const metrics = new Metrics(passwords, db, settings.metricsPort !== null);
  metrics.observeRequests(app);
  uploads.onStored = (area, bytes) => metrics.uploadStored(area, bytes);
  await securityHeaders(app);
  await openApiDescription(app);
  describeRefusals(app);

  corsRefusals(app, settings.corsOrigins);
  await app.register(fastifyCors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });
  await app.register(fastifyRateLimit, {
    global: false,
    store: rateLimitStore(counters),
    // An error, not a plain object: thrown on through any route group's own error handler, it
    // still answers 429.
    errorResponseBuilder: (_request, context) => {
      const seconds = Math.ceil(context.ttl / 1000);
      return new RetryLater(429, `Too many requests. Try again in ${seconds} seconds.`, seconds);
    },
  });
  // The upload routes read their forms in contexts of their own (multipart_form.ts).
  formsUnreadElsewhere(app);

  await app.register(
    async (api) => {
      await api.register(fastifyCompress, COMPRESSION);
      await api.register(healthRoutes, { ctx });
      await api.register(authRoutes, { ctx, counters, background: mail });
      await api.register(memberRoutes, { ctx });
      await api.register(openApiRoute);
    },
    { prefix: '/api' },
  );
  await app.register(operatorConsole, { ctx, prefix: '/operator' });
  await app.register(pageRoutes, { ctx });
  await app.register(notMePageRoutes, { ctx });
  // The country list never changes: it carries copies compressed once (encoded_body.ts).
  await app.register(countryRoutes);
  await app.register(testClockRoutes, { ctx });
  await app.register(fileRoutes, { ctx });

  const indexFile = path.join(settings.webRoot, 'index.html');
  app.setNotFoundHandler(async (request, reply) => {
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (wantsPage && isWebClientPath(request.url) && fs.existsSync(indexFile)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', settings.webRoot);
    }
    return reply.status(404).send({ message: 'Not found.' });
  });

  const metricsServer =
    settings.metricsPort === null
      ? null
      : await serveMetrics(metrics, settings.metricsHost, settings.metricsPort);
  notices.start();

  return {
    app,
    ctx,
    metrics,
    notices,
    metricsAddress: metricsServer?.address ?? null,
    mailSent: async () => {
      await Promise.all([...pendingMail]);
    },
    close: async () => {
      await metricsServer?.close();
      await app.close();
      await notices.stop();
      await Promise.all([...pendingMail]);
      await passwords.close();
      uploads.close();
      if (!options.db) await db.close();
    },
  };
}
