// POST /profile/picture: the member's profile picture.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { refusals } from '../../schemas/common.ts';
import { pictureForm, pictureUpdated } from '../../schemas/member/pictures.ts';
import { setProfilePicture } from '../../services/avatars.ts';
import { profileRecord } from '../../services/members.ts';
import { sniffFileKind } from '../../uploads/file_types.ts';
import {
  declaredLengthAtMost,
  multipartBody,
  readMultipartForm,
  readsForms,
  refuseUpload,
} from '../multipart_form.ts';
import type { MemberRouteOptions } from './options.ts';
import { memberOf, perMemberPerHour } from './session.ts';

const MB = 1024 * 1024;
// Uploads up to this length are read (past the picture's own limit only counted and dropped), so
// that an oversized picture gets the route's own answer; longer requests are refused unread.
const REQUEST_LIMIT = 16 * MB;
const PICTURE_LIMIT = 2 * MB;
const PICTURE_TOO_LARGE = 'The picture must be at most 2 MB.';

export const pictureRoutes: FastifyPluginAsyncTypebox<MemberRouteOptions> = async (app, { ctx }) => {
  // This context holds the upload alone, with the form reader.
  await readsForms(app);
  app.post(
    '/profile/picture',
    {
      onRequest: declaredLengthAtMost(REQUEST_LIMIT, PICTURE_TOO_LARGE),
      config: {
        ...perMemberPerHour('picture', ctx.settings.rateLimits.uploadsPerMemberPerHour),
        describedBody: multipartBody(pictureForm),
      },
      schema: { response: { 200: pictureUpdated, ...refusals } },
    },
    async (request) => {
      const memberId = memberOf(request);
      const form = await readMultipartForm(request, pictureForm, {
        maxFileBytes: PICTURE_LIMIT,
        fileTooLarge: PICTURE_TOO_LARGE,
        maxTotalBytes: REQUEST_LIMIT,
      });
      const [image] = form.files;
      if (!image || form.files.length !== 1)
        throw refuseUpload('Please send one picture under the name "image".');
      if (image.tooLarge) throw refuseUpload(PICTURE_TOO_LARGE);
      const kind = sniffFileKind(image.content);
      if (kind !== 'jpeg' && kind !== 'png') throw refuseUpload('The picture must be a JPEG or PNG file.');
      await setProfilePicture(ctx, memberId, kind, image.content);
      return { message: 'Profile picture updated.', data: await profileRecord(ctx, memberId) };
    },
  );
};
