// The deposit route: what a member may declare (a deposit is for its package's price, members are
// limited in how often they deposit and upload, and no stored amount, however large, makes a read of
// the figures fail), deposits refused without a trace, and deposits that report one payment twice
// (the same transaction reference, when one is given, or the same receipt bytes, from any member:
// both are accepted and each shows the other in the operator's list).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { COMMANDS } from '../../../src/admin/admin_commands.ts';
import { recomputeAll } from '../../../src/db/member_totals.ts';
import { addPackage } from '../../../src/services/catalogue.ts';
import { grantVoucher } from '../../../src/services/vouchers.ts';
import {
  FRIDAY,
  JPEG,
  MB,
  MONDAY,
  PDF,
  PNG,
  SCRIPT,
  bigPng,
  countRows,
  deposit,
  depositForm,
  json,
  login,
  multipart,
  newMember,
  postJson,
  profile,
  startServer,
  storedFiles,
  type FilePart,
  type TestServer,
} from '../../helpers.ts';
import { inviterAndInvited } from '../../factories.ts';

// One server runs for the whole block, so rows, files and request counts carry over from test to
// test. Each test therefore works with members of its own, and compares against counts it took
// itself instead of expecting zero.
describe('what a member may declare', () => {
  let server: TestServer;
  before(async () => {
    // Both limits are set low so that the last test reaches them in a handful of requests. The
    // price test sends four deposits as one member, which a limit of five still lets through.
    server = await startServer({ DEPOSIT_RATE_LIMIT: '5', UPLOAD_RATE_LIMIT: '2' });
  });
  after(() => server.close());

  // Returns the response unchecked, so that a test can assert a refusal as well as a success. The
  // form's headers are spread last and win over a header of the same name in the member's.
  const sendDeposit = (headers: Record<string, string>, form: ReturnType<typeof depositForm>) =>
    server.app.inject({
      method: 'POST',
      url: '/api/deposit',
      headers: { ...headers, ...form.headers },
      payload: form.payload,
    });

  test('a deposit declares its package price: more is refused and reaches nobody', async () => {
    const { inviter, invited } = await inviterAndInvited(server);
    // The rows and files are counted after the members are set up, so the comparison below covers
    // the refused requests alone.
    const rowsBefore = await countRows(server, 'deposits');
    const filesBefore = (await storedFiles(server)).length;
    // The amounts run from the smallest excess, one cent over 100, to one with twelve digits
    // before the point. Even the largest, 99,999,999,999,999 cents, is below 2^53, so it is a
    // number a double holds exactly and the price is what refuses it.
    for (const amount of ['100.01', '1000', '999999999999.99']) {
      const response = await sendDeposit(invited.headers, depositForm('1', amount));
      assert.equal(response.statusCode, 400, amount);
      assert.match(String(json(response).message), /must be the package price of 100 USDT/, amount);
    }
    // Checked once after the loop: a row or a receipt left by any of the three requests would show
    // here.
    assert.equal(await countRows(server, 'deposits'), rowsBefore);
    assert.equal((await storedFiles(server)).length, filesBefore);
    assert.equal((await profile(server, inviter.headers)).pendingReferralRewards, 0);
    // The price itself, with or without its cents, is what the app sends.
    assert.equal((await sendDeposit(invited.headers, depositForm('1', '100.00'))).statusCode, 201);
    // The figure comes from the one accepted deposit: 15 on a price of 100. Had a refused amount
    // counted too, it would be higher.
    assert.equal((await profile(server, inviter.headers)).pendingReferralRewards, 15);
  });

  test('amounts an operator enters are bounded too', async () => {
    // The underscores set the cents apart: 1_000_001_00 is 1,000,001 dollars, one dollar over the
    // limit. The daily income is small, so the price alone causes the rejection.
    await assert.rejects(
      addPackage(server.ctx, { name: 'Whale', priceCents: 1_000_001_00, dailyIncomeCents: 100 }),
      /at most 1,000,000 dollars/,
    );
    const member = await newMember(server);
    // Grouped the same way, this is one cent over 1,000,000.
    await assert.rejects(grantVoucher(server.ctx, member.email, 1_000_000_01, ''), /at most 1000000/);
  });

  test('amounts stored before these bounds, summing past 2^63 cents, leave every read of the figures working', async () => {
    const { inviter, invited } = await inviterAndInvited(server);
    const invitedId = Number((await profile(server, invited.headers))._id);
    // The number is written into the statement as SQL text. 2^62 is past the safe integers, and
    // JavaScript would print it as 4611686018427388000, a different amount.
    const huge = sql<number>`4611686018427387904`; // 2^62 cents; three of them overflow a 64-bit sum
    // The rows go straight into the table because the route accepts no amount but the package
    // price. Each gets a receipt name of its own, 32 times the digit 0, 1 or 2.
    for (let i = 0; i < 3; i += 1) {
      await server.ctx.db.kysely
        .insertInto('deposits')
        .values({
          member_id: invitedId,
          package_id: 1,
          amount_cents: huge,
          package_price_cents: 100_00,
          transaction_ref: 'old',
          method: 'USDT',
          profit_option: 'daily',
          receipt_file: `${String(i).repeat(32)}.png`,
          receipt_type: 'png',
          receipt_name: 'old.png',
          receipt_size: 1,
          status: 'Pending',
          created_at: Date.now(),
          reviewed_at: null,
          review_note: null,
        })
        .execute();
    }
    // What the upgrade of such a database does: the totals are filled in from the rows.
    for (const statement of recomputeAll(server.ctx.db.dialect))
      await statement.execute(server.ctx.db.kysely);

    // Signing in again after the totals are filled in puts the sign-in itself among the requests
    // that must cope with them.
    const token = await login(server, inviter.email);
    const figures = await profile(server, { authorization: `Bearer ${token}` });
    // Number.isFinite is false for NaN, for Infinity and for a value that is not a number at all,
    // so a missing figure or one sent as a string fails here too.
    assert.ok(Number.isFinite(figures.pendingReferralRewards), String(figures.pendingReferralRewards));
    // Three times 2^62 cents is about 1.4e17 dollars, and at 15 per 100 the reward is about 2e16.
    // The loose bound leaves room for rounding, but a sum that wrapped below zero or fell back to
    // zero fails.
    assert.ok(Number(figures.pendingReferralRewards) > 1e12);
    // The clock is moved for the withdrawal alone and put back in the finally block even when an
    // assertion throws, because the next test uses the same server and its limits count by the
    // hour.
    server.setNow(FRIDAY);
    try {
      const withdrawal = await postJson(server, '/api/withdraw-profit', inviter.headers, {
        amount: '10',
        method: 'USDT',
        walletAddress: 'TXwallet9',
      });
      assert.equal(withdrawal.statusCode, 403, withdrawal.body); // no active package: an answer, not a fault
    } finally {
      server.setNow(null);
    }
  });

  test('deposits and uploads are limited per member and hour; other members are not held up', async () => {
    const member = await newMember(server);
    // Five deposits use up DEPOSIT_RATE_LIMIT exactly. They are sent one after another, so it is
    // certain that the next request is the sixth.
    for (let i = 0; i < 5; i += 1) await deposit(server, member.headers);
    // This deposit is valid in itself, at the package price and with a receipt, so only the limit
    // can refuse it.
    const refused = await sendDeposit(member.headers, depositForm('1', '100.00'));
    assert.equal(refused.statusCode, 429);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.match(String(json(refused).message), /Too many requests/);
    // A new member starts with a count of its own, although the server and the hour are the same.
    await deposit(server, (await newMember(server)).headers);

    const picture = () => {
      const form = multipart([], [{ field: 'image', filename: 'me.png', content: PNG }]);
      return server.app.inject({
        method: 'POST',
        url: '/api/profile/picture',
        headers: { ...member.headers, ...form.headers },
        payload: form.payload,
      });
    };
    // The elements of the array are awaited from left to right, so the statuses stand in the order
    // sent: two uploads pass and the third is refused. Sent together, any of the three could be
    // the refused one.
    assert.deepEqual(
      [(await picture()).statusCode, (await picture()).statusCode, (await picture()).statusCode],
      [200, 200, 429],
    );
    const documents = multipart(
      [],
      [
        { field: 'documents', filename: 'front.jpg', content: JPEG },
        { field: 'documents', filename: 'back.jpg', content: JPEG },
      ],
    );
    const upload = () =>
      server.app.inject({
        method: 'POST',
        url: '/api/profile/document-upload',
        headers: { ...member.headers, ...documents.headers },
        payload: documents.payload,
      });
    // Documents have a count of their own: the same member has just used up the picture uploads
    // and still gets two of these through.
    assert.deepEqual(
      [(await upload()).statusCode, (await upload()).statusCode, (await upload()).statusCode],
      [200, 200, 429],
    );
  });
});

// The two tests depend on their order. The first expects no stored file at all, while the second
// stores four receipts on the same server.
describe('deposits refused', () => {
  let server: TestServer;
  let headers: Record<string, string>;
  before(async () => {
    // This server runs with its default limits, and one member sends every request of both tests.
    // A default too low for them would show up as 429 instead of the expected status.
    server = await startServer();
    headers = (await newMember(server)).headers;
  });
  after(() => server.close());

  test('bad deposits are refused with the right status and leave no row and no file behind', async () => {
    // The name defaults to receipt.png whatever the content is, so a refused case cannot be
    // explained by its file name.
    const receipt = (content: Buffer, filename = 'receipt.png'): FilePart => ({
      field: 'receipt',
      filename,
      content,
    });
    // Each case holds a label, the form, the expected status and the expected message. Trouble
    // with the receipt gives 422, a package that cannot be found 404, and a bad amount or field
    // 400. The size cases use 2 MB plus one byte, just past the limit, and 12 MB, far past it. The
    // amount "1e2" would be 100 to JavaScript's Number, yet is refused because only plain decimals
    // are taken.
    const cases: [string, ReturnType<typeof multipart>, number, RegExp][] = [
      ['no receipt', depositForm('1', '100.00', null), 422, /attach the receipt/],
      [
        'a script named .png',
        depositForm('1', '100.00', receipt(SCRIPT, 'receipt.png')),
        422,
        /JPEG, PNG or PDF/,
      ],
      [
        'a receipt over 2 MB',
        depositForm('1', '100.00', receipt(bigPng(2 * MB + 1))),
        422,
        /larger than 2 MB/,
      ],
      [
        'a receipt far over 2 MB',
        depositForm('1', '100.00', receipt(bigPng(12 * MB))),
        422,
        /larger than 2 MB/,
      ],
      ['an empty receipt', depositForm('1', '100.00', receipt(Buffer.alloc(0))), 422, /JPEG, PNG or PDF/],
      [
        'two receipts',
        multipart(
          [
            ['amount', '100'],
            ['package_id', '1'],
          ],
          [receipt(PNG), receipt(PNG)],
        ),
        422,
        /one receipt/,
      ],
      ['an unknown package', depositForm('999', '100.00'), 404, /Package not found/],
      ['a package id that is no id', depositForm('../1', '100.00'), 404, /Package not found/],
      ['an amount below the price', depositForm('1', '99.99'), 400, /at least the package price/],
      ['an amount that is no decimal', depositForm('1', '1e2'), 400, /decimal number/],
      [
        'an unknown field',
        multipart(
          [
            ['amount', '100'],
            ['package_id', '1'],
            ['status', 'Approved'],
          ],
          [receipt(PNG)],
        ),
        400,
        /Unknown field "status"/,
      ],
      [
        'a repeated field',
        multipart(
          [
            ['amount', '100'],
            ['amount', '500'],
            ['package_id', '1'],
          ],
          [receipt(PNG)],
        ),
        400,
        /sent twice/,
      ],
      ['a missing amount', multipart([['package_id', '1']], [receipt(PNG)]), 400, /"amount" is required/],
    ];
    const rowsBefore = await countRows(server, 'deposits');
    // Several cases share a status, so the message is matched as well. Otherwise a form refused
    // for the wrong reason would pass.
    for (const [label, form, status, message] of cases) {
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/deposit',
        headers: { ...headers, ...form.headers },
        payload: form.payload,
      });
      assert.equal(response.statusCode, status, `${label}: ${response.body}`);
      assert.match(String(json(response).message), message, label);
    }
    // A JSON body is refused for its content type with 415, not for the package id and receipt it
    // lacks.
    const notMultipart = await server.app.inject({
      method: 'POST',
      url: '/api/deposit',
      headers: { ...headers, 'content-type': 'application/json' },
      payload: '{"amount": "100"}',
    });
    assert.equal(notMultipart.statusCode, 415);
    assert.equal(await countRows(server, 'deposits'), rowsBefore);
    // The list can be compared with an empty one because no deposit has been accepted on this
    // server yet. A test that stores a receipt must come after this one.
    assert.deepEqual(await storedFiles(server), []);
  });

  test('the stored receipt takes its type from its bytes and a random name, never the given name', async () => {
    // Each entry gives the name sent, the bytes sent and the extension expected. In the second and
    // third the two disagree: PNG bytes named scan.pdf must be stored as png, and JPEG bytes named
    // photo.png as jpg.
    for (const [filename, content, extension] of [
      ['../../etc/passwd.png', PNG, 'png'],
      ['scan.pdf', PNG, 'png'],
      ['photo.png', JPEG, 'jpg'],
      ['C:\\Users\\me\\receipt.pdf', PDF, 'pdf'],
    ] as const) {
      const form = depositForm('1', '100.00', { field: 'receipt', filename, content });
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/deposit',
        headers: { ...headers, ...form.headers },
        payload: form.payload,
      });
      assert.equal(response.statusCode, 201, response.body);
      // The deposits are sent one at a time, so the row with the highest id is the one just
      // accepted.
      const row = await server.ctx.db.kysely
        .selectFrom('deposits')
        .select(['receipt_file', 'receipt_name'])
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      // The stored name must be 32 hexadecimal digits and the extension found from the bytes. The
      // anchors at both ends leave no room for a part of the given name.
      assert.match(row.receipt_file, new RegExp(`^[0-9a-f]{32}\\.${extension}$`));
      // The given name is kept in a column of its own, but without separators. Both kinds are
      // checked because the cases include a Unix path and a Windows path.
      assert.ok(!row.receipt_name.includes('/') && !row.receipt_name.includes('\\'), row.receipt_name);
      // The file must exist under this name, or the 404 answers below would prove nothing.
      assert.ok(await server.ctx.uploads.exists('receipts', row.receipt_file));
      // Receipts are never served, under any address.
      for (const url of [
        `/avatars/${row.receipt_file}`,
        `/private/receipts/${row.receipt_file}`,
        `/receipts/${row.receipt_file}`,
      ]) {
        assert.equal((await server.app.inject({ method: 'GET', url })).statusCode, 404, url);
      }
    }
  });
});

describe('deposits that report one payment twice', () => {
  let server: TestServer;
  before(async () => {
    // The limit is raised out of the way: the last test alone sends eight deposits as one member.
    server = await startServer({ DEPOSIT_RATE_LIMIT: '1000' });
    server.setNow(MONDAY);
  });
  after(() => server.close());

  // Unlike the helper of the same name above, this one insists on 201, since a repeated payment is
  // accepted and only marked. It returns the id as a number, to be compared with the ids in the
  // operator's list.
  async function sendDeposit(headers: Record<string, string>, reference: string, receipt: Buffer) {
    const form = multipart(
      [
        ['transactionId', reference],
        ['amount', '100.00'],
        ['package_id', '1'],
      ],
      [{ field: 'receipt', filename: 'receipt', content: receipt }],
    );
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/deposit',
      headers: { ...headers, ...form.headers },
      payload: form.payload,
    });
    assert.equal(response.statusCode, 201, response.body);
    return Number((json(response).data as { _id: string })._id);
  }

  // The part of the operator's rows that these tests read. duplicate_count covers all matches
  // while duplicate_of stops at five, so the two agree only for a deposit with at most five
  // matches.
  interface Listed {
    id: number;
    duplicate_count: number;
    duplicate_of: { deposit: number; email: string; same: string[] }[];
  }

  // Runs the operator's command directly and maps each deposit id to its matches. The check on
  // every row holds only while no deposit on this server has more than five matches, so this must
  // be called before the last test sends its eight equal receipts.
  async function listed(): Promise<Map<number, Listed['duplicate_of']>> {
    const rows = (await COMMANDS.deposits!.run(server.ctx, { positionals: [], options: {} })) as Listed[];
    for (const row of rows) assert.equal(row.duplicate_count, row.duplicate_of.length);
    return new Map(rows.map((row) => [row.id, row.duplicate_of]));
  }

  test('a reference or a receipt seen before marks both deposits; empty references match nothing', async () => {
    const ann = await newMember(server);
    const bob = await newMember(server);
    // The deposit the later ones are measured against. It is the oldest, yet it must end up marked
    // too, because a match is shown on both sides.
    const original = await sendDeposit(ann.headers, 'TXN-0001', PNG);
    // Another member, the same reference in other letters, another receipt.
    const sameReference = await sendDeposit(bob.headers, ' txn-0001 ', JPEG);
    // The same receipt bytes under a new reference.
    const sameReceipt = await sendDeposit(bob.headers, 'TXN-0002', PNG);
    // No reference at all, twice, with receipts of their own: no match.
    const unmarked = [
      await sendDeposit(ann.headers, '', PDF),
      await sendDeposit(bob.headers, '', Buffer.concat([PDF, Buffer.from('another')])),
    ];

    // The list is read once all five deposits are in, so the first one can already show the
    // matches that came after it.
    const marks = await listed();
    assert.deepEqual(marks.get(original), [
      { deposit: sameReference, email: bob.email, status: 'Pending', same: ['reference'] },
      { deposit: sameReceipt, email: bob.email, status: 'Pending', same: ['receipt'] },
    ]);
    // Only the original is listed. This deposit and the one with the same receipt both match the
    // original but share nothing with each other, so a match is not passed on.
    assert.deepEqual(marks.get(sameReference), [
      { deposit: original, email: ann.email, status: 'Pending', same: ['reference'] },
    ]);
    assert.deepEqual(marks.get(sameReceipt), [
      { deposit: original, email: ann.email, status: 'Pending', same: ['receipt'] },
    ]);
    for (const id of unmarked) assert.deepEqual(marks.get(id), []);
  });

  test('a receipt sent many times names the earliest five matches and counts them all', async () => {
    const member = await newMember(server);
    // The added text leaves the PNG's opening bytes in place, so the receipt is still accepted,
    // but makes it differ from the PNG receipts of the test before, which would otherwise be
    // counted as well.
    const receipt = Buffer.concat([PNG, Buffer.from('many')]);
    const ids: number[] = [];
    // Each deposit has a reference of its own, MANY-0 to MANY-7, so the receipt is all that links
    // them.
    for (let i = 0; i < 8; i += 1) ids.push(await sendDeposit(member.headers, `MANY-${i}`, receipt));
    // The command is run directly here because listed() would fail: it expects the count to equal
    // the length of the list, and here they are 7 and 5.
    const rows = (await COMMANDS.deposits!.run(server.ctx, { positionals: [], options: {} })) as Listed[];
    const last = rows.find((row) => row.id === ids[7]);
    assert.equal(last?.duplicate_count, 7);
    // Of the seven earlier deposits the first five are named, oldest first. The sixth and seventh
    // appear in the count alone.
    assert.deepEqual(
      last?.duplicate_of.map((match) => match.deposit),
      ids.slice(0, 5),
    );
  });
});
