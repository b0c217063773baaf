// The identity documents, POST "/profile/document-upload": both pictures in one multipart request.
import type { PickedFile } from '../../platform/types';
import { authorization } from '../api';
import { idempotency } from '../idempotency';
import { type ApiResult, type BackendAccess, type Requester, exchange, isOk, tokenFor } from './result';

export const documentUploadPath = '/profile/document-upload';
export const documentField = 'documents';

/** Sends the front, then the back; nothing is sent without a stored token. Only 200 means accepted. */
export async function uploadDocuments(
  access: BackendAccess,
  front: PickedFile,
  back: PickedFile,
  screen?: Requester,
): Promise<ApiResult<null>> {
  const auth = await tokenFor(access, 'stop', screen);
  if ('result' in auth) return auth.result;
  const files = [
    { field: documentField, file: front },
    { field: documentField, file: back },
  ];
  return exchange(
    () => access.api.postMultipart(documentUploadPath, [authorization(auth.token), idempotency()], [], files),
    isOk,
    () => null,
  );
}
