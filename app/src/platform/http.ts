// HTTP on a phone: a file part is streamed by React Native's networking from the file's local uri.
import { createFetchHttp, FILE_PART_TYPE } from './fetch_http';
import type { Http, MultipartFile } from './types';

export function createHttp(): Http {
  return createFetchHttp(appendLocalFile);
}

function appendLocalFile(form: FormData, { field, file }: MultipartFile): void {
  if (file.uri === '') throw new Error(`The file "${file.name}" for "${field}" has no location to read from`);
  // React Native's FormData takes { uri, name, type } for a file part; the DOM typing knows only Blob.
  const part = { uri: file.uri, name: file.name, type: FILE_PART_TYPE };
  form.append(field, part as unknown as Blob);
}
