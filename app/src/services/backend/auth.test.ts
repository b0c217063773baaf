/*
 * Checks the three sign-in routes, each in two steps: first the exact path, headers and body that
 * go out, then how particular answers are turned into a result. None of the routes needs a stored
 * token.
 */
import { describeSend, itAnswers } from '../../../test/backend_cases';
import { jsonResponse, textResponse } from '../../platform/fakes';
import { register, requestPasswordReset, signIn } from './auth';

// The Content-Type constant behind this call names no charset, so the expected header shows the
// lower-case one added on sending.
describeSend('a sign-in', {
  path: '/auth/login',
  send: (a) => signIn(a, 'a@b.co', 'Secret 1!'),
  headers: [['Content-Type', 'application/json; charset=utf-8']],
  body: '{"email":"a@b.co","password":"Secret 1!"}',
  withoutToken: 'none',
});

describe('what a sign-in answer decides', () => {
  // The body is parsed before the status is looked at, so 'nope' with a 401 ends as failed, not
  // refused. A 200 with {} yields no token and is refused with status 200, while the number 5 as a
  // token throws inside and becomes failed.
  itAnswers(
    (a) => signIn(a, 'a', 'b'),
    [
      [
        'a sign-in hands on the token of "data"',
        jsonResponse(200, { data: { token: 't-1' } }),
        { kind: 'loaded', data: { token: 't-1' } },
      ],
      ['a 200 sign-in without a token is refused', jsonResponse(200, {}), { kind: 'refused', status: 200 }],
      ['a token that is not text fails', jsonResponse(200, { token: 5 }), { kind: 'failed' }],
      [
        'a refused sign-in that is not JSON fails',
        textResponse(401, 'nope', 'text/plain'),
        { kind: 'failed' },
      ],
    ],
  );
});

describeSend('a registration', {
  path: '/auth/register',
  // The empty referral code is still sent, and user_image goes out as null although the caller
  // never supplies it.
  send: (a) =>
    register(a, {
      name: 'Ada',
      phone: '1',
      email: 'a@b.co',
      password: 'Secret1',
      country: 'Chad',
      referralCode: '',
    }),
  headers: [['Content-Type', 'application/json; charset=UTF-8']],
  body: '{"name":"Ada","phone":"1","email":"a@b.co","password":"Secret1","country":"Chad","referral_code":"","user_image":null}',
  withoutToken: 'none',
});

describe('what a registration answer decides', () => {
  itAnswers(
    (a) => register(a, { name: '', phone: '', email: '', password: '', country: null, referralCode: '' }),
    [
      [
        'a registration message that is not text fails',
        jsonResponse(422, { message: 1 }),
        { kind: 'failed' },
      ],
    ],
  );
});

describeSend('a reset request', {
  path: '/auth/password/email',
  // The leading space must reach the body: the address is not trimmed on the way.
  send: (a) => requestPasswordReset(a, ' a@b.co'),
  headers: [['Content-Type', 'application/json; charset=utf-8']],
  body: '{"email":" a@b.co"}',
  withoutToken: 'none',
});

describe('what a reset answer decides', () => {
  itAnswers(
    (a) => requestPasswordReset(a, 'a'),
    [['a reset answered 429 is refused', jsonResponse(429, {}), { kind: 'refused', status: 429 }]],
  );
});
