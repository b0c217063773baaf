// Notes on a member: written by any operator, listed newest first on the member's page, each on the
// trail in words with its author and member; bad notes are refused and leave nothing behind.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { TrailPage } from '../../../src/schemas/operator/audit.ts';
import type { MemberNote } from '../../../src/schemas/operator/members.ts';
import { MONDAY, json, newMember, startServer, type TestServer } from '../../helpers.ts';
import { asOperator, newOperator, type OperatorClient } from '../../operator_helpers.ts';

/**
 * Notes are written and read through the operator routes for one member, set up once with one
 * reviewer. The first test compares the member's complete lists of notes and trail rows, so it
 * relies on running before anything else is written about that member; the second compares counts
 * and does not mind the notes already there.
 */
let server: TestServer;
let reviewer: OperatorClient;
let memberId: number;
let email: string;

before(async () => {
  server = await startServer();
  server.setNow(MONDAY);
  reviewer = await newOperator(server, 'reviewer');
  const member = await newMember(server, { name: 'Nana Notes' });
  email = member.email;
  memberId = (
    await server.ctx.db.kysely
      .selectFrom('members')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirstOrThrow()
  ).id;
});
after(() => server.close());

/**
 * Insists on a 200, so the check for an unknown member at the end of the file calls the route
 * itself.
 */
const notesOf = async (id: number) => {
  const response = await asOperator(server, reviewer, 'GET', `/operator/api/members/${id}/notes`);
  assert.equal(response.statusCode, 200, response.body);
  return JSON.parse(response.body) as MemberNote[];
};

test('a note is listed newest first and is on the trail in words', async () => {
  const write = async (text: string) => {
    const response = await asOperator(server, reviewer, 'POST', `/operator/api/members/${memberId}/notes`, {
      text,
    });
    assert.equal(response.statusCode, 200, response.body);
    return json(response) as unknown as MemberNote;
  };
  // The clock is moved before each note, giving the two creation times a minute apart, so the
  // expected order follows from time alone.
  server.setNow('2025-01-06T10:05:00.000Z');
  // The outer spaces are expected to be gone when the note is read back, whereas the line break
  // inside the second note stays.
  const first = await write('  Called about the blurred receipt.  ');
  server.setNow('2025-01-06T10:06:00.000Z');
  const second = await write('Sends a clear one tomorrow.\nAsked for the bank slip too.');
  assert.deepEqual(
    (await notesOf(memberId)).map((n) => [n.id, n.author, n.text, n.created_at]),
    [
      [
        second.id,
        reviewer.email,
        'Sends a clear one tomorrow.\nAsked for the bank slip too.',
        '2025-01-06T10:06:00.000Z',
      ],
      [first.id, reviewer.email, 'Called about the blurred receipt.', '2025-01-06T10:05:00.000Z'],
    ],
  );
  const trail = await asOperator(
    server,
    reviewer,
    'GET',
    `/operator/api/audit?member=${encodeURIComponent(email)}`,
  );
  const rows = (json(trail) as unknown as TrailPage).items;
  // The trail is compared in full, so nothing but the two notes may be recorded for this member.
  // Each row's note must equal the text as saved, after trimming.
  assert.deepEqual(
    rows.map((r) => [r.what, r.subject, r.actor, r.member?.name, r.note]),
    [
      ['Note added on the member', `Note ${second.id}`, reviewer.email, 'Nana Notes', second.text],
      ['Note added on the member', `Note ${first.id}`, reviewer.email, 'Nana Notes', first.text],
    ],
  );
});

test('bad notes are refused with a message and nothing is kept', async () => {
  const before = (await notesOf(memberId)).length;
  // Blank text is long enough to get past the check that answers 400 to an empty one, and is
  // refused with 422 because nothing is left after trimming. The bell character is refused
  // although a line break was accepted above, and an unknown field such as pinned is an error, not
  // silently dropped.
  const cases: [string, unknown, number, RegExp][] = [
    [`/members/${memberId}/notes`, { text: '   ' }, 422, /Write the note first/],
    [`/members/${memberId}/notes`, { text: '' }, 400, /text/],
    [`/members/${memberId}/notes`, { text: 'x'.repeat(1001) }, 400, /text/],
    [`/members/${memberId}/notes`, { text: 'bell\u0007' }, 400, /text/],
    [`/members/${memberId}/notes`, { text: 'fine', pinned: true }, 400, /pinned|additional/],
    ['/members/999999/notes', { text: 'nobody' }, 404, /Member not found/],
  ];
  for (const [url, body, code, message] of cases) {
    const response = await asOperator(server, reviewer, 'POST', `/operator/api${url}`, body);
    assert.equal(response.statusCode, code, `${url} ${JSON.stringify(body)}`);
    assert.match(String(json(response).message), message, JSON.stringify(body));
  }
  // One count after the loop covers all the cases: a note kept by any of those sent to this member
  // would raise it.
  assert.equal((await notesOf(memberId)).length, before);
  // Reading the notes of an unknown member gives 404, not an empty list that would look like a
  // member without notes.
  assert.equal(
    (await asOperator(server, reviewer, 'GET', '/operator/api/members/999999/notes')).statusCode,
    404,
  );
});
