// State tests of screens that read the stored sign-in token as they start: the app over the fakes
// on a first route, the token stored (none when `token` is null), and the screen's state built on it.
import { flushPromises } from '../src/platform/fakes';
import type { HttpResponse } from '../src/platform/types';
import { type TestApp, createTestApp } from './test_app';
import { testRoute } from './test_routes';

export interface SignedIn {
  /** The stored token; null for a member who is not signed in. */
  token?: string | null;
}

/** Builds the state under test from the app's services and its first route. */
export type MakeState<S> = (app: TestApp) => S;

export function signedInState<S>(
  make: MakeState<S>,
  { token = 'tok' }: SignedIn = {},
): TestApp & { state: S } {
  const app = createTestApp(testRoute('HomePage'));
  if (token !== null) app.fake.secureStore.values.set('token', token);
  return { ...app, state: make(app) };
}

/** As signedInState, with `reply` queued as the server's first answer (none if null), then started. */
export async function startedSignedIn<S extends { mount(): void }>(
  make: MakeState<S>,
  reply: HttpResponse | Error | null,
  options?: SignedIn,
): Promise<TestApp & { state: S }> {
  const app = signedInState(make, options);
  if (reply !== null) app.fake.http.enqueue(reply);
  app.state.mount();
  await flushPromises();
  return app;
}
