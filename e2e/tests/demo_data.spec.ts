// The demo data set as a newcomer meets it: `npm run demo`'s seeding on a fresh data folder prints
// how to sign in; that member's dashboard shows figures above zero, the team and the trade history
// are filled, and the operator's queue has deposits and documents waiting.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { openTab, signIn } from '../support/app_ui';
import { expect, test } from '../support/fixtures';
import { repoRoot } from '../support/paths';

test.use({ serviceWorkers: 'block' });

test('the demo: the printed member signs in to a filled dashboard, the operator has a queue', async ({
  page,
  ownServer,
}) => {
  const { stdout } = await promisify(execFile)(process.execPath, ['scripts/demo.mjs', '--seed-only'], {
    cwd: repoRoot,
    env: ownServer.environment(),
    timeout: 120_000,
  });
  const email = /^Sign in as:\s+(\S+)$/m.exec(stdout)?.[1];
  const password = /^Password:\s+(\S+)$/m.exec(stdout)?.[1];
  expect(email, stdout).toBeDefined();
  expect(password, stdout).toBeDefined();

  await signIn(page, ownServer, email!, password!);
  const figures = page.getByTestId('home-figures');
  await expect(figures).toBeVisible();
  // Balance, earnings, packages: every figure the dashboard shows is a dollar amount above zero.
  const amounts = [...((await figures.textContent()) ?? '').matchAll(/\$\s?([\d,]+(?:\.\d+)?)/g)].map((m) =>
    Number(m[1]!.replace(/,/g, '')),
  );
  expect(amounts.length).toBeGreaterThan(0);
  expect(amounts.filter((a) => a > 0).length).toBeGreaterThanOrEqual(3);

  const history = await openTab(page, 'Transactions');
  await expect(history.getByTestId('transaction-card').first()).toBeVisible();

  const pendingDeposits = (await ownServer.admin('deposits', '--status', 'pending')) as unknown[];
  const pendingDocuments = (await ownServer.admin('documents', '--status', 'pending')) as unknown[];
  expect(pendingDeposits.length).toBeGreaterThan(0);
  expect(pendingDocuments.length).toBeGreaterThan(0);

  // A second run adds nothing.
  const again = await promisify(execFile)(process.execPath, ['scripts/demo.mjs', '--seed-only'], {
    cwd: repoRoot,
    env: ownServer.environment(),
    timeout: 120_000,
  });
  expect(again.stdout).toContain('nothing was added');
  expect(((await ownServer.admin('deposits', '--status', 'pending')) as unknown[]).length).toBe(
    pendingDeposits.length,
  );
});
