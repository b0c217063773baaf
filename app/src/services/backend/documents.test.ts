/*
 * Checks the upload of the two identity pictures: one multipart request without text parts,
 * accepted on status 200 alone.
 */
import { describeSend, idempotencyKey, itAnswers } from '../../../test/backend_cases';
import { fakePickedFile, jsonResponse } from '../../platform/fakes';
import { uploadDocuments } from './documents';

const front = fakePickedFile('front.jpg');
const back = fakePickedFile('back.jpg');

// Both files use the field name 'documents', so only their order, front then back, tells the two
// pictures apart at field level.
describeSend('the identity documents', {
  path: '/profile/document-upload',
  send: (a) => uploadDocuments(a, front, back),
  headers: [
    ['Authorization', 'Bearer tok'],
    ['Idempotency-Key', idempotencyKey],
  ],
  body: {
    kind: 'multipart',
    fields: [],
    files: [
      { field: 'documents', file: front },
      { field: 'documents', file: back },
    ],
  },
  withoutToken: 'stop',
});

describe('what a documents answer decides', () => {
  itAnswers(
    (a) => uploadDocuments(a, front, back),
    [
      [
        'documents answered 201 are refused: only 200 counts',
        jsonResponse(201, {}),
        { kind: 'refused', status: 201 },
      ],
    ],
  );
});
