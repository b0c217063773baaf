// HTTP in the browser: a file part takes its bytes from the picked file's Blob.
import { createFetchHttp, FILE_PART_TYPE } from './fetch_http';
import type { Http, MultipartFile } from './types';

export function createHttp(): Http {
  return createFetchHttp(appendBlobFile);
}

function appendBlobFile(form: FormData, { field, file }: MultipartFile): void {
  if (file.blob === undefined) throw new Error(`The file "${file.name}" for "${field}" holds no data`);
  // Re-wrapped so the part goes out as application/octet-stream whatever the browser guessed.
  form.append(field, new Blob([file.blob], { type: FILE_PART_TYPE }), file.name);
}
