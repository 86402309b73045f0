import type { Server } from 'node:http';
import type { Server as NetServer } from 'node:net';

/** Listens on host:port; a port already taken ends the process with a message saying so. */
export function listenOrExit(
  server: Server | NetServer,
  port: number,
  host: string,
  what: string,
): Promise<number> {
  return new Promise((resolve) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') {
        console.error(`${what}: port ${port} on ${host} is already in use; choose another with --port.`);
      } else {
        console.error(`${what}: cannot listen on ${host}:${port}: ${error.message}`);
      }
      process.exit(1);
    });
    server.listen(port, host, () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}
