import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, test } from 'node:test';
import { COMMANDS } from '../src/admin/admin_commands.ts';
import { SERVER_ROOT } from '../src/settings.ts';
import {
  MONDAY,
  OBJECT_STORE,
  PNG,
  deposit,
  get,
  json,
  multipart,
  newMember,
  profile,
  startServer,
  type TestServer,
} from './helpers.ts';

/**
 * Rejects when the process exits with a code other than zero; the error carries that code and the
 * collected stderr, which `cli` reads.
 */
const run = promisify(execFile);

let server: TestServer;
before(async () => {
  server = await startServer();
  server.setNow(MONDAY);
});
after(() => server.close());

/**
 * Skips argument parsing and exit codes: a refusal arrives as a rejected promise, which the tests
 * match by message. The result type is only a cast that lets callers read either an object or a
 * list.
 */
function admin(name: string, positionals: string[] = [], options: Record<string, string | boolean> = {}) {
  const command = COMMANDS[name];
  assert.ok(command, name);
  return command.run(server.ctx, { positionals, options }) as Promise<Record<string, unknown> & unknown[]>;
}

/** The real command line, as an operator runs it beside the running server. */
async function cli(...args: string[]) {
  try {
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', path.join(SERVER_ROOT, 'src/admin/admin_cli.ts'), ...args],
      {
        cwd: SERVER_ROOT,
        env: { ...process.env, ...server.env },
      },
    );
    // Standard output has to be one JSON document and nothing else; a stray line would break the
    // parse and fail the test.
    return { code: 0, output: JSON.parse(stdout) as unknown };
  } catch (error) {
    const failed = error as { code: number; stderr: string };
    // Failures are expected as JSON on stderr. The exit code is passed on because the tests tell
    // 1, a refused action, from 2, a bad argument or unknown command.
    return { code: failed.code, output: JSON.parse(failed.stderr) as unknown };
  }
}

test('the command line reviews a deposit by id and prints JSON, while the server runs', async () => {
  const member = await newMember(server);
  const id = await deposit(server, member.headers);
  const pending = await cli('deposits', '--status', 'pending');
  assert.equal(pending.code, 0);
  const listed = (pending.output as { id: number; email: string; receipt_path: string }[]).find(
    (d) => String(d.id) === id,
  );
  assert.equal(listed?.email, member.email);
  // The stored name is random, so only the start of the location can be compared, and it differs
  // between folders and an object store.
  const where = OBJECT_STORE
    ? `${server.env.UPLOAD_STORE}/receipts/`
    : path.join(server.dataDir, 'private', 'receipts');
  assert.ok(listed?.receipt_path.startsWith(where), listed?.receipt_path);

  assert.deepEqual((await cli('approve-deposit', id)).output, {
    deposit: Number(id),
    status: 'Approved',
    changed: true,
  });
  // Approving twice succeeds but reports no change. The total is read after the second call, so a
  // deposit counted twice would show there.
  const again = await cli('approve-deposit', id);
  assert.equal(again.code, 0);
  assert.equal((again.output as { changed: boolean }).changed, false);
  assert.equal((await profile(server, member.headers)).total_approved_package_price, 100);

  const refused = await cli('reject-deposit', id);
  assert.equal(refused.code, 1);
  assert.match(String((refused.output as { error: string }).error), /already approved/);
  assert.equal((await cli('approve-deposit', 'abc')).code, 2);
  assert.equal((await cli('no-such-command')).code, 2);
});

test('each command takes its own options and arguments only, and refuses the rest with its usage line', async () => {
  const member = await newMember(server);
  const id = await deposit(server, member.headers);
  const cases: [string[], RegExp][] = [
    [['approve-deposit', id, '99'], /Unexpected argument "99"/],
    [['approve-deposit', id, '--status', 'pending'], /Unknown option '--status'/],
    [['approve-deposit'], /Missing <id>/],
    [['deposits', 'pending'], /Unexpected argument "pending"/],
    [['grant-voucher', member.email], /Missing <amount>/],
    [['grant-voucher', member.email, '5', '--role', 'admin'], /Unknown option '--role'/],
    [['approve-withdrawal', '1'], /--reference is required/],
    [['approve-withdrawal', '1', '--reference', '  '], /--reference is required/],
  ];
  for (const [args, message] of cases) {
    const result = await cli(...args);
    assert.equal(result.code, 2, args.join(' '));
    const error = String((result.output as { error: string }).error);
    assert.match(error, message, args.join(' '));
    assert.match(error, new RegExp(`Usage: ${args[0]}`), args.join(' '));
  }
  // Nothing was done by any of them.
  assert.equal((await profile(server, member.headers)).total_approved_package_price, 0);
  assert.equal((await profile(server, member.headers)).balance, 0);
});

test('vouchers credit the balance as a claimed voucher', async () => {
  const member = await newMember(server);
  // The upper-case address shows that members are found whatever the case, and the text `25.50`
  // has to come back as the number 25.5.
  const result = await admin('grant-voucher', [member.email.toUpperCase(), '25.50'], { note: 'Launch week' });
  assert.equal(result.amount, 25.5);
  assert.equal((await profile(server, member.headers)).balance, 25.5);
  const feed = json(await get(server, '/api/activities', member.headers)).data as Record<string, unknown>[];
  assert.deepEqual([feed[0]?.type, feed[0]?.status, feed[0]?.note], ['Voucher', 'claimed', 'Launch week']);
  await assert.rejects(admin('grant-voucher', ['nobody@example.com', '5']), /Member not found/);
  await assert.rejects(admin('grant-voucher', [member.email, '-5']), /dollars/);
});

test('catalogue changes show in the catalogue; holders keep the terms they bought', async () => {
  const member = await newMember(server);
  const added = await admin('add-package', [], {
    name: 'Titan',
    price: '10000',
    'daily-income': '100',
    'trades-per-day': '4',
  });
  // Fetches anew on each call, so the check after the updates sees the current catalogue and not
  // the first answer.
  const catalogue = async () =>
    json(await get(server, '/api/packages/Get_user_Package_Data', member.headers)) as unknown as Record<
      string,
      unknown
    >[];
  const titan = (await catalogue()).find((p) => p._id === added._id);
  // The command was given neither `monthly_income` nor `cycle_days`; 3000 is 100 a day over 30
  // days.
  assert.deepEqual(titan, {
    _id: added._id,
    name: 'Titan',
    price: 10000,
    daily_income: 100,
    monthly_income: 3000,
    trades_per_day: 4,
    cycle_days: 30,
  });

  // The purchase has to be approved before the package changes, or there would be no earlier terms
  // to keep.
  const id = await deposit(server, member.headers, String(added._id), '10000');
  await admin('approve-deposit', [id]);
  await admin('update-package', [String(added._id)], { 'daily-income': '1', name: 'Titan II' });
  await admin('update-package', [String(added._id)], { active: 'false' });
  assert.equal(
    (await catalogue()).some((p) => p._id === added._id),
    false,
  );
  const trade = json(await get(server, '/api/trade', member.headers)) as {
    packages: Record<string, unknown>[];
  };
  // The holder still has 100 a day although the package now says 1, and still sees the package
  // although it has left the catalogue.
  assert.deepEqual([trade.packages[0]?.dailyIncome, trade.packages[0]?.tradesPerDay], [100, 4]);

  await assert.rejects(
    admin('add-package', [], { name: 'Odd', price: '99.50', 'daily-income': '1' }),
    /whole number of dollars/,
  );
  await assert.rejects(admin('update-package', ['9999'], { name: 'Ghost' }), /Package not found/);
});

test('documents and withdrawals are listed with what the operator needs and reviewed by id', async () => {
  const member = await newMember(server);
  const form = multipart(
    [],
    [
      { field: 'documents', filename: 'front.png', content: PNG },
      { field: 'documents', filename: 'back.png', content: PNG },
    ],
  );
  // The answer is not checked here; a refused upload would show below as a missing pending
  // document.
  await server.app.inject({
    method: 'POST',
    url: '/api/profile/document-upload',
    headers: { ...member.headers, ...form.headers },
    payload: form.payload,
  });
  const [document] = (await admin('documents', [], { status: 'pending' })) as unknown as {
    id: number;
    email: string;
    front_path: string;
  }[];
  assert.equal(document?.email, member.email);
  assert.equal((await profile(server, member.headers)).verification_status, 'Pending');
  await admin('approve-document', [String(document?.id)]);
  assert.equal((await profile(server, member.headers)).verification_status, 'Approved');
  // Approval has to take the document out of the pending list, which is empty again because no
  // other test uploads one.
  assert.deepEqual(await admin('documents', [], { status: 'pending' }), []);
  await assert.rejects(admin('withdrawals', [], { status: 'paid-out' }), /--status/);
});
