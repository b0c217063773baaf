// "This was not me" end to end: a member asks for a withdrawal in the app, the withdrawal notice
// arrives in the server's outbox, its link opens the server's page in the browser and one press
// freezes the account; the app's session is refused from then on, the old password no longer signs
// in, and the operator console lists the account under "Account review".
import fs from 'node:fs';
import path from 'node:path';

import { firstPackage, grantPackage, grantVoucher } from '../support/admin';
import { button, expectAlert, field, signIn, skipWelcome, submitSignIn } from '../support/app_ui';
import { nextWeekday } from '../support/clocks';
import { expect, test } from '../support/fixtures';
import { apiSignIn, registerMember } from '../support/members';
import { addOperator, setUpOperator, signInOperator } from '../support/operator_console';
import { mailsTo } from '../support/outbox';
import { appRoot } from '../support/paths';
import { testTimeZone } from '../support/test_server';

test.use({ serviceWorkers: 'block' });

const receipt = fs.readFileSync(path.join(appRoot, 'assets', 'images', 'deposit.png'));

test('a member freezes the account from the withdrawal notice', async ({ page, browser, ownServer }) => {
  const friday = nextWeekday(5, '10:00', testTimeZone);
  await ownServer.setClock(friday);
  const member = await registerMember(ownServer.baseURL);
  const token = await apiSignIn(ownServer.baseURL, member.email, member.password);
  await grantPackage(ownServer, token, await firstPackage(ownServer), receipt);
  await grantVoucher(ownServer, member.email, '300');

  await signIn(page, ownServer, member.email, member.password, { at: friday });
  await page.getByTestId('home-tile-Withdraw').click();
  const withdraw = page.getByTestId('withdraw-page');
  await field(withdraw, 'Binance ID (USDT Wallet Address)').fill('TWalletNotMe4321');
  await field(withdraw, 'Withdraw Amount').fill('120');
  await button(withdraw, 'Request Withdrawal').click();
  const done = await expectAlert(
    page,
    'SuccessAlert',
    'Withdrawal Successful!',
    'Your withdrawal request has been submitted and is being processed.',
  );
  await button(done, 'OK').click();

  // The notice, as the outbox folder holds it.
  let link = '';
  await expect
    .poll(() => {
      const mail = mailsTo(ownServer.outboxDir, member.email).find(
        (m) => m.subject === 'Withdrawal of $120.00 requested',
      );
      link = /^This was not me: (\S+)$/m.exec(mail?.text ?? '')?.[1] ?? '';
      return link;
    })
    .not.toBe('');
  expect(mailsTo(ownServer.outboxDir, member.email).some((m) => m.text.includes('TWalletNotMe4321'))).toBe(
    false,
  );

  // The page works in a browser of its own: no app, no sign-in.
  const stranger = await browser.newContext();
  const notMe = await stranger.newPage();
  await notMe.goto(`${ownServer.baseURL}${new URL(link).pathname}`);
  await expect(notMe.getByRole('heading', { name: 'This was not me' })).toBeVisible();
  await notMe.getByRole('button', { name: 'Freeze my account' }).click();
  await expect(notMe.getByRole('heading', { name: 'Your account is frozen' })).toBeVisible();
  await notMe.reload();
  await expect(notMe.getByRole('heading', { name: 'Link expired' })).toBeVisible();
  await stranger.close();

  // Every session has ended: the app's own and the one signed in beside it. A fresh start of the app
  // leads to the sign-in, where the old password no longer lets the member in.
  await page.reload();
  await skipWelcome(page);
  const profile = await fetch(`${ownServer.baseURL}/api/profile`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(profile.status).toBe(401);
  await submitSignIn(page, member.email, member.password);
  await expectAlert(
    page,
    'ErrorAlert',
    'Login Failed',
    'The email or password you entered is incorrect. Please try again.',
  );

  const console_ = await browser.newContext();
  const operator = await console_.newPage();
  const admin = await addOperator(ownServer, `admin.${Date.now()}@zentova.test`, 'admin');
  const secret = await setUpOperator(operator, ownServer, admin.link);
  await signInOperator(operator, ownServer, admin.email, secret);
  await operator
    .getByRole('navigation', { name: 'Console' })
    .getByRole('link', { name: 'Account review' })
    .click();
  await expect(operator.getByRole('heading', { name: 'Account review' })).toBeVisible();
  const row = operator.getByRole('row').filter({ hasText: member.email });
  await expect(row).toContainText('This was not me');
  await operator
    .getByRole('navigation', { name: 'Console' })
    .getByRole('link', { name: 'Withdrawals' })
    .click();
  const held = operator.getByRole('region', { name: 'Held payouts first' });
  await expect(held.getByRole('row').filter({ hasText: member.email })).toContainText('Frozen');
  await console_.close();
});
