// Where settings come from besides plain variables: secrets from files, and the public address
// the admin command line takes from the server that runs on the same data folder.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, test } from 'node:test';
import { promisify } from 'node:util';
import { SERVER_ROOT, SettingsError, loadSettings } from '../src/settings.ts';
import {
  killServerProcesses,
  processEnv,
  processStore,
  spawnServer,
  tempDir,
  uniqueEmail,
} from './helpers.ts';

/**
 * Resolves with the output and rejects when the command exits with a code other than 0, so a
 * failing command fails the test.
 */
const run = promisify(execFile);
// Catches servers left running when a test fails before its own kill.
after(killServerProcesses);

const dir = tempDir('zentova-secrets-');
/**
 * Writes the file and returns its path for a NAME_FILE variable. Each use needs its own name: the
 * files are all written while the tables below are built, so a repeated name would overwrite the
 * earlier content.
 */
const secret = (name: string, content: string) => {
  const file = path.join(dir, name);
  fs.writeFileSync(file, content);
  return file;
};

test('secrets are read from NAME_FILE as from NAME, and a conflict or a missing file is refused', () => {
  // Each case is a label, the environment, the setting to pick out and the value expected.
  const cases: [string, Record<string, string>, (s: ReturnType<typeof loadSettings>) => unknown, unknown][] =
    [
      [
        'database address from a file, its line break dropped',
        { DATABASE_URL_FILE: secret('db', 'postgres://z:p%40ss@db:5432/z\n') },
        (s) => s.databaseUrl,
        'postgres://z:p%40ss@db:5432/z',
      ],
      [
        'database address from the variable',
        { DATABASE_URL: 'postgres://a@b/c' },
        (s) => s.databaseUrl,
        'postgres://a@b/c',
      ],
      [
        'object store keys from files',
        {
          UPLOAD_STORE: 's3://bucket-a/p',
          AWS_ACCESS_KEY_ID_FILE: secret('key', 'AKIDEXAMPLE\n'),
          AWS_SECRET_ACCESS_KEY_FILE: secret('secret', 'wJalr/bPxRfiCYEXAMPLEKEY'),
        },
        (s) => (s.uploadStore.kind === 's3' ? s.uploadStore.credentials : null),
        { accessKeyId: 'AKIDEXAMPLE', secretAccessKey: 'wJalr/bPxRfiCYEXAMPLEKEY' },
      ],
      [
        'mail password from a file, inner spaces kept',
        { SMTP_HOST: 'mail.test', SMTP_PASSWORD_FILE: secret('smtp', ' two words \n') },
        (s) => s.smtp.password,
        'two words',
      ],
    ];
  // Whitespace is dropped at the ends only: ' two words \n' is read as 'two words'. The %40 in the
  // database address stays encoded.
  for (const [label, env, pick, expected] of cases)
    assert.deepEqual(pick(loadSettings(env)), expected, label);

  // In the first case both sources are usable, so the conflict itself is what is refused. In the
  // second the file was never written, and the message must name the variable, the path and the
  // system's error code.
  const refused: [Record<string, string>, RegExp][] = [
    [
      { DATABASE_URL: 'postgres://a@b/c', DATABASE_URL_FILE: secret('db2', 'x') },
      /DATABASE_URL or DATABASE_URL_FILE, not both/,
    ],
    [
      { SMTP_PASSWORD_FILE: path.join(dir, 'missing') },
      /SMTP_PASSWORD_FILE names a file that cannot be read: .*missing \(ENOENT\)/,
    ],
  ];
  for (const [env, message] of refused) {
    // The class is checked along with the text, so an ordinary file error that escapes unwrapped
    // does not pass.
    assert.throws(
      () => loadSettings(env),
      (error: unknown) => error instanceof SettingsError && message.test(error.message),
    );
  }
});

/**
 * Listening on port 0 lets the system choose a free port. The listener is closed before the number
 * is returned, as the server spawned next could not bind the port otherwise.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Runs the real command in a process of its own and takes the link from its output, which has to
 * be a single JSON value. The address is unique, so the two calls on one store do not ask for the
 * same operator.
 */
async function addOperator(env: NodeJS.ProcessEnv): Promise<string> {
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', 'src/admin/admin_cli.ts', 'add-operator', uniqueEmail('op'), '--role', 'admin'],
    { cwd: SERVER_ROOT, env },
  );
  return (JSON.parse(stdout) as { setup_link: string }).setup_link;
}

test("the admin command line's links point at the server running on its data folder", async () => {
  const store = processStore('address');
  try {
    const port = await freePort();
    // The server on its default public address, which follows its port.
    const server = await spawnServer(store, { PORT: String(port), PUBLIC_URL: '' });
    assert.equal(server.base, `http://127.0.0.1:${port}`);
    // The chosen port is not passed to this environment, so a link that contains it shows that the
    // command learned it from the running server.
    const beside = processEnv(store, { PUBLIC_URL: '' });
    assert.ok((await addOperator(beside)).startsWith(`http://127.0.0.1:${port}/operator/setup#`));
    // A PUBLIC_URL of the command's own still wins.
    const own = processEnv(store, { PUBLIC_URL: 'https://zentova.example.com' });
    assert.ok((await addOperator(own)).startsWith('https://zentova.example.com/operator/setup#'));
    // The server goes first, because the store removed next holds the data it works on.
    server.child.kill('SIGKILL');
  } finally {
    await store.remove();
  }
});
