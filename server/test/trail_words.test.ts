// The trail in words: each entry's states as staff read them.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { changesInWords, kindInWords, subjectInWords } from '../src/services/trail_words.ts';

test('an entry says what changed, money in dollars, fields left alone unnamed', () => {
  // Each case is a before value, an after value and the phrases expected, in order. A key missing
  // from before, or a null before, gives the new value with no arrow, as in "note Goodwill". A key
  // that is present but null reads "(none) → X". A string or an array in place of an object gives
  // an empty list.
  const cases: [unknown, unknown, string[]][] = [
    [{ status: 'Pending' }, { status: 'Approved' }, ['status Pending → Approved']],
    [{ balance: 120 }, { balance: 70 }, ['balance $120.00 → $70.00']],
    [
      { status: 'Pending' },
      { status: 'Approved', payout_ref: 'BN-77', paid: 1234.5 },
      ['status Pending → Approved', 'payout reference BN-77', 'paid $1,234.50'],
    ],
    [null, { amount: 12.5, note: 'Goodwill' }, ['amount $12.50', 'note Goodwill']],
    [
      { name: 'Gold', price: 100, active: true },
      { name: 'Gold', price: 150, active: false },
      ['price $100.00 → $150.00', 'active yes → no'],
    ],
    [{ role: 'admin' }, null, ['role was admin']],
    [{ payout_ref: null }, { payout_ref: 'X' }, ['payout reference (none) → X']],
    ['not an object', [1, 2], []],
  ];
  for (const [before, after, words] of cases) {
    // The message shows the failing pair, since every case shares this one assertion.
    assert.deepEqual(changesInWords(before, after), words, JSON.stringify([before, after]));
  }
});

test('kinds and subjects in words, an unknown kind still readable', () => {
  assert.equal(kindInWords('withdrawal.paid_out'), 'Withdrawal paid out');
  assert.equal(kindInWords('member.something_new'), 'Member something new');
  // The kind has its own wording here, and the id follows it; a null id, as below, leaves the
  // number off.
  assert.equal(subjectInWords('document', 4), 'Identity document 4');
  assert.equal(subjectInWords('deposit', null), 'Deposit');
});
