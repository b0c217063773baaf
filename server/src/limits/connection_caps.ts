// Bounds on open connections, so that no client can take every file descriptor of the process:
// a number in all (Node refuses more at once) and a number per peer address, whose further
// connections are closed as soon as they open. Behind a proxy every connection comes from the
// proxy, so there the per-address cap is the proxy's and is set accordingly (or 0: none).
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionCaps {
  total: number;
  /** 0: no cap per address. */
  perAddress: number;
}

export function capConnections(server: Server, caps: ConnectionCaps): void {
  server.maxConnections = caps.total;
  if (caps.perAddress === 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > caps.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
