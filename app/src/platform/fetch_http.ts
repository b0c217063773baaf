// The HTTP client on fetch, shared by the phone and the web build; they differ only in how a file
// part gets its bytes (a local file on a phone, a Blob in the browser).
import type { Http, HttpBody, HttpRequest, HttpResponse, MultipartFile } from './types';

export const FILE_PART_TYPE = 'application/octet-stream';

export type AppendFilePart = (form: FormData, part: MultipartFile) => void;

export function createFetchHttp(appendFilePart: AppendFilePart): Http {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const init: RequestInit = {
        method: request.method,
        // An array of pairs keeps the caller's order (a plain object would too, but not duplicates).
        headers: request.headers.map(([name, value]): [string, string] => [name, value]),
      };
      if (request.body !== undefined) init.body = encodeBody(request.body, appendFilePart);
      // Looked up on every call, so the global fetch in force at the time is the one used.
      const response = await globalThis.fetch(request.url, init);
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers, body };
    },
  };
}

function encodeBody(body: HttpBody, appendFilePart: AppendFilePart): BodyInit {
  if (body.kind === 'bytes') return body.bytes.slice();
  // No Content-Type from us: fetch writes multipart/form-data with its own boundary.
  const form = new FormData();
  for (const [name, value] of body.fields) form.append(name, value);
  for (const part of body.files) appendFilePart(form, part);
  return form;
}
