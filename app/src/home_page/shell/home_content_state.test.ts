import { createTestApp, testBaseUrl } from '../../../test/test_app';
import { flushPromises, jsonResponse, textResponse } from '../../platform/fakes';
import type { HttpResponse } from '../../platform/types';
import { type JsonObject, parseJson } from '../../services/json';
import {
  HomeContentState,
  getFirstName,
  homeItems,
  shortcutRows,
  shortcutTileWidth,
  statRowHeight,
  statTiles,
  statsGridHeight,
} from './home_content_state';
import { testRoute } from '../../../test/test_routes';

const record = (json: string) => parseJson(json) as JsonObject;
const profile = (dataJson: string): HttpResponse =>
  textResponse(200, `{"status": true, "data": ${dataJson}}`, 'application/json');

function setup() {
  const app = createTestApp(testRoute('HomePage'));
  app.fake.secureStore.values.set('token', 'tok');
  const state = new HomeContentState(app.services, app.navigator.top!);
  return { ...app, state };
}

async function started(reply: HttpResponse | Error, arrange?: (app: ReturnType<typeof setup>) => void) {
  const app = setup();
  arrange?.(app);
  app.fake.http.enqueue(reply);
  app.state.mount();
  await flushPromises();
  return app;
}

describe('getFirstName', () => {
  it.each([
    ['Ada Lovelace', 'Ada..'],
    ['Ada King Lovelace', 'Ada..'],
    ['Ada', 'Ada..'],
    ['', '..'],
    [' Ada', '..'],
    ['Ada\tLovelace', 'Ada\tLovelace..'],
  ])('%j gives %j', (name, expected) => {
    expect(getFirstName(name)).toBe(expected);
  });
});

describe('the figures', () => {
  const values = (json: string) => statTiles(record(json)).map((tile) => [tile.label, tile.value]);

  it('shows each value in its text form, in order', () => {
    expect(
      values(
        '{"total_earns": 12.25, "balance": 150, "total_approved_package_price": 900, ' +
          '"total_commission": 0.1, "total_trade_earnings": 1e21, "referral_count": 3}',
      ),
    ).toEqual([
      ['Total Earned', '$12.25'],
      ['Balance', '$150'],
      ['Package Balance', '$900'],
      ['Total Commission', '$0.1'],
      ['Trade Earning', '$1e+21'],
      ['Referral Count', '3'],
    ]);
  });

  it.each([
    ['150', '$150'],
    ['150.5', '$150.5'],
    ['150.0', '$150.0'],
    ['"150.00"', '$150.00'],
  ])('a balance of %s shows %s', (balance, shown) => {
    expect(statTiles(record(`{"balance": ${balance}}`))[1]?.value).toBe(shown);
  });

  it('shows $0 and 0 for missing members', () => {
    expect(values('{"total_trade_earnings": null}').slice(4)).toEqual([
      ['Trade Earning', '$0'],
      ['Referral Count', '0'],
    ]);
    expect(values('{}').map(([, value]) => value)).toEqual(['$0', '$0', '$0', '$0', '$0', '0']);
  });
});

describe('the figures grid row height', () => {
  it.each([
    [1.5, 134.4],
    [1.2, 134.4],
    [1.1, 123.2],
    [1, 112],
    [0.8, 112],
  ])('at a text scale of %d is %d', (scale, height) => {
    expect(statRowHeight(scale)).toBeCloseTo(height, 9);
  });
});

describe('the place kept for the figures while they load', () => {
  it.each([
    // tiles, text scale, height: rows of two, 12 between rows
    [6, 1, 3 * 112 + 2 * 12],
    [5, 1, 3 * 112 + 2 * 12],
    [2, 1.2, 134.4],
    [0, 1, 0],
  ])('%d figures at a text scale of %d take %d', (tiles, scale, height) => {
    expect(statsGridHeight(tiles, scale, 12)).toBeCloseTo(height, 9);
  });

  it('is the height of the grid of every figure the dashboard shows', () => {
    expect(statTiles(null)).toHaveLength(6);
  });
});

describe('fetchProfile', () => {
  it('loads GET /profile with the stored token and keeps the whole response', async () => {
    const { fake, state } = await started(profile('{"_id": 42, "name": "Ada Lovelace"}'));
    expect(fake.http.requests).toEqual([
      { method: 'GET', url: `${testBaseUrl}/api/profile`, headers: [['Authorization', 'Bearer tok']] },
    ]);
    expect(state._isLoading).toBe(false);
    expect(state._profileData).toEqual({ status: true, data: { _id: 42n, name: 'Ada Lovelace' } });
  });

  it('sends the request without a stored token too', async () => {
    const { fake, state } = await started(profile('{}'), (app) => app.fake.secureStore.values.clear());
    expect(fake.http.lastRequest?.headers).toEqual([['Authorization', 'Bearer ']]);
    expect(state._isLoading).toBe(false);
  });

  it.each<[string, string | null]>([
    ['{"_id": 42}', '42'],
    ['{"id": "abc"}', 'abc'],
    ['{"_id": 42.0, "id": "abc"}', '42.0'],
    ['{"name": "Ada"}', 'earlier'],
  ])('stores the member id of %s as %j', async (data, stored) => {
    const { fake } = await started(profile(data), (app) =>
      app.fake.preferences.values.set('userId', 'earlier'),
    );
    expect(fake.preferences.values.get('userId')).toBe(stored);
  });

  it.each<[string, () => HttpResponse | Error]>([
    ['401', () => jsonResponse(401, { message: 'Unauthenticated.' })],
    ['500 with HTML', () => textResponse(500, '<html></html>', 'text/html')],
    ['a body that is not an object', () => jsonResponse(200, ['x'])],
    ['no answer', () => new Error('Network request failed')],
  ])('stays loading after %s, storing nothing', async (_name, reply) => {
    const { fake, state } = await started(reply());
    expect(state._isLoading).toBe(true);
    expect(state._profileData).toEqual({});
    expect(fake.preferences.writes).toEqual([]);
  });

  it('drops an answer that arrives after the dashboard went away', async () => {
    const app = setup();
    const held = app.fake.http.hold();
    app.state.mount();
    await flushPromises();
    app.state.unmount();
    held.release(profile('{"_id": 1}'));
    await flushPromises();
    expect(app.state._isLoading).toBe(true);
    expect(app.fake.preferences.writes).toEqual([]);
  });
});

describe('the tiles', () => {
  it('lists the nine shortcuts in order', () => {
    expect(homeItems.map((item) => item.label)).toEqual([
      'Profile',
      'Package',
      'Withdraw',
      'Activities',
      'My Team',
      'Deposit',
      'Verification',
      'Transaction',
      'Auto Trade',
    ]);
  });

  it('takes their arguments at the moment of the tap, also while loading', async () => {
    const app = setup();
    const held = app.fake.http.hold();
    app.state.mount();
    await flushPromises();
    expect(app.state._tileArgs()).toEqual({ profileData: {}, withdrawArgs: null });

    held.release(profile('{"balance": 150.5, "total_approved_package_price": 900}'));
    await flushPromises();
    expect(app.state._tileArgs().withdrawArgs).toEqual({ balance: 150.5, totalApprovedPackagePrice: 900n });
    expect(app.state._tileArgs().profileData).toBe(app.state._profileData);
  });

  it('pushes the page a tile makes, and nothing when it makes none', () => {
    const { state } = setup();
    const nav = { push: jest.fn(), maybePop: jest.fn(() => false) };
    const opened = { type: 'Page', props: {}, key: null } as never;
    state._openTile({ label: 'X', picture: 0, page: () => opened }, nav);
    state._openTile({ label: 'Y', picture: 0, page: () => null }, nav);
    expect(nav.push.mock.calls).toEqual([[opened]]);
  });
});

describe('the shortcut grid', () => {
  // The layout engine adds widths in 32-bit floats; three tiles and two gaps must fit the row there.
  const fround = Math.fround;
  const screenWidths = [320, 360, 375, 390, 392.73, 393, 400, 411.43, 412, 414, 428, 430, 480];

  it.each(screenWidths)('fits three tiles in a row on a screen %p points wide', (screenWidth) => {
    const row = screenWidth - 32;
    const tile = shortcutTileWidth(row, 12);
    const sum = fround(fround(fround(fround(tile) + fround(12)) + fround(tile)) + fround(12)) + fround(tile);
    expect(fround(sum)).toBeLessThanOrEqual(fround(row));
    expect(row - 24 - 3 * tile).toBeLessThan(0.2);
  });

  it('lays the nine tiles out in three rows of three, in their order', () => {
    const rows = shortcutRows([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(rows).toEqual([
      [1, 2, 3],
      [4, 5, 6],
      [7, 8, 9],
    ]);
    expect(shortcutRows([1, 2, 3, 4])).toEqual([[1, 2, 3], [4]]);
  });
});
