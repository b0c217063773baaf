import { createTestApp, testBaseUrl } from '../../../test/test_app';
import { testRoute } from '../../../test/test_routes';
import { bodyText, flushPromises, jsonResponse, textResponse } from '../../platform/fakes';
import type { HttpResponse } from '../../platform/types';
import type { WithdrawArgs } from '../../models/profile_record';
import type { PageSpec } from '../../navigation/route_spec';
import { noticeDurationMs } from '../../widgets/notice_state';
import { WithdrawState, withdrawalEligibility } from './withdraw_state';
import type { NavPageHandle } from '../shell/nav_host';

// Local dates (the tests run in a zone far from UTC): 2025-01-10 is a Friday.
const friday = '2025-01-10T09:00:00';
const thursday = '2025-01-09T23:59:59';

const args = (balance: bigint | number | undefined, total: bigint): WithdrawArgs => ({
  balance,
  totalApprovedPackagePrice: total,
});

function setup(withdrawArgs: WithdrawArgs = args(1000n, 100n), now = friday) {
  const app = createTestApp(testRoute('HomePage'), { now });
  app.fake.secureStore.values.set('token', 'tok');
  const state = new WithdrawState(app.services, withdrawArgs);
  state.mount();
  const pushed: PageSpec[] = [];
  const nav: NavPageHandle = { push: (page) => void pushed.push(page), maybePop: () => false };
  return { ...app, state, nav, pushed };
}

function fillBinance(state: WithdrawState, amount: string, wallet = 'TWallet123') {
  state._walletController.text = wallet;
  state._amountController.text = amount;
}

describe('withdrawalEligibility', () => {
  const at = new Date(friday);
  it.each<[string, WithdrawArgs, Date, boolean]>([
    ['not a Friday', args(1000n, 0n), new Date(thursday), false],
    ['balance absent', args(undefined, 0n), at, false],
    ['balance zero', args(0n, 0n), at, false],
    ['a real zero balance', args(0, 0n), at, false],
    ['an integer balance that covers the shares', args(100n, 900n), at, true],
    ['an integer balance just short', args(100n, 1000n), at, false],
    ['a real balance', args(100.5, 900n), at, true],
    // 10 % of 970 plus 3 % of 100 is exactly 100.
    ['balance equal to the sum', args(100n, 970n), at, true],
    // With the total × 10 made exactly, the package share is 900719925474099.4; through a double
    // product it would be 900719925474099.2, and this balance would pass.
    ['a large total whose exact product matters', args(928577242756803.4, 2n ** 53n + 1n), at, false],
  ])('%s', (_case, withdrawArgs, now, eligible) => {
    expect(withdrawalEligibility(withdrawArgs, now).isEligible).toBe(eligible);
  });

  it('decides Friday on the local calendar', () => {
    expect(withdrawalEligibility(args(1n, 0n), new Date('2025-01-10T00:00:00')).isFriday).toBe(true);
    expect(withdrawalEligibility(args(1n, 0n), new Date('2025-01-10T23:59:59')).isFriday).toBe(true);
    expect(withdrawalEligibility(args(1n, 0n), new Date('2025-01-11T00:00:00')).isFriday).toBe(false);
  });

  it('is decided once, when the screen opens', () => {
    const { state, fake } = setup(args(1000n, 100n), '2025-01-10T23:59:00');
    fake.clock.advance(120_000);
    expect(state._isFriday).toBe(true);
    expect(state._isEligible).toBe(true);
  });
});

describe('the field rules', () => {
  it.each([
    ['', 'Please enter your Binance ID'],
    ['  ', 'Please enter your Binance ID'],
    ['12345', 'Enter a valid wallet address'],
    [' 12345 ', 'Enter a valid wallet address'],
    ['123456', null],
  ])('wallet %j: %s', (wallet, message) => {
    const { state } = setup();
    state._walletController.text = wallet;
    state._walletController.validate();
    expect(state._walletController.errorText).toBe(message);
  });

  it.each([
    ['', 'Please enter your withdraw amount'],
    ['abc', 'Enter a valid number'],
    ['97', null],
    ['97.01', 'You can request up to 97% of your balance due to the 3% fee'],
    ['1,000', 'You can request up to 97% of your balance due to the 3% fee'],
  ])('amount %j with a balance of 100: %s', (amount, message) => {
    const { state } = setup(args(100n, 0n));
    expect(state._validateAmount(amount)).toBe(message);
  });

  it('shows every bank rule and the notice under the amount', () => {
    const { state, nav, fake } = setup();
    state._selectMethod('Bank Transfer');
    state._onRequestPressed(nav);
    expect(state.methodFields.map((field) => field.errorText)).toEqual([
      'Bank name is required',
      'Account number is required',
      'Branch is required',
      'Name with initials is required',
    ]);
    expect(state._amountController.errorText).toBe('Please enter your withdraw amount');
    expect(state._showFieldsNotice).toBe(true);
    expect(fake.http.requests).toHaveLength(0);
  });

  it('switching methods empties the other fields and keeps the amount', () => {
    const { state } = setup();
    state._amountController.text = '50';
    state._selectMethod('Bank Transfer');
    state._bankNameController.text = 'Bank';
    state._accountNumberController.text = '1';
    state._branchController.text = 'Main';
    state._nameWithInitialsController.text = 'A. B.';
    state._selectMethod('USDT');
    expect(state.methodFields.map((f) => f.text)).toEqual(['']);
    state._walletController.text = 'wallet-1';
    state._selectMethod('Bank Transfer');
    expect(state.methodFields.map((f) => f.text)).toEqual(['', '', '', '']);
    state._selectMethod('USDT');
    expect(state._walletController.text).toBe('');
    expect(state._amountController.text).toBe('50');
  });
});

describe('_withdraw', () => {
  it.each([
    ['9.99', 'Minimum withdrawal amount is $10'],
    ['500.01', 'Maximum withdrawal amount is $500'],
    ['1,000', 'Maximum withdrawal amount is $500'],
  ])('%s is refused with a notice', async (amount, notice) => {
    const { state, nav, fake } = setup(args(100000n, 100n));
    fillBinance(state, amount);
    state._onRequestPressed(nav);
    await flushPromises();
    expect(state._notices.current).toBe(notice);
    expect(fake.http.requests).toHaveLength(0);
    fake.clock.advance(noticeDurationMs);
    expect(state._notices.current).toBeNull();
  });

  it('tells a member without an active package', async () => {
    const { state, nav, fake } = setup(args(1000n, 0n));
    fillBinance(state, '50');
    state._onRequestPressed(nav);
    await flushPromises();
    expect(state._notices.current).toBe("You don't have an active package");
    expect(fake.http.requests).toHaveLength(0);
  });

  it('sends nothing while the screen is not eligible', async () => {
    const { state, nav, fake } = setup(args(1000n, 100n), thursday);
    fillBinance(state, '50');
    state._onRequestPressed(nav);
    await flushPromises();
    expect(fake.http.requests).toHaveLength(0);
  });

  it.each(['10', '500'])('%s passes and goes out as text, with the members in order', async (amount) => {
    const { state, nav, fake } = setup();
    fake.http.enqueue(jsonResponse(201, {}));
    fillBinance(state, ` ${amount} `, ' TWallet123 ');
    state._onRequestPressed(nav);
    await flushPromises();
    const request = fake.http.lastRequest!;
    expect(request.url).toBe(`${testBaseUrl}/api/withdraw-profit`);
    expect(request.headers).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Authorization', 'Bearer tok'],
      ['Idempotency-Key', expect.stringMatching(/^[0-9a-f-]{36}$/)],
    ]);
    expect(bodyText(request)).toBe(`{"amount":"${amount}","method":"USDT","walletAddress":"TWallet123"}`);
  });

  it('sends the bank details in order, and the amount without commas', async () => {
    const { state, nav, fake } = setup(args(100000n, 100n));
    fake.http.enqueue(jsonResponse(200, {}));
    state._selectMethod('Bank Transfer');
    state._bankNameController.text = ' First Bank ';
    state._accountNumberController.text = '0012';
    state._branchController.text = 'Main';
    state._nameWithInitialsController.text = 'A. B. Perera';
    state._amountController.text = '1,50';
    state._onRequestPressed(nav);
    await flushPromises();
    expect(bodyText(fake.http.lastRequest)).toBe(
      '{"amount":"150","method":"Bank Transfer","bankDetails":' +
        '{"bankName":"First Bank","accountNumber":"0012","branch":"Main","nameWithInitials":"A. B. Perera"}}',
    );
  });

  it('on 201 says so, and OK shows the dashboard above this screen in the same tab', async () => {
    const { state, nav, fake, navigator, pushed } = setup();
    fake.http.enqueue(jsonResponse(201, {}));
    fillBinance(state, '150.50');
    state._onRequestPressed(nav);
    await flushPromises();
    expect(bodyText(fake.http.lastRequest)).toContain('"amount":"150.50"');
    const alert = navigator.top!;
    expect(alert.args).toMatchObject({
      title: 'Withdrawal Successful!',
      message: 'Your withdrawal request has been submitted and is being processed.',
    });
    (alert.args as { onOkPressed: () => void }).onOkPressed();
    expect(navigator.names).toEqual(['HomePage']);
    expect(pushed.map((page) => page.screen)).toEqual(['HomeContent']);
    expect(state._walletController.text).toBe('TWallet123');
  });

  it('opened full screen, OK only closes the alert', async () => {
    const { state, fake, navigator } = setup();
    fake.http.enqueue(jsonResponse(200, {}));
    fillBinance(state, '50');
    state._onRequestPressed(null);
    await flushPromises();
    expect(navigator.top?.args).toMatchObject({ title: 'Withdrawal Successful!' });
    expect((navigator.top?.args as { onOkPressed?: unknown }).onOkPressed).toBeUndefined();
  });

  it.each<[string, HttpResponse | Error]>([
    ['a refusal', textResponse(422, '{"message":"no"}', 'application/json')],
    ['no connection', new Error('Network request failed')],
  ])('on %s goes through the progress screen to the failure', async (_case, reply) => {
    const { state, nav, fake, navigator } = setup();
    fake.http.enqueue(reply);
    fillBinance(state, '50');
    state._onRequestPressed(nav);
    await flushPromises();
    expect(navigator.names).toEqual(['HomePage', 'CustomLoadingWidget']);
    const options = navigator.top?.args as { message: string; next: () => { screen: string } };
    expect(options.message).toBe('Processing the Withdrawal.');
    expect(options.next().screen).toBe('WithdrawFail');
    expect(state._amountController.text).toBe('50');
  });

  it('drops its notices when the screen closes', () => {
    const { state, fake } = setup(args(1000n, 0n));
    fillBinance(state, '50');
    void state._withdraw(null);
    state.unmount();
    expect(state._notices.current).toBeNull();
    expect(fake.clock.pendingTimers).toBe(0);
  });
});

describe('the balance in the conditions card', () => {
  it.each<[bigint | number | undefined, string]>([
    [150n, '$150'],
    [150.5, '$150.50'],
    [150.0, '$150'],
    [undefined, '$0'],
  ])('%p shows as %s', (balance, text) => {
    expect(setup(args(balance, 0n)).state.balanceText).toBe(text);
  });
});
