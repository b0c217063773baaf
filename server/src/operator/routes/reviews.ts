// One item of a queue, its private files and the decisions: deposits and identity documents for
// every operator, withdrawals for admins only.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  decision,
  depositReview,
  documentReview,
  noteBody,
  payoutBody,
  payoutDecision,
  storedFile,
  withdrawalReview,
} from '../../schemas/operator/reviews.ts';
import { idParams } from '../../schemas/operator/shared.ts';
import { ServiceError, type AppContext } from '../../services/context.ts';
import { operatorKeys } from '../../services/operator_request_keys.ts';
import { fingerprintOf } from '../../services/request_keys.ts';
import { requestOnce } from '../../routes/request_once.ts';
import { reviewDeposit } from '../../services/deposits.ts';
import { reviewDocument } from '../../services/documents.ts';
import { reviewWithdrawal } from '../../services/withdrawals.ts';
import { MEDIA_TYPES, type FileKind } from '../../uploads/file_types.ts';
import type { UploadArea } from '../../uploads/upload_store.ts';
import {
  depositReview as readDeposit,
  documentFile,
  documentReview as readDocument,
  receiptFile,
  withdrawalReview as readWithdrawal,
  type StoredFile,
} from '../console_reads.ts';
import { actorOf, sessionOf } from '../operator_auth.ts';
import { idOf, noteOf, roles } from './params.ts';

const isFileKind = (kind: string): kind is FileKind => Object.hasOwn(MEDIA_TYPES, kind);
const mediaTypeOf = (kind: string) => (isFileKind(kind) ? MEDIA_TYPES[kind] : 'application/octet-stream');

export const PRIVATE_FILE_POLICY =
  "sandbox; default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self'";

/** A private upload, sent to the console only, shown inline but never run as a page. */
async function sendPrivateFile(ctx: AppContext, reply: FastifyReply, area: UploadArea, file: StoredFile) {
  const { name, kind } = file;
  // Streamed from the upload store, whichever it is (folders or an object store).
  const content = await ctx.uploads.read(area, name);
  if (content === null) throw new ServiceError(404, 'The file is missing from the upload store.');
  return (
    reply
      .header('Content-Type', mediaTypeOf(kind))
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

/** What an operator review route runs: a deposit's or a document's decision. */
const reviewers = [
  ['deposits', reviewDeposit],
  ['documents', reviewDocument],
] as const;

export const reviewRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const item = { params: idParams };
  // A decision sent twice with one Idempotency-Key (a double press, a repeat after a lost answer)
  // is made once and answered alike.
  const { hooks: keyed, answeredBefore } = requestOnce(ctx, operatorKeys);
  // Every route of this plugin may be keyed: the hooks stand on all of them.
  app.addHook('onSend', keyed.onSend);
  app.addHook('onResponse', keyed.onResponse);
  app.addHook('onRequestAbort', keyed.onRequestAbort);
  const once = (request: FastifyRequest, reply: FastifyReply) =>
    answeredBefore(
      request,
      reply,
      sessionOf(request).operatorId,
      fingerprintOf(request.url, [JSON.stringify(request.body ?? {})]),
    );

  app.get(
    '/deposits/:id',
    { config: roles.anyOperator, schema: { ...item, response: { 200: depositReview } } },
    async (request) => readDeposit(ctx, idOf(request.params)),
  );
  app.get(
    '/deposits/:id/receipt',
    { config: roles.anyOperator, schema: { ...item, response: { 200: storedFile } } },
    async (request, reply) =>
      sendPrivateFile(ctx, reply, 'receipts', await receiptFile(ctx, idOf(request.params))),
  );

  app.get(
    '/documents/:id',
    { config: roles.anyOperator, schema: { ...item, response: { 200: documentReview } } },
    async (request) => readDocument(ctx, idOf(request.params)),
  );
  for (const side of ['front', 'back'] as const) {
    app.get(
      `/documents/:id/${side}`,
      { config: roles.anyOperator, schema: { ...item, response: { 200: storedFile } } },
      async (request, reply) =>
        sendPrivateFile(ctx, reply, 'documents', await documentFile(ctx, idOf(request.params), side)),
    );
  }

  // Deposits and identity documents are approved and rejected alike.
  for (const [path, outcome] of [
    ['approve', 'Approved'],
    ['reject', 'Rejected'],
  ] as const) {
    for (const [queue, review] of reviewers) {
      app.post(
        `/${queue}/:id/${path}`,
        { config: roles.anyOperator, schema: { ...item, body: noteBody, response: { 200: decision } } },
        async (request, reply) => {
          const id = idOf(request.params);
          if (await once(request, reply)) return reply;
          const done = await review(ctx, id, outcome, noteOf(request.body), actorOf(request));
          return { id: done.record.id, status: done.record.status, changed: done.changed };
        },
      );
    }
  }

  app.get(
    '/withdrawals/:id',
    { config: roles.adminOnly, schema: { ...item, response: { 200: withdrawalReview } } },
    async (request) => readWithdrawal(ctx, idOf(request.params)),
  );
  app.post(
    '/withdrawals/:id/approve',
    { config: roles.adminOnly, schema: { ...item, body: payoutBody, response: { 200: payoutDecision } } },
    async (request, reply) => {
      if (await once(request, reply)) return reply;
      const reference = request.body.reference.trim();
      if (reference === '') throw new ServiceError(422, 'Type in the payout reference of the transfer.');
      const done = await reviewWithdrawal(
        ctx,
        idOf(request.params),
        'Approved',
        noteOf(request.body),
        actorOf(request),
        reference,
      );
      return {
        id: done.record.id,
        status: done.record.status,
        changed: done.changed,
        awaiting_second_admin: done.awaitingSecond,
      };
    },
  );
  app.post(
    '/withdrawals/:id/reject',
    { config: roles.adminOnly, schema: { ...item, body: noteBody, response: { 200: decision } } },
    async (request, reply) => {
      const id = idOf(request.params);
      if (await once(request, reply)) return reply;
      const done = await reviewWithdrawal(ctx, id, 'Rejected', noteOf(request.body), actorOf(request));
      return { id: done.record.id, status: done.record.status, changed: done.changed };
    },
  );
};
