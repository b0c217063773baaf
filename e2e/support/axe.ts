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

/** The critical and serious violations on the page as it is now. */
export async function seriousViolations(page: Page): Promise<AxeFinding[]> {
  await page.evaluate(axeSource);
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
