// Deposits: a deposit with its receipt (POST /deposit) and the history (GET /deposits/user).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { parseCents, parseDecimal } from '../../money.ts';
import { hasControlCharacters, refusals } from '../../schemas/common.ts';
import { depositForm, depositList, depositReceived } from '../../schemas/member/deposits.ts';
import { ServiceError, parseId } from '../../services/context.ts';
import { createDeposit, depositHistory, depositRecord } from '../../services/deposits.ts';
import { fingerprintOf } from '../../services/request_keys.ts';
import { sniffFileKind } from '../../uploads/file_types.ts';
import {
  declaredLengthAtMost,
  multipartBody,
  formParts,
  readMultipartForm,
  readsForms,
  refuseUpload,
  type UploadedFile,
} from '../multipart_form.ts';
import { requestOnce } from '../request_once.ts';
import type { MemberRouteOptions } from './options.ts';
import { memberOf, perMemberPerHour } from './session.ts';

/**
 * Takes a multipart deposit through a fixed order of checks and hands it to createDeposit, and
 * lists a member's deposits. The whole form is read first, because the fingerprint that recognises
 * a repeated request is made from its parts. Then the fields are checked, then the receipt, and a
 * refusal at any of these steps throws before createDeposit is called. Both routes take the member
 * from the session check, not from anything the client sends in the form.
 */
const MB = 1024 * 1024;
// Uploads up to this length are read (past the receipt's own limit only counted and dropped), so
// that an oversized receipt gets the route's own answer; longer requests are refused unread.
const REQUEST_LIMIT = 16 * MB;
const RECEIPT_LIMIT = 2 * MB;
const RECEIPT_TOO_LARGE = 'The receipt is larger than 2 MB. Please send a smaller picture.';

/**
 * Only the number of files is judged here: none or two are refused, one is returned. Its size and
 * kind are left to the caller.
 */
function onlyFile(files: UploadedFile[]): UploadedFile {
  const receipt = files[0];
  if (!receipt)
    throw refuseUpload('Please attach the receipt: a JPEG, PNG or PDF picture of the payment, at most 2 MB.');
  if (files.length > 1) throw refuseUpload('Please attach one receipt only.');
  return receipt;
}

/**
 * Refuses only an absent field. An empty string passes and is left to the parser that receives it.
 */
function required(value: string | undefined, name: string): string {
  if (value === undefined) throw new ServiceError(400, `"${name}" is required.`);
  return value;
}

export const depositRoutes: FastifyPluginAsyncTypebox<MemberRouteOptions> = async (app, { ctx }) => {
  const { hooks: keyed, answeredBefore } = requestOnce(ctx);

  // The upload in a context of its own, with the form reader.
  await app.register(async (forms) => {
    await readsForms(forms);
    // The spread of keyed comes first, so the route's own onRequest, config and schema would win
    // over entries of the same name. The session check is put ahead of onRequest, so a request
    // without a live session gets 401 before its length is looked at.
    forms.post(
      '/deposit',
      {
        ...keyed,
        onRequest: declaredLengthAtMost(REQUEST_LIMIT, RECEIPT_TOO_LARGE),
        config: {
          ...perMemberPerHour('deposit', ctx.settings.rateLimits.depositsPerMemberPerHour),
          describedBody: multipartBody(depositForm),
        },
        schema: { response: { 201: depositReceived, ...refusals } },
      },
      async (request, reply) => {
        const memberId = memberOf(request);
        const form = await readMultipartForm(request, depositForm, {
          maxFileBytes: RECEIPT_LIMIT,
          fileTooLarge: RECEIPT_TOO_LARGE,
          maxTotalBytes: REQUEST_LIMIT,
        });
        // Runs before the fields are checked, so a request found to be answered already ends here
        // and creates no second deposit.
        if (await answeredBefore(request, reply, memberId, fingerprintOf('deposit', formParts(form)))) {
          return reply;
        }
        const fields = form.fields;
        const amount = parseCents(required(fields.get('amount'), 'amount'));
        // Compared with null rather than tested for falsiness, so that an amount of 0 is not
        // mistaken for a parse failure.
        if (amount === null)
          throw new ServiceError(400, 'The amount must be a decimal number with at most two decimals.');
        const packageId = parseId(required(fields.get('package_id'), 'package_id'));
        // Both fields may be left out. When sent they must parse as decimals, but their values are
        // not passed to createDeposit.
        for (const name of ['income', 'package_price'] as const) {
          const value = fields.get(name);
          if (value !== undefined && parseDecimal(value) === null) {
            throw new ServiceError(400, `"${name}" must be a decimal number.`);
          }
        }
        // The default applies only to an absent field: without method it is USDT, while an empty
        // method is refused. The profit option below follows the same rule.
        const method = fields.get('method') ?? 'USDT';
        if (method !== 'USDT') throw new ServiceError(400, 'Deposits are accepted in USDT only.');
        const profitOption = fields.get('profit_options') ?? 'daily';
        if (profitOption !== 'daily') throw new ServiceError(400, 'The only profit option is "daily".');
        const transactionRef = (fields.get('transactionId') ?? '').trim();
        // Measured after trimming: 100 characters pass, 101 are refused, and surrounding spaces do
        // not count.
        if (transactionRef.length > 100)
          throw new ServiceError(400, 'The transaction reference is too long.');
        if (hasControlCharacters(transactionRef)) {
          throw new ServiceError(400, 'The transaction reference must not contain control characters.');
        }

        const receipt = onlyFile(form.files);
        // Must come before the kind is sniffed, since the content of an oversized file was not
        // kept in full.
        if (receipt.tooLarge) throw refuseUpload(RECEIPT_TOO_LARGE);
        const kind = sniffFileKind(receipt.content);
        if (kind === null) throw refuseUpload('The receipt must be a JPEG, PNG or PDF file.');

        const deposit = await createDeposit(ctx, memberId, {
          packageId,
          amountCents: amount,
          transactionRef,
          method,
          profitOption,
          receipt: { content: receipt.content, kind, name: receipt.name },
        });
        // Read back so the answer carries the stored record; if none is found, the 201 is still
        // sent, without data.
        const listed = await depositRecord(ctx, memberId, deposit.id);
        return reply.status(201).send({
          message: 'Deposit received. It will be reviewed shortly.',
          ...(listed ? { data: listed } : {}),
        });
      },
    );
  });

  app.get('/deposits/user', { schema: { response: { 200: depositList, ...refusals } } }, async (request) =>
    depositHistory(ctx, memberOf(request)),
  );
};
