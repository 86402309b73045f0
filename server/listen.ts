import type { Server } from 'node:http';
import type { Server as NetServer } from 'node:net';

/**
 * Listens on host:port; a port already taken ends the process with a message saying so (naming the
 * flag that sets it, `--port` unless told otherwise). Once listening, an error of the listening socket
 * (no descriptors left to accept with) is logged and the server goes on.
 */
export function listenOrExit(
  server: Server | NetServer,
  port: number,
  host: string,
  what: string,
  flag = '--port',
): Promise<number> {
  return new Promise((resolve) => {
    const failToListen = (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') {
        console.error(`${what}: port ${port} on ${host} is already in use; choose another with ${flag}.`);
      } else {
        console.error(`${what}: cannot listen on ${host}:${port}: ${error.message}`);
      }
      process.exit(1);
    };
    server.once('error', failToListen);
    server.listen(port, host, () => {
      server.off('error', failToListen);
      server.on('error', (error: NodeJS.ErrnoException) =>
        console.error(`${what}: ${error.code ?? ''} ${error.message}`),
      );
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}
