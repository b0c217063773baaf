// A TCP proxy on loopback in front of a server that counts every byte the server sends through it:
// status lines, headers and bodies as they go on the wire, for every request of every kind (the
// page's, its service worker's install and its late loads alike).
import net from 'node:net';

export function countingProxy(target) {
  const { hostname, port } = new URL(target);
  let received = 0;
  const sockets = new Set();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    sockets.add(client).add(upstream);
    upstream.on('data', (chunk) => (received += chunk.length));
    client.pipe(upstream);
    upstream.pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}/`,
        /** The bytes the server has sent since the last reset. */
        bytes: () => received,
        reset: () => (received = 0),
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(done);
          }),
      });
    });
  });
}
