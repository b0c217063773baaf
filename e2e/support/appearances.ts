// Records in the page itself when elements (by test id) first enter the document: precise times for
// hand-overs, and proof that something short-lived (a refresh indicator) was shown at all.
import type { Page } from '@playwright/test';

type Seen = Record<string, number[]>;

/** Call before the page opens. Each entry of an id into the document is kept (performance.now()). */
export async function recordAppearances(page: Page, testIds: string[]): Promise<void> {
  await page.addInitScript((ids: string[]) => {
    const seen: Record<string, number[]> = {};
    const present: Record<string, boolean> = {};
    (window as unknown as { __appearances: Record<string, number[]> }).__appearances = seen;
    const look = () => {
      for (const id of ids) {
        const now = document.querySelector(`[data-testid="${id}"]`) !== null;
        if (now && !present[id]) (seen[id] ??= []).push(performance.now());
        present[id] = now;
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  }, testIds);
}

export async function appearances(page: Page): Promise<Seen> {
  return page.evaluate(
    () => (window as unknown as { __appearances?: Record<string, number[]> }).__appearances ?? {},
  );
}
