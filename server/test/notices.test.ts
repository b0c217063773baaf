// Notices by mail: one per event, from its template, in plain text and HTML, with no secret; written
// with the event or not at all; retried until the mail server takes them; listed by the command line.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import { createMailer } from '../src/mail/mailer.ts';
import { parseId } from '../src/services/context.ts';
import { reviewDeposit } from '../src/services/deposits.ts';
import { reviewDocument } from '../src/services/documents.ts';
import { grantVoucher } from '../src/services/vouchers.ts';
import { reviewWithdrawal } from '../src/services/withdrawals.ts';
import { SERVER_ROOT, loadSettings } from '../src/settings.ts';
import { approvedDeposit } from './factories.ts';
import {
  FRIDAY,
  JPEG,
  PASSWORD,
  PNG,
  countRows,
  deposit,
  json,
  multipart,
  newMember,
  startServer,
  type TestServer,
} from './helpers.ts';
import {
  noticesTo,
  outboxMails,
  refuseNotices,
  requestWithdrawal,
  resetPasswordByMail,
} from './notice_helpers.ts';
import { SmtpStandIn } from './smtp_stand_in.ts';

/**
 * The string also names Mozilla and Safari, yet the mails must say "Chrome on Windows".
 */
const WINDOWS_CHROME =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';
/**
 * Mails may show only the last four characters, ABCD. The whole value is on the list of secrets
 * that no mail may contain.
 */
const WALLET = 'TXwalletSecret9876ABCD';

/**
 * Tests share this server, its clock and its outbox folder. They stay apart by creating their own
 * members and reading mail by address, and a test that moves the clock or swaps the mailer has to
 * put it back.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
  server.setNow(FRIDAY);
});
after(() => server.close());

/**
 * Signs in with a chosen address and user agent, the two things that make a sign-in look new, and
 * returns the session token. It sends PASSWORD, so it works only until the member's password is
 * changed.
 */
async function signInFrom(email: string, remoteAddress: string, userAgent: string) {
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    remoteAddress,
    headers: { 'content-type': 'application/json', 'user-agent': userAgent },
    payload: JSON.stringify({ email, password: PASSWORD }),
  });
  assert.equal(response.statusCode, 200, response.body);
  return json(response).token as string;
}

/**
 * Uploads two pictures in one form and returns the highest id in the documents table. That is the
 * right row only while no other upload runs at the same time, so callers await it.
 */
async function submitDocuments(headers: Record<string, string>): Promise<number> {
  const form = multipart(
    [],
    [
      { field: 'documents', filename: 'front.jpg', content: JPEG },
      { field: 'documents', filename: 'back.png', content: PNG },
    ],
  );
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/profile/document-upload',
    headers: { ...headers, ...form.headers },
    payload: form.payload,
  });
  assert.equal(response.statusCode, 200, response.body);
  const row = await server.ctx.db.kysely
    .selectFrom('documents')
    .select('id')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Amounts here are dollars as text, while grantVoucher takes whole cents: '20' is $20.00 and 50_00
 * is $50.00.
 */
const withdraw = (headers: Record<string, string>, amount = '20', walletAddress = WALLET) =>
  requestWithdrawal(server, headers, walletAddress, amount);

const resetPassword = (email: string, password: string) => resetPasswordByMail(server, email, password);

// The events run strictly one after another, because the mails are later compared with the
// expected list by position.
test('every event mails its own notice once, as text and escaped HTML, without a secret', async () => {
  // The name holds markup, an ampersand and a curly apostrophe. The text part must show it
  // unchanged and the HTML part must escape the tags and the ampersand.
  const member = await newMember(server, { name: 'Ann <b>O’Neil</b> & Co' });
  const held = await signInFrom(member.email, '203.0.113.7', WINDOWS_CHROME);
  const approved = parseId(await deposit(server, member.headers))!;
  await reviewDeposit(server.ctx, approved, 'Approved', 'Receipt matches the transfer');
  const refused = parseId(await deposit(server, member.headers))!;
  await reviewDeposit(server.ctx, refused, 'Rejected', 'The receipt is unreadable');
  await grantVoucher(server.ctx, member.email, 50_00, 'Welcome bonus');
  const paid = await withdraw(member.headers, '20');
  await reviewWithdrawal(server.ctx, paid, 'Approved', 'Checked with the member', undefined, 'PAY-77');
  const refusedPayout = await withdraw(member.headers, '15');
  await reviewWithdrawal(server.ctx, refusedPayout, 'Rejected', 'Wallet is not the member’s');
  // The same member submits twice, first to be refused and then to be verified, so both decisions
  // send their own notice.
  await reviewDocument(server.ctx, await submitDocuments(member.headers), 'Rejected', 'Blurred picture');
  await reviewDocument(server.ctx, await submitDocuments(member.headers), 'Approved');
  // The reset comes last because it ends every earlier sign-in, and member.headers would no longer
  // be accepted for the requests above.
  await resetPassword(member.email, 'a brand new secret');

  // The reset link mail goes to the same address but carries no notice header, so noticesTo leaves
  // it out.
  const mails = await noticesTo(server, member.email);
  // Eleven rows in the order of the events, each with a label, a subject and a pattern for the
  // text. The payout of $20.00 shows $19.00, so its fee is $1.00. Handing in a deposit or
  // documents has no row, since only the decision is mailed.
  const expected: [string, RegExp, RegExp][] = [
    [
      'sign-in',
      /^New sign-in to your Zentova account$/,
      /from Chrome on Windows at the address 203\.0\.113\.7/,
    ],
    [
      'deposit approved',
      /^Deposit of \$100\.00 approved$/,
      /Note from our team: Receipt matches the transfer/,
    ],
    ['deposit refused', /^Deposit of \$100\.00 refused$/, /Note from our team: The receipt is unreadable/],
    ['voucher', /^A voucher of \$50\.00 for you$/, /Voucher: Welcome bonus/],
    [
      'withdrawal requested',
      /^Withdrawal of \$20\.00 requested$/,
      /by USDT to the payout details ending in \.\.\.ABCD/,
    ],
    [
      'withdrawal paid',
      /^Withdrawal of \$20\.00 paid out$/,
      /\$19\.00 after the fee[\s\S]*Payout reference: PAY-77/,
    ],
    [
      'withdrawal requested',
      /^Withdrawal of \$15\.00 requested$/,
      /This was not me: http:\/\/zentova\.test\/not-me\//,
    ],
    [
      'withdrawal refused',
      /^Withdrawal of \$15\.00 refused$/,
      /back in your balance[\s\S]*Wallet is not the member’s/,
    ],
    ['identity refused', /^Your identity documents were refused$/, /Note from our team: Blurred picture/],
    ['identity verified', /^Your identity is verified$/, /account is verified/],
    ['password', /^Your Zentova password was changed$/, /was reset on .*Every earlier sign-in has ended/],
  ];
  // The length is compared first, so a missing or extra mail fails with the list of subjects, and
  // mails[i] exists for each row below.
  assert.equal(mails.length, expected.length, mails.map((m) => m.subject).join('\n'));
  expected.forEach(([label, subject, body], i) => {
    const mail = mails[i]!;
    assert.match(mail.subject, subject, label);
    assert.match(mail.text, body, label);
    assert.match(mail.text, /^Hello Ann <b>O’Neil<\/b> & Co,/, label);
    assert.match(mail.html, /Hello Ann &lt;b&gt;O’Neil&lt;\/b&gt; &amp; Co,/, label);
    assert.doesNotMatch(mail.html, /<b>/, label);
    // The list covers the old and the new password, the full wallet address and the tokens of both
    // sign-ins, and is checked in both parts of each mail.
    for (const secret of [PASSWORD, 'a brand new secret', WALLET, member.token, held]) {
      assert.ok(!mail.text.includes(secret) && !mail.html.includes(secret), `${label} shows a secret`);
    }
  });
  // Each notice went out once.
  assert.equal(new Set(mails.map((m) => m.notice)).size, mails.length);
});

test('a sign-in from a known address and device, or the very first one, tells nobody', async () => {
  const member = await newMember(server);
  // lightMyRequest is the user agent that inject sends when none is given, so this sign-in repeats
  // a known device from a known address.
  await signInFrom(member.email, '127.0.0.1', 'lightMyRequest');
  assert.deepEqual(await noticesTo(server, member.email), []);
  // The address stays the same and only the device changes, which is enough for one notice.
  await signInFrom(member.email, '127.0.0.1', WINDOWS_CHROME);
  const mails = await noticesTo(server, member.email);
  assert.equal(mails.length, 1);
  assert.match(mails[0]!.text, /from Chrome on Windows at the address 127\.0\.0\.1/);
});

describe('an event and its notice are committed together or not at all', () => {
  // Each event as the member or an operator causes it; a refused route answers 500 and the helper throws.
  const cases: [string, () => Promise<unknown>][] = [];
  let member: Awaited<ReturnType<typeof newMember>>;
  let id = 0;
  const memberId = () => id;
  let pendingDeposit: number;
  let pendingWithdrawal: number;
  let pendingDocument: number;
  // A snapshot of everything the cases below can change: withdrawals, held money, credits, the
  // status of the three pending rows, sessions and notices. Withdrawals are counted over the whole
  // table, the other counts belong to this member. A new case that writes elsewhere needs its
  // table added here, or a leftover would go unseen.
  const state = async () => {
    const db = server.ctx.db.kysely;
    return {
      withdrawals: await countRows(server, 'withdrawals'),
      held: (
        await db
          .selectFrom('members')
          .select('held_cents')
          .where('id', '=', memberId())
          .executeTakeFirstOrThrow()
      ).held_cents,
      credits: (await db.selectFrom('credits').select('id').where('member_id', '=', memberId()).execute())
        .length,
      statuses: await Promise.all([
        db.selectFrom('deposits').select('status').where('id', '=', pendingDeposit).executeTakeFirstOrThrow(),
        db
          .selectFrom('withdrawals')
          .select('status')
          .where('id', '=', pendingWithdrawal)
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('documents')
          .select('status')
          .where('id', '=', pendingDocument)
          .executeTakeFirstOrThrow(),
      ]),
      sessions: (
        await db.selectFrom('sessions').select('token_hash').where('member_id', '=', memberId()).execute()
      ).length,
      notices: (await db.selectFrom('notices').select('id').where('member_id', '=', memberId()).execute())
        .length,
    };
  };
  // The approved deposit and the $100.00 voucher come first, since the withdrawals need a balance.
  // Then one deposit, one withdrawal and one document are left pending for the decisions. The last
  // drain delivers the notices this setup caused.
  before(async () => {
    member = await newMember(server);
    id = parseId(
      String(
        (
          json(await server.app.inject({ method: 'GET', url: '/api/profile', headers: member.headers }))
            .data as { _id: string }
        )._id,
      ),
    )!;
    await approvedDeposit(server, member.headers);
    await grantVoucher(server.ctx, member.email, 100_00, '');
    pendingDeposit = parseId(await deposit(server, member.headers))!;
    pendingWithdrawal = await withdraw(member.headers, '10');
    pendingDocument = await submitDocuments(member.headers);
    await server.notices.drain();
  });
  // Removes the trigger even if an assertion stopped the first test halfway. The later tests use
  // the same database and could write no notice otherwise.
  after(() => refuseNotices(server, false));

  // The cases are registered before the hook has run, when member and the pending ids are still
  // unset. Each is therefore a function that reads them only when called.
  cases.push(
    ['a withdrawal request', () => withdraw(member.headers, '11')],
    ['a deposit approval', () => reviewDeposit(server.ctx, pendingDeposit, 'Approved')],
    ['a voucher', () => grantVoucher(server.ctx, member.email, 5_00, '')],
    ['a payout', () => reviewWithdrawal(server.ctx, pendingWithdrawal, 'Approved', 'ok', undefined, 'R1')],
    ['a document decision', () => reviewDocument(server.ctx, pendingDocument, 'Approved')],
    ['a sign-in from a new address', () => signInFrom(member.email, '198.51.100.4', WINDOWS_CHROME)],
  );

  // This test must stay ahead of the next one. Its events are rolled back, so the pending rows are
  // still there to be decided, whereas the next test uses them up.
  test('a failure right after the event’s writes leaves neither', async () => {
    for (const [label, event] of cases) {
      const before = await state();
      await refuseNotices(server, true);
      // A string as second argument is the message shown if the event does not reject. It is not
      // compared with the error.
      await assert.rejects(event, label);
      await refuseNotices(server, false);
      assert.deepEqual(await state(), before, label);
    }
  });

  // Counts rows and not mails, with no drain in between, so the notice has to be in the table as
  // soon as the event returns. Exactly one more is expected for each event.
  test('without the failure each event writes its notice', async () => {
    for (const [label, event] of cases) {
      const before = await state();
      await event();
      assert.equal((await state()).notices, before.notices + 1, label);
    }
  });
});

test('a notice the mail server refuses is tried again later and sent once; the command line lists it', async () => {
  await server.notices.drain(); // what earlier tests left goes to the outbox folder
  const standIn = await SmtpStandIn.start({ refuseFirst: 1 });
  const original = server.ctx.mailer;
  server.ctx.mailer = await createMailer(loadSettings({ ...server.env, SMTP_URL: standIn.url }));
  try {
    const member = await newMember(server);
    await grantVoucher(server.ctx, member.email, 7_00, 'Retry bonus');
    await server.notices.drain();
    // Reads the row afresh on each call. It refers to memberId, which is declared below, and that
    // works because the first call comes after the declaration.
    const row = () =>
      server.ctx.db.kysely
        .selectFrom('notices')
        .selectAll()
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow();
    const memberId = (
      await server.ctx.db.kysely
        .selectFrom('members')
        .select('id')
        .where('email', '=', member.email)
        .executeTakeFirstOrThrow()
    ).id;
    let notice = await row();
    assert.deepEqual([notice.status, notice.attempts, standIn.received.length], ['pending', 1, 0]);
    assert.match(notice.last_error ?? '', /451/);

    await server.notices.drain(); // not yet due: the retry waits
    assert.equal((await row()).attempts, 1);
    // The clock is moved 31 seconds past FRIDAY instead of waiting, and the retry must be due by
    // then.
    server.setNow(new Date(Date.parse(FRIDAY) + 31_000).toISOString());
    await server.notices.drain();
    notice = await row();
    assert.deepEqual([notice.status, notice.attempts], ['sent', 2]);
    // countsByNotice pairs each notice id with the number of mails received for it, so this proves
    // one delivery although there were two attempts.
    assert.deepEqual([...standIn.countsByNotice()], [[String(notice.id), 1]]);
    assert.match(standIn.received[0]!.data, /Content-Type: text\/html/);

    // The command runs as its own process. The server's environment is spread last, so it
    // overrides the inherited one and the command opens the same database. A non-zero exit rejects
    // the promise and fails the test.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(SERVER_ROOT, 'src/admin/admin_cli.ts'),
        'notices',
        '--member',
        member.email,
      ],
      { cwd: SERVER_ROOT, env: { ...process.env, ...server.env } },
    );
    // Standard output has to be pure JSON, as any other line printed there would break the
    // parsing.
    const listed = JSON.parse(stdout) as Record<string, unknown>[];
    assert.equal(listed.length, 1);
    assert.deepEqual(
      [listed[0]!.kind, listed[0]!.status, listed[0]!.attempts, listed[0]!.subject],
      ['voucher_granted', 'sent', 2, 'A voucher of $7.00 for you'],
    );
  } finally {
    server.ctx.mailer = original;
    server.setNow(FRIDAY);
    await standIn.close();
  }
});

test('operators named by OPERATOR_NOTICES_TO get one daily summary each, after OPERATOR_SUMMARY_HOUR', async () => {
  // A server of its own, because both settings are given at start. The space after the comma must
  // not end up in the second address.
  const told = await startServer({
    OPERATOR_NOTICES_TO: 'ops@example.com, lead@example.com',
    OPERATOR_SUMMARY_HOUR: '9',
  });
  try {
    // Drains first, so that a summary due at the current test time is already in the folder. The
    // folder is never emptied, so the counts below add up over the days.
    const summaries = async () => {
      await told.notices.drain();
      // The server's first look, at start, saw the real day.
      return outboxMails(told).filter((m) => /daily summary for 2025-/.test(m.subject));
    };
    // One minute before the hour nothing may be sent, and one minute after it each operator gets
    // one mail.
    told.setNow('2025-01-10T08:59:00Z');
    const member = await newMember(told);
    await deposit(told, member.headers);
    assert.deepEqual(await summaries(), []);
    told.setNow('2025-01-10T09:01:00Z');
    // Sorting makes the comparison independent of which operator was mailed first.
    assert.deepEqual((await summaries()).map((m) => [m.to, m.subject]).sort(), [
      ['lead@example.com', 'Zentova daily summary for 2025-01-10'],
      ['ops@example.com', 'Zentova daily summary for 2025-01-10'],
    ]);
    assert.match(
      (await summaries())[0]!.text,
      /Waiting for review: 1 deposits, 0 withdrawals \(0 held\), 0 identity documents/,
    );
    // Later on the same day the count stays at 2. The next morning adds one for each operator,
    // which makes 4.
    told.setNow('2025-01-10T18:00:00Z');
    assert.equal((await summaries()).length, 2);
    told.setNow('2025-01-11T09:30:00Z');
    assert.equal((await summaries()).length, 4);
    // No mail of this server may use that phrase. The check can't pass on an empty folder, since
    // four summaries were just counted.
    assert.ok(outboxMails(told).every((m) => !m.text.includes('your Zentova account')));
  } finally {
    await told.close();
  }
});
