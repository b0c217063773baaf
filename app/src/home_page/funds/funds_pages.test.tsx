// What only the funds views decide: which body shows, the texts, and the enabled controls.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../test/render_app';
import { Package } from '../../models/package_model';
import { flushPromises, jsonResponse } from '../../platform/fakes';
import { routes } from '../../routes';
import { parseJson, type JsonObject } from '../../services/json';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

const settle = () => act(flushPromises);

describe('PackagePage', () => {
  it('shows the cards with their fixed figures, a name fallback and the price pill', async () => {
    const app = renderApp(routes.packages());
    app.fake.http.respond(() =>
      jsonResponse(200, [
        { name: '', price: 100.5 },
        { name: 'Gold', price: 2500n },
      ]),
    );
    await settle();
    expect(screen.getByText('Membership Package')).toBeTruthy();
    expect(screen.getByText('$100.50')).toBeTruthy();
    expect(screen.getByText('$2500')).toBeTruthy();
    expect(screen.getAllByText('DAILY INCOME')).toHaveLength(2);
    expect(screen.getAllByText('3x')).toHaveLength(2);
  });

  it('shows the empty catalogue text after a refusal', async () => {
    const app = renderApp(routes.packages());
    app.fake.http.respond(() => jsonResponse(500, {}));
    await settle();
    expect(screen.getByText('Choose the perfect plan')).toBeTruthy();
    expect(screen.getByText('No packages available at the moment. Please check back later.')).toBeTruthy();
  });
});

describe('DepositPage', () => {
  it('shows the package, its price and the read-only amount', async () => {
    const chosen = Package.fromJson(parseJson('{"name":"Gold","price":49.5}') as JsonObject);
    renderApp(routes.deposit(chosen));
    await settle();
    expect(screen.getByText('Gold')).toBeTruthy();
    expect(screen.getByText('Price: 49.50 USDT')).toBeTruthy();
    const amount = screen.getByLabelText('Deposit Amount');
    expect(amount.props.value).toBe('49.50');
    expect(amount.props.editable).toBe(false);
  });
});

describe('Withdraw', () => {
  it('on a Friday without eligibility shows the form with the button disabled', async () => {
    const app = renderApp(routes.withdraw({ balance: 0n, totalApprovedPackagePrice: 0n }));
    app.fake.clock.setNow('2025-01-10T10:00:00');
    await settle();
    // The clock was set after the state was made: make the screen again on the Friday.
    app.navigator.replace(routes.withdraw({ balance: 0n, totalApprovedPackagePrice: 0n }));
    await settle();
    expect(screen.getByText('Payment Method')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Request Withdrawal' })).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Bank Transfer' }));
    expect(screen.getByLabelText('Account Number')).toBeTruthy();
    expect(screen.queryByLabelText('Binance ID (USDT Wallet Address)')).toBeNull();
  });

  it('on another day shows the not-available card and no form', async () => {
    renderApp(routes.withdraw({ balance: 150.5, totalApprovedPackagePrice: 100n }));
    await settle();
    expect(screen.getByText('Withdrawals open every Friday')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Request Withdrawal' })).toBeNull();
    expect(screen.getByText('Your Balance: $150.50')).toBeTruthy();
  });
});

describe('Transaction', () => {
  it('draws a deposit and a withdrawal card with their amounts and references', async () => {
    const app = renderApp(routes.transactions());
    app.fake.http.enqueue(
      jsonResponse(200, [
        { createdAt: '2024-05-01T10:00:00Z', amount: 1234.5, transactionId: 'T1', status: 'pending' },
      ]),
      jsonResponse(200, [{ createdAt: '2024-05-02T10:00:00Z', amount: 20n }]),
    );
    await settle();
    expect(screen.getByText('+1,234.50 USD')).toBeTruthy();
    expect(screen.getByText('-20.00 USD')).toBeTruthy();
    expect(screen.getByText('PENDING')).toBeTruthy();
    expect(screen.getByText('Wallet ID')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
  });

  it('shows the empty and the failure messages', async () => {
    const app = renderApp(routes.transactions());
    app.fake.http.enqueue(jsonResponse(200, []), jsonResponse(200, []));
    await settle();
    expect(screen.getByText('You do not have any transactions yet.')).toBeTruthy();
    app.fake.http.failNext();
    app.navigator.replace(routes.transactions());
    await settle();
    expect(screen.getByText('Unable to load your transactions right now.')).toBeTruthy();
  });
});
