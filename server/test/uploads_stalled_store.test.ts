// An object store that stops answering in the middle of the day: a local S3 server (s3rver) behind a
// loopback relay that can hold every byte. Uploads and the console's file views answer 503 ("try
// again") within their bounds and record nothing; what the store finishes later is never recorded.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import S3rver from '@20minutes/s3rver';
import {
  MONDAY,
  PNG,
  countRows,
  deposit,
  depositForm,
  json,
  multipart,
  newMember,
  startServer,
  type TestServer,
} from './helpers.ts';
import { asOperator, newOperator } from './operator_helpers.ts';

const BUCKET = 'zentova-stall';

/** Passes bytes both ways until `hold` is set; then keeps them, and sends them on at `release`. */
class Relay {
  held = false;
  readonly #waiting: (() => void)[] = [];
  readonly #sockets = new Set<net.Socket>();
  readonly server: net.Server;

  constructor(target: number) {
    this.server = net.createServer((client) => {
      const upstream = net.connect(target, '127.0.0.1');
      for (const socket of [client, upstream]) {
        this.#sockets.add(socket);
        socket.on('close', () => this.#sockets.delete(socket));
        socket.on('error', () => undefined);
      }
      const pass = (from: net.Socket, to: net.Socket) =>
        from.on('data', (chunk) => {
          const send = () => {
            if (!to.destroyed) to.write(chunk);
          };
          if (this.held) this.#waiting.push(send);
          else send();
        });
      pass(client, upstream);
      pass(upstream, client);
      // A client that gives up does not end what the store was sent: it finishes on its own.
      upstream.on('end', () => client.end());
    });
  }

  async listen(): Promise<number> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return (this.server.address() as net.AddressInfo).port;
  }

  release(): void {
    this.held = false;
    for (const send of this.#waiting.splice(0)) send();
  }

  async close(): Promise<void> {
    for (const socket of this.#sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

let folder: string;
let store: S3rver;
let relay: Relay;
let server: TestServer;
before(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zentova-stall-'));
  store = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: folder,
    configureBuckets: [{ name: BUCKET }],
    allowMismatchedSignatures: true,
  });
  const { port } = await store.run();
  relay = new Relay(port);
  const relayPort = await relay.listen();
  server = await startServer({
    UPLOAD_STORE: `s3://${BUCKET}/stall`,
    S3_ENDPOINT: `http://127.0.0.1:${relayPort}`,
    S3_REGION: 'us-east-1',
    S3_FORCE_PATH_STYLE: '1',
    AWS_ACCESS_KEY_ID: 'S3RVER',
    AWS_SECRET_ACCESS_KEY: 'S3RVER',
    S3_TIMEOUT_SECONDS: '1',
    S3_MAX_ATTEMPTS: '2',
  });
  server.setNow(MONDAY);
});
after(async () => {
  await server.close();
  await relay.close();
  await store.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

// The time limit only ends a run that would otherwise hang; nothing here measures time.
test(
  'a stalled store: uploads and file views answer 503 to try again, and nothing is recorded, then or later',
  { timeout: 120_000 },
  async () => {
    const member = await newMember(server);
    const reviewer = await newOperator(server, 'reviewer');
    const first = await deposit(server, member.headers);
    const before = await countRows(server, 'deposits');

    relay.held = true;
    const form = depositForm('1', '100.00');
    const picture = multipart([], [{ field: 'image', filename: 'me.png', content: PNG }]);
    const answers = await Promise.all([
      server.app.inject({
        method: 'POST',
        url: '/api/deposit',
        headers: { ...member.headers, ...form.headers, accept: 'application/json' },
        payload: form.payload,
      }),
      server.app.inject({
        method: 'POST',
        url: '/api/profile/picture',
        headers: { ...member.headers, ...picture.headers },
        payload: picture.payload,
      }),
      asOperator(server, reviewer, 'GET', `/operator/api/deposits/${first}/receipt`),
    ]);
    for (const answer of answers) {
      assert.equal(answer.statusCode, 503, answer.body);
      assert.match(String(json(answer).message), /try again/);
      assert.ok(Number(answer.headers['retry-after']) > 0);
    }
    assert.equal(await countRows(server, 'deposits'), before);

    // The store comes back and finishes what it was sent; the refused deposit stays unrecorded.
    relay.release();
    await deposit(server, member.headers);
    assert.equal(await countRows(server, 'deposits'), before + 1);
  },
);
