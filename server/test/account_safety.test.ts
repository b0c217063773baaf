// A stolen password's way to a member's money, closed: payouts held when they look risky, the
// "This was not me" link that freezes the account, and sessions the member and the console see and end.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { grantVoucher } from '../src/services/vouchers.ts';
import { reviewWithdrawal } from '../src/services/withdrawals.ts';
import { approvedDeposit } from './factories.ts';
import {
  FRIDAY,
  PASSWORD,
  get,
  json,
  newMember,
  postJson,
  profile,
  startServer,
  type TestServer,
} from './helpers.ts';
import { noticesTo, notMeLinkOf, requestWithdrawal, resetPasswordByMail } from './notice_helpers.ts';
import { asOperator, newOperator, trailRows, type OperatorClient } from './operator_helpers.ts';

const HOUR = 3_600_000;
const at = (ms: number) => new Date(ms).toISOString();
const friday = Date.parse(FRIDAY);

let server: TestServer;
let admin: OperatorClient;
let reviewer: OperatorClient;
before(async () => {
  server = await startServer({ OPERATOR_NOTICES_TO: 'ops@example.com' });
  server.setNow(FRIDAY);
  admin = await newOperator(server, 'admin');
  reviewer = await newOperator(server, 'reviewer');
  server.setNow(FRIDAY);
});
after(() => server.close());

async function signInFrom(email: string, remoteAddress = '127.0.0.1', password = PASSWORD) {
  return server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    remoteAddress,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ email, password }),
  });
}

async function tokenFrom(email: string, remoteAddress = '127.0.0.1', password = PASSWORD) {
  const response = await signInFrom(email, remoteAddress, password);
  assert.equal(response.statusCode, 200, response.body);
  return { authorization: `Bearer ${json(response).token as string}` };
}

/** A member who can withdraw: an active package and a voucher's balance. */
async function funded() {
  const member = await newMember(server);
  await approvedDeposit(server, member.headers);
  await grantVoucher(server.ctx, member.email, 200_00, '');
  const id = Number((await profile(server, member.headers))._id);
  return { ...member, id };
}

const withdraw = (headers: Record<string, string>, walletAddress: string, amount = '20') =>
  requestWithdrawal(server, headers, walletAddress, amount);

const resetPassword = (email: string, password: string) => resetPasswordByMail(server, email, password);

const withdrawalDetail = async (id: number) =>
  json(await asOperator(server, admin, 'GET', `/operator/api/withdrawals/${id}`)) as {
    hold: { held: boolean; frozen: boolean; reasons: string[] };
  };
const heldList = async () =>
  (
    json(await asOperator(server, admin, 'GET', '/operator/api/withdrawals/held')) as {
      items: { id: number; hold: { reasons: string[] } }[];
    }
  ).items;

describe('holds on payouts', () => {
  const NEW_DETAILS = 'Payout details never paid out to this member before';
  const AFTER_RESET = 'Requested within 24 hours of a password reset';
  const NEW_ADDRESS = 'Requested within 24 hours of a first sign-in from a new address';
  const cases: {
    label: string;
    paidBefore: boolean;
    resetHoursAgo: number | null;
    newAddressHoursAgo: number | null;
    reasons: string[];
  }[] = [
    {
      label: 'details paid before, nothing else',
      paidBefore: true,
      resetHoursAgo: null,
      newAddressHoursAgo: null,
      reasons: [],
    },
    {
      label: 'new payout details',
      paidBefore: false,
      resetHoursAgo: null,
      newAddressHoursAgo: null,
      reasons: [NEW_DETAILS],
    },
    {
      label: 'password reset 1 h ago',
      paidBefore: true,
      resetHoursAgo: 1,
      newAddressHoursAgo: null,
      reasons: [AFTER_RESET],
    },
    {
      label: 'password reset 25 h ago',
      paidBefore: true,
      resetHoursAgo: 25,
      newAddressHoursAgo: null,
      reasons: [],
    },
    {
      label: 'new address 1 h ago',
      paidBefore: true,
      resetHoursAgo: null,
      newAddressHoursAgo: 1,
      reasons: [NEW_ADDRESS],
    },
    {
      label: 'new address 25 h ago',
      paidBefore: true,
      resetHoursAgo: null,
      newAddressHoursAgo: 25,
      reasons: [],
    },
    {
      label: 'all at once',
      paidBefore: false,
      resetHoursAgo: 2,
      newAddressHoursAgo: 3,
      reasons: [NEW_DETAILS, AFTER_RESET, NEW_ADDRESS],
    },
  ];

  test('a withdrawal is held, with its reasons in the console, exactly when it looks risky', async () => {
    for (const c of cases) {
      server.setNow(at(friday - 30 * HOUR));
      const member = await funded();
      const wallet = `TXwallet${member.id}paid`;
      if (c.paidBefore) {
        server.setNow(at(friday - 7 * 24 * HOUR)); // the Friday before
        const earlier = await withdraw(member.headers, wallet, '10');
        await reviewWithdrawal(server.ctx, earlier, 'Approved', 'First payout, checked by phone');
      }
      let headers = member.headers;
      if (c.resetHoursAgo !== null) {
        server.setNow(at(friday - c.resetHoursAgo * HOUR));
        await resetPassword(member.email, 'a brand new secret');
        headers = await tokenFrom(member.email, '127.0.0.1', 'a brand new secret');
      }
      if (c.newAddressHoursAgo !== null) {
        server.setNow(at(friday - c.newAddressHoursAgo * HOUR));
        const password = c.resetHoursAgo === null ? PASSWORD : 'a brand new secret';
        headers = await tokenFrom(member.email, `198.51.100.${(member.id % 200) + 1}`, password);
      }
      server.setNow(FRIDAY);
      const id = await withdraw(headers, c.paidBefore ? wallet : `TXwallet${member.id}new`);
      const detail = await withdrawalDetail(id);
      assert.deepEqual(detail.hold.reasons, c.reasons, c.label);
      assert.equal(detail.hold.held, c.reasons.length > 0, c.label);
      const listed = (await heldList()).find((item) => item.id === id);
      assert.deepEqual(listed?.hold.reasons ?? [], c.reasons, c.label);
      // The member sees the request as always.
      const history = json(await get(server, '/api/withdrawal-history', headers)) as unknown as Record<
        string,
        unknown
      >[];
      assert.deepEqual(
        Object.keys(history[0]!).sort(),
        [
          '_id',
          'amount',
          'bankDetails',
          'createdAt',
          'fee',
          'method',
          'netAmount',
          'status',
          'walletAddress',
        ],
        c.label,
      );
      assert.equal(history[0]!.status, 'Pending', c.label);
    }
  });

  test('a held payout needs an admin and a note; a reviewer cannot pay out at all', async () => {
    const member = await funded();
    const id = await withdraw(member.headers, 'TXwalletHeldNote1');
    const approve = (client: OperatorClient, body: Record<string, string>) =>
      asOperator(server, client, 'POST', `/operator/api/withdrawals/${id}/approve`, body);
    assert.equal((await approve(reviewer, { reference: 'R-1', note: 'looks fine' })).statusCode, 403);
    const noNote = await approve(admin, { reference: 'R-1' });
    assert.equal(noNote.statusCode, 422);
    assert.match(String(json(noNote).message), /held \(Payout details never paid out.*needs a note/);
    const paid = await approve(admin, { reference: 'R-1', note: 'Wallet confirmed by video call' });
    assert.equal(json(paid).status, 'Approved', paid.body);
    const [row] = (await trailRows(server, 'withdrawal', id)).filter((r) => r.kind === 'withdrawal.paid_out');
    assert.equal(row?.note, 'Wallet confirmed by video call');
  });

  test('PAYOUT_HOLD_HOURS sets how long payouts are held after a password reset', async () => {
    const longer = await startServer({ PAYOUT_HOLD_HOURS: '48' });
    try {
      longer.setNow(at(friday - 25 * HOUR));
      const member = await newMember(longer);
      const memberId = Number((await profile(longer, member.headers))._id);
      await longer.ctx.db.kysely
        .insertInto('member_security')
        .values({ member_id: memberId, password_changed_at: friday - 25 * HOUR, new_place_at: null })
        .execute();
      await approvedDeposit(longer, member.headers);
      await grantVoucher(longer.ctx, member.email, 100_00, '');
      longer.setNow(FRIDAY);
      const response = await postJson(longer, '/api/withdraw-profit', member.headers, {
        amount: '20',
        method: 'USDT',
        walletAddress: 'TXwalletLonger1',
      });
      const row = await longer.ctx.db.kysely
        .selectFrom('withdrawals')
        .select('hold_reasons')
        .where('id', '=', Number((json(response).data as { _id: string })._id))
        .executeTakeFirstOrThrow();
      assert.deepEqual(JSON.parse(row.hold_reasons ?? '[]'), ['new_payout_details', 'recent_password_reset']);
    } finally {
      await longer.close();
    }
  });
});

describe('"This was not me"', () => {
  let member: Awaited<ReturnType<typeof funded>>;
  let link: URL;
  let withdrawalId: number;
  let otherId: number;
  before(async () => {
    server.setNow(FRIDAY);
    member = await funded();
    otherId = await withdraw(member.headers, 'TXwalletThief0001', '10');
    withdrawalId = await withdraw(member.headers, 'TXwalletThief0002', '25');
    const mail = (await noticesTo(server, member.email)).filter(
      (m) => m.subject === 'Withdrawal of $25.00 requested',
    )[0];
    link = new URL(notMeLinkOf(mail!) ?? '');
  });

  const press = (pathname: string) =>
    server.app.inject({
      method: 'POST',
      url: pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });

  test('opening the link changes nothing; guessed tokens are refused', async () => {
    const page = await get(server, link.pathname, {});
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<form method="post">/);
    assert.match(String(page.headers['content-security-policy']), /default-src 'none'.*form-action 'self'/);
    assert.equal((await withdrawalDetail(withdrawalId)).hold.frozen, false);
    for (const guess of ['abc', 'A'.repeat(43), `${link.pathname.split('/').at(-1)!.slice(0, -1)}x`]) {
      assert.equal((await get(server, `/not-me/${guess}`, {})).statusCode, 410, guess);
      assert.equal((await press(`/not-me/${guess}`)).statusCode, 410, guess);
    }
    assert.equal((await get(server, '/api/profile', member.headers)).statusCode, 200);
  });

  test('one press freezes every pending withdrawal, ends every session and puts the account on review', async () => {
    const elsewhere = await tokenFrom(member.email, '192.0.2.50');
    const pressed = await press(link.pathname);
    assert.equal(pressed.statusCode, 200, pressed.body);
    assert.match(pressed.body, /Your account is frozen/);
    assert.equal((await press(link.pathname)).statusCode, 410);
    assert.equal((await get(server, link.pathname, {})).statusCode, 410);

    const routes: [string, string][] = [
      ['GET', '/api/profile'],
      ['GET', '/api/trade'],
      ['GET', '/api/withdrawal-history'],
      ['GET', '/api/deposits/user'],
      ['GET', '/api/activities'],
      ['GET', '/api/referrals'],
      ['GET', '/api/packages/Get_user_Package_Data'],
      ['POST', '/api/withdraw-profit'],
      ['POST', '/api/trade/trade'],
    ];
    for (const headers of [member.headers, elsewhere]) {
      for (const [method, url] of routes) {
        const response = await server.app.inject({
          method: method as 'GET' | 'POST',
          url,
          headers: { ...headers, 'content-type': 'application/json' },
          ...(method === 'POST' ? { payload: '{}' } : {}),
        });
        assert.equal(response.statusCode, 401, `${method} ${url}`);
      }
    }
    const signIn = await signInFrom(member.email);
    assert.equal(signIn.statusCode, 403);
    assert.match(String(json(signIn).message), /Forgot password/);

    for (const id of [withdrawalId, otherId]) {
      assert.deepEqual((await withdrawalDetail(id)).hold.frozen, true);
      const pay = await asOperator(server, admin, 'POST', `/operator/api/withdrawals/${id}/approve`, {
        reference: 'R-9',
        note: 'The member asked for it on the phone',
      });
      assert.equal(pay.statusCode, 409, pay.body);
    }
    const reviews = (
      json(await asOperator(server, reviewer, 'GET', '/operator/api/account-reviews')) as {
        items: { member: { email: string }; reason: string }[];
      }
    ).items;
    const entry = reviews.find((r) => r.member.email === member.email);
    assert.match(
      entry?.reason ?? '',
      /This was not me.*2 pending withdrawal\(s\) frozen, 2 session\(s\) ended/,
    );

    const told = (await noticesTo(server, 'ops@example.com')).filter(
      (m) => m.subject === `Account review: ${member.email}`,
    );
    assert.equal(told.length, 1);
    assert.match(told[0]!.text, /Reason: The member said "This was not me"/);

    // Rejecting a frozen withdrawal returns its amount, once.
    const balance = async () =>
      (await profile(server, await tokenFrom(member.email, '127.0.0.1', 'a brand new secret'))).balance;
    await resetPassword(member.email, 'a brand new secret');
    const before = (await balance()) as number;
    await reviewWithdrawal(server.ctx, withdrawalId, 'Rejected', 'Not the member');
    await reviewWithdrawal(server.ctx, withdrawalId, 'Rejected', 'Not the member');
    assert.equal(await balance(), before + 25);
  });

  test('a link older than 7 days is refused', async () => {
    server.setNow(FRIDAY);
    const other = await funded();
    await withdraw(other.headers, 'TXwalletLate00001');
    const mail = (await noticesTo(server, other.email)).find((m) => notMeLinkOf(m) !== null);
    const late = new URL(notMeLinkOf(mail!)!);
    server.setNow(at(friday + 7 * 24 * HOUR + 60_000));
    assert.equal((await get(server, late.pathname, {})).statusCode, 410);
    assert.equal((await press(late.pathname)).statusCode, 410);
    server.setNow(at(friday + 7 * 24 * HOUR - 60_000));
    assert.equal((await get(server, late.pathname, {})).statusCode, 200);
    server.setNow(FRIDAY);
  });
});

describe('sessions', () => {
  test('the console lists a member’s sessions and notices; an admin ends them, on the trail', async () => {
    server.setNow(FRIDAY);
    const member = await funded();
    const second = await tokenFrom(member.email, '192.0.2.77');
    const id = member.id;
    const safety = json(await asOperator(server, reviewer, 'GET', `/operator/api/members/${id}/safety`)) as {
      sessions: { address: string; device: string }[];
      notices: { kind: string; status: string }[];
    };
    assert.deepEqual(safety.sessions.map((s) => s.address).sort(), ['127.0.0.1', '192.0.2.77']);
    assert.ok(safety.notices.some((n) => n.kind === 'sign_in_new_place'));
    assert.ok(safety.notices.some((n) => n.kind === 'voucher_granted'));

    const url = `/operator/api/members/${id}/sessions/end`;
    assert.equal((await asOperator(server, reviewer, 'POST', url, {})).statusCode, 403);
    const ended = await asOperator(server, admin, 'POST', url, { note: 'Member called: phone stolen' });
    assert.deepEqual(json(ended), { ended: 2 });
    for (const headers of [member.headers, second]) {
      assert.equal((await get(server, '/api/profile', headers)).statusCode, 401);
    }
    const [trail] = await trailRows(server, 'member', id);
    assert.deepEqual(
      [trail?.kind, trail?.note, trail?.actor],
      ['member.sessions_ended', 'Member called: phone stolen', admin.email],
    );
  });

  test('SESSION_IDLE_HOURS ends a session left unused; the default keeps the week-long token', async () => {
    const cases: [string, Record<string, string>, number[], number, string][] = [
      // settings, the hours after sign-in of requests that succeed, then the first that is refused,
      // and the read that moves the session on
      ['1 hour idle', { SESSION_IDLE_HOURS: '1' }, [0.9, 1.8, 2.7], 3.8, '/api/trade'],
      ['1 hour idle, the profile read', { SESSION_IDLE_HOURS: '1' }, [0.9, 1.8, 2.7], 3.8, '/api/profile'],
      [
        '1 hour idle, behind the session check',
        { SESSION_IDLE_HOURS: '1' },
        [0.9, 1.8, 2.7],
        3.8,
        '/api/referrals',
      ],
      ['the default', {}, [100, 167], 168.5, '/api/trade'],
    ];
    for (const [label, env, used, refusedAt, read] of cases) {
      const idle = await startServer(env);
      try {
        idle.setNow(FRIDAY);
        const member = await newMember(idle);
        for (const hours of used) {
          idle.setNow(at(friday + hours * HOUR));
          assert.equal((await get(idle, read, member.headers)).statusCode, 200, `${label} ${hours} h`);
        }
        idle.setNow(at(friday + refusedAt * HOUR));
        assert.equal((await get(idle, '/api/profile', member.headers)).statusCode, 401, label);
      } finally {
        await idle.close();
      }
    }
  });
});
