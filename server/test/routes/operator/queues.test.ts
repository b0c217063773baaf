// The operator console's queues: keyset pages, oldest first, and the member search.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { FRIDAY, deposit, json, newMember, startServer, type TestServer } from '../../helpers.ts';
import { referralCode } from '../../factories.ts';
import { asOperator, newOperator, type OperatorClient } from '../../operator_helpers.ts';

/**
 * Reads the deposit queue as a reviewer, from paging and searching to the marks for repeated
 * references and receipts. The single test creates five members with one deposit each, walks the
 * queue by cursor, and then uses the ids it collected to open one deposit for review. The steps
 * build on each other, so their order matters.
 */
let server: TestServer;
let reviewer: OperatorClient & { id: number };
before(async () => {
  server = await startServer({ PAYOUT_FOUR_EYES_ABOVE: '100' });
  // Withdrawals are asked for on Fridays; the whole file runs on one.
  server.setNow(FRIDAY);
  reviewer = await newOperator(server, 'reviewer');
});
after(() => server.close());

test('the deposit queue pages oldest first by cursor and finds members by e-mail, name or referral id', async () => {
  // The clock moves one second after each deposit, so ages differ and ids rise with them. That
  // lets the order check below compare ids alone.
  const members = [];
  for (let i = 0; i < 5; i += 1) {
    const member = await newMember(server, { name: `Queue Person ${i}` });
    await deposit(server, member.headers);
    members.push(member);
    server.ctx.clock.set(server.ctx.clock.now() + 1000);
  }
  const seen: number[] = [];
  let after = '';
  // Five deposits at two a page come as 2, 2 and 1. The loop ends only on a null cursor.
  for (;;) {
    const page = json(
      await asOperator(
        server,
        reviewer,
        'GET',
        `/operator/api/deposits?limit=2${after ? `&after=${after}` : ''}`,
      ),
    ) as {
      items: { id: number; created_at: string }[];
      next: string | null;
    };
    seen.push(...page.items.map((d) => d.id));
    if (page.next === null) break;
    after = page.next;
  }
  // The comparator is needed because a plain sort compares numbers as text and would put 10 before
  // 9.
  assert.deepEqual(
    seen,
    [...seen].sort((a, b) => a - b),
  );
  // A set drops repeats, so a row served on two pages would make it smaller than the list.
  assert.equal(new Set(seen).size, seen.length);
  const target = members[3]!;
  const code = await referralCode(server, target);
  // Letter case is changed from the stored form to show that the search ignores it. Index 3 is the
  // member named Queue Person 3, and the digit keeps the other four from matching.
  for (const q of [target.email.toUpperCase(), 'queue person 3', code.toLowerCase()]) {
    const found = json(
      await asOperator(server, reviewer, 'GET', `/operator/api/deposits?q=${encodeURIComponent(q)}`),
    ) as {
      items: { member: { email: string } }[];
    };
    assert.deepEqual(
      found.items.map((d) => d.member.email),
      [target.email],
      q,
    );
  }
  // %25 decodes to a percent sign, which is a wildcard in SQL LIKE. Taken as one it would match
  // every deposit, so an empty list shows it is searched for literally.
  const wildcard = json(await asOperator(server, reviewer, 'GET', '/operator/api/deposits?q=%25')) as {
    items: unknown[];
  };
  assert.equal(wildcard.items.length, 0);
  // The helpers send every deposit with the same reference and receipt bytes: each is marked.
  const review = json(await asOperator(server, reviewer, 'GET', `/operator/api/deposits/${seen.at(-1)}`)) as {
    duplicates: { count: number; matches: { id: number; same_reference: boolean; same_receipt: boolean }[] };
  };
  // Five alike deposits leave four others beside the one opened, which must not be listed as its
  // own duplicate.
  assert.ok(review.duplicates.count >= 4);
  assert.ok(
    review.duplicates.matches.every((m) => m.same_reference && m.same_receipt && m.id !== seen.at(-1)),
  );
  const first = json(await asOperator(server, reviewer, 'GET', '/operator/api/deposits?limit=1')) as {
    items: { duplicate_count: number }[];
  };
  // The fallback to 0 makes an empty page fail here.
  assert.ok((first.items[0]?.duplicate_count ?? 0) >= 4);
  const badCursor = await asOperator(server, reviewer, 'GET', '/operator/api/deposits?after=nonsense');
  assert.equal(badCursor.statusCode, 400);
});
