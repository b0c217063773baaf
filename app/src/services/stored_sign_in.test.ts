/*
 * Runs the sign-in storage functions against a fake platform that records its writes. The tests
 * hold three rules: the order and store of the four writes, what reads give before and after a
 * sign-in, and that a failed write ends the sequence without undoing earlier ones. Each test
 * creates its own platform, so no stored value carries over.
 */
import { createFakePlatform } from '../platform/fakes';
import { readRememberMe, readToken, storeSignIn, storeUserId } from './stored_sign_in';

describe('stored sign-in state', () => {
  it('writes the four values in order, each to its own store', async () => {
    const fake = createFakePlatform();
    await storeSignIn(fake.platform, { token: 't1', rememberMe: false, email: 'a@b.co', password: 'pw' });
    expect(fake.storageWrites).toEqual([
      ['secureStore', 'token', 't1'],
      ['preferences', 'remember_me', false],
      ['preferences', 'email', 'a@b.co'],
      ['secureStore', 'password', 'pw'],
    ]);
    expect(await readToken(fake.platform)).toBe('t1');
  });

  it('counts an absent "remember_me" as false and overwrites earlier values', async () => {
    const fake = createFakePlatform();
    expect(await readRememberMe(fake.platform)).toBe(false);
    expect(await readToken(fake.platform)).toBeNull();
    await storeSignIn(fake.platform, { token: 'old', rememberMe: true, email: 'a@b.co', password: 'pw' });
    await storeUserId(fake.platform, '42');
    await storeSignIn(fake.platform, { token: 'new', rememberMe: false, email: 'c@d.co', password: 'pw2' });
    expect(await readToken(fake.platform)).toBe('new');
    expect(await readRememberMe(fake.platform)).toBe(false);
    // A sign-in does not write the user id, so the value stored between the two sign-ins outlasts
    // the second one.
    expect(await fake.platform.preferences.getString('userId')).toBe('42');
  });

  it('stops at a failed write and leaves what was written', async () => {
    const fake = createFakePlatform();
    // The first preference write is "remember_me", second of the four, so the token is already
    // stored when the failure comes.
    fake.preferences.failNext(new Error('disk full'));
    await expect(
      storeSignIn(fake.platform, { token: 't', rememberMe: true, email: 'e', password: 'p' }),
    ).rejects.toThrow('disk full');
    expect(fake.storageWrites).toEqual([['secureStore', 'token', 't']]);
  });
});
