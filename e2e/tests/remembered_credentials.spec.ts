// "Remember me": after a reload the remembered e-mail and password fill the form only when the box was
// ticked; the browser's storage never holds the token or the password in clear text.
import { confirmSignIn, field, openApp, route, skipWelcome, submitSignIn } from '../support/app_ui';
import { browserStorage, itemsHolding } from '../support/browser_storage';
import { expect, test } from '../support/fixtures';
import { registerMember } from '../support/members';

/**
 * Each entry becomes a test of its own through the loop below. The titles have to differ, since
 * Playwright refuses two tests with the same title in one file.
 */
const cases = [
  { rememberMe: true, title: 'with "Remember me" ticked the reloaded form is filled' },
  { rememberMe: false, title: 'with "Remember me" unticked the reloaded form stays empty' },
];

for (const { rememberMe, title } of cases) {
  test(title, async ({ page, context, server }) => {
    const member = await registerMember(server.baseURL);
    await openApp(page, server);
    await skipWelcome(page);
    // The wait starts before the form is submitted and is awaited only afterwards; started later,
    // it could miss a quick answer.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login') && r.status() === 200);
    await submitSignIn(page, member.email, member.password, { rememberMe });
    const body = (await (await answer).json()) as { token?: string; data?: { token?: string } };
    // The token is accepted at the top level or under data. If neither is there the empty string
    // fails the next line, so the storage search below never runs with nothing to look for.
    const token = body.token ?? body.data?.token ?? '';
    expect(token.length).toBeGreaterThan(0);
    await confirmSignIn(page);

    await page.reload();
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    const signIn = await skipWelcome(page);
    await expect(field(signIn, 'Email')).toHaveValue(rememberMe ? member.email : '');
    await expect(field(signIn, 'Password')).toHaveValue(rememberMe ? member.password : '');
    // Remembering fills the form but does not sign in: after the reload the member still has to
    // press Login.
    await expect(route(page, 'HomePage')).toHaveCount(0);

    const stored = await browserStorage(page, context);
    // Guards the two searches below, which an empty list would pass without proving anything. It
    // holds for the unticked case as well, where something is still stored.
    expect(stored.length, 'the sign-in state is stored').toBeGreaterThan(0);
    expect(itemsHolding(stored, token), 'the token in clear').toEqual([]);
    expect(itemsHolding(stored, member.password), 'the password in clear').toEqual([]);
  });
}
