// Connection caps on a listening server: one address holding half-sent requests open cannot take
// the connections every other client needs. Loopback only, a bounded number of sockets.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, test } from 'node:test';
import { startServer, type TestServer } from './helpers.ts';

const PER_ADDRESS = 5;

let server: TestServer;
let port = 0;
const sockets: net.Socket[] = [];
before(async () => {
  server = await startServer({ MAX_CONNECTIONS: '40', MAX_CONNECTIONS_PER_ADDRESS: String(PER_ADDRESS) });
  await server.app.listen({ port: 0, host: '0.0.0.0' });
  port = (server.app.server.address() as net.AddressInfo).port;
});
after(async () => {
  for (const socket of sockets) socket.destroy();
  await server.close();
});

/** A connection from `localAddress` that sends half a request line and holds it; resolves when it
 * is open, and tells whether the server closed it without a word. */
function halfRequest(localAddress: string): Promise<{ closedByServer: Promise<boolean> }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    sockets.push(socket);
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n');
      const closedByServer = new Promise<boolean>((done) => {
        socket.once('close', () => done(true));
        socket.once('data', () => done(false));
      });
      resolve({ closedByServer });
    });
    socket.once('error', reject);
  });
}

async function healthFrom(localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => {
      socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    });
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0)));
    socket.on('error', reject);
  });
}

// The time limit only ends a run that would otherwise hang; nothing here measures time.
test(
  'one address holding connections open is capped, and another address is served meanwhile',
  { timeout: 60_000 },
  async () => {
    assert.equal(server.app.server.maxConnections, 40);
    const held = [];
    for (let i = 0; i < PER_ADDRESS + 10; i += 1) held.push(await halfRequest('127.0.0.2'));
    const closed = await Promise.all(held.slice(PER_ADDRESS).map((h) => h.closedByServer));
    assert.deepEqual(closed, Array(10).fill(true));
    // The flooding address has no room left; any other has.
    assert.equal(await healthFrom('127.0.0.3'), 200);
    assert.equal(await healthFrom('127.0.0.2'), 0);
  },
);
