/*
 * Checks the shared Backend API layer at two levels. The helpers for addresses, charsets and
 * decoding are called directly, while BackendApi is driven through a fake platform whose HTTP
 * client records what it is asked to send. Requests are therefore compared as the plain objects
 * given to that client, not as network traffic. Each wire test builds its own fake and sets a
 * reply before calling, so requests[0] is that test's own first send.
 */
import { createFakePlatform } from '../platform/fakes';
import { BackendApi, apiUri, assetUrl, withCharset } from './api';
import { decodeBody, encodeUtf8 } from './text_codec';

const base = 'https://api.example.test';

describe('addresses', () => {
  // Both functions take a text and a base, so one table serves them. They join text without
  // normalising it: '' under apiUri gives "/api/", and '//double' keeps both slashes because a "/"
  // is added only when the path has none. assetUrl looks only for the prefix "http", so 'httpfoo'
  // comes back unchanged.
  it.each<[string, (text: string, baseUrl: string) => string, string, string]>([
    ['apiUri', apiUri, '/auth/login', `${base}/api/auth/login`],
    ['apiUri', apiUri, 'auth/login', `${base}/api/auth/login`],
    ['apiUri', apiUri, '', `${base}/api/`],
    ['apiUri', apiUri, '//double', `${base}/api//double`],
    ['apiUri', apiUri, '/trade?x=1#f', `${base}/api/trade?x=1#f`],
    ['assetUrl', assetUrl, 'https://cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
    ['assetUrl', assetUrl, 'httpfoo', 'httpfoo'],
    ['assetUrl', assetUrl, '/uploads/a.png', `${base}/uploads/a.png`],
    ['assetUrl', assetUrl, 'uploads/a.png', `${base}/uploads/a.png`],
    ['assetUrl', assetUrl, '', `${base}/`],
  ])('%s(%j)', (_name, form, input, expected) => {
    expect(form(input, base)).toBe(expected);
  });

  it('fails on an address that does not parse', () => {
    // The joined text is 'not a base/api/x', which has no scheme, so new URL throws. The arrow
    // function lets expect catch that error.
    expect(() => apiUri('/x', 'not a base')).toThrow();
  });
});

describe('charset rule', () => {
  it('adds utf-8 to a Content-Type without a charset and keeps one that names it', () => {
    expect(
      withCharset([
        ['Authorization', 'Bearer t'],
        ['Content-Type', 'application/json'],
      ]),
    ).toEqual([
      ['Authorization', 'Bearer t'],
      ['Content-Type', 'application/json; charset=utf-8'],
    ]);
    // The charset test ignores case, so this value keeps its upper-case UTF-8 and gains no second
    // charset.
    expect(withCharset([['Content-Type', 'application/json; charset=UTF-8']])).toEqual([
      ['Content-Type', 'application/json; charset=UTF-8'],
    ]);
  });
});

describe('BackendApi on the wire', () => {
  function setup() {
    const fake = createFakePlatform();
    return { fake, api: new BackendApi(fake.platform.http, base) };
  }

  it('sends a JSON body in UTF-8 with its members in order and null for absent values', async () => {
    const { fake, api } = setup();
    fake.http.respond(() => ({ status: 200, headers: {}, body: encodeUtf8('{}') }));
    await api.postJson('/auth/register', [['Content-Type', 'application/json; charset=UTF-8']], {
      name: 'Zoë',
      referral_code: '',
      user_image: null,
    });
    const sent = fake.http.requests[0]!;
    expect(sent.url).toBe(`${base}/api/auth/register`);
    expect(sent.headers).toEqual([['Content-Type', 'application/json; charset=UTF-8']]);
    // Bytes are compared rather than text because "ë" takes two bytes in UTF-8; another encoding
    // would show up here.
    expect(sent.body).toEqual({
      kind: 'bytes',
      bytes: encodeUtf8('{"name":"Zoë","referral_code":"","user_image":null}'),
    });
  });

  it('sends an authenticated read with the Authorization header only', async () => {
    const { fake, api } = setup();
    fake.http.respond(() => ({ status: 401, headers: {}, body: encodeUtf8('{"message":"no"}') }));
    const response = await api.get('/profile', 'tok');
    expect(fake.http.requests[0]!.headers).toEqual([['Authorization', 'Bearer tok']]);
    // A refused token is an ordinary status; nothing is thrown or retried.
    expect(response.status).toBe(401);
    expect(fake.http.requests).toHaveLength(1);
  });

  it('keeps text parts before file parts, in the order given', async () => {
    const { fake, api } = setup();
    // postMultipart neither judges the status nor parses JSON, so a 201 with an empty body is
    // enough.
    fake.http.respond(() => ({ status: 201, headers: {}, body: new Uint8Array() }));
    const receipt = { uri: 'file:///data/cache/receipt.png', name: 'receipt.png' };
    await api.postMultipart(
      '/deposit',
      [
        ['Authorization', 'Bearer t'],
        ['Accept', 'application/json'],
      ],
      [
        ['transactionId', 'tx1'],
        ['amount', '100'],
      ],
      [{ field: 'receipt', file: receipt }],
    );
    expect(fake.http.requests[0]!.body).toEqual({
      kind: 'multipart',
      fields: [
        ['transactionId', 'tx1'],
        ['amount', '100'],
      ],
      files: [{ field: 'receipt', file: receipt }],
    });
  });
});

describe('response text', () => {
  // The same "é" arrives as two bytes in UTF-8 and as the single byte 0xe9 in latin-1, so the
  // Content-Type decides the result. 0xff can't occur in UTF-8: it becomes U+FFFD while the
  // letters around it survive.
  it.each<[string, number[], string | undefined, string]>([
    ['UTF-8 when no charset is named', [0x43, 0x61, 0x66, 0xc3, 0xa9], 'application/json', 'Café'],
    ['the named latin-1 charset', [0x43, 0x61, 0x66, 0xe9], 'text/plain; charset=ISO-8859-1', 'Café'],
    ['UTF-8 named in quotes', [0xe2, 0x82, 0xac], 'text/plain; charset="utf-8"', '€'],
    ['malformed UTF-8 as replacement characters', [0x41, 0xff, 0x42], undefined, 'A\ufffdB'],
  ])('decodes %s', (_case, bytes, contentType, expected) => {
    expect(decodeBody(Uint8Array.from(bytes), contentType)).toBe(expected);
  });
});
