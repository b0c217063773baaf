// The member's submissions, one table per resource: method, path, headers in order, body, and how
// each kind of answer ends.
import { accessBaseUrl, backendAccess } from '../../../test/backend_access';
import { bodyText, fakePickedFile, jsonResponse, textResponse } from '../../platform/fakes';
import type { HttpRequest, HttpResponse } from '../../platform/types';
import { register, requestPasswordReset, signIn } from './auth';
import { submitDeposit } from './deposits';
import { uploadDocuments } from './documents';
import type { ApiResult, BackendAccess } from './result';
import { runTrade } from './trade';
import { requestWithdrawal } from './withdrawals';

/**
 * The same file objects are passed to the sends and named in the expected bodies. Both identity
 * documents go under the one field name `documents`, so only their order tells front from back.
 */
const receipt = fakePickedFile('receipt.png');
const front = fakePickedFile('front.jpg');
const back = fakePickedFile('back.jpg');
/**
 * A lowercase version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b. As a
 * matcher it can sit inside the expected header lists, where a key that is not known beforehand
 * could not be written out.
 */
const key = expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
/**
 * The amounts are text and must reach the form unchanged: '49.50' keeps its last zero while the
 * price stays '49.5'. The empty transactionId is still sent as a field. Names such as `packageId`
 * go out as `package_id`, as the expected fields of the deposit row show.
 */
const report = {
  transactionId: '',
  amount: '49.50',
  income: '0.0',
  packageId: 'p-7',
  packagePrice: '49.5',
  profitOptions: 'daily',
  method: 'USDT',
};

/**
 * The sends resolve with different data, so `unknown` lets them share one table.
 */
type Send = (access: BackendAccess) => Promise<ApiResult<unknown>>;

/**
 * The columns are the name, the send, the path after `/api`, the headers, the body, and what
 * happens without a token; 'none' marks requests that carry no Authorization header. Headers are
 * lists of pairs because their order is compared, and it differs by resource: the deposit starts
 * with Authorization, the withdrawal with Content-Type. JSON bodies are written as text, so key
 * order and spacing count too, while multipart bodies are compared as fields and files.
 */
const sends: Array<[string, Send, string, Array<[string, unknown]>, unknown, 'stop' | 'send' | 'none']> = [
  [
    'a deposit',
    (a) => submitDeposit(a, report, receipt),
    '/deposit',
    [
      ['Authorization', 'Bearer tok'],
      ['Accept', 'application/json'],
      ['Idempotency-Key', key],
    ],
    {
      kind: 'multipart',
      fields: [
        ['transactionId', ''],
        ['amount', '49.50'],
        ['income', '0.0'],
        ['package_id', 'p-7'],
        ['package_price', '49.5'],
        ['profit_options', 'daily'],
        ['method', 'USDT'],
      ],
      files: [{ field: 'receipt', file: receipt }],
    },
    'stop',
  ],
  [
    'a withdrawal',
    (a) => requestWithdrawal(a, { amount: '150', method: 'USDT', walletAddress: 'TWallet123' }),
    '/withdraw-profit',
    [
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Authorization', 'Bearer tok'],
      ['Idempotency-Key', key],
    ],
    '{"amount":"150","method":"USDT","walletAddress":"TWallet123"}',
    'send',
  ],
  [
    'the identity documents',
    (a) => uploadDocuments(a, front, back),
    '/profile/document-upload',
    [
      ['Authorization', 'Bearer tok'],
      ['Idempotency-Key', key],
    ],
    {
      kind: 'multipart',
      fields: [],
      files: [
        { field: 'documents', file: front },
        { field: 'documents', file: back },
      ],
    },
    'stop',
  ],
  [
    'a trade run',
    (a) => runTrade(a, 'p1'),
    '/trade/trade',
    [
      ['Authorization', 'Bearer tok'],
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Idempotency-Key', key],
    ],
    '{"packageId":"p1"}',
    'stop',
  ],
  [
    'a sign-in',
    (a) => signIn(a, 'a@b.co', 'Secret 1!'),
    '/auth/login',
    [['Content-Type', 'application/json; charset=utf-8']],
    '{"email":"a@b.co","password":"Secret 1!"}',
    'none',
  ],
  [
    'a registration',
    (a) =>
      register(a, {
        name: 'Ada',
        phone: '1',
        email: 'a@b.co',
        password: 'Secret1',
        country: 'Chad',
        referralCode: '',
      }),
    '/auth/register',
    [['Content-Type', 'application/json; charset=UTF-8']],
    '{"name":"Ada","phone":"1","email":"a@b.co","password":"Secret1","country":"Chad","referral_code":"","user_image":null}',
    'none',
  ],
  [
    'a reset request',
    (a) => requestPasswordReset(a, ' a@b.co'),
    '/auth/password/email',
    [['Content-Type', 'application/json; charset=utf-8']],
    '{"email":" a@b.co"}',
    'none',
  ],
];

/**
 * Reduces a recorded request to the four parts the table describes. A body of bytes is turned into
 * text so that it can be compared with the JSON literals; a multipart body is left as it is.
 */
const sent = (request: HttpRequest | undefined) =>
  request && {
    method: request.method,
    url: request.url,
    headers: request.headers,
    body: request.body?.kind === 'bytes' ? bodyText(request) : request.body,
  };

describe.each(sends)('%s', (_name, send, path, headers, body, withoutToken) => {
  it('sends the request as the route takes it', async () => {
    const { fake, access } = backendAccess();
    // Only the request is checked here, so the reply just has to end the call; its outcome is
    // ignored.
    fake.http.enqueue(jsonResponse(500, {}));
    await send(access);
    // The whole list of requests is compared, so a second request, such as a retry, would fail the
    // test as well.
    expect(fake.http.requests.map(sent)).toEqual([
      { method: 'POST', url: `${accessBaseUrl}/api${path}`, headers, body },
    ]);
  });

  // The 'none' rows get no such test, since they have no Authorization header to leave empty.
  if (withoutToken !== 'none') {
    it(
      withoutToken === 'stop'
        ? 'sends nothing without a token'
        : 'goes out with "Bearer " alone without a token',
      async () => {
        const { fake, access } = backendAccess(null);
        // The reply is queued for the 'stop' rows too, though a correct send leaves it unused and
        // the request count at 0.
        fake.http.enqueue(jsonResponse(500, {}));
        const result = await send(access);
        // Index 1 fits the withdrawal, the one 'send' row, whose Authorization header comes second
        // after Content-Type. A new 'send' row with its headers in another order would need a
        // different lookup.
        if (withoutToken === 'stop') expect([result.kind, fake.http.requests.length]).toEqual(['noToken', 0]);
        else expect(fake.http.lastRequest?.headers[1]).toEqual(['Authorization', 'Bearer ']);
      },
    );
  }

  // The refusal needs an object body with a text message: runTrade fails on a body that is not a
  // JSON object before it looks at the status, and a registration fails on a message that is not
  // text.
  it.each<[string, HttpResponse | Error, string]>([
    ['a refusal', jsonResponse(422, { message: 'No' }), 'refused'],
    ['no answer', new Error('Network request failed'), 'failed'],
  ])('%s ends as %s', async (_case, reply, kind) => {
    // A token is stored, so the 'stop' rows get as far as HTTP and the queued reply decides the
    // kind.
    const { fake, access } = backendAccess();
    fake.http.enqueue(reply);
    expect((await send(access)).kind).toBe(kind);
  });
});

describe('what each answer decides', () => {
  // The accepted statuses differ by resource: a 201 completes a deposit or a withdrawal but
  // refuses the documents. The status alone does not settle it either, as a sign-in answered 200
  // without a token is refused, and a trade answered 502 with plain text is a failure, not a
  // refusal.
  it.each<[string, Send, HttpResponse, unknown]>([
    [
      'a deposit answered 201 is accepted',
      (a) => submitDeposit(a, report, receipt),
      jsonResponse(201, {}),
      { kind: 'loaded' },
    ],
    [
      'documents answered 201 are refused: only 200 counts',
      (a) => uploadDocuments(a, front, back),
      jsonResponse(201, {}),
      { kind: 'refused', status: 201 },
    ],
    [
      'a withdrawal answered 201 is accepted',
      (a) => requestWithdrawal(a, { amount: '1', method: 'USDT', walletAddress: 'x' }),
      jsonResponse(201, {}),
      { kind: 'loaded' },
    ],
    [
      'a won trade carries its earnings',
      (a) => runTrade(a, 'p1'),
      jsonResponse(200, { win: true, earningsThisTrade: 2.5 }),
      { kind: 'loaded', data: { win: true, earnings: 2.5 } },
    ],
    [
      'a lost trade',
      (a) => runTrade(a, 'p1'),
      jsonResponse(200, { win: false }),
      { kind: 'loaded', data: { win: false } },
    ],
    [
      'earnings that are not a number fail',
      (a) => runTrade(a, 'p1'),
      jsonResponse(200, { win: true, earningsThisTrade: 'x' }),
      { kind: 'failed' },
    ],
    [
      'a refused trade carries the message',
      (a) => runTrade(a, 'p1'),
      jsonResponse(403, { message: 'No trades left' }),
      { kind: 'refused', message: 'No trades left' },
    ],
    [
      'a trade answer that is not JSON fails whatever its status',
      (a) => runTrade(a, 'p1'),
      textResponse(502, 'Bad gateway', 'text/plain'),
      { kind: 'failed' },
    ],
    [
      'a sign-in hands on the token of "data"',
      (a) => signIn(a, 'a', 'b'),
      jsonResponse(200, { data: { token: 't-1' } }),
      { kind: 'loaded', data: { token: 't-1' } },
    ],
    [
      'a 200 sign-in without a token is refused',
      (a) => signIn(a, 'a', 'b'),
      jsonResponse(200, {}),
      { kind: 'refused', status: 200 },
    ],
    [
      'a token that is not text fails',
      (a) => signIn(a, 'a', 'b'),
      jsonResponse(200, { token: 5 }),
      { kind: 'failed' },
    ],
    [
      'a refused sign-in that is not JSON fails',
      (a) => signIn(a, 'a', 'b'),
      textResponse(401, 'nope', 'text/plain'),
      { kind: 'failed' },
    ],
    [
      'a registration message that is not text fails',
      (a) => register(a, { name: '', phone: '', email: '', password: '', country: null, referralCode: '' }),
      jsonResponse(422, { message: 1 }),
      { kind: 'failed' },
    ],
    [
      'a reset answered 429 is refused',
      (a) => requestPasswordReset(a, 'a'),
      jsonResponse(429, {}),
      { kind: 'refused', status: 429 },
    ],
  ])('%s', async (_name, send, reply, expected) => {
    const { fake, access } = backendAccess();
    fake.http.enqueue(reply);
    // A partial match: a row names just the members it is about, so `{ kind: 'failed' }` passes
    // whatever error the result carries.
    expect(await send(access)).toMatchObject(expected as object);
  });
});
