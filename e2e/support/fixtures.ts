// The journeys' test object: the shared server, a private server on demand, and a watch on the page's
// uncaught errors (a crash of the app fails the journey even when the screen looks right).
import { test as base, expect } from '@playwright/test';

import { type ServerAddress, TestServer, sharedServerVariable } from './test_server';

interface Fixtures {
  /** The server started by global setup, shared by the journeys that leave its clock alone. */
  server: TestServer;
  /** A server of this test alone: for journeys that stop it or move its clock. */
  ownServer: TestServer;
  /** Uncaught errors and unhandled rejections of the page; a journey that expects some clears them. */
  pageErrors: Error[];
}

interface WorkerFixtures {
  sharedServer: TestServer;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  sharedServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const address = process.env[sharedServerVariable];
      if (!address) throw new Error('The shared test server is not running (global setup did not run)');
      await use(TestServer.attach(JSON.parse(address) as ServerAddress));
    },
    { scope: 'worker' },
  ],
  server: async ({ sharedServer }, use) => {
    await use(sharedServer);
  },
  // eslint-disable-next-line no-empty-pattern
  ownServer: async ({}, use, testInfo) => {
    const server = await TestServer.start(testInfo.outputPath('server.log'));
    try {
      await use(server);
    } finally {
      // The data folder stays after a failure, for a look at the database and the outbox.
      const keepData = testInfo.status !== testInfo.expectedStatus;
      if (server.running) await server.stop({ keepData });
      else if (!keepData) server.removeData();
    }
  },
  pageErrors: [
    async ({ page }, use, testInfo) => {
      const errors: Error[] = [];
      const console: string[] = [];
      page.on('pageerror', (error) => errors.push(error));
      page.on('console', (message) => console.push(`[${message.type()}] ${message.text()}`));
      await use(errors);
      if (console.length > 0) {
        await testInfo.attach('browser-console.txt', { body: console.join('\n'), contentType: 'text/plain' });
      }
      expect(
        errors.map((e) => e.stack ?? e.message),
        'uncaught errors in the page',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
