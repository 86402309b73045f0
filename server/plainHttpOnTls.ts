import type { Server } from 'node:https';
import type { Socket } from 'node:net';

/** The first byte of a TLS handshake record; a plain HTTP request starts with a method's letter. */
const TLS_HANDSHAKE = 0x16;

const USE_HTTPS =
  'This port speaks https only: open the same address with https:// in front (https://name:port/).\n';

/**
 * Makes the TLS server answer a plain-http request on its port with a 400 saying to use https, where
 * TLS alone would close the connection without a word (curl: "Empty reply from server"). Each new
 * connection's first bytes are looked at, then put back for the TLS layer, which reads a socket's
 * buffered data first; a connection that sends nothing is closed after the request bound.
 */
export function answerPlainHttpOnTls(server: Server, timeoutMs: number): Server {
  const tlsListeners = server.listeners('connection') as Array<(socket: Socket) => void>;
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    socket.setTimeout(timeoutMs, () => socket.destroy());
    socket.once('error', () => socket.destroy());
    socket.once('data', (first: Buffer) => {
      socket.pause();
      socket.setTimeout(0);
      if (first[0] === TLS_HANDSHAKE) {
        socket.unshift(first);
        for (const listener of tlsListeners) listener.call(server, socket);
        return;
      }
      const body = Buffer.from(USE_HTTPS);
      socket.end(
        'HTTP/1.1 400 Bad Request\r\nContent-Type: text/plain; charset=utf-8\r\n' +
          `Content-Length: ${body.length}\r\nConnection: close\r\nCache-Control: no-store\r\n\r\n${USE_HTTPS}`,
      );
    });
  });
  return server;
}
