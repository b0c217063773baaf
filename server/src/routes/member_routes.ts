// Everything a signed-in member reads and does. Every route here needs a valid bearer token, and
// every query is scoped to the member it belongs to.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  ContextConfigDefault,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  HTTPMethods,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteShorthandOptions,
} from 'fastify';
import { Type } from 'typebox';
import { parseCents, parseDecimal } from '../money.ts';
import { listActivities } from '../services/activities.ts';
import { setProfilePicture } from '../services/avatars.ts';
import { listPackages, packageJson } from '../services/catalogue.ts';
import { ServiceError, parseId, type AppContext } from '../services/context.ts';
import { createDeposit, depositHistory, depositRecord } from '../services/deposits.ts';
import { submitDocuments } from '../services/documents.ts';
import { profileRecord, sessionProfile } from '../services/members.ts';
import { fingerprintOf } from '../services/request_keys.ts';
import { listReferrals } from '../services/referrals.ts';
import { runTrade, tradeStatus } from '../services/trades.ts';
import { requestWithdrawal, withdrawalHistory, withdrawalJson } from '../services/withdrawals.ts';
import { sniffFileKind } from '../uploads/file_types.ts';
import { readMultipartForm, type MultipartForm, type UploadedFile } from './multipart_form.ts';
import { requestOnce } from './request_once.ts';
import { hasControlCharacters } from './text_fields.ts';
import {
  depositSchema,
  messageSchema,
  messageWith,
  packageSchema,
  profileSchema,
  tradeBody,
  tradeStatusSchema,
  withdrawalBody,
  withdrawalSchema,
} from './schemas.ts';
import {
  bearerKey,
  memberSession,
  unauthenticated,
  type MemberId,
  type SessionKey,
} from './member_session.ts';

/**
 * Binary megabytes: the 2 MB receipt limit is 2,097,152 bytes.
 */
const MB = 1024 * 1024;
// Uploads up to these lengths are read (past a file's own limit only counted and dropped), so that
// an oversized picture gets the route's own answer; longer requests are refused unread.
const DEPOSIT_REQUEST_LIMIT = 16 * MB;
/**
 * Two pictures at their 5 MB limit need about 10 MB, so a pair somewhat over it still fits in the
 * request and gets the answer about picture size.
 */
const DOCUMENTS_REQUEST_LIMIT = 32 * MB;
const PICTURE_REQUEST_LIMIT = 16 * MB;
/**
 * Limits for a single file, handed to the form reader. The messages below spell out the same
 * numbers, so change both together.
 */
const RECEIPT_LIMIT = 2 * MB;
const DOCUMENT_LIMIT = 5 * MB;
const PICTURE_LIMIT = 2 * MB;

const RECEIPT_TOO_LARGE = 'The receipt is larger than 2 MB. Please send a smaller picture.';
const DOCUMENT_TOO_LARGE = 'Each picture must be at most 5 MB.';
const PICTURE_TOO_LARGE = 'The picture must be at most 2 MB.';

/**
 * Refuses an upload whose declared length is beyond anything the route accepts, before reading it,
 * with the route's own answer to an oversized picture (which the app shows as it is).
 */
function declaredLengthAtMost(bytes: number, tooLarge: string) {
  // Runs as an onRequest hook, before the body is parsed. Exactly `bytes` still passes: with 16
  // MB, 16,777,216 goes on and 16,777,217 is refused. A missing length counts as 0 and passes, so
  // a request sent without one is left to the `maxTotalBytes` given to the form reader.
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > bytes) {
      // The body stays unread, so the connection is closed rather than reused. Returning the reply
      // tells Fastify that the request is answered and the handler must not run.
      return reply.status(422).header('Connection', 'close').send({ message: tooLarge });
    }
    return undefined;
  };
}

/**
 * Builds the error without throwing it; callers write `throw refuse(...)`, which also lets the
 * type checker see that the code after it is not reached.
 */
const refuse = (message: string) => new ServiceError(422, message);

/** A form's fields and files, in the order sent, for telling a repeat from another request. */
function formParts(form: MultipartForm): (string | Buffer)[] {
  // Fields become name, value, name, value; each file then adds its field, its name and its bytes.
  // A change in any of these, or in their order, makes a different list to fingerprint.
  return [...[...form.fields].flat(), ...form.files.flatMap((file) => [file.field, file.name, file.content])];
}

/**
 * Tells no file and several files apart, so each gets its own message. Size and kind are left to
 * the caller.
 */
function onlyFile(files: UploadedFile[]): UploadedFile {
  const receipt = files[0];
  if (!receipt)
    throw refuse('Please attach the receipt: a JPEG, PNG or PDF picture of the payment, at most 2 MB.');
  if (files.length > 1) throw refuse('Please attach one receipt only.');
  return receipt;
}

/**
 * Refuses only a field that is absent. One sent empty is returned as an empty string, and the
 * caller's parser has to judge it.
 */
function requiredField(fields: Map<string, string>, name: string): string {
  const value = fields.get(name);
  if (value === undefined) throw new ServiceError(400, `"${name}" is required.`);
  return value;
}

/**
 * Sets up two groups of routes. The two reads below look their session up as part of their own
 * query; the rest are registered in a child context, so that what is installed there for the
 * session check does not reach these two.
 */
export async function memberRoutes(app: FastifyInstance, options: { ctx: AppContext }) {
  const { ctx } = options;

  /**
   * A read that joins the session in its own query and answers 401 when it finds none: the handler
   * gets the session's key, and no member id, by its type.
   */
  const readThroughSession = (
    url: string,
    routeOptions: RouteShorthandOptions,
    handler: (key: SessionKey, reply: FastifyReply) => Promise<unknown>,
  ) =>
    app.route({
      ...routeOptions,
      method: 'GET',
      url,
      // Without a usable bearer key the answer is 401 at once and no query is made. A key that is
      // present may still belong to no session, which the route's handler finds out.
      handler: (request, reply) => {
        const key = bearerKey(request);
        return key === null ? unauthenticated(reply) : handler(key, reply);
      },
    });

  readThroughSession(
    '/profile',
    {
      schema: { response: { 200: Type.Object({ data: profileSchema }) } },
    },
    async (key, reply) => {
      // No profile means that the key matched no session, so it is answered as a sign-in problem
      // and not as a missing record.
      const data = await sessionProfile(ctx, key);
      return data ? { data } : unauthenticated(reply);
    },
  );

  // A null or undefined status stands for "no session" here and becomes 401, so `tradeStatus` must
  // return an object for a member who has a session, even one with nothing to trade.
  readThroughSession(
    '/trade',
    { schema: { response: { 200: tradeStatusSchema } } },
    async (key, reply) => (await tradeStatus(ctx, key)) ?? unauthenticated(reply),
  );

  // Every other route runs after the session check, in a context of its own.
  await app.register(async (members) => memberActions(members, ctx));
}

/** A request as its route's schema types it. */
type MemberRequest<S extends FastifySchema> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  S,
  TypeBoxTypeProvider
>;
/** A reply whose statuses and bodies are those of its route's schema. */
type MemberReply<S extends FastifySchema> = FastifyReply<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  ContextConfigDefault,
  S,
  TypeBoxTypeProvider
>;

/**
 * Registers the routes that need the member's id. `memberOf` comes first because both the route
 * helper and the hourly limits below call it for each request.
 */
async function memberActions(app: FastifyInstance, ctx: AppContext) {
  // The member each request's session belongs to; handlers get it as an argument.
  const memberOf = memberSession(app, ctx);

  /** A route for the session's member: the handler gets the member's id, and types from the schema. */
  const forMember = <S extends FastifySchema>(
    method: HTTPMethods,
    url: string,
    routeOptions: RouteShorthandOptions & { schema?: S },
    handler: (request: MemberRequest<S>, memberId: MemberId, reply: MemberReply<S>) => Promise<unknown>,
  ) =>
    app.route({
      ...(routeOptions as RouteShorthandOptions),
      method,
      url,
      // The schema checked the request before the handler runs, so its types hold.
      handler: (request, reply) =>
        handler(
          request as unknown as MemberRequest<S>,
          memberOf(request),
          reply as unknown as MemberReply<S>,
        ),
    });

  /** At most `max` requests an hour per member, counted after the session check. */
  const perMemberPerHour = (name: string, max: number) => ({
    rateLimit: {
      max,
      timeWindow: 3_600_000,
      hook: 'preHandler' as const,
      // The name keeps the counts of different routes apart: member 7 is counted under "deposit
      // 7", "documents 7" and "picture 7", so document uploads do not use up the allowance for
      // pictures even though both have the same maximum. The limit runs at preHandler, when the
      // member is known and before the handler starts to read the upload.
      keyGenerator: (request: FastifyRequest) => `${name} ${memberOf(request)}`,
    },
  });
  // The limits are read once, when the routes are registered, and are not looked up again for each
  // request.
  const limits = ctx.settings.rateLimits;
  // Writes that carry an Idempotency-Key are done once per key.
  const answeredBefore = requestOnce(app, ctx);

  // The handler takes no member id: the session is required, but the list is not made for a
  // particular member.
  forMember(
    'GET',
    '/packages/Get_user_Package_Data',
    { schema: { response: { 200: Type.Array(packageSchema) } } },
    async () => (await listPackages(ctx)).map(packageJson),
  );

  // The steps go from cheap to costly: declared length, session and hourly limit, reading the
  // form, the repeat check, the fields, the receipt, and only then the deposit is created. A
  // refusal at any step before `createDeposit` leaves no deposit behind.
  forMember(
    'POST',
    '/deposit',
    {
      onRequest: declaredLengthAtMost(DEPOSIT_REQUEST_LIMIT, RECEIPT_TOO_LARGE),
      config: perMemberPerHour('deposit', limits.depositsPerMemberPerHour),
      schema: {
        response: { 201: messageWith(depositSchema) },
      },
    },
    async (request, memberId, reply) => {
      // The form is read whole before the repeat check, because the fingerprint covers the
      // receipt's bytes as well as the fields.
      const form = await readMultipartForm(request, {
        textFields: [
          'transactionId',
          'amount',
          'income',
          'package_id',
          'package_price',
          'profit_options',
          'method',
        ],
        fileFields: ['receipt'],
        maxFiles: 1,
        maxFileBytes: RECEIPT_LIMIT,
        fileTooLarge: RECEIPT_TOO_LARGE,
        maxTotalBytes: DEPOSIT_REQUEST_LIMIT,
      });
      // True means that the request has already been answered through `reply`. Returning the reply
      // keeps Fastify from sending a second answer, and nothing below may run, or the deposit
      // would be made twice.
      if (await answeredBefore(request, reply, memberId, fingerprintOf('deposit', formParts(form)))) {
        return reply;
      }
      // Text that is no valid amount comes back as null, not as zero, so the test must be against
      // null.
      const amount = parseCents(requiredField(form.fields, 'amount'));
      if (amount === null)
        throw new ServiceError(400, 'The amount must be a decimal number with at most two decimals.');
      const packageId = parseId(requiredField(form.fields, 'package_id'));
      // Both may be left out. When sent they must be decimal numbers, but their values go no
      // further: `createDeposit` receives neither, only the package's id and the amount.
      for (const name of ['income', 'package_price'] as const) {
        const value = form.fields.get(name);
        if (value !== undefined && parseDecimal(value) === null) {
          throw new ServiceError(400, `"${name}" must be a decimal number.`);
        }
      }
      // A missing method means USDT and a missing profit option means daily. A field sent empty is
      // not missing, so it is refused; the comparison is exact, so "usdt" is refused too.
      const method = form.fields.get('method') ?? 'USDT';
      if (method !== 'USDT') throw new ServiceError(400, 'Deposits are accepted in USDT only.');
      const profitOption = form.fields.get('profit_options') ?? 'daily';
      if (profitOption !== 'daily') throw new ServiceError(400, 'The only profit option is "daily".');
      // The reference is optional, and an absent one becomes an empty string. Spaces at either end
      // are removed before the length is checked, so 100 characters with a trailing space pass and
      // 101 without one do not.
      const transactionRef = (form.fields.get('transactionId') ?? '').trim();
      if (transactionRef.length > 100) throw new ServiceError(400, 'The transaction reference is too long.');
      if (hasControlCharacters(transactionRef)) {
        throw new ServiceError(400, 'The transaction reference must not contain control characters.');
      }

      // The fields come before the receipt, so a request with both a bad amount and a bad receipt
      // hears about the amount first.
      const receipt = onlyFile(form.files);
      // Must come before the kind is looked at: past the limit the file's bytes were dropped, so
      // its content is not the whole file and must not be stored.
      if (receipt.tooLarge) throw refuse(RECEIPT_TOO_LARGE);
      // The kind comes from the bytes themselves; the file's name plays no part in it.
      const kind = sniffFileKind(receipt.content);
      if (kind === null) throw refuse('The receipt must be a JPEG, PNG or PDF file.');

      // By now each value has been parsed or checked, and the receipt's `kind` is the detected
      // one.
      const deposit = await createDeposit(ctx, memberId, {
        packageId,
        amountCents: amount,
        transactionRef,
        method,
        profitOption,
        receipt: { content: receipt.content, kind, name: receipt.name },
      });
      // Read back so that the answer has the form of a listed deposit. If the record is not found,
      // the answer is still 201 but without `data`, since the deposit has been created by then.
      const listed = await depositRecord(ctx, memberId, deposit.id);
      return reply.status(201).send({
        message: 'Deposit received. It will be reviewed shortly.',
        ...(listed ? { data: listed } : {}),
      });
    },
  );

  forMember(
    'GET',
    '/deposits/user',
    { schema: { response: { 200: Type.Array(depositSchema) } } },
    async (_request, memberId) => depositHistory(ctx, memberId),
  );

  // The body is checked against `tradeBody` before the handler runs, so `packageId` can be used
  // without a further check.
  forMember(
    'POST',
    '/trade/trade',
    {
      schema: {
        body: tradeBody,
        response: {
          200: Type.Object({
            win: Type.Boolean(),
            earningsThisTrade: Type.Number(),
            tradesRemaining: Type.Optional(Type.Integer()),
            tradeId: Type.Optional(Type.String()),
            message: Type.Optional(Type.String()),
          }),
        },
      },
    },
    async (request, memberId, reply) => {
      // The label "trade" goes into the fingerprint along with the body, so the same body sent to
      // another route does not count as a repeat of this one.
      const fingerprint = fingerprintOf('trade', [JSON.stringify(request.body)]);
      if (await answeredBefore(request, reply, memberId, fingerprint)) return reply;
      return runTrade(ctx, memberId, request.body.packageId);
    },
  );

  // With no response schema, Fastify writes out whatever the service returns, so a property added
  // to an activity there reaches the client without a change here.
  forMember('GET', '/activities', {}, async (_request, memberId) => ({
    data: await listActivities(ctx, memberId),
  }));

  // Follows the same order as a trade: fingerprint, repeat check, then the one call that acts.
  // Keep the check ahead of `requestWithdrawal`, or a retried request would ask for the money a
  // second time.
  forMember(
    'POST',
    '/withdraw-profit',
    {
      schema: { body: withdrawalBody, response: { 201: messageWith(withdrawalSchema) } },
    },
    async (request, memberId, reply) => {
      const fingerprint = fingerprintOf('withdrawal', [JSON.stringify(request.body)]);
      if (await answeredBefore(request, reply, memberId, fingerprint)) return reply;
      const withdrawal = await requestWithdrawal(ctx, memberId, request.body);
      // The new withdrawal is turned into its public form by `withdrawalJson` and not read back as
      // a deposit is.
      return reply.status(201).send({
        message: 'Your withdrawal request has been submitted and is being processed.',
        data: withdrawalJson(withdrawal),
      });
    },
  );

  forMember(
    'GET',
    '/withdrawal-history',
    { schema: { response: { 200: Type.Array(withdrawalSchema) } } },
    async (_request, memberId) => withdrawalHistory(ctx, memberId),
  );

  // As with the activities, no response schema narrows the answer. The list stands under
  // `referrals` here, not under `data`.
  forMember('GET', '/referrals', {}, async (_request, memberId) => ({
    referrals: await listReferrals(ctx, memberId),
  }));

  // Takes the two sides of one document under a single field name, `documents`, so only their
  // order in the form tells front from back.
  forMember(
    'POST',
    '/profile/document-upload',
    {
      onRequest: declaredLengthAtMost(DOCUMENTS_REQUEST_LIMIT, DOCUMENT_TOO_LARGE),
      config: perMemberPerHour('documents', limits.uploadsPerMemberPerHour),
      schema: { response: { 200: messageSchema } },
    },
    async (request, memberId, reply) => {
      // An empty list of text fields: this form consists of files alone.
      const form = await readMultipartForm(request, {
        textFields: [],
        fileFields: ['documents'],
        maxFiles: 2,
        maxFileBytes: DOCUMENT_LIMIT,
        fileTooLarge: DOCUMENT_TOO_LARGE,
        maxTotalBytes: DOCUMENTS_REQUEST_LIMIT,
      });
      // Comes before the pictures are checked, so a repeat is answered without looking at them
      // again.
      if (await answeredBefore(request, reply, memberId, fingerprintOf('documents', formParts(form)))) {
        return reply;
      }
      // The first file sent is the front and the second the back; nothing in the pictures is used
      // to tell which is which.
      const [front, back] = form.files;
      if (!front || !back || form.files.length !== 2) {
        throw refuse('Please send exactly two pictures: the front and then the back of your document.');
      }
      // Checks both sides before anything is submitted, so a good front with a bad back stores
      // neither. Size comes first because an oversized file's content is incomplete.
      const sides = [front, back].map((file) => {
        if (file.tooLarge) throw refuse(DOCUMENT_TOO_LARGE);
        const kind = sniffFileKind(file.content);
        // Narrower than the receipt check: a PDF is recognised but refused here.
        if (kind !== 'jpeg' && kind !== 'png') throw refuse('The pictures must be JPEG or PNG files.');
        return { content: file.content, kind };
      });
      // The list was built from exactly two files and a refusal throws, so both entries exist at
      // this point.
      await submitDocuments(ctx, memberId, sides[0]!, sides[1]!);
      return { message: 'Your documents were received and will be reviewed.' };
    },
  );

  // Unlike the deposit and document uploads, this route makes no repeat check: sending the same
  // picture again sets it again, and each attempt counts towards the hourly limit.
  forMember(
    'POST',
    '/profile/picture',
    {
      onRequest: declaredLengthAtMost(PICTURE_REQUEST_LIMIT, PICTURE_TOO_LARGE),
      config: perMemberPerHour('picture', limits.uploadsPerMemberPerHour),
      schema: { response: { 200: messageWith(profileSchema) } },
    },
    async (request, memberId) => {
      const form = await readMultipartForm(request, {
        textFields: [],
        fileFields: ['image'],
        maxFiles: 1,
        maxFileBytes: PICTURE_LIMIT,
        fileTooLarge: PICTURE_TOO_LARGE,
        maxTotalBytes: PICTURE_REQUEST_LIMIT,
      });
      const [image] = form.files;
      // Covers a form with no file; `image` is then undefined, and the checks below could not read
      // it.
      if (!image || form.files.length !== 1) throw refuse('Please send one picture under the name "image".');
      if (image.tooLarge) throw refuse(PICTURE_TOO_LARGE);
      const kind = sniffFileKind(image.content);
      if (kind !== 'jpeg' && kind !== 'png') throw refuse('The picture must be a JPEG or PNG file.');
      // Awaited before the profile is read, so that the answer is built after the new picture has
      // been set.
      await setProfilePicture(ctx, memberId, kind, image.content);
      return { message: 'Profile picture updated.', data: await profileRecord(ctx, memberId) };
    },
  );
}
