import { createTestApp, testBaseUrl } from '../../../test/test_app';
import { testRoute } from '../../../test/test_routes';
import { bodyText, flushPromises, jsonResponse, textResponse } from '../../platform/fakes';
import type { HttpRequest, HttpResponse } from '../../platform/types';
import { type JsonObject, parseJson } from '../../services/json';
import { _AutoTradePageState, analysisStepMs, marketDataPath, tradeTexts } from './auto_trade_state';
import type { TradeDialogArgs } from './trade_dialog_args';
import { formatDuration, timeUntilMidnight, timeUntilNextMonday } from './trade_schedule';
import { _asDouble, _asInt } from './trade_values';

const hour = 3_600_000;
const minute = 60_000;
const second = 1_000;
const marketUrl = `https://api.coingecko.com${marketDataPath}`;

const pack = (id: unknown, tradesRemaining?: unknown, extra: object = {}) => ({
  _id: id,
  packageId: { name: `Pack ${String(id)}` },
  ...(tradesRemaining === undefined ? {} : { tradesRemaining }),
  ...extra,
});
const status = (packages: unknown[], history: unknown[] = []) => jsonResponse(200, { packages, history });

type Answer = HttpResponse | Error | ((request: HttpRequest) => HttpResponse);

/** Answers GET /trade, POST /trade/trade and the market data from queues, one answer per request. */
function server() {
  const queues: Record<string, Answer[]> = { trade: [], run: [], market: [] };
  const handler = (request: HttpRequest): HttpResponse => {
    const kind =
      request.url === marketUrl ? 'market' : request.url.endsWith('/api/trade/trade') ? 'run' : 'trade';
    const answer = queues[kind]?.shift();
    if (answer === undefined) throw new Error(`no answer queued for ${request.method} ${request.url}`);
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer(request) : answer;
  };
  return { queues, handler };
}

function setup(now = '2025-01-06T10:00:00') {
  const app = createTestApp(testRoute('Shell'), { now });
  app.fake.secureStore.values.set('token', 'tok');
  const answers = server();
  app.fake.http.respond(answers.handler);
  const state = new _AutoTradePageState(app.services, app.navigator.top!);
  const sent = (kind: 'trade' | 'run' | 'market') =>
    app.fake.http.requests.filter((r) =>
      kind === 'market'
        ? r.url === marketUrl
        : kind === 'run'
          ? r.url === `${testBaseUrl}/api/trade/trade`
          : r.url === `${testBaseUrl}/api/trade`,
    );
  return { ...app, clock: app.fake.clock, state, queues: answers.queues, sent };
}

async function started(reply: Answer, now?: string) {
  const app = setup(now);
  app.queues.trade!.push(reply);
  app.state.mount();
  await flushPromises();
  return app;
}

describe('the schedule', () => {
  it.each([
    [0, '00h 00m 00s'],
    [26 * hour + 3 * minute + 4 * second, '26h 03m 04s'],
    [5 * hour + 7 * minute + 9 * second + 999, '05h 07m 09s'],
    [41 * hour + 12 * minute + 3 * second, '41h 12m 03s'],
  ])('_formatDuration of %d ms is %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it.each([
    ['Saturday 22:00', '2025-01-11T22:00:00', 2 * hour, 26 * hour],
    ['Sunday 23:30', '2025-01-12T23:30:00', 30 * minute, 30 * minute],
    ['Monday 00:00', '2025-01-13T00:00:00', 24 * hour, 7 * 24 * hour],
    ['Friday noon', '2025-01-10T12:00:00', 12 * hour, 2 * 24 * hour + 12 * hour],
    ['the last day of a month', '2025-01-31T23:00:00', hour, 2 * 24 * hour + hour],
    ['the last day of a year', '2025-12-31T12:00:00', 12 * hour, 4 * 24 * hour + 12 * hour],
  ])('%s: midnight and Monday', (_, local, untilMidnight, untilMonday) => {
    const now = new Date(local);
    expect(timeUntilMidnight(now)).toBe(untilMidnight);
    expect(timeUntilNextMonday(now)).toBe(untilMonday);
  });

  it('rolls midnight over into the next month and year', () => {
    const now = new Date('2025-12-31T23:59:59');
    const midnight = new Date(now.getTime() + timeUntilMidnight(now));
    expect([midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), midnight.getHours()]).toEqual([
      2026, 0, 1, 0,
    ]);
  });
});

describe('tolerant conversions and figures', () => {
  const value = (json: string) => (parseJson(`{"v": ${json}}`) as JsonObject).v;

  it.each([
    ['null', 0, 0],
    ['3', 3, 3],
    ['2.9', 2, 2.9],
    ['-2.9', -2, -2.9],
    ['"3"', 3, 3],
    ['" 4.5 "', 4, 4.5],
    ['"1e2"', 100, 100],
    ['"abc"', 0, 0],
    ['""', 0, 0],
    ['true', 0, 0],
    ['[1]', 0, 0],
  ])('%s gives _asInt %d and _asDouble %d', (json, asInt, asDouble) => {
    expect(_asInt(value(json))).toBe(asInt);
    expect(_asDouble(value(json))).toBe(asDouble);
  });

  it('sums trades left and earnings over every package', async () => {
    const { state } = await started(
      status([
        pack('a', 2, { dailyEarnings: 1.5 }),
        pack('b', '3', { dailyEarnings: '2.25' }),
        pack('c', 'many', { dailyEarnings: 'none' }),
        pack('d', 2.9),
      ]),
    );
    expect(state._tradesRemaining).toBe(7);
    expect(state._todayEarnings).toBe(3.75);
  });
});

describe('the load of GET /trade', () => {
  it('sends the token and nothing else', async () => {
    const { sent } = await started(status([]));
    expect(sent('trade')).toEqual([
      { method: 'GET', url: `${testBaseUrl}/api/trade`, headers: [['Authorization', 'Bearer tok']] },
    ]);
  });

  it.each([
    ['5, 3, 0', [pack('x', 0), pack('y', 3), pack('z', 5)], ['z', 'y', 'x'], 'z'],
    ['all 0', [pack('x', 0), pack('y', 0)], ['x', 'y'], 'x'],
    [
      'missing counts 0, equal counts keep order',
      [pack('x'), pack('y', 2), pack('z', null), pack('w', 2)],
      ['y', 'w', 'x', 'z'],
      'y',
    ],
    ['counts as text', [pack('x', '1'), pack('y', '4')], ['y', 'x'], 'y'],
    ['an id that is a number', [pack(7n, 1)], ['7'], '7'],
  ])('sorts and selects: %s', async (_, packages, order, selected) => {
    const { state } = await started(status(packages));
    expect(state._packages.map((p) => String(p._id))).toEqual(order);
    expect(state._selectedPackageId).toBe(selected);
    expect(state._hasPackage).toBe(true);
    expect(state._isLoading).toBe(false);
  });

  it('keeps an earlier selection across a reload, even one no longer listed', async () => {
    const { state, queues } = await started(status([pack('x', 1), pack('y', 3)]));
    state.selectPackage(state._packages[1]!);
    expect(state._selectedPackageId).toBe('x');
    queues.trade!.push(status([pack('y', 3), pack('x', 0)]));
    await state._fetchTradeActivity();
    expect(state._selectedPackageId).toBe('x');
    queues.trade!.push(status([pack('y', 3)]));
    await state._fetchTradeActivity();
    expect(state._selectedPackageId).toBe('x');
  });

  it('a 200 without packages: no package, no selection', async () => {
    const { state } = await started(jsonResponse(200, { history: null }));
    expect(state).toMatchObject({ _hasPackage: false, _selectedPackageId: null, _errorMessage: null });
    expect(state._packages).toEqual([]);
  });

  it.each([
    [
      'a message and noPackage true',
      jsonResponse(403, { message: 'Buy first', noPackage: true }),
      'Buy first',
      false,
    ],
    ['noPackage missing', jsonResponse(401, { message: 'Unauthenticated.' }), 'Unauthenticated.', true],
    ['no message, noPackage "true"', jsonResponse(500, { noPackage: 'true' }), tradeTexts.loadRefused, true],
    ['a message that is a number', jsonResponse(400, { message: 12 }), '12', true],
  ])('a refusal with %s', async (_, reply, message, hasPackage) => {
    const { state } = await started(reply);
    expect(state).toMatchObject({ _errorMessage: message, _hasPackage: hasPackage, _isLoading: false });
  });

  it('a refusal keeps the packages, history and selection of the last load', async () => {
    const { state, queues } = await started(status([pack('x', 1)], [{ amount: 1 }]));
    queues.trade!.push(jsonResponse(429, { message: 'Slow down' }));
    await state._fetchTradeActivity();
    expect(state._packages).toHaveLength(1);
    expect(state._history).toHaveLength(1);
    expect(state._selectedPackageId).toBe('x');
  });

  it.each([
    ['a body that is not JSON', textResponse(500, '<html>Bad gateway</html>', 'text/html')],
    ['no connection', new Error('Network request failed')],
    ['packages that are not a list', jsonResponse(200, { packages: 'none' })],
    ['a package that is not an object', jsonResponse(200, { packages: [1] })],
    ['a body that is a list', jsonResponse(200, [])],
  ])('%s: the server cannot be reached', async (_, reply) => {
    const { state } = await started(reply);
    expect(state).toMatchObject({ _errorMessage: tradeTexts.unreachable, _isLoading: false });
  });

  it('without a token sends nothing', async () => {
    const app = setup();
    app.fake.secureStore.values.clear();
    app.state.mount();
    await flushPromises();
    expect(app.state).toMatchObject({ _errorMessage: tradeTexts.noToken, _isLoading: false });
    expect(app.fake.http.requests).toEqual([]);
  });

  it('an answer that comes after the screen closed changes nothing', async () => {
    const app = setup();
    const held = app.fake.http.hold();
    app.state.mount();
    await flushPromises();
    app.state.unmount();
    held.release(status([pack('x', 1)]));
    await flushPromises();
    expect(app.state._isLoading).toBe(true);
    expect(app.state._packages).toEqual([]);
  });
});

describe('start and end', () => {
  it('a state started on Friday keeps its trade view into Saturday while Monday starts counting', async () => {
    const { state, clock } = await started(status([pack('x', 1)]), '2025-01-10T23:59:58');
    expect(state._isWeekend).toBe(false);
    expect(state._timeUntilMonday).toBe(0);
    expect(state._timeUntilReset).toBe(2 * second);
    clock.advance(3 * second);
    expect(state._isWeekend).toBe(false);
    expect(state._timeUntilMonday).toBe(2 * 24 * hour - second);
    expect(state._timeUntilReset).toBe(24 * hour - second);
  });

  it('on a Saturday the weekend is set at start and Monday counts down every second', async () => {
    const { state, clock } = await started(status([]), '2025-01-11T22:00:00');
    expect(state._isWeekend).toBe(true);
    expect(state._formatDuration(state._timeUntilMonday)).toBe('26h 00m 00s');
    clock.advance(second);
    expect(state._formatDuration(state._timeUntilMonday)).toBe('25h 59m 59s');
  });

  it('a tick tells the countdowns, not the screen', async () => {
    const { state, clock } = await started(status([pack('x', 1)]));
    const screen = jest.fn();
    const countdown = jest.fn();
    state.subscribe(screen);
    state.countdowns.subscribe(countdown);
    clock.advance(3 * second);
    expect(countdown).toHaveBeenCalledTimes(3);
    expect(screen).not.toHaveBeenCalled();
  });

  it('the end cancels the ticker and releases the confetti', async () => {
    const { state, clock } = await started(status([]));
    expect(clock.pendingTimers).toBe(1);
    state.unmount();
    expect(clock.pendingTimers).toBe(0);
    expect(state._confettiController.isReleased).toBe(true);
  });
});

describe('the trade run', () => {
  const price = (value: unknown) => jsonResponse(200, [{ id: 'bitcoin', current_price: value }]);
  const dialog = (app: ReturnType<typeof setup>) => app.navigator.top?.args as TradeDialogArgs;

  async function ready(packages: unknown[] = [pack('p1', 2, { dailyEarnings: 0 })]) {
    const app = await started(status(packages));
    return app;
  }

  /** Runs the analysis to its end; returns the run's promise. */
  async function runAnalysis(app: ReturnType<typeof setup>) {
    const run = app.state._handleAutoTrade();
    await flushPromises();
    for (let i = 0; i < 8; i++) await app.clock.advanceAsync(analysisStepMs);
    return run;
  }

  it.each([
    [
      'draws 0 with a live price',
      0,
      price(64123.456),
      [
        '• Live BTC Price: $64123.46',
        '• Moving averages MA(50)/MA(200): 12000.00 / 12000.00',
        '• RSI Indicator: 0.0%',
        '• MACD Signal: -1.000',
        '• Volatility index: -5.00%',
        '• AI pattern confidence: 5.00%',
      ],
    ],
    [
      'draws just under 1 with the price refused',
      0.9999999,
      jsonResponse(503, { error: 'busy' }),
      [
        '• Simulated BTC Price: $173999.98',
        '• Moving averages MA(50)/MA(200): 173999.98 / 173999.98',
        '• RSI Indicator: 100.0%',
        '• MACD Signal: 1.000',
        '• Volatility index: 5.00%',
        '• AI pattern confidence: 100.00%',
      ],
    ],
    ['an empty price list', 0, jsonResponse(200, []), ['• Simulated BTC Price: $12000.00']],
    ['no connection to the market data', 0, new Error('offline'), ['• Simulated BTC Price: $12000.00']],
    ['a price that is text', 0, price('64000'), ['• Simulated BTC Price: $12000.00']],
    ['a whole price', 0, price(64000n), ['• Live BTC Price: $64000.00']],
  ])('the analysis lines: %s', async (_, draw, market, first) => {
    const app = await ready();
    app.fake.random.script(...Array(7).fill(draw));
    app.queues.market!.push(market);
    app.queues.run!.push(jsonResponse(200, { win: false }));
    app.queues.trade!.push(status([pack('p1', 1)]));
    const run = app.state._handleAutoTrade();
    await flushPromises();
    expect(app.state._isTrading).toBe(true);
    expect(app.state._analysisStepCount).toBe(8);
    expect(app.state._analysisLines).toEqual([]);
    await app.clock.advanceAsync(analysisStepMs - 1);
    expect(app.state._analysisLines).toEqual([]);
    await app.clock.advanceAsync(1);
    expect(app.state._analysisLines).toHaveLength(1);
    for (let i = 1; i < 8; i++) await app.clock.advanceAsync(analysisStepMs);
    await run;
    const lines = app.state._analysisLines;
    expect(lines.slice(0, first.length)).toEqual(first);
    expect(lines.slice(6)).toEqual(['• Generating optimal order...', '• Executing trade on exchange...']);
    expect(app.sent('market')[0]?.headers).toEqual([]);
  });

  it('sends the selected package with the token, then shows the win, the burst and reloads', async () => {
    const app = await ready();
    app.queues.market!.push(price(1));
    app.queues.run!.push(jsonResponse(200, { win: true, earningsThisTrade: 1.5 }));
    const reload = app.fake.http;
    app.queues.trade!.push(status([pack('p1', 1)], [{ result: 'Won', amount: 1.5 }]));
    await runAnalysis(app);
    const [request] = app.sent('run');
    expect(request?.method).toBe('POST');
    expect(request?.headers.map(([name]) => name)).toEqual([
      'Authorization',
      'Content-Type',
      'Idempotency-Key',
    ]);
    expect(request?.headers[2]?.[1]).toMatch(/^[0-9a-f-]{36}$/);
    expect(request?.headers[0]).toEqual(['Authorization', 'Bearer tok']);
    expect(request?.headers[1]?.[1]).toMatch(/^application\/json/);
    expect(bodyText(request)).toBe('{"packageId":"p1"}');
    expect(app.navigator.top?.screen).toBe('TradeDialog');
    expect(dialog(app)).toMatchObject({ title: 'You Won!', message: 'You earned $1.50' });
    expect(app.state._confettiController.bursts).toBe(1);
    expect(app.sent('trade')).toHaveLength(2);
    expect(reload.requests.length).toBe(4);
    expect(app.state).toMatchObject({ _isTrading: false, _isLoading: false });
    expect(app.state._packages[0]?.tradesRemaining).toBe(1n);
  });

  it.each([
    ['a loss', { win: false, earningsThisTrade: 0 }, 'Trade Lost', 'Better luck on the next trade.', 0],
    ['win as text', { win: 'true', earningsThisTrade: 2 }, 'Trade Lost', 'Better luck on the next trade.', 0],
    ['a win without earnings', { win: true }, 'You Won!', 'You earned $0.00', 1],
  ])('%s', async (_, answer, title, message, bursts) => {
    const app = await ready();
    app.queues.market!.push(price(1));
    app.queues.run!.push(jsonResponse(200, answer));
    app.queues.trade!.push(status([pack('p1', 1)]));
    await runAnalysis(app);
    expect(dialog(app)).toMatchObject({ title, message, actions: [{ label: 'OK' }] });
    expect(app.state._confettiController.bursts).toBe(bursts);
    expect(app.sent('trade')).toHaveLength(2);
  });

  it.each([
    [
      '409 with a message',
      jsonResponse(409, { message: 'No trades remaining for today on this package.' }),
      'No trades remaining for today on this package.',
    ],
    ['401 without a message', jsonResponse(401, {}), tradeTexts.tradeFailed],
    ['500 with HTML', textResponse(500, '<html>oops</html>', 'text/html'), tradeTexts.unexpected],
    ['no connection', new Error('Network request failed'), tradeTexts.unexpected],
    [
      'earnings that are text',
      jsonResponse(200, { win: true, earningsThisTrade: '1.5' }),
      tradeTexts.unexpected,
    ],
  ])('%s: an error alert, no reload', async (_, reply, message) => {
    const app = await ready();
    app.queues.market!.push(price(1));
    app.queues.run!.push(reply);
    await runAnalysis(app);
    expect(app.navigator.top?.screen).toBe('ErrorAlert');
    expect(app.navigator.top?.args).toMatchObject({ title: 'Error', message, type: 'error' });
    expect(app.sent('trade')).toHaveLength(1);
    expect(app.state._isTrading).toBe(false);
    expect(app.state._confettiController.bursts).toBe(0);
  });

  it('without a token at the end of the analysis: the session alert, nothing sent', async () => {
    const app = await ready();
    app.queues.market!.push(price(1));
    app.fake.secureStore.values.clear();
    await runAnalysis(app);
    expect(app.navigator.top?.args).toMatchObject({ title: 'Error', message: tradeTexts.sessionExpired });
    expect(app.sent('run')).toEqual([]);
    expect(app.state._isTrading).toBe(false);
  });

  it('closing the screen after the third line sends nothing and shows nothing', async () => {
    const app = await ready();
    app.queues.market!.push(price(1));
    const run = app.state._handleAutoTrade();
    await flushPromises();
    for (let i = 0; i < 3; i++) await app.clock.advanceAsync(analysisStepMs);
    expect(app.state._analysisLines).toHaveLength(3);
    app.state.unmount();
    await app.clock.advanceAsync(10 * analysisStepMs);
    await run;
    expect(app.sent('run')).toEqual([]);
    expect(app.navigator.names).toEqual(['Shell']);
    expect(app.state._isTrading).toBe(true);
  });

  it('closing the screen while the trade is sent: no dialog, no burst, no reload', async () => {
    const app = await ready();
    app.queues.market!.push(price(1));
    app.queues.run!.push(() => {
      app.state.unmount();
      return jsonResponse(200, { win: true, earningsThisTrade: 3 });
    });
    await runAnalysis(app);
    expect(app.navigator.names).toEqual(['Shell']);
    expect(app.state._confettiController.bursts).toBe(0);
    expect(app.sent('trade')).toHaveLength(1);
  });

  it('a second press during a run does nothing; a tap on another card does not change the request', async () => {
    const app = await ready([pack('p1', 2), pack('p2', 1)]);
    app.queues.market!.push(price(1));
    app.queues.run!.push(jsonResponse(200, { win: false }));
    app.queues.trade!.push(status([pack('p1', 1), pack('p2', 1)]));
    const run = app.state._handleAutoTrade();
    await flushPromises();
    await app.state._handleAutoTrade();
    app.state.selectPackage(app.state._packages[1]!);
    for (let i = 0; i < 8; i++) await app.clock.advanceAsync(analysisStepMs);
    await run;
    expect(app.sent('market')).toHaveLength(1);
    expect(app.sent('run').map(bodyText)).toEqual(['{"packageId":"p1"}']);
    expect(app.state._selectedPackageId).toBe('p2');
  });

  it('a selected package without trades left still trades when another has some', async () => {
    const app = await ready([pack('p1', 2), pack('p2', 0)]);
    app.state.selectPackage(app.state._packages[1]!);
    app.queues.market!.push(price(1));
    app.queues.run!.push(jsonResponse(409, { message: 'none left' }));
    await runAnalysis(app);
    expect(app.sent('run').map(bodyText)).toEqual(['{"packageId":"p2"}']);
  });

  describe('the checks, in order', () => {
    it('no package: the info dialog, whose "Buy Package" opens the catalogue full screen', async () => {
      const app = await started(status([]));
      await app.state._handleAutoTrade();
      expect(dialog(app)).toMatchObject({ title: 'No Package Found', message: tradeTexts.noPackageMessage });
      expect(dialog(app).actions.map((a) => a.label)).toEqual(['Close', 'Buy Package']);
      dialog(app).actions[1]?.then?.();
      expect(app.navigator.top?.screen).toBe('PackagePage');
      expect(app.navigator.top?.opaque).toBe(true);
      expect(app.fake.http.requests).toHaveLength(1);
    });

    it('no trade left over all packages: the "No Trades" warning', async () => {
      const app = await ready([pack('p1', 0), pack('p2', '0')]);
      await app.state._handleAutoTrade();
      expect(app.navigator.top?.args).toMatchObject({
        title: 'No Trades',
        message: 'No trades remaining for today.',
        type: 'warning',
      });
      expect(app.state._isTrading).toBe(false);
    });

    it('no selection: the "No Package Selected" warning', async () => {
      const app = await ready();
      app.state._selectedPackageId = null;
      await app.state._handleAutoTrade();
      expect(app.navigator.top?.args).toMatchObject({
        title: 'No Package Selected',
        message: 'Select a package before trading.',
        type: 'warning',
      });
      expect(app.sent('market')).toEqual([]);
    });
  });
});
