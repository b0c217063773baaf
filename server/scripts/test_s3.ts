// Runs the upload and review tests again with the uploads in an S3-compatible object store: a local
// S3 server (s3rver, files in a temporary folder) on loopback, one bucket, and the SDK's settings
// pointed at it. Takes the database from the environment as the suite does (DATABASE_URL).
// Exits with the tests' status.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from '@20minutes/s3rver';
import { SERVER_ROOT } from '../src/settings.ts';

/** The tests that store, serve, list, review or clean up uploaded files. */
const UPLOAD_TESTS = [
  'test/uploads_store.test.ts',
  'test/multipart_malformed.test.ts',
  'test/routes/public/web_client.test.ts',
  'test/routes/public/avatars.test.ts',
  'test/admin.test.ts',
  'test/routes/member/deposits.test.ts',
];
const BUCKET = 'zentova-test';
// s3rver's own fixed account; nothing else can reach it on loopback.
const KEY = 'S3RVER';

async function main(): Promise<number> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zentova-s3-'));
  const store = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: folder,
    configureBuckets: [{ name: BUCKET }],
    // s3rver computes list requests' signatures differently from the current SDK; the store's
    // own signing is not what these tests check.
    allowMismatchedSignatures: true,
  });
  const { port } = await store.run();
  try {
    console.log(`Object store s3://${BUCKET} on 127.0.0.1:${port} (s3rver); running the upload tests`);
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...UPLOAD_TESTS],
      {
        cwd: SERVER_ROOT,
        stdio: 'inherit',
        env: {
          ...process.env,
          UPLOAD_STORE: `s3://${BUCKET}/run-${crypto.randomBytes(4).toString('hex')}`,
          S3_ENDPOINT: `http://127.0.0.1:${port}`,
          S3_REGION: 'us-east-1',
          S3_FORCE_PATH_STYLE: '1',
          AWS_ACCESS_KEY_ID: KEY,
          AWS_SECRET_ACCESS_KEY: KEY,
        },
      },
    );
    return await new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    await store.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('The object-store tests could not run:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
