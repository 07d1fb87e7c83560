/*
 * Relays TCP connections to a target and can cut or stall them on demand. The mode is read when a
 * client connects, while a shared set of open sockets lets a mode change or close() also end
 * connections made earlier.
 */
import { connect, createServer, type Socket } from 'node:net';

export type ProxyMode = 'open' | 'refusing' | 'silent';

export interface TcpProxy {
  port: number;
  /** open: forward; refusing: drop every connection at once; silent: accept and never answer. */
  set(mode: ProxyMode): void;
  close(): Promise<void>;
}

/** A loopback TCP relay to target, for cutting a service off its database and back. */
export async function startTcpProxy(targetHost: string, targetPort: number): Promise<TcpProxy> {
  let mode: ProxyMode = 'open';
  const sockets = new Set<Socket>();
  const track = (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
    // Without a listener, a socket error would be thrown and end the test process.
    s.on('error', () => s.destroy());
  };
  const server = createServer((client) => {
    track(client);
    if (mode === 'refusing') return void client.destroy();
    if (mode === 'silent') return;
    const upstream = connect(targetPort, targetHost);
    track(upstream);
    client.pipe(upstream).pipe(client);
    // pipe() passes on a normal end but not a destroy, so each side's close takes down the other.
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('proxy has no port');
  return {
    port: address.port,
    set(next) {
      mode = next;
      // Going back to open leaves existing sockets alone; only new connections are forwarded.
      if (next !== 'open') for (const s of sockets) s.destroy();
    },
    async close() {
      // server.close() calls back only once every connection has ended.
      for (const s of sockets) s.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
