/*
 * Drives DepositPageState on the fake platform from the chosen package to the end of the upload. A
 * typical test builds the state with a package and a token, picks a receipt, queues a reply and
 * submits, then looks at the recorded request or at the route on top. Messages to the member
 * arrive as routes, so the same navigator shows both alerts and the progress screen. The last
 * groups cover the life of the picked file, a pick cut short by the app ending, and the clipboard.
 */
import { createTestApp, testBaseUrl } from '../../../test/test_app';
import { testRoute } from '../../../test/test_routes';
import { Package } from '../../models/package_model';
import { fakePickedFile, flushPromises, jsonResponse, textResponse } from '../../platform/fakes';
import type { HttpResponse } from '../../platform/types';
import { type JsonObject, parseJson } from '../../services/json';
import { DepositPageState, pendingReceiptKey } from './deposit_state';

/**
 * Packages are built from JSON text through the real parser, so prices and IDs go through the same
 * conversion as parsed data, whether they are numbers or strings.
 */
const pkg = (json: string) => Package.fromJson(parseJson(json) as JsonObject);
/**
 * The price of 49.5 shows up in two forms below: '49.50' in the amount field and '49.5' as the
 * package price. The income of 0 is sent as '0.0'.
 */
const gold = pkg('{"_id":"p-7","name":"Gold","price":49.5,"daily_income":0}');
const receipt = fakePickedFile('receipt 1.png');

/**
 * Passing null means no package or no token, while leaving an argument out gives the default. The
 * flush lets the work started by `mount` finish before the test goes on.
 */
async function setup(selected: Package | null = gold, token: string | null = 'tok') {
  const app = createTestApp(testRoute('DepositPage'));
  if (token !== null) app.fake.secureStore.values.set('token', token);
  const state = new DepositPageState(app.services, selected);
  state.mount();
  await flushPromises();
  return { ...app, state };
}

/**
 * Ready to submit: with the default arguments the package, amount, token and receipt are all in
 * place, so a test can take away or change just one of them.
 */
async function withReceipt(selected: Package | null = gold, token: string | null = 'tok') {
  const app = await setup(selected, token);
  app.fake.imagePicker.pickNext(receipt);
  await app.state.pickImage();
  return app;
}

/**
 * An alert is a route of its own, so its title and message are the arguments of whatever is on
 * top. With no alert open, this gives the arguments of the deposit screen itself.
 */
const alertOf = (app: Awaited<ReturnType<typeof setup>>) => app.navigator.top?.args;

describe('the amount field', () => {
  // Prices may come as text with a thousands comma: "1,250.5" loses the comma and gets two
  // decimals, giving 1250.50.
  it.each([
    ['{"price":49.5}', '49.50'],
    ['{"price":100}', '100.00'],
    ['{"price":"1,250.5"}', '1250.50'],
  ])('a package of %s fills it with %s', async (json, text) => {
    const { state } = await setup(pkg(json));
    expect(state._amountController.text).toBe(text);
  });

  it('is empty without a package, and the form then shows its message', async () => {
    const { state, fake } = await withReceipt(null);
    // This is the button's path, which checks the fields first, so the message lands on the amount
    // field and not in an alert. It is not awaited, hence the flush before the checks.
    state._onSubmitPressed();
    await flushPromises();
    expect(state._amountController.errorText).toBe('Select a package to continue');
    expect(fake.http.requests).toHaveLength(0);
  });
});

describe('the checks before sending', () => {
  // The receipt is already picked in each row, so the alert comes from the package or amount
  // check. An amount of 0 equals its package's price and so is not below it, yet it is refused
  // with the same message as text that does not parse. The last row misses the price by 0.01:
  // 49.49 against 49.5.
  it.each([
    ['no package', null, '49.50', 'Please select a package'],
    ['an amount that does not parse', gold, 'abc', 'Select a package to populate the deposit amount'],
    ['an amount of 0', pkg('{"price":0}'), '0.00', 'Select a package to populate the deposit amount'],
    ['an amount below the price', gold, '49.49', 'Deposit amount cannot be less than the package price'],
  ])('%s', async (_case, selected, amount, message) => {
    const app = await withReceipt(selected);
    // Set by hand after the state has filled it, since the screen's own field cannot be edited.
    app.state._amountController.text = amount;
    await app.state.submitDeposit();
    expect(alertOf(app)).toMatchObject({ title: 'Error', message, type: 'error' });
    expect(app.fake.http.requests).toHaveLength(0);
  });

  it('asks for the receipt', async () => {
    const app = await setup();
    // The amount is filled with 49.50, so the field check passes and the missing receipt is what
    // stops the submit.
    app.state._onSubmitPressed();
    await flushPromises();
    expect(alertOf(app)).toMatchObject({ title: 'Error', message: 'Please upload the image' });
  });

  it('sends nothing without a stored token', async () => {
    // Package, amount and receipt are all valid here, which leaves the token as the only thing
    // that can stop the request.
    const app = await withReceipt(gold, null);
    await app.state.submitDeposit();
    expect(alertOf(app)).toMatchObject({ title: 'Error', message: 'Token not found. Please log in again.' });
    expect(app.fake.http.requests).toHaveLength(0);
  });
});

describe('the upload', () => {
  it('sends the text parts in order, then the receipt under its own name', async () => {
    const app = await withReceipt();
    app.fake.http.enqueue(jsonResponse(201, { message: 'ok' }));
    await app.state.submitDeposit();
    const request = app.fake.http.lastRequest!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${testBaseUrl}/api/deposit`);
    // The list is compared in order. The key differs from one submit to the next, so only its
    // shape is checked: 36 characters, hex digits and hyphens.
    expect(request.headers).toEqual([
      ['Authorization', 'Bearer tok'],
      ['Accept', 'application/json'],
      ['Idempotency-Key', expect.stringMatching(/^[0-9a-f-]{36}$/)],
    ]);
    // The amount is the field's text, '49.50', while the package price is the number written
    // without padding, '49.5'. An empty referral ID is still sent, as an empty `transactionId`.
    expect(request.body).toEqual({
      kind: 'multipart',
      fields: [
        ['transactionId', ''],
        ['amount', '49.50'],
        ['income', '0.0'],
        ['package_id', 'p-7'],
        ['package_price', '49.5'],
        ['profit_options', 'daily'],
        ['method', 'USDT'],
      ],
      files: [{ field: 'receipt', file: { uri: receipt.uri, name: 'receipt 1.png' } }],
    });
  });

  it('sends the referral text as typed and the price of a whole package with ".0"', async () => {
    // Covers the other forms of a package: the ID under `id` and as a number, sent as '3', and a
    // whole price, sent as '100.0' beside the amount '100.00'. The spaces around the referral text
    // are kept.
    const app = await withReceipt(pkg('{"id":3,"price":100,"daily_income":1.5}'));
    app.state._referralIdController.text = ' REF 1 ';
    app.fake.http.enqueue(jsonResponse(200, {}));
    await app.state.submitDeposit();
    const body = app.fake.http.lastRequest!.body;
    expect(body?.kind === 'multipart' && body.fields).toEqual([
      ['transactionId', ' REF 1 '],
      ['amount', '100.00'],
      ['income', '1.5'],
      ['package_id', '3'],
      ['package_price', '100.0'],
      ['profit_options', 'daily'],
      ['method', 'USDT'],
    ]);
  });

  // Both statuses count as success here. The receipt is released and the referral text emptied,
  // but the amount stays at 49.50 because it belongs to the package, which is still selected.
  it.each([200, 201])(
    'on %i empties the form and opens the progress screen to the deposit success',
    async (status) => {
      const app = await withReceipt();
      app.state._referralIdController.text = 'REF';
      app.fake.http.enqueue(jsonResponse(status, {}));
      await app.state.submitDeposit();
      expect(app.navigator.names).toEqual(['DepositPage', 'CustomLoadingWidget']);
      expect(app.navigator.top?.args).toMatchObject({ message: 'Processing the deposit.' });
      // Calls `next` by hand to see which route follows, without running the progress screen.
      const next = (app.navigator.top?.args as { next: () => { screen: string } }).next();
      expect(next.screen).toBe('DepositSuccess');
      expect(app.state._referralIdController.text).toBe('');
      expect(app.state._pickedImage).toBeNull();
      expect(app.state._pickedFileName).toBeNull();
      expect(app.state._amountController.text).toBe('49.50');
      expect(app.fake.imagePicker.released).toEqual([receipt]);
    },
  );

  // The server's own text is not shown: a 422 saying 'bad' gives the fixed hint about the image,
  // and the HTML page of a 500 gives the general message. Only a transport error passes its own
  // text on, after "Error " with no colon.
  it.each<[string, HttpResponse | Error, string]>([
    [
      '422 with a message',
      jsonResponse(422, { message: 'bad' }),
      'Image required (jpeg, png, jpg, or pdf, max 2MB)',
    ],
    [
      '500 with an HTML page',
      textResponse(500, '<html>boom</html>', 'text/html'),
      'Failed to submit deposit',
    ],
    ['no connection', new Error('Network request failed'), 'Error Network request failed'],
  ])('%s keeps the form and tells why', async (_case, reply, message) => {
    const app = await withReceipt();
    app.state._referralIdController.text = 'REF';
    app.fake.http.enqueue(reply);
    await app.state.submitDeposit();
    expect(alertOf(app)).toMatchObject({ title: 'Error', message });
    // The same file is still held, so the member can send again without a new pick.
    expect(app.state._pickedImage).toBe(receipt);
    expect(app.state._referralIdController.text).toBe('REF');
  });

  it('says why a token could not be read', async () => {
    const app = await withReceipt();
    // Set after the mount and the pick, so the failure hits the token read made by the submit. The
    // error is turned into an alert and does not escape from `submitDeposit`.
    app.fake.secureStore.failNext(new Error('store locked'));
    await app.state.submitDeposit();
    expect(alertOf(app)).toMatchObject({ title: 'Error', message: 'Error store locked' });
  });
});

describe('the receipt', () => {
  it('shows the picked name; a cancelled pick clears it and frees the earlier file', async () => {
    const app = await withReceipt();
    expect(app.state._pickedFileName).toBe('receipt 1.png');
    // A cancelled pick counts as an answer: it empties the receipt, releases the earlier file, and
    // makes the next submit ask for an image again.
    app.fake.imagePicker.pickNext(null);
    await app.state.pickImage();
    expect(app.state._pickedImage).toBeNull();
    expect(app.state._pickedFileName).toBeNull();
    expect(app.fake.imagePicker.released).toEqual([receipt]);
    await app.state.submitDeposit();
    expect(alertOf(app)).toMatchObject({ message: 'Please upload the image' });
  });

  it('frees the picked file when the screen closes', async () => {
    const app = await withReceipt();
    app.state.unmount();
    expect(app.fake.imagePicker.released).toEqual([receipt]);
  });

  it('takes back a receipt pick the system interrupted by ending the app', async () => {
    // Does not go through `setup`, because the noted pick and the pending file must be in place
    // before `mount` looks for them.
    const app = createTestApp(testRoute('DepositPage'));
    // The photo library was open for the receipt when the app ended.
    app.fake.preferences.values.set(pendingReceiptKey, '1');
    const recovered = fakePickedFile('pending.jpg');
    app.fake.imagePicker.pending = recovered;
    const state = new DepositPageState(app.services, gold);
    state.mount();
    await flushPromises();
    expect(state._pickedImage).toBe(recovered);
    expect(state._pickedFileName).toBe('pending.jpg');
    expect(app.fake.preferences.values.get(pendingReceiptKey)).toBe('');
  });

  it('leaves an interrupted pick that was open for another screen alone', async () => {
    const app = createTestApp(testRoute('DepositPage'));
    // The pick was noted under the identity screen's key, not under `pendingReceiptKey`. The
    // deposit screen therefore leaves the pending file where it is, and an identity picture cannot
    // end up as a receipt.
    app.fake.preferences.values.set('verificationPickSide', '1');
    app.fake.imagePicker.pending = fakePickedFile('identity-front.jpg');
    const state = new DepositPageState(app.services, gold);
    state.mount();
    await flushPromises();
    expect(state._pickedImage).toBeNull();
    expect(app.fake.imagePicker.pending).not.toBeNull();
  });

  it('notes the open pick while the photo library is up and forgets it afterwards', async () => {
    const app = await setup();
    const noted: Array<string | undefined> = [];
    // Replaces the fake picker to read the preference at the moment the library would be open. The
    // note has to be written before the picker opens, or nothing would be left to find if the app
    // ended meanwhile.
    app.fake.imagePicker.pickImage = async () => {
      noted.push(app.fake.preferences.values.get(pendingReceiptKey) as string | undefined);
      return receipt;
    };
    await app.state.pickImage();
    expect(noted).toEqual(['1']);
    expect(app.fake.preferences.values.get(pendingReceiptKey)).toBe('');
  });

  it('tells the member when the picker fails', async () => {
    const app = await setup();
    app.fake.imagePicker.pickNext(new Error('no access'));
    await app.state.pickImage();
    expect(alertOf(app)).toMatchObject({ title: 'Error', message: 'Error no access' });
  });
});

describe('copying the Binance ID', () => {
  it('puts exactly the ID on the clipboard, then says so', async () => {
    const app = await setup();
    await app.state._copyBinanceId();
    // Compared with the setting itself, so the clipboard must hold the bare ID with no label or
    // spaces added, and must have been written just once.
    expect(app.fake.clipboard.texts).toEqual([app.services.settings.depositBinanceId]);
    expect(alertOf(app)).toMatchObject({
      title: 'Copied!',
      message: 'Binance ID copied to clipboard.',
      type: 'success',
    });
  });
});
