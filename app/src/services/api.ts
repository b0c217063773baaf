// What every exchange with the Backend API has in common: forming addresses, the request shapes
// with their headers, and reading responses. Each screen names its own path, body and status tests.
import type { Http, HttpResponse, MultipartFile, Platform } from '../platform/types';
import { type JsonValue, type JsonWritable, parseJson, stringifyJson } from './json';
import { settings } from './settings';
import { decodeBody, encodeUtf8 } from './text_codec';

export type Header = readonly [string, string];

/** The address of an API call: the base address, "/api", then the path (with a "/" put in front). */
export function apiUri(path: string, baseUrl: string = settings.backendBaseUrl): string {
  const text = `${baseUrl}/api${path.startsWith('/') ? '' : '/'}${path}`;
  // Only checks that the text parses; the address goes out as written.
  new URL(text);
  return text;
}

/** The address of a server-hosted file: full addresses unchanged, paths under the base address. */
export function assetUrl(text: string, baseUrl: string = settings.backendBaseUrl): string {
  if (text.startsWith('http')) return text;
  return text.startsWith('/') ? baseUrl + text : `${baseUrl}/${text}`;
}

export function authorization(token: string | null): Header {
  return ['Authorization', `Bearer ${token ?? ''}`];
}

export const jsonContentType: Header = ['Content-Type', 'application/json'];
export const jsonUtf8ContentType: Header = ['Content-Type', 'application/json; charset=UTF-8'];
export const acceptJson: Header = ['Accept', 'application/json'];

/** A Content-Type without a charset goes out with "; charset=utf-8"; one that names a charset unchanged. */
export function withCharset(headers: ReadonlyArray<Header>): Header[] {
  return headers.map(([name, value]) =>
    name.toLowerCase() === 'content-type' && !/;\s*charset\s*=/i.test(value)
      ? [name, `${value}; charset=utf-8`]
      : [name, value],
  );
}

/** A response with its body decoded in the charset its Content-Type names. */
export class ApiResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly text: string;

  constructor(raw: HttpResponse) {
    this.status = raw.status;
    this.headers = raw.headers;
    this.text = decodeBody(raw.body, raw.headers['content-type']);
  }

  /** The body as JSON; throws when it is not JSON. */
  json(): JsonValue {
    return parseJson(this.text);
  }
}

export type JsonBody = Readonly<Record<string, JsonWritable>>;

/** The Backend API calls, sent through the platform's HTTP client. */
export class BackendApi {
  constructor(
    private readonly http: Http,
    private readonly baseUrl: string = settings.backendBaseUrl,
  ) {}

  uri(path: string): string {
    return apiUri(path, this.baseUrl);
  }

  /** An authenticated read: GET with the "Authorization" header only. */
  async get(path: string, token: string | null): Promise<ApiResponse> {
    const url = this.uri(path);
    return new ApiResponse(await this.http.send({ method: 'GET', url, headers: [authorization(token)] }));
  }

  /** POST with a JSON body; members are written in the order of `body`. */
  async postJson(path: string, headers: ReadonlyArray<Header>, body: JsonBody): Promise<ApiResponse> {
    const url = this.uri(path);
    const bytes = encodeUtf8(stringifyJson(body));
    const raw = await this.http.send({
      method: 'POST',
      url,
      headers: withCharset(headers),
      body: { kind: 'bytes', bytes },
    });
    return new ApiResponse(raw);
  }

  /** POST with a multipart body: text parts first, then the file parts, each in the order given. */
  async postMultipart(
    path: string,
    headers: ReadonlyArray<Header>,
    fields: ReadonlyArray<Header>,
    files: ReadonlyArray<MultipartFile>,
  ): Promise<ApiResponse> {
    const url = this.uri(path);
    const raw = await this.http.send({
      method: 'POST',
      url,
      headers: [...headers],
      body: { kind: 'multipart', fields, files },
    });
    return new ApiResponse(raw);
  }

  /** A GET of a full address outside the Backend API (public services); no headers. */
  async getExternal(url: string): Promise<ApiResponse> {
    new URL(url);
    return new ApiResponse(await this.http.send({ method: 'GET', url, headers: [] }));
  }
}

export function createBackendApi(platform: Pick<Platform, 'http'>, baseUrl?: string): BackendApi {
  return new BackendApi(platform.http, baseUrl);
}
