/*
 * Runs SignInPageState without rendering it, on fake HTTP, storage, biometrics, clock and log, and
 * checks what each sign-in path sends, stores and shows. A case begins with `startSignIn`, which
 * mounts the state and lets its start-up work settle, so anything that work reads must be set in
 * `arrange`. The login is then started through `_onLoginPressed`, which applies the field rules,
 * through `_login`, which skips them, or through the fingerprint. Results are read from the
 * recorded requests, the storage writes and the navigator's stack of route names.
 */
import { createTestApp, testBaseUrl } from '../../test/test_app';
import { type FakePlatform, bodyText, flushPromises, jsonResponse, textResponse } from '../platform/fakes';
import { InsecurePageError } from '../platform/insecure_page';
import type { HttpResponse } from '../platform/types';
import { routes } from '../routes';
import { SignInPageState } from './sign_in_state';

const email = 'john@mail.com';
/**
 * The inner space and the "!" let the exact comparisons of body and storage show whether a
 * character was changed on the way.
 */
const password = 'Secret 1!';
/**
 * Written out instead of imported from the state module, so a change of wording there makes these
 * cases fail.
 */
const loginFailed = {
  title: 'Login Failed',
  message: 'The email or password you entered is incorrect. Please try again.',
};
const unexpected = { title: 'Error', message: 'An unexpected error occurred. Please try again.' };

/** A sign-in screen as the welcome screen leaves it, started on the fakes; `arrange` runs first. */
async function startSignIn(arrange: (fake: FakePlatform) => void = () => {}) {
  // The app starts with the sign-in route on its stack, which is why `navigator.top` below is the
  // route the state belongs to and later replaces for "Sign Up".
  const app = createTestApp(routes.signIn());
  // Has to come before `mount`, which at once starts the biometric check and the read of the
  // remembered pair.
  arrange(app.fake);
  const state = new SignInPageState(app.services, app.navigator.top!);
  state.mount();
  // Mounting does not wait for those two tasks. The flush lets them finish, including a prompt and
  // the login it leads to when `arrange` has switched biometrics on.
  await flushPromises();
  return { ...app, state };
}

/**
 * `rememberMe` decides only whether the form is filled at start. The pair is stored either way,
 * and the fingerprint path reads it without looking at the flag.
 */
function storePair(fake: FakePlatform, rememberMe: boolean) {
  fake.preferences.values.set('remember_me', rememberMe);
  fake.preferences.values.set('email', email);
  fake.secureStore.values.set('password', password);
}

/**
 * Call it before the login starts: `_login` reads both texts once, ahead of its request, and
 * stores those same values afterwards.
 */
function type(state: SignInPageState, address: string, secret: string) {
  state._emailController.text = address;
  state._passwordController.text = secret;
}

describe('SignInPage login', () => {
  it('sends the pair as typed, stores the four values in order and shows the success alert', async () => {
    const { fake, navigator, state } = await startSignIn();
    fake.http.respond(() => jsonResponse(200, { message: 'Login successful', data: { token: 'tok-1' } }));
    type(state, email, password);
    state._onLoginPressed();
    // The flag is set before the first await in `_login`, so it can be seen without a flush.
    expect(state._isLoading).toBe(true);
    await flushPromises();

    const request = fake.http.requests[0]!;
    expect([request.method, request.url, request.headers]).toEqual([
      'POST',
      `${testBaseUrl}/api/auth/login`,
      [['Content-Type', 'application/json; charset=utf-8']],
    ]);
    // Compared as raw text, which also fixes the order of the keys and the absence of extra ones.
    expect(bodyText(request)).toBe(`{"email":"${email}","password":"${password}"}`);
    // The token is written first. The box was not ticked, hence `false`, yet e-mail and password
    // are still written, because a later fingerprint sign-in depends on them.
    expect(fake.storageWrites).toEqual([
      ['secureStore', 'token', 'tok-1'],
      ['preferences', 'remember_me', false],
      ['preferences', 'email', email],
      ['secureStore', 'password', password],
    ]);
    // The home shell is opened by the alert's own callback, which this case does not run, so the
    // sign-in route is still underneath.
    expect(navigator.names).toEqual(['SignInPage', 'SuccessAlert']);
    expect(navigator.top!.args).toMatchObject({ title: 'Success', message: 'Login successful' });
    expect(state._isLoading).toBe(false);
  });

  it('prefers "token" to "data"."token"', async () => {
    const { fake, state } = await startSignIn();
    fake.http.respond(() => jsonResponse(200, { token: 'outer', data: { token: 'inner' } }));
    type(state, email, password);
    // Awaiting `_login` directly covers the request and the storage writes, so no flush is needed
    // before the check.
    await state._login();
    expect(fake.secureStore.values.get('token')).toBe('outer');
  });

  // Each row gives a name, the answer and the alert it must lead to. A JSON object without a
  // token, or one with an error status, counts as a refusal, and the server's own message is not
  // shown: the 500 row with "Server Error" still says "Login Failed". HTML, an array, a token of
  // the wrong type or a failed transport lead to the generic error.
  it.each<[string, () => HttpResponse | Error, { title: string; message: string }]>([
    ['200 without any token', () => jsonResponse(200, { message: 'ok', data: { id: 1n } }), loginFailed],
    ['200 with a null token', () => jsonResponse(200, { token: null, data: null }), loginFailed],
    ['401 with a JSON body', () => jsonResponse(401, { message: 'Unauthenticated.' }), loginFailed],
    ['500 with a JSON body', () => jsonResponse(500, { message: 'Server Error' }), loginFailed],
    [
      '500 with an HTML page',
      () => textResponse(500, '<html><body>Oops</body></html>', 'text/html'),
      unexpected,
    ],
    ['200 with a token that is not text', () => jsonResponse(200, { token: 12345n }), unexpected],
    ['200 with a JSON array', () => jsonResponse(200, [{ token: 'tok' }]), unexpected],
    ['a transport failure', () => new Error('Network request failed'), unexpected],
  ])('%s: the alert, nothing stored, the fields kept', async (_case, answer, alert) => {
    const { fake, navigator, state } = await startSignIn();
    // An `Error` put in the queue stands for a request that never got an answer, as in the last
    // row.
    fake.http.enqueue(answer());
    type(state, email, password);
    state._onLoginPressed();
    await flushPromises();

    expect(navigator.names).toEqual(['SignInPage', 'ErrorAlert']);
    expect(navigator.top!.args).toMatchObject(alert);
    // Storage is touched only after a usable token has arrived, so a failed attempt must leave no
    // partial pair behind.
    expect(fake.storageWrites).toEqual([]);
    expect(state._isLoading).toBe(false);
    expect([state._emailController.text, state._passwordController.text]).toEqual([email, password]);
  });

  it('sends nothing while a field rule fails', async () => {
    const { fake, state } = await startSignIn();
    type(state, 'first.last@mail.com', '');
    state._onLoginPressed();
    // No flush is needed: a failed validation returns from the handler before `_login` is called.
    expect(fake.http.requests).toEqual([]);
    // Both messages are expected together, so validation must not stop at the first field that
    // fails.
    expect([state._emailController.errorText, state._passwordController.errorText]).toEqual([
      'Invalid email format',
      'Please enter your password',
    ]);
  });

  it('cannot start a second request from the Login button while one runs', async () => {
    const { fake, navigator, state } = await startSignIn();
    // Keeps the request unanswered until `release`, so the state can be examined while it is busy.
    const held = fake.http.hold();
    type(state, email, password);
    state._onLoginPressed();
    // Comes before any promise has settled; it is stopped only because the first press has already
    // set `_isLoading`.
    state._onLoginPressed();
    await flushPromises();
    expect(fake.http.requests).toHaveLength(1);
    expect(state._isLoading).toBe(true);

    held.release(jsonResponse(401, {}));
    await flushPromises();
    // The guard must also end after a refusal, otherwise the member could not try again.
    expect(state._isLoading).toBe(false);
    expect(navigator.names).toEqual(['SignInPage', 'ErrorAlert']);
  });

  it('shows nothing once the screen has gone', async () => {
    const { fake, navigator, state } = await startSignIn();
    const held = fake.http.hold();
    type(state, email, password);
    state._onLoginPressed();
    // The request is still out here. `_login` runs on when the answer comes, finds the state
    // unmounted and returns before its alert.
    state.unmount();
    held.release(jsonResponse(401, {}));
    await flushPromises();
    expect(navigator.names).toEqual(['SignInPage']);
  });

  it('reports a failed write of the stored state as the generic error', async () => {
    const { fake, navigator, state } = await startSignIn();
    fake.http.respond(() => jsonResponse(200, { token: 'tok' }));
    // The token goes to the secure store first, so the write that fails is the next one,
    // `remember_me`. The server's answer was good, and the alert still reports an error.
    fake.preferences.failNext();
    type(state, email, password);
    await state._login();
    expect(navigator.top!.args).toMatchObject(unexpected);
  });

  it('on a page without WebCrypto says to open the app over HTTPS or on localhost', async () => {
    const { fake, navigator, state } = await startSignIn();
    fake.http.respond(() => jsonResponse(200, { token: 'tok' }));
    // Hits the first write, that of the token. `_login` tells this error class from others and
    // picks the message about the page instead of the generic one.
    fake.secureStore.failNext(new InsecurePageError());
    type(state, email, password);
    await state._login();
    expect(navigator.top!.args).toMatchObject({
      title: 'Error',
      message:
        'This page is not secure, so the browser cannot keep your sign-in safe. Open the app over HTTPS (or on localhost).',
    });
    expect(state._isLoading).toBe(false);
  });
});

describe('SignInPage remembered pair', () => {
  it('fills both fields when "Remember me" was ticked at the last sign-in', async () => {
    const { state } = await startSignIn((fake) => storePair(fake, true));
    expect(state._rememberMe).toBe(true);
    expect([state._emailController.text, state._passwordController.text]).toEqual([email, password]);
  });

  it('with the box unticked still stores the pair; the next screen opens empty, the fingerprint signs in', async () => {
    const first = await startSignIn();
    first.fake.http.respond(() => jsonResponse(200, { token: 'tok-1' }));
    type(first.state, email, password);
    await first.state._login();
    // This `false` keeps the next screen from filling its fields at start, while the pair below
    // stays available to the fingerprint.
    expect(first.fake.preferences.values.get('remember_me')).toBe(false);
    expect(first.fake.preferences.values.get('email')).toBe(email);
    expect(first.fake.secureStore.values.get('password')).toBe(password);

    // The same device opens a new sign-in screen, now with a fingerprint enrolled.
    first.fake.biometrics.supported = true;
    // A different token from the first sign-in, so the last check can tell that the second one
    // really stored its own.
    first.fake.http.respond(() => jsonResponse(200, { data: { token: 'tok-2' } }));
    // Built on the same services, so it reads what the first screen stored.
    const next = new SignInPageState(first.services, first.navigator.push(routes.signIn()));
    next.mount();
    // One flush carries the whole chain: support check, prompt, reading the pair, request and
    // storage. Nothing was scripted for the prompt, which the fake then answers as recognised.
    await flushPromises();
    expect(next._rememberMe).toBe(false);
    expect(first.fake.biometrics.prompts).toHaveLength(1);
    expect(bodyText(first.fake.http.lastRequest)).toBe(`{"email":"${email}","password":"${password}"}`);
    expect(first.fake.secureStore.values.get('token')).toBe('tok-2');
  });
});

describe('SignInPage fingerprint', () => {
  it('opens the prompt by itself where biometrics exist, with the given settings', async () => {
    const { fake, state } = await startSignIn((f) => {
      f.biometrics.supported = true;
      // A rejected fingerprint ends the chain at the prompt, which is why no request is expected
      // below.
      f.biometrics.script('rejected');
    });
    expect(state._biometricAvailable).toBe(true);
    expect(fake.biometrics.prompts).toEqual([
      {
        reason: 'Please authenticate to log in',
        biometricOnly: true,
        useErrorDialogs: true,
        stickyAuth: false,
        sensitiveTransaction: true,
      },
    ]);
    expect(fake.http.requests).toEqual([]);
  });

  it('opens no prompt without biometrics, nor when the support check fails', async () => {
    const plain = await startSignIn();
    const failing = await startSignIn((f) => {
      f.biometrics.supportError = new Error('no hardware');
    });
    // Both devices must end the same way: a check that throws is logged and then treated as "not
    // supported".
    for (const { fake, state } of [plain, failing]) {
      expect(state._biometricAvailable).toBe(false);
      expect(fake.biometrics.prompts).toEqual([]);
    }
    expect(failing.fake.log.messages('error')).toEqual(['Biometric support check failed']);
  });

  it('does nothing for a recognised fingerprint on a device that never signed in', async () => {
    const { fake, navigator, state } = await startSignIn((f) => {
      f.biometrics.supported = true;
    });
    await state._authenticateWithBiometrics();
    // One prompt came from mounting and one from the call above. Both were recognised, but with no
    // stored pair `_loginWithBiometrics` returns before it touches the fields.
    expect(fake.biometrics.prompts).toHaveLength(2);
    expect(fake.http.requests).toEqual([]);
    expect(navigator.names).toEqual(['SignInPage']);
  });

  it('fills the fields with the stored pair before the request, so a refusal leaves them there', async () => {
    const { fake, navigator, state } = await startSignIn((f) => {
      // With the flag off, the start-up read leaves the fields empty, so the texts checked below
      // can only come from the fingerprint path.
      storePair(f, false);
      f.biometrics.supported = true;
      // Set in `arrange` because the request already goes out during the flush inside
      // `startSignIn`.
      f.http.respond(() => jsonResponse(401, { message: 'Unauthenticated.' }));
    });
    expect(bodyText(fake.http.requests[0])).toBe(`{"email":"${email}","password":"${password}"}`);
    expect([state._emailController.text, state._passwordController.text]).toEqual([email, password]);
    expect(navigator.top!.args).toMatchObject(loginFailed);
  });

  it('logs a failing prompt and adds nothing of its own', async () => {
    const { fake, navigator } = await startSignIn((f) => {
      storePair(f, false);
      f.biometrics.supported = true;
      f.biometrics.script(new Error('Biometric authentication failed: lockout'));
    });
    // The log entry is the only trace: the error ends the method before the stored pair is read.
    expect(fake.log.messages('error')).toEqual(['Biometric authentication failed']);
    expect(fake.http.requests).toEqual([]);
    expect(navigator.names).toEqual(['SignInPage']);
  });

  it('starts no second request when recognised during a running one; one alert shows', async () => {
    const { fake, navigator, state } = await startSignIn((f) => storePair(f, false));
    // Switched on only after the start, so mounting opened no prompt and the one below is the
    // first.
    fake.biometrics.supported = true;
    const held = fake.http.hold();
    // Would answer a second request if one went out, and the extra alert would then show in the
    // route names.
    fake.http.respond(() => jsonResponse(401, {}));
    type(state, email, password);
    state._onLoginPressed();
    // The fingerprint is recognised and the pair is read, but `_loginWithBiometrics` stops at
    // `_isLoading`.
    await state._authenticateWithBiometrics();
    held.release(jsonResponse(401, {}));
    await flushPromises();
    expect(fake.http.requests).toHaveLength(1);
    expect(navigator.names).toEqual(['SignInPage', 'ErrorAlert']);
  });
});

describe('SignInPage links', () => {
  it('"Forgot password?" opens the reset screen over sign-in after the 2-second pause', async () => {
    const { fake, navigator, state } = await startSignIn();
    state._navigateToChangePassword();
    expect(navigator.names).toEqual(['SignInPage', 'LoadingPageScreen']);
    // The pause runs on the fake clock, so the move happens within this call and needs no flush.
    fake.clock.advance(2000);
    expect(navigator.names).toEqual(['SignInPage', 'ChangePassword']);
  });

  it('"Sign Up" takes the sign-in screen\'s place after the pause', async () => {
    const { fake, navigator, state } = await startSignIn();
    state._navigateToSignUp();
    // One millisecond short of the pause: 1999 leaves the loading screen up, and the 1 added below
    // reaches 2000.
    fake.clock.advance(1999);
    expect(navigator.names).toEqual(['SignInPage', 'LoadingPageScreen']);
    fake.clock.advance(1);
    expect(navigator.names).toEqual(['SignUpPage']);
  });
});
