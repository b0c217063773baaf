// The operator console's API under /operator/api. Sessions travel in an httpOnly cookie; every
// state-changing request also carries the CSRF token from GET /csrf in an X-CSRF-Token header.
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import { dollars, parseCents } from '../money.ts';
import { addPackage, listPackages, updatePackage, type PackageChanges } from '../services/catalogue.ts';
import { ServiceError, iso, parseId, type AppContext } from '../services/context.ts';
import { reviewDeposit } from '../services/deposits.ts';
import { reviewDocument } from '../services/documents.ts';
import { grantVoucher } from '../services/vouchers.ts';
import { reviewWithdrawal } from '../services/withdrawals.ts';
import { MEDIA_TYPES, type FileKind } from '../uploads/file_types.ts';
import type { UploadArea } from '../uploads/upload_store.ts';
import {
  auditTrail,
  depositQueue,
  depositReview,
  documentFile,
  documentQueue,
  documentReview,
  memberEmail,
  memberPage,
  memberSearch,
  queueSummary,
  receiptFile,
  withdrawalQueue,
  withdrawalReview,
  type PageRequest,
  type StoredFile,
} from './console_reads.ts';
import { MAX_PAGE_SIZE, PAGE_SIZE } from './keyset.ts';
import { addOperator, checkSignIn, finishSetup, listOperators, startSetup } from './operator_accounts.ts';
import {
  COOKIE_PATH,
  CSRF_COOKIE,
  SESSION_COOKIE,
  actorOf,
  sessionCookieOptions,
  sessionGate,
} from './operator_auth.ts';
import {
  idParams,
  listQuery,
  memberSearchQuery,
  noteBody,
  operatorBody,
  packageBody,
  payoutBody,
  setupFinishBody,
  setupStartBody,
  signInBody,
  trailQuery,
  voucherBody,
  type IdParams,
  type ListQuery,
  type PackageBody,
} from './operator_schemas.ts';
import { endOperatorSession, openOperatorSession } from './operator_sessions.ts';

/**
 * Turns the query string of the deposit, document and withdrawal queues into one page request.
 * With nothing sent it means the first PAGE_SIZE rows with status Pending and no search text. The
 * cursor stays undefined on a first page and is otherwise handed on as received.
 */
function pageRequest(query: ListQuery): PageRequest {
  const limit = query.limit === undefined ? PAGE_SIZE : Number(query.limit);
  // A limit out of range is refused, not clamped: 0 gets a 400, and so does MAX_PAGE_SIZE + 1,
  // while 1 and MAX_PAGE_SIZE themselves pass.
  if (limit < 1 || limit > MAX_PAGE_SIZE)
    throw new ServiceError(400, `"limit" must lie between 1 and ${MAX_PAGE_SIZE}.`);
  return { status: query.status ?? 'Pending', search: query.q ?? '', cursor: query.after, limit };
}

/**
 * An id that parseId cannot read is answered as 404, not as a malformed request. Handlers call
 * this while building the service's arguments, so the service never runs with a null id.
 */
function idOf(params: IdParams): number {
  const id = parseId(params.id);
  if (id === null) throw new ServiceError(404, 'Not found.');
  return id;
}

/**
 * A missing body, a missing note and a note of blanks all come out as null: "  " trims to "",
 * which is falsy. A real note is passed on without its outer spaces.
 */
const noteOf = (body: { note?: string } | undefined) => body?.note?.trim() || null;

/**
 * The default blocks every kind of load, then same-origin images and inline styles are let back in
 * for the browser's own viewer. The frame-ancestors part has to agree with the X-Frame-Options
 * header set in sendPrivateFile: tightening just one of them would stop the console's page from
 * framing the file.
 */
export const PRIVATE_FILE_POLICY =
  "sandbox; default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self'";

/** A private upload, sent to the console only, shown inline but never run as a page. */
async function sendPrivateFile(ctx: AppContext, reply: FastifyReply, area: UploadArea, file: StoredFile) {
  const { name, kind } = file;
  // Streamed from the upload store, whichever it is (folders or an object store).
  const content = await ctx.uploads.read(area, name);
  // Checked before any header is set, so the error answer does not go out with the file's type,
  // length or disposition.
  if (content === null) throw new ServiceError(404, 'The file is missing from the upload store.');
  // A kind with no entry in MEDIA_TYPES is sent as plain bytes instead of failing.
  const type = MEDIA_TYPES[kind as FileKind] ?? 'application/octet-stream';
  // The download name is built from the area and kind, so the stored name is not shown: area
  // "receipts" with kind "jpeg" gives "receipt.jpg". The slice relies on area names ending in a
  // plural "s". Cache-Control is set here because the onSend hook fills it in only when it is
  // absent.
  return (
    reply
      .header('Content-Type', type)
      .header('Content-Length', String(content.size))
      // Shown in a frame of the console's own page (frame-ancestors 'self' below).
      .header('X-Frame-Options', 'SAMEORIGIN')
      .header('Cache-Control', 'private, no-store')
      .header(
        'Content-Disposition',
        `inline; filename="${area.slice(0, -1)}.${kind === 'jpeg' ? 'jpg' : kind}"`,
      )
      // Sandboxed, without allow-scripts: whatever the browser shows it with (its PDF viewer
      // included), nothing in the file runs, framed or opened in a tab of its own.
      .header('Content-Security-Policy', PRIVATE_FILE_POLICY)
      .send(content.body)
  );
}

/**
 * Serves both adding and editing a package. Dollar amounts become cents, wire names become the
 * service's names, and fields that were not sent are left out of the result, so an edit names just
 * what it changes.
 */
function packageChanges(body: PackageBody): PackageChanges {
  // An absent field stays undefined, which is different from a bad one: that throws 422 with the
  // wire name, so the message matches what the client sent. String() lets a number or a string go
  // through the same parser.
  const cents = (name: 'price' | 'daily_income' | 'monthly_income') => {
    const value = body[name];
    if (value === undefined) return undefined;
    const parsed = parseCents(String(value));
    if (parsed === null)
      throw new ServiceError(422, `"${name}" must be an amount in dollars, like 100 or 2.50.`);
    return parsed;
  };
  // 2.5 is refused, while 3.0 passes because JavaScript holds it as the integer 3.
  const whole = (name: 'trades_per_day' | 'cycle_days' | 'sort_order') => {
    const value = body[name];
    if (value === undefined) return undefined;
    if (!Number.isInteger(value)) {
      throw new ServiceError(422, `"${name}" must be a whole number.`);
    }
    return value;
  };
  const changes: PackageChanges = {
    name: body.name,
    priceCents: cents('price'),
    dailyIncomeCents: cents('daily_income'),
    monthlyIncomeCents: cents('monthly_income'),
    tradesPerDay: whole('trades_per_day'),
    cycleDays: whole('cycle_days'),
    sortOrder: whole('sort_order'),
    active: body.active,
  };
  // Trimming serves the test alone; the name itself goes on as it was typed.
  if (changes.name !== undefined && changes.name.trim() === '')
    throw new ServiceError(422, 'The name cannot be empty.');
  // The test is for undefined, not for falsiness, so active: false and sort_order: 0 survive as
  // real changes.
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as PackageChanges;
}

/** What an operator review route runs: a deposit's or a document's decision. */
const reviewers = [
  ['deposits', reviewDeposit],
  ['documents', reviewDocument],
] as const;

/**
 * Registration order matters. The cookie plugin comes first because both the CSRF plugin and the
 * session gate read cookies it has parsed, and the hooks are in place before the routes they
 * guard. A request passes the gate, then body parsing and schema validation, then the CSRF check,
 * then its handler.
 */
export async function operatorRoutes(fastify: FastifyInstance, options: { ctx: AppContext }) {
  const { ctx } = options;
  // Requests are typed by their schemas.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  await app.register(fastifyCookie);
  // The secret sits in an httpOnly cookie that page scripts cannot read, so the page gets its
  // matching token from GET /csrf and sends it back in the header.
  await app.register(fastifyCsrf, {
    sessionPlugin: '@fastify/cookie',
    cookieKey: CSRF_COOKIE,
    cookieOpts: sessionCookieOptions,
    // The header only: a form posted from elsewhere cannot carry it.
    getToken: (request) => {
      const value = request.headers['x-csrf-token'];
      return typeof value === 'string' ? value : undefined;
    },
  });
  app.decorateRequest('operator', null);
  // Runs at onRequest, before the body is parsed, so a caller without a session is turned away
  // before any validation. A route that names no operatorRole is treated as admin only.
  app.addHook('onRequest', sessionGate(ctx));
  // Every request that changes something carries the CSRF token.
  app.addHook('preHandler', (request, reply, done) => {
    // Public routes are not exempt: set-up and sign-in are POSTs too, so the page must fetch /csrf
    // before it can use them.
    if (request.method === 'GET' || request.method === 'HEAD') return done();
    app.csrfProtection(request, reply, done);
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    // Answers default to no-store, since they carry account and member data; a header already set
    // by a handler, as in sendPrivateFile, is kept.
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    // The first code means the secret cookie is absent, the second that the header is missing or
    // does not match it. Reloading the page fetches a fresh pair, hence one message for both.
    // Other errors are rethrown to the error handler of the enclosing scope.
    if (error.code === 'FST_CSRF_MISSING_SECRET' || error.code === 'FST_CSRF_INVALID_TOKEN') {
      return reply
        .status(403)
        .send({ message: 'The page is out of date (CSRF check). Reload it and try again.' });
    }
    throw error;
  });

  // This one is a whole route options object, while the next two are only the config value inside
  // one. Passing anyOperator directly as options would leave the route without a role, and the
  // gate would then demand an admin.
  const open = { config: { operatorRole: 'public' as const } };
  const anyOperator = { operatorRole: 'any' as const };
  const adminOnly = { operatorRole: 'admin' as const };

  // Public because a token is needed before there is any session. The call also sets the secret
  // cookie when the browser has none yet.
  app.get('/csrf', open, async (_request, reply) => ({ token: reply.generateCsrf() }));

  // A POST, since the first opening stores a new secret. Opening the link again before finishing
  // shows that same secret, so an app enrolled from the earlier view still matches.
  app.post('/setup/start', { ...open, schema: { body: setupStartBody } }, async (request) => {
    const setup = await startSetup(ctx, request.body.token);
    // Drawn from the same URI that is returned as text, so scanning the picture and typing the
    // secret enrol the same factor.
    const qr = await QRCode.toString(setup.uri, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
    return {
      email: setup.email,
      role: setup.role,
      secret: setup.secret,
      uri: setup.uri,
      qr: `data:image/svg+xml;base64,${Buffer.from(qr).toString('base64')}`,
    };
  });

  // Opens no session. finishSetup records the time step of the code used here, and sign-in takes
  // only a later step, so the first sign-in needs the app's next code.
  app.post('/setup/finish', { ...open, schema: { body: setupFinishBody } }, async (request) => {
    const { email } = await finishSetup(ctx, request.body.token, request.body.password, request.body.code);
    return { email, message: 'Your account is ready. Sign in with your password and a code.' };
  });

  // The cap of requests per 60,000 ms is separate from the failure counts that checkSignIn keeps
  // by account and address.
  app.post(
    '/sign-in',
    {
      config: {
        operatorRole: 'public',
        rateLimit: { max: ctx.settings.rateLimits.loginPerMinute, timeWindow: 60_000 },
      },
      schema: { body: signInBody },
    },
    async (request, reply) => {
      const { email, password, code } = request.body;
      // Throws on any refusal, so no session is opened and no cookie is set unless password and
      // code were both accepted. The address also decides whether the account-wide limit applies.
      const operator = await checkSignIn(ctx, email, password, code, request.ip);
      const token = await openOperatorSession(ctx, operator.id, request.ip);
      // The options carry no expiry, so the browser drops the cookie when its own session ends.
      reply.setCookie(SESSION_COOKIE, token, sessionCookieOptions);
      return { email: operator.email, role: operator.role };
    },
  );

  app.post('/sign-out', { config: anyOperator }, async (request, reply) => {
    // The stored session is ended before the cookie is cleared: if this fails, the browser still
    // holds the cookie and can sign out again.
    if (request.operator) await endOperatorSession(ctx, request.operator.key);
    // The path must equal the one the cookie was set with, or the browser keeps it.
    reply.clearCookie(SESSION_COOKIE, { path: COOKIE_PATH });
    return { message: 'Signed out.' };
  });

  app.get('/me', { config: anyOperator }, async (request) => ({
    email: request.operator?.email,
    role: request.operator?.role,
  }));

  app.get('/summary', { config: anyOperator }, async (request) =>
    queueSummary(ctx, request.operator?.role === 'admin'),
  );

  // Deposits: reviewers and admins.
  app.get('/deposits', { config: anyOperator, schema: { querystring: listQuery } }, async (request) =>
    depositQueue(ctx, pageRequest(request.query)),
  );
  app.get('/deposits/:id', { config: anyOperator, schema: { params: idParams } }, async (request) =>
    depositReview(ctx, idOf(request.params)),
  );
  app.get(
    '/deposits/:id/receipt',
    { config: anyOperator, schema: { params: idParams } },
    async (request, reply) =>
      sendPrivateFile(ctx, reply, 'receipts', await receiptFile(ctx, idOf(request.params))),
  );
  // Deposits and identity documents are approved and rejected alike.
  for (const [path, decision] of [
    ['approve', 'Approved'],
    ['reject', 'Rejected'],
  ] as const) {
    // The two loops register four routes: approve and reject, each for deposits and for documents.
    // Both review functions must therefore keep the same argument order and return a record along
    // with a changed flag.
    for (const [queue, review] of reviewers) {
      app.post(
        `/${queue}/:id/${path}`,
        { config: anyOperator, schema: { params: idParams, body: noteBody } },
        async (request) => {
          const outcome = await review(
            ctx,
            idOf(request.params),
            decision,
            noteOf(request.body),
            actorOf(request),
          );
          return { id: outcome.record.id, status: outcome.record.status, changed: outcome.changed };
        },
      );
    }
  }

  // Identity documents: reviewers and admins.
  app.get('/documents', { config: anyOperator, schema: { querystring: listQuery } }, async (request) =>
    documentQueue(ctx, pageRequest(request.query)),
  );
  app.get('/documents/:id', { config: anyOperator, schema: { params: idParams } }, async (request) =>
    documentReview(ctx, idOf(request.params)),
  );
  // The side comes from this fixed list and not from a URL parameter, so any other word finds no
  // route.
  for (const side of ['front', 'back'] as const) {
    app.get(
      `/documents/:id/${side}`,
      { config: anyOperator, schema: { params: idParams } },
      async (request, reply) =>
        sendPrivateFile(ctx, reply, 'documents', await documentFile(ctx, idOf(request.params), side)),
    );
  }

  // Withdrawals: admins only.
  app.get('/withdrawals', { config: adminOnly, schema: { querystring: listQuery } }, async (request) =>
    withdrawalQueue(ctx, pageRequest(request.query)),
  );
  app.get('/withdrawals/:id', { config: adminOnly, schema: { params: idParams } }, async (request) =>
    withdrawalReview(ctx, idOf(request.params)),
  );
  app.post(
    '/withdrawals/:id/approve',
    { config: adminOnly, schema: { params: idParams, body: payoutBody } },
    async (request) => {
      const reference = request.body.reference.trim();
      // A reference of blanks passes as a string but trims to "", and is refused here before the
      // withdrawal is touched.
      if (reference === '') throw new ServiceError(422, 'Type in the payout reference of the transfer.');
      const outcome = await reviewWithdrawal(
        ctx,
        idOf(request.params),
        'Approved',
        noteOf(request.body),
        actorOf(request),
        reference,
      );
      // A successful answer need not mean the withdrawal is settled: awaiting_second_admin has to
      // be read along with the status.
      return {
        id: outcome.record.id,
        status: outcome.record.status,
        changed: outcome.changed,
        awaiting_second_admin: outcome.awaitingSecond,
      };
    },
  );
  app.post(
    '/withdrawals/:id/reject',
    { config: adminOnly, schema: { params: idParams, body: noteBody } },
    async (request) => {
      // No payout reference is passed, since a rejection sends no transfer.
      const outcome = await reviewWithdrawal(
        ctx,
        idOf(request.params),
        'Rejected',
        noteOf(request.body),
        actorOf(request),
      );
      return { id: outcome.record.id, status: outcome.record.status, changed: outcome.changed };
    },
  );

  // Members: reviewers and admins read; admins grant vouchers.
  app.get('/members', { config: anyOperator, schema: { querystring: memberSearchQuery } }, async (request) =>
    memberSearch(ctx, request.query.q ?? '', request.query.after, PAGE_SIZE),
  );
  app.get('/members/:id', { config: anyOperator, schema: { params: idParams } }, async (request) =>
    memberPage(ctx, idOf(request.params)),
  );
  app.post(
    '/members/:id/vouchers',
    { config: adminOnly, schema: { params: idParams, body: voucherBody } },
    async (request) => {
      // The voucher service takes an e-mail, so the id in the path is resolved first; an
      // unreadable id is thus reported before a bad amount.
      const email = await memberEmail(ctx, idOf(request.params));
      const amount = parseCents(request.body.amount);
      if (amount === null) throw new ServiceError(422, 'The amount must be in dollars, like 25 or 12.50.');
      // A missing note is passed as an empty string here, not as the null that noteOf gives the
      // review routes.
      const credit = await grantVoucher(ctx, email, amount, request.body.note ?? '', actorOf(request));
      return { id: credit.id, amount: dollars(credit.amount_cents), note: credit.note };
    },
  );

  // Packages: everyone reads; admins add, edit, activate and retire.
  app.get('/packages', { config: anyOperator }, async () =>
    (await listPackages(ctx, { includeInactive: true })).map((p) => ({
      id: p.id,
      name: p.name,
      price: dollars(p.price_cents),
      daily_income: dollars(p.daily_income_cents),
      monthly_income: dollars(p.monthly_income_cents),
      trades_per_day: p.trades_per_day,
      cycle_days: p.cycle_days,
      sort_order: p.sort_order,
      active: p.active === 1,
      created_at: iso(Number(p.created_at)),
    })),
  );
  // The body schema is shared with the edit route and packageChanges drops absent fields silently,
  // so nothing here settles whether a new package has every field it needs.
  app.post('/packages', { config: adminOnly, schema: { body: packageBody } }, async (request) => {
    const row = await addPackage(ctx, packageChanges(request.body), actorOf(request));
    return { id: row.id };
  });
  app.post(
    '/packages/:id',
    { config: adminOnly, schema: { params: idParams, body: packageBody } },
    async (request) => {
      // Activating and retiring also go through this route, by sending active as true or false.
      const changes = packageChanges(request.body);
      const row = await updatePackage(ctx, idOf(request.params), changes, actorOf(request));
      return { id: row.id, active: row.active === 1 };
    },
  );

  // Operators: admins add them (the set-up link is shown once).
  app.get('/operators', { config: adminOnly }, async () => listOperators(ctx));
  // The link in this answer holds the raw token, while the database keeps just its hash, so the
  // same link cannot be produced again later.
  app.post('/operators', { config: adminOnly, schema: { body: operatorBody } }, async (request) => {
    const added = await addOperator(ctx, request.body.email, request.body.role, actorOf(request));
    return { id: added.operator.id, setup_link: added.setupLink, expires_at: iso(added.expiresAt) };
  });

  // The trail: read by every operator, changed by nobody.
  app.get('/audit', { config: anyOperator, schema: { querystring: trailQuery } }, async (request) => {
    const q = request.query;
    // An empty value, as a blank form field sends it, means no filter. An unreadable id is a 400
    // here, unlike the 404 of idOf, because it is a filter and not the resource asked for.
    const idFilter = (value: string | undefined, name: string) => {
      if (value === undefined || value === '') return undefined;
      const id = parseId(value);
      if (id === null) throw new ServiceError(400, `"${name}" must be an id.`);
      return id;
    };
    const dateFilter = (value: string | undefined, name: string, endOfDay: boolean) => {
      if (value === undefined || value === '') return undefined;
      const at = Date.parse(/^\d{4}-\d{2}-\d{2}$/.test(value) ? `${value}T00:00:00Z` : value);
      if (Number.isNaN(at)) throw new ServiceError(400, `"${name}" must be a date like 2025-01-31.`);
      // A bare day is read as midnight UTC, and as an upper bound it moves on by 86,400,000 ms:
      // to=2025-01-31 becomes 2025-02-01T00:00:00Z, so from and to on the same day span its full
      // 24 hours. A value with a time of its own is used unshifted.
      return endOfDay && /^\d{4}-\d{2}-\d{2}$/.test(value) ? at + 86_400_000 : at;
    };
    // The before filter is parsed as an id, not a date, although it stands beside from and to.
    return auditTrail(ctx, {
      operator: q.operator,
      member: idFilter(q.member, 'member'),
      kind: q.kind,
      from: dateFilter(q.from, 'from', false),
      to: dateFilter(q.to, 'to', true),
      before: idFilter(q.before, 'before'),
      limit: PAGE_SIZE,
    });
  });
}
