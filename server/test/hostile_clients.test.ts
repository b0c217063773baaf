// Clients that do what the app never does: control characters in text, ids past the ids' range,
// sign-in guesses sent all at once, requests that stop halfway, reset requests meant to use up a
// member's allowance. Each is refused or outlasted without a fault, on SQLite and on PostgreSQL.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { COMMANDS } from '../src/admin/admin_commands.ts';
import { buildServer } from '../src/app.ts';
import { OutboxMailer } from '../src/mail/mailer.ts';
import { SettingsError, loadSettings } from '../src/settings.ts';
import {
  FRIDAY,
  JPEG,
  PASSWORD,
  PNG,
  countRows,
  deposit,
  depositForm,
  json,
  multipart,
  newMember,
  postJson,
  processStore,
  register,
  startServer,
  testEnv,
  type TestServer,
} from './helpers.ts';
import { approvedDeposit } from './factories.ts';

// Both tests share one server and its tables, so the row checks below compare with a count taken
// just before, or with zero where nothing here ever succeeds in adding a row.
describe('text with control characters', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
    server.setNow(FRIDAY);
  });
  after(() => server.close());

  test('is refused with a message wherever a one-line field takes it, and nothing is stored', async () => {
    const member = await newMember(server);
    await approvedDeposit(server, member.headers);
    // A complete sign-up that the cases copy with one field replaced at a time, which leaves the
    // control character as the thing to refuse. The same e-mail and phone can recur in several
    // cases because none of them gets as far as storing a member.
    const signUp = {
      name: 'A Member',
      phone: '0712345678',
      email: 'control@example.com',
      password: PASSWORD,
      country: 'Sri Lanka',
      referral_code: '',
      user_image: null,
    };
    const bank = {
      bankName: 'BOC',
      accountNumber: '12345678',
      branch: 'Kandy',
      nameWithInitials: 'A. B. Cee',
    };
    // Each entry is a label, a URL, a body and the headers. The sign-in, sign-up and reset cases
    // go without a session; the withdrawals carry the member's, since without it they would be
    // refused before the text is looked at. The characters used are U+0000, U+001B and U+007F, so
    // a check for the null character alone would not pass.
    const cases: [string, string, unknown, Record<string, string>][] = [
      ['sign-in e-mail', '/api/auth/login', { email: 'a\u0000@example.com', password: 'x' }, {}],
      ['registration name', '/api/auth/register', { ...signUp, name: 'A\u0000B' }, {}],
      ['registration phone', '/api/auth/register', { ...signUp, phone: '071\u00002345678' }, {}],
      ['registration e-mail', '/api/auth/register', { ...signUp, email: 'x\u0000@example.com' }, {}],
      ['registration country', '/api/auth/register', { ...signUp, country: 'Sri\u001bLanka' }, {}],
      ['referral code', '/api/auth/register', { ...signUp, referral_code: 'AB\u0000CD' }, {}],
      ['reset request e-mail', '/api/auth/password/email', { email: 'b\u0000@example.com' }, {}],
      [
        'wallet address',
        '/api/withdraw-profit',
        { amount: '10', method: 'USDT', walletAddress: 'TX\u0000wallet' },
        member.headers,
      ],
      [
        'bank detail',
        '/api/withdraw-profit',
        { amount: '10', method: 'Bank Transfer', bankDetails: { ...bank, branch: 'Kan\u007fdy' } },
        member.headers,
      ],
    ];
    // Taken after the member above has registered, so a sign-up that slipped through would show as
    // a difference.
    const members = await countRows(server, 'members');
    for (const [label, url, body, headers] of cases) {
      const response = await postJson(server, url, headers, body);
      // Routes may answer with either status; what they must share is the wording of the message
      // checked next.
      assert.ok(
        [400, 422].includes(response.statusCode),
        `${label}: ${response.statusCode} ${response.body}`,
      );
      assert.match(String(json(response).message), /must not contain control characters/, label);
    }
    assert.equal(await countRows(server, 'members'), members);
    assert.equal(await countRows(server, 'withdrawals'), 0);

    // The approved deposit above already has its row here, so the check needs this earlier count
    // and cannot expect zero.
    const deposits = await countRows(server, 'deposits');
    // The deposit route takes a multipart form, so it cannot join the JSON cases above. Amount,
    // package and receipt are filled in as usual, and only the reference holds the null character.
    const form = multipart(
      [
        ['transactionId', 'TX\u0000-1'],
        ['amount', '100.00'],
        ['package_id', '1'],
      ],
      [{ field: 'receipt', filename: 'receipt.png', content: PNG }],
    );
    const refused = await server.app.inject({
      method: 'POST',
      url: '/api/deposit',
      headers: { ...member.headers, ...form.headers },
      payload: form.payload,
    });
    assert.equal(refused.statusCode, 400, refused.body);
    assert.match(String(json(refused).message), /transaction reference must not contain control characters/);
    assert.equal(await countRows(server, 'deposits'), deposits);
  });

  test('ids past the ids’ range are unknown ids: 404, also from the command line', async () => {
    const member = await newMember(server);
    // 2147483647 is 2^31 - 1, the largest value of a signed 32-bit integer column; the next id is
    // one past it and the last far past it. The first could exist but does not, so all three must
    // give the same 404 and not a database range error. Even the 15-digit id is below 2^53, so
    // Number(id) further down is exact.
    for (const id of ['2147483647', '2147483648', '999999999999999']) {
      const trade = await postJson(server, '/api/trade/trade', member.headers, { packageId: id });
      assert.equal(trade.statusCode, 404, `trade ${id}: ${trade.body}`);
      // The id is sent as a JSON number as well as text, because the two forms could be parsed
      // differently and only one of them be caught by a range check.
      const trades = await postJson(server, '/api/trade/trade', member.headers, { packageId: Number(id) });
      assert.equal(trades.statusCode, 404, `trade ${id} as a number: ${trades.body}`);
      const form = depositForm(id, '100.00');
      const depositAnswer = await server.app.inject({
        method: 'POST',
        url: '/api/deposit',
        headers: { ...member.headers, ...form.headers },
        payload: form.payload,
      });
      assert.equal(depositAnswer.statusCode, 404, `deposit ${id}: ${depositAnswer.body}`);
      for (const command of ['approve-deposit', 'reject-withdrawal', 'approve-document', 'update-package']) {
        // The commands run in this process on the server's own context. The call must return a
        // promise that rejects: an error thrown directly, or a command name missing from the
        // table, would escape while the argument is evaluated and fail the test.
        await assert.rejects(
          COMMANDS[command]!.run(server.ctx, { positionals: [id], options: { name: 'X' } }),
          (error: { statusCode?: number; message: string }) =>
            error.statusCode === 404 && /not found/.test(error.message),
          `${command} ${id}`,
        );
      }
    }
  });
});

describe('sign-in guesses sent all at once', () => {
  let server: TestServer;
  before(async () => {
    // A queue long enough for every guess, so that only the failure limits refuse.
    server = await startServer({ PASSWORD_HASH_QUEUE: '1000', LOGIN_RATE_LIMIT: '1000' });
  });
  after(() => server.close());

  // Returns the pending request without waiting for it, so a caller can start many before the
  // first is answered. The remoteAddress option of inject sets the client address the server sees,
  // which lets one process pose as many clients.
  const guess = (email: string, remoteAddress: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email, password: 'wrong password' }),
    });
  // Tallies answers by status and drops their order, which concurrent requests do not fix: 401,
  // 429, 429 becomes { 401: 1, 429: 2 }.
  const statuses = (answers: { statusCode: number }[]) => {
    const counts: Record<number, number> = {};
    for (const a of answers) counts[a.statusCode] = (counts[a.statusCode] ?? 0) + 1;
    return counts;
  };

  test('from one address: exactly the limit of passwords is checked', async () => {
    const { email } = await register(server);
    // All 30 start together, so a limit that counted a failure only after the password check would
    // let more than 10 through. Here 10 are checked and answered 401, and the other 20 get 429.
    const answers = await Promise.all(Array.from({ length: 30 }, () => guess(email, '198.51.100.7')));
    assert.deepEqual(statuses(answers), { 401: 10, 429: 20 });
  });

  test('from fresh addresses: exactly the account limit of passwords is checked', async () => {
    const { email, password } = await newMember(server); // signed in from 127.0.0.1
    const answers = await Promise.all(
      Array.from({ length: 80 }, (_, i) => guess(email, `203.0.113.${i + 1}`)),
    );
    assert.deepEqual(statuses(answers), { 401: 50, 429: 30 });
    const signIn = (remoteAddress: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        remoteAddress,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ email, password }),
      });
    // The account waits for strangers' addresses, but not for the member's own.
    assert.equal((await signIn('203.0.113.200')).statusCode, 429);
    assert.equal((await signIn('127.0.0.1')).statusCode, 200);
  });
});

describe("a member's reset mails", () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // The answer is 200 whether or not a mail goes out, so the tests have to count mails in the
  // outbox to see the allowance at work.
  const ask = (email: string, remoteAddress: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/auth/password/email',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email }),
    });
  // Waits for pending mail first, because a request may be answered before its mail is written;
  // reading the folder at once could count too few. A missing folder means no mail yet and gives
  // 0. Otherwise the result is the number of files that name the address as recipient.
  const mailsTo = async (email: string) => {
    await server.mailSent();
    const outbox = path.join(server.dataDir, 'outbox');
    if (!fs.existsSync(outbox)) return 0;
    return fs
      .readdirSync(outbox)
      .filter((name) => fs.readFileSync(path.join(outbox, name), 'utf8').includes(`To: ${email}`)).length;
  };

  test('a stranger who uses up the allowance leaves the member’s own addresses theirs', async () => {
    const member = await newMember(server); // signed in from 127.0.0.1
    // Seven requests from one stranger all get 200, yet only five mails result: the last two are
    // dropped without telling the sender.
    for (let i = 0; i < 7; i += 1) assert.equal((await ask(member.email, '192.0.2.9')).statusCode, 200);
    assert.equal(await mailsTo(member.email), 5);
    assert.equal((await ask(member.email, '127.0.0.1')).statusCode, 200);
    assert.equal(await mailsTo(member.email), 6);
    // Strangers elsewhere still get nothing more.
    await ask(member.email, '192.0.2.10');
    // This address had asked for nothing before, so the allowance used up is shared by strangers
    // and not counted afresh for each address.
    assert.equal(await mailsTo(member.email), 6);
  });
});

describe('folders the server creates', () => {
  test('are its own under umask 000: 0700, and 0755 for public pictures', async (t) => {
    if (process.platform === 'win32') return t.skip('no POSIX modes');
    // With mask 000 the system removes no permission bits, so a folder made without an explicit
    // mode would show up as 777. The mask belongs to the whole process, which is why the old value
    // is kept and put back in the finally block.
    const previous = process.umask(0o000);
    // A data folder the server has to make itself, inside the store's folder (removed with it).
    const store = processStore('umask');
    const dataDir = path.join(store.dataDir, 'data');
    let server: TestServer | null = null;
    try {
      const env = testEnv(dataDir, { ...store.env, DATA_DIR: dataDir });
      const settings = loadSettings(env);
      const mailer = new OutboxMailer(path.join(dataDir, 'outbox'), settings.mailFrom, () => undefined);
      const built = await buildServer(settings, { mailer });
      // Gives the built server the shape of a TestServer so that the shared helpers accept it. Its
      // setNow does nothing, so the clock cannot be moved in this test.
      server = { ...built, dataDir, env, setNow: () => undefined };
      const member = await newMember(server);
      // From here each request stores something in a different folder: a receipt, two documents, a
      // picture and a mail. Their answers are not checked, but statSync below throws if a folder
      // was never made.
      await deposit(server, member.headers);
      const documents = multipart(
        [],
        [
          { field: 'documents', filename: 'front.jpg', content: JPEG },
          { field: 'documents', filename: 'back.png', content: PNG },
        ],
      );
      await server.app.inject({
        method: 'POST',
        url: '/api/profile/document-upload',
        headers: { ...member.headers, ...documents.headers },
        payload: documents.payload,
      });
      const picture = multipart([], [{ field: 'image', filename: 'me.png', content: PNG }]);
      await server.app.inject({
        method: 'POST',
        url: '/api/profile/picture',
        headers: { ...member.headers, ...picture.headers },
        payload: picture.payload,
      });
      await postJson(server, '/api/auth/password/email', {}, { email: member.email });
      await server.mailSent();
      // The mask 0o777 strips the file type from the mode, so a directory's 0o40700 becomes '700'.
      const modes = Object.fromEntries(
        ['.', 'private', 'private/receipts', 'private/documents', 'outbox', 'public', 'public/avatars'].map(
          (folder) => [folder, (fs.statSync(path.join(dataDir, folder)).mode & 0o777).toString(8)],
        ),
      );
      assert.deepEqual(modes, {
        '.': '700',
        private: '700',
        'private/receipts': '700',
        'private/documents': '700',
        outbox: '700',
        public: '755',
        'public/avatars': '755',
      });
    } finally {
      // The mask is restored first so that a failing close cannot leave it at 000. The server
      // closes before the store it uses is removed, and it is still null if building it failed.
      process.umask(previous);
      await server?.close();
      await store.remove();
    }
  });
});

describe('a client that stops sending', () => {
  let server: TestServer;
  let port = 0;
  before(async () => {
    server = await startServer({ REQUEST_TIMEOUT_SECONDS: '2', HEADERS_TIMEOUT_SECONDS: '1' });
    // These tests need a real socket that the server can close, which inject does not provide.
    // Port 0 lets the system pick a free one, read back on the next line.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as net.AddressInfo).port;
  });
  after(() => server.close());

  /** Sends `text` and resolves once the server closes the socket (or never, within the test's time). */
  const sendAndWaitForClose = (text: string) =>
    new Promise<string>((resolve, reject) => {
      // The client writes once and never ends its side, so the connection closes only when the
      // server gives up on it.
      const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
      // Far beyond the limits set above: a server without them keeps the socket for good.
      setTimeout(() => {
        // The 'close' event that destroy causes comes later, so the rejection settles the promise
        // first. After a normal close the timer has no effect, and unref keeps it from holding the
        // process open.
        socket.destroy();
        reject(new Error('The server kept the socket open'));
      }, 30_000).unref();
    });

  test('in the middle of an upload loses its socket, as with headers never finished', async () => {
    const member = await newMember(server);
    const form = depositForm('1', '100.00');
    // The two empty strings at the end produce the blank line that finishes the headers.
    // Content-Length announces the whole form while only its first 100 bytes are sent, so the
    // server is left waiting for the rest.
    const head = [
      'POST /api/deposit HTTP/1.1',
      'Host: 127.0.0.1',
      `Authorization: ${member.headers.authorization}`,
      `Content-Type: ${form.headers['content-type']}`,
      `Content-Length: ${form.payload.length}`,
      '',
      '',
    ].join('\r\n');
    const cut = await sendAndWaitForClose(head + form.payload.subarray(0, 100).toString('latin1'));
    assert.match(cut, /^HTTP\/1\.1 408/);
    // One line break after Host and no blank line: the headers never end. Only the closing of the
    // socket is required here, not a particular answer.
    await sendAndWaitForClose('GET /api/profile HTTP/1.1\r\nHost: 127.0.0.1\r\n');
  });

  test('the limits are settings, the headers’ no longer than the whole request’s', () => {
    // With no variables set the defaults apply, in milliseconds although the variables are in
    // seconds: 120 seconds for the request and 20 for its headers. Eleven seconds of headers
    // within a ten-second request is refused at load.
    const defaults = loadSettings({});
    assert.deepEqual([defaults.requestTimeoutMs, defaults.headersTimeoutMs], [120_000, 20_000]);
    assert.throws(
      () => loadSettings({ REQUEST_TIMEOUT_SECONDS: '10', HEADERS_TIMEOUT_SECONDS: '11' }),
      SettingsError,
    );
  });
});
