// Before any journey: build the web client (unless the last build is current) and start the shared
// server. The teardown returned here stops it.
import path from 'node:path';

import { resultsDir } from './paths';
import { TestServer, sharedServerVariable } from './test_server';
import { ensureOperatorBuild } from './operator_build';
import { ensureWebBuild } from './web_build';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const logDir = path.join(resultsDir, 'logs');
  const started = Date.now();
  const built = await ensureWebBuild(path.join(logDir, 'web_build.log'));
  console.log(
    built ? `Built the web client in ${Date.now() - started} ms` : 'The web client build is current',
  );
  console.log(ensureOperatorBuild() ? 'Built the operator console' : 'The operator console build is current');
  const server = await TestServer.start(path.join(logDir, 'shared_server.log'));
  process.env[sharedServerVariable] = JSON.stringify(server.address);
  console.log(`Test server at ${server.baseURL}, data in ${server.dataDir}`);
  return async () => {
    await server.stop();
  };
}
