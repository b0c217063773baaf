/*
 * Checks the browser client with the global fetch mocked, here leaving the runtime's own FormData
 * in place so that the form can be encoded for real. The upload test takes the form handed to
 * fetch, serialises it through a Response and compares the resulting parts; the other shows that a
 * file without a Blob stops the request early.
 */
import { createHttp } from './http.web';

const realFetch = globalThis.fetch;
let fetchMock: jest.Mock<Promise<Response>, [string, RequestInit]>;

beforeEach(() => {
  fetchMock = jest.fn(async (_url: string, _init: RequestInit) => new Response('{}', { status: 200 }));
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  globalThis.fetch = realFetch;
});

describe('multipart in the browser', () => {
  it('writes text parts, then the files from their Blobs under their own names as octet-stream', async () => {
    // Name and type both differ from the expected output, proving that the part uses file.name and
    // the fixed octet-stream type instead.
    const receipt = new File([Uint8Array.from([0x89, 0x50, 0x4e, 0x47])], 'ignored.png', {
      type: 'image/png',
    });
    await createHttp().send({
      method: 'POST',
      url: 'https://zentova.example.test/api/deposit',
      headers: [
        ['Authorization', 'Bearer t'],
        ['Accept', 'application/json'],
      ],
      body: {
        kind: 'multipart',
        fields: [
          ['transactionId', 'tx-1'],
          ['package_id', '7'],
        ],
        files: [
          {
            field: 'receipt',
            file: { uri: 'blob:https://zentova.example.test/1', name: 'Receipt 1.png', blob: receipt },
          },
        ],
      },
    });

    const init = fetchMock.mock.calls[0]![1];
    expect(init.headers).toEqual([
      ['Authorization', 'Bearer t'],
      ['Accept', 'application/json'],
    ]);
    // Encode the form as fetch would, and read the wire form back.
    const encoded = new Response(init.body as FormData);
    // The encoder generates the boundary, so it has to be read from the content type.
    const boundary = /boundary=(.+)$/.exec(encoded.headers.get('content-type') ?? '')![1]!;
    // latin1 maps each byte to one character, so 0x89 survives as \x89 in the comparison.
    const wire = Buffer.from(await encoded.arrayBuffer()).toString('latin1');
    // Three parts split into five pieces; slice drops the empty one before the first boundary and
    // the closing dashes after the last.
    const parts = wire
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((part) => part.replace(/^\r\n/, '').replace(/\r\n$/, ''));
    expect(parts).toEqual([
      'Content-Disposition: form-data; name="transactionId"\r\n\r\ntx-1',
      'Content-Disposition: form-data; name="package_id"\r\n\r\n7',
      'Content-Disposition: form-data; name="receipt"; filename="Receipt 1.png"\r\n' +
        'Content-Type: application/octet-stream\r\n\r\n\x89PNG',
    ]);
  });

  it('rejects a file part without data and sends nothing', async () => {
    await expect(
      createHttp().send({
        method: 'POST',
        url: 'https://zentova.example.test/api/deposit',
        headers: [],
        body: {
          kind: 'multipart',
          fields: [],
          files: [{ field: 'receipt', file: { uri: 'x', name: 'r.png' } }],
        },
      }),
    ).rejects.toThrow('"r.png"');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
