// Registration: a member who can then sign in, refusals the app can show, the inviter's link by code.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  get,
  json,
  login,
  newMember,
  postJson,
  register,
  startServer,
  uniqueEmail,
  type TestServer,
} from '../../helpers.ts';

describe('registration', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // A function and not a constant, so that each call brings a fresh e-mail; a repeated one would
  // be refused as taken.
  const valid = () => ({
    name: 'Nimal Perera',
    phone: '0771234567',
    email: uniqueEmail(),
    password: 'long enough',
    country: 'Sri Lanka',
    referral_code: '',
    user_image: null,
  });

  test('creates a member who can then sign in, with the e-mail matched without regard to case', async () => {
    // The time in the address keeps it from clashing with an earlier one, while its capitals give
    // the lower-cased sign-in below something to prove.
    const body = { ...valid(), email: `Mixed.Case.${Date.now()}@Example.com` };
    const response = await postJson(server, '/api/auth/register', {}, body);
    assert.equal(response.statusCode, 200);
    assert.equal(json(response).message, 'Account created successfully');
    await login(server, body.email.toLowerCase(), body.password);
  });

  test('refuses with 422 and a message the app can show', async () => {
    const taken = await register(server);
    // Each case spoils one field of a valid body, so the message can be traced to that field.
    // 'seven77' has 7 characters, one below the minimum. An undefined country disappears when the
    // body is turned into JSON, which makes it a missing field and not an empty one.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['e-mail taken (other case)', { email: taken.email.toUpperCase() }, /already exists/],
      ['unknown referral code', { referral_code: 'NOSUCHCODE' }, /referral code is not valid/],
      ['short password', { password: 'seven77' }, /at least 8 characters/],
      ['malformed e-mail', { email: 'not-an-address' }, /valid email/],
      ['blank name', { name: '   ' }, /enter your name/],
      ['missing country', { country: undefined }, /"country" is required/],
      ['number for a text', { phone: 771234567 }, /"phone" must be a text/],
      ['unknown member', { nickname: 'x' }, /Unknown member "nickname"/],
      ['a picture address', { user_image: 'http://evil.example/x.png' }, /user_image/],
    ];
    for (const [label, change, message] of cases) {
      // The change is spread last so that it overrides the valid value of the same name.
      const response = await postJson(server, '/api/auth/register', {}, { ...valid(), ...change });
      assert.equal(response.statusCode, 422, label);
      assert.match(String(json(response).message), message, label);
    }
  });

  test('links a member to the inviter by referral code, whatever its letter case', async () => {
    const inviter = await newMember(server);
    const code = (json(await get(server, '/api/profile', inviter.headers)).data as { referral_id: string })
      .referral_id;
    // Lower case and a space on either side: the code has to be trimmed as well as matched without
    // regard to case.
    await register(server, { referral_code: ` ${code.toLowerCase()} ` });
    const data = json(await get(server, '/api/profile', inviter.headers)).data as { referral_count: number };
    // The inviter is new to this test, so the count starts from nothing and one registration makes
    // it exactly 1.
    assert.equal(data.referral_count, 1);
  });
});

describe('e-mail addresses', () => {
  let server: TestServer;
  before(async () => {
    // The test below sends 12 sign-ups and 10 resets from one sender. The raised limits keep a 429
    // from taking the place of the expected 422.
    server = await startServer({ REGISTER_RATE_LIMIT: '1000', RESET_RATE_LIMIT: '1000' });
  });
  after(() => server.close());
  // Holds no e-mail on purpose: each request adds the one under test, and the other fields are
  // valid, so a 422 is down to the address.
  const fields = {
    name: 'Nimal Perera',
    phone: '0771234567',
    password: 'long enough',
    country: 'Sri Lanka',
    referral_code: '',
    user_image: null,
  };

  test('takes one mailbox only: lists, names, spaces and control characters are refused on sign-up and reset', async () => {
    const local = `one${Date.now()}`;
    // Most of these would name a second recipient or carry more than a bare mailbox. The one with
    // a line break would begin a header of its own if it were written into a mail as it stands.
    const refused = [
      `${local},victim@evil.example`,
      `${local}@example.com,victim@evil.example`,
      `${local}@example.com;victim@evil.example`,
      `${local} victim@evil.example`,
      `${local}@example.com victim@evil.example`,
      `Name <${local}@example.com>`,
      `"${local}"@example.com`,
      `${local}\u0007@example.com`,
      `${local}@example.com\r\nBcc: victim@evil.example`,
      `${local}@[127.0.0.1]`,
    ];
    for (const email of refused) {
      const signUp = await postJson(server, '/api/auth/register', {}, { ...fields, email });
      assert.equal(signUp.statusCode, 422, email);
      // An unknown but well-formed address is answered 200 here, so the 422 shows that the shape
      // is checked apart from whether an account exists.
      const reset = await postJson(server, '/api/auth/password/email', {}, { email });
      assert.equal(reset.statusCode, 422, email);
    }
    // The usual shapes still pass.
    for (const email of [`${local}.a+tag@example.com`, `${local}_b@mail.example.co.uk`]) {
      // Dots, a plus tag, an underscore and a domain of several parts keep the rule from growing
      // too strict. The response body in the message tells which check refused.
      const signUp = await postJson(server, '/api/auth/register', {}, { ...fields, email });
      assert.equal(signUp.statusCode, 200, `${email} ${signUp.body}`);
    }
  });
});
