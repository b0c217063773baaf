// The identity documents: two pictures, the front and then the back.
import { Type } from 'typebox';
import { fileField } from '../common.ts';

/** POST /profile/document-upload, a multipart form; the route reads the parts itself. */
export const documentsForm = Type.Object({
  documents: Type.Array(fileField('JPEG or PNG, at most 5 MB'), {
    minItems: 2,
    maxItems: 2,
    description: 'The front, then the back: JPEG or PNG, at most 5 MB each',
  }),
});
