// An axe-core scan of what the page shows, with axe injected from the pinned package. It runs through
// Playwright's evaluation channel, which the page's Content-Security-Policy does not govern.
import fs from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';

const axeSource = fs.readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** Each failing element: its selector and its text. */
  nodes: { target: string; text: string }[];
}

/**
 * The critical and serious violations on the page as it is now. With `pausedClock`, Playwright's
 * clock is paused and moved on in small steps only while axe runs (its queue waits on timers), so
 * that a timed change of the screen (the welcome screen's hand-over) cannot come in the middle.
 */
export async function seriousViolations(
  page: Page,
  options: { pausedClock?: boolean } = {},
): Promise<AxeFinding[]> {
  await page.evaluate(axeSource);
  if (!options.pausedClock) return runAxe(page);
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 250));
  let done = false;
  const result = runAxe(page).finally(() => {
    done = true;
  });
  // At most 1.5 s of the page's time: far under the hand-over's remaining wait.
  for (let step = 0; step < 300 && !done; step++) await page.clock.runFor(5);
  await page.clock.resume();
  return result;
}

function runAxe(page: Page): Promise<AxeFinding[]> {
  return page.evaluate(async () => {
    type AxeResult = {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[]; html: string }[];
      }[];
    };
    const axe = (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<AxeResult> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes.map((n) => {
          const target = n.target.map(String).join(' ');
          const el = document.querySelector(String(n.target[0]));
          return { target, text: (el?.textContent ?? '').trim().slice(0, 80) };
        }),
      }));
  });
}

/**
 * Splits the findings into the colour-contrast ones on the listed texts (colours the product fixes)
 * and everything else, which is a fault.
 */
export function outsideContrastExceptions(
  findings: AxeFinding[],
  allowedTexts: readonly string[],
): AxeFinding[] {
  return findings
    .map((f) =>
      f.rule === 'color-contrast'
        ? { ...f, nodes: f.nodes.filter((n) => !allowedTexts.includes(n.text)) }
        : f,
    )
    .filter((f) => f.nodes.length > 0);
}
