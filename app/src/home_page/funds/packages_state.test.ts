import { startedSignedIn } from '../../../test/signed_in';
import { testBaseUrl } from '../../../test/test_app';
import { loadingPauseMs } from '../../start/loading_pause';
import { jsonResponse, textResponse } from '../../platform/fakes';
import type { HttpResponse } from '../../platform/types';
import { PackagePageState, _formatUsd } from './packages_state';

const started = (reply: HttpResponse | Error) =>
  startedSignedIn((app) => new PackagePageState(app.services), reply);

describe('_formatUsd', () => {
  it.each([
    [100, '$100'],
    [100.5, '$100.50'],
    [49.5, '$49.50'],
    [0.99, '$0.99'],
    [1000000, '$1000000'],
    [2500, '$2500'],
    [-5, '$-5'],
    [0, '$0'],
  ])('%p shows as %s', (value, text) => {
    expect(_formatUsd(value)).toBe(text);
  });
});

describe('PackagePageState', () => {
  it('lists the catalogue in the order sent, with the token', async () => {
    const { state, fake } = await started(
      textResponse(
        200,
        '[{"_id":1,"name":"Silver","price":100},{"_id":2,"name":"Gold","price":"250.5"}]',
        'application/json',
      ),
    );
    expect(fake.http.lastRequest).toMatchObject({
      method: 'GET',
      url: `${testBaseUrl}/api/packages/Get_user_Package_Data`,
      headers: [['Authorization', 'Bearer tok']],
    });
    expect(state._isLoading).toBe(false);
    expect(state._packages.map((p) => [p.id, p.name, p.price])).toEqual([
      ['1', 'Silver', 100],
      ['2', 'Gold', 250.5],
    ]);
  });

  it.each([
    ['an empty list', jsonResponse(200, [])],
    ['a refusal', textResponse(500, '<html>oops</html>', 'text/html')],
  ])('ends loading with an empty catalogue on %s', async (_case, reply) => {
    const { state } = await started(reply);
    expect(state._isLoading).toBe(false);
    expect(state._packages).toEqual([]);
  });

  it.each([
    ['no connection', new Error('Network request failed')],
    ['a body that is not a list', jsonResponse(200, { data: [] })],
    ['a list with a non-object', jsonResponse(200, [{ name: 'a' }, 3])],
    ['a body that is not JSON', textResponse(200, 'nope', 'text/plain')],
  ])('stays loading on %s, telling only the console', async (_case, reply) => {
    const { state, fake } = await started(reply);
    expect(state._isLoading).toBe(true);
    expect(fake.log.messages('error')).toEqual(['Failed to load packages']);
  });

  it('opens the deposit for the tapped package above the shell after the loading pause', async () => {
    const { state, navigator, fake } = await started(jsonResponse(200, [{ _id: 'p1', price: 10 }]));
    const chosen = state._packages[0]!;
    state._onPackageSelected(chosen);
    expect(navigator.names).toEqual(['HomePage', 'LoadingPageScreen']);
    fake.clock.advance(loadingPauseMs);
    expect(navigator.names).toEqual(['HomePage', 'DepositPage']);
    expect(navigator.top?.args).toBe(chosen);
  });
});
