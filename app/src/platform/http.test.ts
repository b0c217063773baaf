/*
 * Checks the phone client by replacing the global fetch with a mock, so the assertions see the url
 * and init that reach fetch and the response built from its answer. Before each test a new mock
 * and React Native's FormData are put into the globals, and afterwards the originals return. This
 * works although the client is imported first, because send() looks up fetch and FormData only
 * when it runs. Tests on outgoing requests call send() and then read the recorded init through
 * sentInit().
 */
import { createHttp } from './http';
import type { HttpRequest } from './types';

// React Native's own FormData, as the phone build uses it (Node's would turn a file part into text).
const NativeFormData = jest.requireActual<{ default: typeof FormData }>(
  'react-native/Libraries/Network/FormData',
).default;

/**
 * The parts of getParts() output compared here: a text part carries string and a file part carries
 * uri, with the other left undefined.
 */
interface NativePart {
  fieldName: string;
  headers: Record<string, string>;
  string?: string;
  uri?: string;
}

/**
 * Taken while the module loads, before beforeEach overwrites the globals, so afterEach has the
 * originals to put back.
 */
const realFetch = globalThis.fetch;
const realFormData = globalThis.FormData;
let fetchMock: jest.Mock<Promise<Response>, [string, RequestInit]>;

beforeEach(() => {
  // The Response is built inside the function because a body can be read only once, and send()
  // reads it with arrayBuffer().
  fetchMock = jest.fn(
    async (_url: string, _init: RequestInit) => new Response(new Uint8Array(), { status: 200 }),
  );
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  globalThis.FormData = NativeFormData;
});

afterEach(() => {
  globalThis.fetch = realFetch;
  globalThis.FormData = realFormData;
});

/**
 * Looks at the first call only, so a test that sends twice would still get the first init. The
 * throw gives a clear failure when send() never reached fetch.
 */
function sentInit(): RequestInit {
  const call = fetchMock.mock.calls[0];
  if (call === undefined) throw new Error('fetch was not called');
  return call[1];
}

describe('requests on a phone', () => {
  it('sends text parts first, then file parts from their uri as octet-stream, without a Content-Type', async () => {
    const request: HttpRequest = {
      method: 'POST',
      url: 'https://api.example.test/api/profile/document-upload',
      headers: [
        ['Authorization', 'Bearer t'],
        ['Accept', 'application/json'],
      ],
      body: {
        kind: 'multipart',
        fields: [
          ['transactionId', 'tx-1'],
          ['amount', '100'],
        ],
        files: [
          { field: 'documents', file: { uri: 'file:///cache/ImagePicker/front.jpg', name: 'front.jpg' } },
          { field: 'documents', file: { uri: 'file:///cache/ImagePicker/back.png', name: 'back.png' } },
        ],
      },
    };
    await createHttp().send(request);

    const init = sentInit();
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual([
      ['Authorization', 'Bearer t'],
      ['Accept', 'application/json'],
    ]);
    // getParts() belongs to React Native's FormData and is absent from the DOM typing, hence the
    // cast. It lists parts in the order they were appended.
    const parts = (init.body as unknown as { getParts(): NativePart[] }).getParts();
    // Narrowed to four properties, because a file part also carries the name and type given to
    // append().
    expect(parts.map(({ fieldName, headers, string, uri }) => ({ fieldName, headers, string, uri }))).toEqual(
      [
        {
          fieldName: 'transactionId',
          headers: { 'content-disposition': 'form-data; name="transactionId"' },
          string: 'tx-1',
          uri: undefined,
        },
        {
          fieldName: 'amount',
          headers: { 'content-disposition': 'form-data; name="amount"' },
          string: '100',
          uri: undefined,
        },
        {
          fieldName: 'documents',
          headers: {
            'content-disposition': 'form-data; name="documents"; filename="front.jpg"',
            'content-type': 'application/octet-stream',
          },
          string: undefined,
          uri: 'file:///cache/ImagePicker/front.jpg',
        },
        {
          fieldName: 'documents',
          headers: {
            'content-disposition': 'form-data; name="documents"; filename="back.png"',
            'content-type': 'application/octet-stream',
          },
          string: undefined,
          uri: 'file:///cache/ImagePicker/back.png',
        },
      ],
    );
  });

  it('sends a byte body unchanged with the headers in the order given', async () => {
    const bytes = Uint8Array.from([0x7b, 0x22, 0xc3, 0xa9, 0x22, 0x7d]);
    await createHttp().send({
      method: 'POST',
      url: 'https://api.example.test/api/withdraw-profit',
      headers: [
        ['Content-Type', 'application/json; charset=utf-8'],
        ['Authorization', 'Bearer t'],
      ],
      body: { kind: 'bytes', bytes },
    });
    const init = sentInit();
    expect(init.headers).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Authorization', 'Bearer t'],
    ]);
    // The client passes on a copy made with slice(), so the contents are compared, not the
    // identity.
    expect(new Uint8Array(init.body as Uint8Array)).toEqual(bytes);
  });

  it('sends a GET without a body', async () => {
    await createHttp().send({ method: 'GET', url: 'https://api.example.test/api/profile', headers: [] });
    expect(fetchMock.mock.calls[0]?.[0]).toBe('https://api.example.test/api/profile');
    expect(sentInit()).toEqual({ method: 'GET', headers: [] });
  });
});

describe('responses', () => {
  it('hands back the status, lower-case header names and the exact body bytes, whatever the status', async () => {
    // Decoding to text and back would alter these bytes: 0xff is never valid UTF-8 and would
    // return as the three bytes of U+FFFD.
    const bytes = Uint8Array.from([0x00, 0xff, 0x41, 0xc3]);
    fetchMock.mockResolvedValueOnce(
      new Response(bytes, {
        status: 422,
        headers: { 'Content-Type': 'text/plain; charset=ISO-8859-1', 'X-Trace': 'a1' },
      }),
    );
    const response = await createHttp().send({
      method: 'GET',
      url: 'https://api.example.test/x',
      headers: [],
    });
    // Only header names are lower-cased; the value keeps its capitals in ISO-8859-1. A 422
    // resolves like any other status.
    expect(response).toEqual({
      status: 422,
      headers: { 'content-type': 'text/plain; charset=ISO-8859-1', 'x-trace': 'a1' },
      body: bytes,
    });
  });

  it('rejects when no response arrives, and when a file part has nothing to read', async () => {
    const failure = new TypeError('Network request failed');
    fetchMock.mockRejectedValueOnce(failure);
    // toBe demands the same error object, so send() must not wrap what fetch rejects with.
    await expect(
      createHttp().send({ method: 'GET', url: 'https://api.example.test/x', headers: [] }),
    ).rejects.toBe(failure);

    await expect(
      createHttp().send({
        method: 'POST',
        url: 'https://api.example.test/api/deposit',
        headers: [],
        body: {
          kind: 'multipart',
          fields: [],
          files: [{ field: 'receipt', file: { uri: '', name: 'r.png' } }],
        },
      }),
    ).rejects.toThrow('"r.png"');
    // The one call is the failed GET above. The empty uri throws while the form is being built,
    // before fetch is reached.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
