// The automated trade in the browser against the real server, on days set by the test clocks: a
// member with an approved package trades on a weekday and sees the trades left go down, runs out of
// trades, finds trading closed on Saturday; a member without a package is asked to buy one. The
// market data service is answered by the test: with a fixed price, and once refused.
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page, Route } from '@playwright/test';

import { firstPackage, grantPackage } from '../support/admin';
import { button, expectAlert, headerTitle, openTab, route, signIn, snap } from '../support/app_ui';
import { nextWeekday } from '../support/clocks';
import { expect, test } from '../support/fixtures';
import { type Member, apiSignIn, apiTrade, registerMember, tradeHoldings } from '../support/members';
import { appRoot } from '../support/paths';
import { type TestServer, testTimeZone } from '../support/test_server';

// The service worker would take the page's requests out of the test's sight.
test.use({ serviceWorkers: 'block' });

const receipt = fs.readFileSync(path.join(appRoot, 'assets', 'images', 'deposit.png'));
/**
 * Sent as the JSON number 64321.5 and expected on screen as $64321.50, so a new value here also
 * needs the pattern of the first runTrade call changed.
 */
const livePrice = 64321.5;

/** Answers the market data with a fixed price, or refuses it; records the queries asked. */
async function answerMarketData(page: Page, mode: { refuse: boolean }): Promise<string[]> {
  // The caller gets this same array, and the handler goes on filling it after the return, so a
  // test can read it after each trade.
  const queries: string[] = [];
  await page.route(
    (url) => url.hostname === 'api.coingecko.com' && url.pathname === '/api/v3/coins/markets',
    async (request: Route) => {
      // Recorded before the refusal is decided, so refused requests count too. The search string
      // keeps its leading question mark.
      queries.push(new URL(request.request().url()).search);
      // Read anew on each request: a test switches from price to refusal by changing the object it
      // passed in, without a second route.
      if (mode.refuse) {
        // The page calls another origin. Without this header the browser would hide the 503 from
        // it and report a plain network failure instead.
        await request.fulfill({ status: 503, body: 'busy', headers: { 'Access-Control-Allow-Origin': '*' } });
        return;
      }
      await request.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify([{ id: 'bitcoin', current_price: livePrice }]),
      });
    },
  );
  return queries;
}

/** Sets both clocks to `at`, opens the app and signs in; returns the Trade tab. */
async function signInAt(page: Page, server: TestServer, member: Member, at: Date): Promise<Locator> {
  await signIn(page, server, member.email, member.password, { at });
  return openTradeTab(page);
}

async function openTradeTab(page: Page): Promise<Locator> {
  // Waiting for the title means later lookups start from a trade screen that is really shown. The
  // weekday test comes here a second time after going back.
  const trade = await openTab(page, 'Trade');
  await expect(headerTitle(trade, 'Auto Trade')).toBeVisible();
  return trade;
}

/**
 * Whether the element and every box within it lie inside the element's box and are at least as wide
 * as its text drawn in its font (so no box cuts the text off).
 */
function showsWhole(text: Locator): Promise<boolean> {
  return text.evaluate((element) => {
    const outer = element.getBoundingClientRect();
    // The element itself is in the list, so it too must be as wide as the text, not just the boxes
    // inside it.
    const boxes = [element, ...element.querySelectorAll('*')];
    // The font comes from the last box in document order, since a nested box may set its own.
    // Without nested boxes that is the element itself.
    const style = getComputedStyle(boxes[boxes.length - 1] ?? element);
    const probe = document.createElement('span');
    // Absolute and hidden, the probe shrinks to its text and moves nothing on the page, yet is
    // still laid out and can be measured. "pre" keeps the text on one line with its spaces.
    Object.assign(probe.style, {
      font: style.font,
      letterSpacing: style.letterSpacing,
      whiteSpace: 'pre',
      position: 'absolute',
      visibility: 'hidden',
    });
    probe.textContent = element.textContent;
    document.body.appendChild(probe);
    // Measured while attached, as a detached element has a width of 0.
    const needed = probe.getBoundingClientRect().width;
    probe.remove();
    // A width of 0 means there was no text, which must not pass as whole. The half pixel allows
    // for fractional layout: with 80.3 needed, a box of 79.9 passes and one of 79.7 fails.
    return (
      needed > 0 &&
      boxes.every((box) => {
        const drawn = box.getBoundingClientRect();
        return (
          drawn.width >= needed - 0.5 &&
          drawn.height > 0 &&
          drawn.left >= outer.left - 0.5 &&
          drawn.right <= outer.right + 0.5 &&
          drawn.top >= outer.top - 0.5 &&
          drawn.bottom <= outer.bottom + 0.5
        );
      })
    );
  });
}

/**
 * A locator looks the chip up again at each assertion, so one call per check follows the number as
 * it changes.
 */
const tradesLeft = (trade: Locator) => trade.getByTestId('trade-chip-Trades remaining');

/** Presses "Start auto trade", watches the analysis appear line by line and returns the result's title. */
async function runTrade(page: Page, trade: Locator, firstLine: RegExp): Promise<string> {
  await button(trade, 'Start auto trade').click();
  const analysis = trade.getByTestId('trade-analysis');
  await expect(analysis.getByText('Bot analysing', { exact: true })).toBeVisible();
  // The same button is found by its new label while the trade runs, and its being disabled keeps a
  // second trade from starting.
  await expect(button(trade, 'Trading in progress...')).toBeDisabled();
  await expect(analysis.getByText(firstLine)).toBeVisible();
  // Must come right after the first line: that this later line is still absent shows the analysis
  // arriving step by step and not all at once.
  await expect(analysis.getByText('• Executing trade on exchange...', { exact: true })).toHaveCount(0);
  await expect(analysis.getByText(/^• RSI Indicator: \d{1,3}\.\d%$/)).toBeVisible();
  const dialog = route(page, 'TradeDialog');
  // The longer wait leaves time for the remaining analysis lines before the result opens.
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  // Either outcome is accepted, because the test does not fix who wins. The title found picks the
  // text checked next and, through the return value, the history row the caller expects.
  const heading = dialog.getByText(/^(You Won!|Trade Lost)$/);
  await expect(heading).toBeVisible();
  const title = (await heading.textContent()) ?? '';
  if (title === 'You Won!') await expect(dialog.getByText(/^You earned \$\d+\.\d\d$/)).toBeVisible();
  else await expect(dialog.getByText('Better luck on the next trade.', { exact: true })).toBeVisible();
  await button(dialog, 'OK').click();
  await expect(dialog).toHaveCount(0);
  await expect(button(trade, 'Start auto trade')).toBeEnabled();
  return title;
}

test.describe('auto trade', () => {
  test('a weekday: trades won or lost, the trades left go down, then "No Trades"', async ({
    page,
    ownServer,
  }, testInfo) => {
    const at = nextWeekday(3, '10:00', testTimeZone);
    // Set before the member and the package exist, so both are created at the test's time.
    await ownServer.setClock(at);
    const member = await registerMember(ownServer.baseURL);
    const token = await apiSignIn(ownServer.baseURL, member.email, member.password);
    const pack = await firstPackage(ownServer);
    await grantPackage(ownServer, token, pack, receipt);
    const market = { refuse: false };
    const queries = await answerMarketData(page, market);

    const trade = await signInAt(page, ownServer, member, at);
    const perDay = pack.trades_per_day;
    await expect(tradesLeft(trade)).toContainText(String(perDay));
    await expect(trade.getByTestId('trade-chip-Next reset')).toContainText(/\d\dh \d\dm \d\ds/);
    const card = trade.getByTestId('trade-package');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText(pack.name);
    await expect(card).toContainText(`Trades left: ${perDay} • Today: $0.00`);
    await expect(trade.getByText('No trades yet', { exact: true })).toBeVisible();
    await snap(page, testInfo, 'trade-view');

    const first = await runTrade(page, trade, /^• Live BTC Price: \$64321\.50$/);
    // Compares the whole list, so it also proves that opening the tab asked for no price and that
    // one trade asks exactly once.
    expect(queries).toEqual(['?vs_currency=usd&ids=bitcoin']);
    // The counts need a package with at least two trades a day. With 5, the chip goes 5, 4, 3, and
    // the loop below uses up the last 3.
    await expect(tradesLeft(trade)).toContainText(String(perDay - 1));
    const row = trade.getByTestId('trade-history-row');
    await expect(row).toHaveCount(1);
    // The label and the result may sit in separate elements whose texts join without a space,
    // hence the optional whitespace.
    await expect(row).toContainText(first === 'You Won!' ? /Trade 1\s*Win \+\$\d+\.\d\d/ : /Trade 1\s*Lost/);
    await snap(page, testInfo, 'after-first-trade');

    // The market data refused: the first line is simulated, the run goes on.
    market.refuse = true;
    await runTrade(page, trade, /^• Simulated BTC Price: \$\d{5,6}\.\d\d$/);
    await expect(tradesLeft(trade)).toContainText(String(perDay - 2));
    await expect(row).toHaveCount(2);

    // The rest of the day's trades elsewhere; a fresh trade screen shows none left.
    for (const holding of await tradeHoldings(ownServer.baseURL, token)) {
      // The limit is the count fetched before the loop; trading does not lower it, so each holding
      // gets exactly the trades it had left.
      for (let i = 0; i < holding.tradesRemaining; i++) await apiTrade(ownServer.baseURL, token, holding._id);
    }
    await button(trade.getByTestId('header'), 'Back').click();
    const renewed = await openTradeTab(page);
    await expect(tradesLeft(renewed)).toContainText('0');
    // With no trades left the button can still be pressed, and the refusal comes as an alert.
    await button(renewed, 'Start auto trade').click();
    await expectAlert(page, 'ErrorAlert', 'No Trades', 'No trades remaining for today.');
    await snap(page, testInfo, 'no-trades');
  });

  for (const forcedColors of ['none', 'active'] as const) {
    test(`the reset countdown ticks in a box of its own: its card keeps its place and size, its text shows whole (forced colours: ${forcedColors})`, async ({
      page,
      ownServer,
    }) => {
      // Under forced colours the text stays the page's own, which the browser recolours.
      await page.emulateMedia({ forcedColors });
      const at = nextWeekday(3, '10:00', testTimeZone);
      await ownServer.setClock(at);
      const member = await registerMember(ownServer.baseURL);
      const token = await apiSignIn(ownServer.baseURL, member.email, member.password);
      await grantPackage(ownServer, token, await firstPackage(ownServer), receipt);

      const trade = await signInAt(page, ownServer, member, at);
      await expect(trade.getByTestId('trade-package')).toHaveCount(1);
      const chip = trade.getByTestId('trade-chip-Next reset');
      const countdown = trade.getByTestId('trade-next-reset');
      await expect(countdown).toHaveText(/^\d\dh \d\dm \d\ds$/);
      expect(await showsWhole(countdown)).toBe(true);
      // Holds position and size together, so the comparison after each tick catches a card that
      // moves as well as one that grows.
      const place = await chip.boundingBox();
      for (let tick = 0; tick < 3; tick++) {
        // Read before the clock moves, to have the old text to compare with.
        const shown = (await countdown.textContent()) ?? '';
        await page.clock.fastForward(1_000);
        await expect(countdown).not.toHaveText(shown);
        expect(await chip.boundingBox()).toEqual(place);
        expect(await showsWhole(countdown)).toBe(true);
      }
      // The browser recolours real text under forced colours but not the pixels of a canvas, so
      // the canvas must be gone in that mode.
      await expect(countdown.locator('canvas')).toHaveCount(forcedColors === 'active' ? 0 : 1);
    });
  }

  test('Saturday: trading is closed, with the countdown to Monday', async ({ page, ownServer }, testInfo) => {
    const at = nextWeekday(6, '22:00', testTimeZone);
    await ownServer.setClock(at);
    const member = await registerMember(ownServer.baseURL);
    const token = await apiSignIn(ownServer.baseURL, member.email, member.password);
    const pack = await firstPackage(ownServer);
    await grantPackage(ownServer, token, pack, receipt);

    const trade = await signInAt(page, ownServer, member, at);
    const weekend = trade.getByTestId('trade-weekend');
    await expect(weekend.getByText('Trading is closed', { exact: true })).toBeVisible();
    await expect(
      weekend.getByText('Auto trading is only available on weekdays.', { exact: true }),
    ).toBeVisible();
    const countdown = weekend.getByTestId('trade-weekend-countdown');
    // From Saturday 22:00 to Monday 00:00 is 2 + 24 = 26 hours. The second form allows for up to
    // ten minutes passing before the check, down to 25h 50m 00s.
    await expect(countdown).toHaveText(/^Next session in (26h 00m 00s|25h 5\dm \d\ds)$/);
    const shown = await countdown.textContent();
    // Nothing moves the clock forward here, so the change shows that the countdown runs by itself.
    await expect(countdown).not.toHaveText(shown ?? '');
    // The button is absent on a closed day, not merely disabled.
    await expect(button(trade, 'Start auto trade')).toHaveCount(0);
    await snap(page, testInfo, 'weekend');
  });

  test('a member without a package: "Ready to play & earn?" and the catalogue', async ({
    page,
    ownServer,
  }, testInfo) => {
    const at = nextWeekday(2, '09:30', testTimeZone);
    const member = await registerMember(ownServer.baseURL);
    // No package is granted before signing in, which is what brings up the purchase view in place
    // of the package card.
    const trade = await signInAt(page, ownServer, member, at);
    const view = trade.getByTestId('trade-no-package');
    await expect(view.getByText('Ready to play & earn?', { exact: true })).toBeVisible();
    await expect(
      view.getByText('Purchase a package to unlock daily trades and earnings.', { exact: true }),
    ).toBeVisible();
    await snap(page, testInfo, 'no-package');
    await button(view, 'Browse Packages').click();
    await expect(route(page, 'PackagePage')).toBeVisible();
  });
});
