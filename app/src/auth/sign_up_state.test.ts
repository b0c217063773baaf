/*
 * Runs SignUpPageState on the fakes, from loading the countries through the field rules to the
 * registration request and its alerts. `startSignUp` answers the country list and waits for it,
 * `fill` enters a valid form with optional deviations, and `_register` is then called and awaited.
 * Since both requests go through the same fake, `registrations` picks out those that matter for a
 * sign-up.
 */
import { createTestApp, testBaseUrl } from '../../test/test_app';
import { type FakePlatform, bodyText, flushPromises, jsonResponse, textResponse } from '../platform/fakes';
import type { HttpRequest, HttpResponse } from '../platform/types';
import { routes } from '../routes';
import { SignUpPageState } from './sign_up_state';

const countryListUrl = 'https://countries.test/v3.1/all';
const unexpected = 'An unexpected error occurred. Please try again.';

/**
 * Builds the answer in the service's shape: `countries('Cuba')` gives `[{ name: { common: 'Cuba' }
 * }]`.
 */
const countries = (...names: string[]) =>
  jsonResponse(
    200,
    names.map((common) => ({ name: { common } })),
  );

/** The sign-up screen started on the fakes, its country list answered by `list`. */
async function startSignUp(list: () => HttpResponse) {
  const app = createTestApp(routes.signUp());
  // Queued before `mount`, because the state requests the list as soon as it starts.
  app.fake.http.enqueue(list());
  const state = new SignUpPageState(app.services, app.navigator.top!);
  state.mount();
  await flushPromises();
  return { ...app, state };
}

type Overrides = Partial<Record<'password' | 'confirm' | 'email', string>>;

/**
 * Everything is valid unless overridden. The referral code is left empty on purpose, as it is the
 * one optional field.
 */
function fill(state: SignUpPageState, overrides: Overrides = {}) {
  state._nameController.text = 'Ada Lovelace';
  state._phoneController.text = '+44 20 7946 0000';
  state._emailController.text = overrides.email ?? 'ada@mail.com';
  state._passwordController.text = overrides.password ?? 'Secret1';
  state._confirmPasswordController.text = overrides.confirm ?? 'Secret1';
  state._selectCountry('United Kingdom');
}

/**
 * The country list's request is recorded in the same array, so counting all of them would give one
 * too many.
 */
const registrations = (fake: FakePlatform): HttpRequest[] =>
  fake.http.requests.filter((request) => request.url.endsWith('/auth/register'));

describe('SignUpPage countries', () => {
  it('loads the names once from the country list, with no headers, sorted by character codes', async () => {
    const { fake, state } = await startSignUp(() =>
      countries('Åland Islands', 'Zambia', 'Afghanistan', 'Cuba'),
    );
    expect(fake.http.requests).toEqual([{ method: 'GET', url: countryListUrl, headers: [] }]);
    // By character code "Å" (197) comes after "Z" (90), so it ends the list; a sort by language
    // rules would put it near "A".
    expect(state._countries).toEqual(['Afghanistan', 'Cuba', 'Zambia', 'Åland Islands']);
  });

  // Each row is an answer that must yield no countries at all. In the second one, "Cuba" is valid,
  // but a single element without a name discards the whole list.
  it.each<[string, () => HttpResponse]>([
    ['answers 404', () => jsonResponse(404, { status: 404, message: 'Not Found' })],
    [
      'sends an element without a name',
      () => jsonResponse(200, [{ name: { common: 'Cuba' } }, { cca2: 'FR' }]),
    ],
    ['sends an object', () => jsonResponse(200, { name: { common: 'Cuba' } })],
    ['sends an HTML page', () => textResponse(200, '<html></html>', 'text/html')],
  ])('when the service %s the selector stays empty, only the console is told', async (_case, list) => {
    const { fake, navigator, state } = await startSignUp(list);
    expect(state._countries).toEqual([]);
    // The log is the only place that reports the failure; the route names below confirm that no
    // alert opened.
    expect(fake.log.messages('error')).toEqual(['Failed to load countries!']);

    // The form can then never pass: nothing can be chosen.
    fill(state);
    // `fill` has just set a country by name, so it is taken out again to leave the country as the
    // only missing field.
    state._countryController.value = null;
    await state._register();
    expect(state._countryController.errorText).toBe('Please select a country');
    expect(registrations(fake)).toEqual([]);
    expect(navigator.names).toEqual(['SignUpPage']);
  });
});

describe('SignUpPage rules', () => {
  it('shows every field’s first failing message on an empty form, and sends nothing', async () => {
    const { fake, state } = await startSignUp(() => countries('Cuba'));
    // Nothing was filled in, so all the rules have to report in one pass. The `null` in the
    // expected list belongs to the referral code, which may stay empty.
    await state._register();
    expect(
      [
        state._nameController,
        state._phoneController,
        state._referralController,
        state._emailController,
        state._passwordController,
        state._confirmPasswordController,
        state._countryController,
      ].map((field) => field.errorText),
    ).toEqual([
      'Please enter your name',
      'Please enter your phone number',
      null,
      'Please enter your email',
      'Please enter your password',
      'Please confirm your password',
      'Please select a country',
    ]);
    expect(registrations(fake)).toEqual([]);
  });

  // The third value names the controller that must carry the message. In the first row "Secret1"
  // is confirmed as "secret1", which shows that the comparison respects case.
  it.each<[string, Overrides, 'email' | 'confirm', string]>([
    ['a confirmation that differs in case', { confirm: 'secret1' }, 'confirm', 'Passwords do not match'],
    ['an address without a dot after the "@"', { email: 'ada@mailcom' }, 'email', 'Invalid email format'],
  ])('refuses %s', async (_case, overrides, field, message) => {
    const { fake, state } = await startSignUp(() => countries('United Kingdom'));
    fill(state, overrides);
    await state._register();
    const controller = field === 'email' ? state._emailController : state._confirmPasswordController;
    expect(controller.errorText).toBe(message);
    expect(registrations(fake)).toEqual([]);
  });
});

describe('SignUpPage registration', () => {
  it('sends every field as typed, an empty referral code and a null picture; 200 leads to a fresh sign-in', async () => {
    const { fake, navigator, state } = await startSignUp(() => countries('United Kingdom'));
    fake.http.respond(() => jsonResponse(200, { message: 'Account created successfully' }));
    // Spaces at both ends would reveal any trimming, both in the comparison of the two passwords
    // and in the body sent.
    fill(state, { password: ' Secret1 ', confirm: ' Secret1 ' });
    await state._register();

    const [request] = registrations(fake);
    expect([request!.url, request!.headers]).toEqual([
      `${testBaseUrl}/api/auth/register`,
      [['Content-Type', 'application/json; charset=UTF-8']],
    ]);
    // Raw text again, so key order counts. The confirmation is not part of the body: it is only
    // checked on the device.
    expect(bodyText(request)).toBe(
      '{"name":"Ada Lovelace","phone":"+44 20 7946 0000","email":"ada@mail.com","password":" Secret1 ",' +
        '"country":"United Kingdom","referral_code":"","user_image":null}',
    );
    // The sign-up route is gone from the stack, and the alert lies over the sign-in screen that
    // replaced it.
    expect(navigator.names).toEqual(['SignInPage', 'SuccessAlert']);
    expect(navigator.top!.args).toMatchObject({ title: 'Success', message: 'Account created successfully' });
  });

  it('sends the referral code when one is given', async () => {
    const { fake, state } = await startSignUp(() => countries('United Kingdom'));
    fake.http.respond(() => jsonResponse(200, {}));
    fill(state);
    state._referralController.text = 'ZEN-42';
    await state._register();
    expect(JSON.parse(bodyText(registrations(fake)[0])).referral_code).toBe('ZEN-42');
  });

  // A text message from the server is shown as it is; a missing or null one becomes "Registration
  // failed". A message of another type, a body that is not a JSON object or a failed transport
  // gives the generic text, and the row with an empty array shows that this holds even for status
  // 200.
  it.each<[string, () => HttpResponse | Error, string]>([
    [
      '422 with a message',
      () => jsonResponse(422, { message: 'The email has already been taken.' }),
      'The email has already been taken.',
    ],
    ['422 without a message', () => jsonResponse(422, { errors: {} }), 'Registration failed'],
    ['409 with a null message', () => jsonResponse(409, { message: null }), 'Registration failed'],
    ['422 with a message that is not text', () => jsonResponse(422, { message: ['taken'] }), unexpected],
    [
      '500 with an HTML page',
      () => textResponse(500, '<html><body>Server Error</body></html>', 'text/html'),
      unexpected,
    ],
    ['200 with a JSON array', () => jsonResponse(200, []), unexpected],
    ['a transport failure', () => new Error('Network request failed'), unexpected],
  ])('%s: an error alert, the screen and its fields kept', async (_case, answer, message) => {
    const { fake, navigator, state } = await startSignUp(() => countries('United Kingdom'));
    // The country list has already used up its own answer, so this one goes to the registration.
    fake.http.enqueue(answer());
    fill(state);
    await state._register();
    expect(navigator.names).toEqual(['SignUpPage', 'ErrorAlert']);
    expect(navigator.top!.args).toMatchObject({ title: 'Error', message });
    // The form must stay usable after an error: not busy, and with its entries still there for
    // another try.
    expect([state._isLoading, state._emailController.text, state._selectedCountry]).toEqual([
      false,
      'ada@mail.com',
      'United Kingdom',
    ]);
  });

  it('is busy during the request and cannot start a second one', async () => {
    const { fake, state } = await startSignUp(() => countries('United Kingdom'));
    // Requested after the start, so it is the registration that is held and not the country list.
    const held = fake.http.hold();
    fill(state);
    const first = state._register();
    expect(state._isLoading).toBe(true);
    // Has to finish while the first call is still waiting for its answer, which it does by
    // returning on the busy flag.
    await state._register();
    held.release(jsonResponse(422, { message: 'nope' }));
    await first;
    expect(registrations(fake)).toHaveLength(1);
    expect(state._isLoading).toBe(false);
  });

  it('"login" gives way to the sign-in screen after the 2-second pause', async () => {
    const { fake, navigator, state } = await startSignUp(() => countries('Cuba'));
    state._navigateToSignIn();
    expect(navigator.names).toEqual(['SignUpPage', 'LoadingPageScreen']);
    // The end of the pause removes both the loading screen and the sign-up screen, so only sign-in
    // is left.
    fake.clock.advance(2000);
    expect(navigator.names).toEqual(['SignInPage']);
  });
});
