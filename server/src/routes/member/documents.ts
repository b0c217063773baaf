// POST /profile/document-upload: the identity documents, the front and then the back.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { messageSchema, refusals } from '../../schemas/common.ts';
import { documentsForm } from '../../schemas/member/documents.ts';
import { submitDocuments } from '../../services/documents.ts';
import { fingerprintOf } from '../../services/request_keys.ts';
import { sniffFileKind } from '../../uploads/file_types.ts';
import {
  declaredLengthAtMost,
  multipartBody,
  formParts,
  readMultipartForm,
  readsForms,
  refuseUpload,
} from '../multipart_form.ts';
import { requestOnce } from '../request_once.ts';
import type { MemberRouteOptions } from './options.ts';
import { memberOf, perMemberPerHour } from './session.ts';

/**
 * Reads a two-picture form, checks both pictures and submits them together for the signed-in
 * member. The session check and the declared length come first, then the form is read and
 * fingerprinted to recognise a repeated request. Only after that are the files counted and
 * examined, so a repeat is answered without submitting the documents again.
 */
const MB = 1024 * 1024;
// Uploads up to this length are read (past a picture's own limit only counted and dropped), so
// that an oversized picture gets the route's own answer; longer requests are refused unread.
const REQUEST_LIMIT = 32 * MB;
/**
 * Applies to each picture by itself: two of 5 MB make 10 MB, well within the request limit.
 */
const DOCUMENT_LIMIT = 5 * MB;
const DOCUMENT_TOO_LARGE = 'Each picture must be at most 5 MB.';

export const documentRoutes: FastifyPluginAsyncTypebox<MemberRouteOptions> = async (app, { ctx }) => {
  // This context holds the upload alone, with the form reader.
  await readsForms(app);
  const { hooks: keyed, answeredBefore } = requestOnce(ctx);

  app.post(
    '/profile/document-upload',
    {
      ...keyed,
      onRequest: declaredLengthAtMost(REQUEST_LIMIT, DOCUMENT_TOO_LARGE),
      config: {
        ...perMemberPerHour('documents', ctx.settings.rateLimits.uploadsPerMemberPerHour),
        describedBody: multipartBody(documentsForm),
      },
      schema: { response: { 200: messageSchema, ...refusals } },
    },
    async (request, reply) => {
      const memberId = memberOf(request);
      const form = await readMultipartForm(request, documentsForm, {
        maxFileBytes: DOCUMENT_LIMIT,
        fileTooLarge: DOCUMENT_TOO_LARGE,
        maxTotalBytes: REQUEST_LIMIT,
      });
      if (await answeredBefore(request, reply, memberId, fingerprintOf('documents', formParts(form)))) {
        return reply;
      }
      // Position alone tells the sides apart: the first file sent is the front. The length test is
      // what catches a third file, which the destructuring would silently drop.
      const [front, back] = form.files;
      if (!front || !back || form.files.length !== 2) {
        throw refuseUpload('Please send exactly two pictures: the front and then the back of your document.');
      }
      // The map keeps the order, front then back. One bad picture throws for the pair, so a good
      // front is never submitted without its back.
      const [frontSide, backSide] = [front, back].map((file) => {
        if (file.tooLarge) throw refuseUpload(DOCUMENT_TOO_LARGE);
        const kind = sniffFileKind(file.content);
        if (kind !== 'jpeg' && kind !== 'png') throw refuseUpload('The pictures must be JPEG or PNG files.');
        return { content: file.content, kind };
      });
      // The assertions hold because the map above ran over exactly two files and returned a value
      // for each.
      await submitDocuments(ctx, memberId, frontSide!, backSide!);
      return { message: 'Your documents were received and will be reviewed.' };
    },
  );
};
