// One request per intent on every screen that submits: while a submission is out a further press
// sends nothing and the state says it is busy; the guard ends however the submission ends. Money and
// document submissions carry a fresh Idempotency-Key after the headers the request lists.
import { createTestApp } from './test_app';
import { testRoute } from './test_routes';
import { ChangePasswordState } from '../src/auth/change_password_state';
import { DepositPageState } from '../src/home_page/funds/deposit_state';
import type { NavPageHandle } from '../src/home_page/shell/nav_host';
import { VerificationState, backSide, frontSide } from '../src/home_page/account/verification_state';
import { WithdrawState } from '../src/home_page/funds/withdraw_state';
import { Package } from '../src/models/package_model';
import { type FakePlatform, fakePickedFile, flushPromises, jsonResponse } from '../src/platform/fakes';
import type { HttpResponse } from '../src/platform/types';
import { routes } from '../src/routes';
import { type JsonObject, parseJson } from '../src/services/json';
import { SignInPageState } from '../src/auth/sign_in_state';
import { SignUpPageState } from '../src/auth/sign_up_state';

/**
 * One opened and filled-in screen, reduced to what the shared tests need. `busy` is a function
 * rather than a value because the flag changes during a test and has to be read afresh from the
 * state at each check.
 */
interface Screen {
  fake: FakePlatform;
  /**
   * Returns nothing to wait for: the press must come back while its submission is still held, so
   * the openers drop any promise with `void` and the tests flush instead.
   */
  press(): void;
  busy(): boolean;
  unmount(): void;
}

/**
 * Version 4 in lowercase: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const gold = Package.fromJson(parseJson('{"_id":"p-7","name":"Gold","price":49.5}') as JsonObject);
const nav: NavPageHandle = { push: () => {}, maybePop: () => false };

/**
 * The file is queued in the picker before `pickImage` asks for one, and the pick is awaited so
 * that the receipt is in the state before the first press.
 */
async function deposit(): Promise<Screen> {
  const { fake, services } = createTestApp(testRoute('DepositPage'));
  fake.secureStore.values.set('token', 'tok');
  const state = new DepositPageState(services, gold);
  state.mount();
  await flushPromises();
  fake.imagePicker.pickNext(fakePickedFile('receipt.png'));
  await state.pickImage();
  return {
    fake,
    press: () => state._onSubmitPressed(),
    busy: () => state._isSubmitting,
    unmount: () => state.unmount(),
  };
}

/**
 * `now` is given a fixed time, so the test does not depend on the day it runs. The amount, 100,
 * stays within the balance of 1000.
 */
async function withdrawal(): Promise<Screen> {
  const { fake, services } = createTestApp(testRoute('HomePage'), { now: '2025-01-10T09:00:00' });
  fake.secureStore.values.set('token', 'tok');
  const state = new WithdrawState(services, { balance: 1000n, totalApprovedPackagePrice: 100n });
  state.mount();
  state._walletController.text = 'TWallet123';
  state._amountController.text = '100';
  return {
    fake,
    press: () => state._onRequestPressed(nav),
    busy: () => state._isSubmitting,
    unmount: () => state.unmount(),
  };
}

async function documents(): Promise<Screen> {
  const app = createTestApp(testRoute('HomePage'));
  const { fake } = app;
  fake.secureStore.values.set('token', 'tok');
  // Queued before `mount()`, so that the answer is already waiting for what the screen loads as it
  // starts and is used up before the submission.
  fake.http.enqueue(jsonResponse(200, { data: {} }));
  const state = new VerificationState(app.services, app.navigator.top!);
  state.mount();
  await flushPromises();
  // Two files for two picks: the front is picked first and the back second, in the order they are
  // queued.
  fake.imagePicker.pickNext(fakePickedFile('front.jpg'), fakePickedFile('back.jpg'));
  await state.pickImage(frontSide);
  await state.pickImage(backSide);
  return {
    fake,
    press: () => void state.submitVerification(),
    busy: () => state._isSubmitting,
    unmount: () => state.unmount(),
  };
}

async function resetRequest(): Promise<Screen> {
  const app = createTestApp(routes.signIn());
  // The page is pushed on top of the sign-in route, so the state gets the pushed entry and has a
  // page beneath it.
  const state = new ChangePasswordState(app.services, app.navigator.push(routes.changePassword()));
  state.mount();
  state._emailController.text = 'john@mail.com';
  return {
    fake: app.fake,
    press: () => void state._resetPassword(),
    busy: () => state._isSubmitting,
    unmount: () => state.unmount(),
  };
}

async function signUp(): Promise<Screen> {
  const app = createTestApp(routes.signUp());
  // The country list has to arrive before `_selectCountry` runs, hence the flush after `mount()`;
  // the name selected below is the one in this list.
  app.fake.http.enqueue(jsonResponse(200, [{ name: { common: 'United Kingdom' } }]));
  const state = new SignUpPageState(app.services, app.navigator.top!);
  state.mount();
  await flushPromises();
  state._nameController.text = 'Ada Lovelace';
  state._phoneController.text = '+44 20 7946 0000';
  state._emailController.text = 'ada@mail.com';
  state._passwordController.text = 'Secret1';
  state._confirmPasswordController.text = 'Secret1';
  state._selectCountry('United Kingdom');
  return {
    fake: app.fake,
    press: () => void state._register(),
    busy: () => state._isLoading,
    unmount: () => state.unmount(),
  };
}

async function signIn(): Promise<Screen> {
  const app = createTestApp(routes.signIn());
  const state = new SignInPageState(app.services, app.navigator.top!);
  state.mount();
  await flushPromises();
  state._emailController.text = 'john@mail.com';
  state._passwordController.text = 'Secret 1!';
  return {
    fake: app.fake,
    press: () => state._onLoginPressed(),
    busy: () => state._isLoading,
    unmount: () => state.unmount(),
  };
}

/**
 * Each row holds the test name, the opener, the end of the submission's URL, and whether the
 * submission carries an Idempotency-Key.
 */
const screens: Array<[string, () => Promise<Screen>, string, boolean]> = [
  ['the deposit', deposit, '/api/deposit', true],
  ['the withdrawal', withdrawal, '/api/withdraw-profit', true],
  ['the identity documents', documents, '/api/profile/document-upload', true],
  ['the reset request', resetRequest, '/api/auth/password/email', false],
  ['the sign-up', signUp, '/api/auth/register', false],
  ['the password sign-in', signIn, '/api/auth/login', false],
];

/**
 * 'closing' unmounts the screen while its request is still out; the other three end the request
 * with the screen open.
 */
type Outcome = 'success' | 'refusal' | 'failure' | 'closing';
const outcomes: Outcome[] = ['success', 'refusal', 'failure', 'closing'];
const answers: Record<'success' | 'refusal', HttpResponse> = {
  success: jsonResponse(200, { message: 'ok', data: { token: 'tok-2' } }),
  refusal: jsonResponse(400, { message: 'No' }),
};

/**
 * Counts by route, so that what a screen loads as it opens is not taken for a submission.
 */
const sentTo = (fake: FakePlatform, path: string) => fake.http.requests.filter((r) => r.url.endsWith(path));

describe.each(screens)('%s', (_name, open, path, keyed) => {
  it.each(outcomes)('sends one request for two presses and ends its guard on %s', async (outcome) => {
    const screen = await open();
    const { fake } = screen;
    fake.http.respond(() => jsonResponse(200, { message: 'ok', data: { token: 'tok-2' } }));
    // The hold is taken before the first press, which keeps that submission unanswered while the
    // second press arrives.
    const held = fake.http.hold();
    screen.press();
    await flushPromises();
    screen.press();
    await flushPromises();
    expect(sentTo(fake, path)).toHaveLength(1);
    expect(screen.busy()).toBe(true);

    // The unmount comes before the release, so the answer reaches a screen that is already closed.
    // Only 'refusal' selects the refusal below, so 'closing' is released with the success answer.
    if (outcome === 'closing') screen.unmount();
    if (outcome === 'failure') held.fail();
    else held.release(outcome === 'refusal' ? answers.refusal : answers.success);
    await flushPromises();
    expect(screen.busy()).toBe(false);

    // The flag alone does not prove that the screen accepts a press again, so a third press must
    // raise the count from 1 to 2. After a success or a closing no retry is expected.
    if (outcome === 'refusal' || outcome === 'failure') {
      // The member may try again once the answer is in.
      screen.press();
      await flushPromises();
      expect(sentTo(fake, path)).toHaveLength(2);
    }
  });

  it(
    keyed ? 'sends a fresh Idempotency-Key last with each submission' : 'sends no Idempotency-Key',
    async () => {
      const screen = await open();
      const { fake } = screen;
      // Every submission is refused, as a refusal is an outcome after which the screen takes
      // another press.
      fake.http.respond(() => answers.refusal);
      screen.press();
      // Lets the first submission end; without this the guard would swallow the second press and
      // only one request would be found.
      await flushPromises();
      screen.press();
      await flushPromises();
      const sent = sentTo(fake, path);
      expect(sent).toHaveLength(2);
      // `find` gives undefined where the header is missing, so a screen without keys yields two
      // undefined entries.
      const keys = sent.map((request) => request.headers.find(([name]) => name === 'Idempotency-Key'));
      if (!keyed) {
        expect(keys).toEqual([undefined, undefined]);
        return;
      }
      for (const request of sent) {
        const [name, value] = request.headers[request.headers.length - 1]!;
        expect(name).toBe('Idempotency-Key');
        expect(value).toMatch(uuid);
      }
      // A key made once per screen would pass the pattern above for both requests but fail here.
      // The loop has already shown that both headers exist.
      expect(keys[0]![1]).not.toBe(keys[1]![1]);
    },
  );
});
