import { createServer, request as forward, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { seededRandom } from '../demo/backend/random';

/** One request as the proxy passed it on: what the app sent, when it reached the backend, what came back. */
export interface ProxyExchange {
  readonly seq: number;
  readonly method: string;
  /** The path with its query, as the app asked for it. */
  readonly path: string;
  readonly requestBody: string;
  /** When the app's request reached the proxy (Date.now()). */
  readonly sentAt: number;
  reachedBackendAt?: number;
  status?: number;
  responseBody?: string;
  /** When the answer went back to the app, or when its connection was cut instead. */
  answeredAt?: number;
  /** The backend did the request, but the app got no answer: its connection was cut. */
  isAnswerLost: boolean;
}

export interface DelayingProxyOptions {
  readonly seed: number;
  /** Each request waits up to this long in all, part before the backend sees it and part after. */
  readonly maxDelayMs?: number;
  /** How often a write (POST, PUT) is done by the backend but its answer never reaches the app. */
  readonly lostWriteAnswerRate?: number;
}

export interface DelayingProxy {
  /** The proxy's base URL, to give the app as its backend URL. */
  readonly url: string;
  readonly exchanges: readonly ProxyExchange[];
  /** Requests under way: received from the app and not yet answered. */
  readonly pending: number;
  close(): Promise<void>;
}

const readAll = (stream: IncomingMessage) =>
  new Promise<Buffer>((done, fail) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => done(Buffer.concat(chunks)));
    stream.on('error', fail);
  });

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** FNV-1a: a request's name to a seed of its own. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

/**
 * A proxy between the app and the demo backend that holds each request a while before the backend
 * sees it and its answer a while after, so that requests overtake one another both ways. The delays
 * are drawn from the seed, the request's method and path and how many of those came before it, so a
 * run made again with the same seed meets the same delays whatever order its requests come in.
 * Preflights (OPTIONS) pass at once; CORS headers are the backend's own, passed through.
 */
export async function startDelayingProxy(
  backendUrl: string,
  options: DelayingProxyOptions,
): Promise<DelayingProxy> {
  const target = new URL(backendUrl);
  const maxDelayMs = options.maxDelayMs ?? 2000;
  const lostRate = options.lostWriteAnswerRate ?? 0;
  const exchanges: ProxyExchange[] = [];
  const seen = new Map<string, number>();
  let pending = 0;

  const server: Server = createServer((request, response) => {
    void (async () => {
      const method = request.method ?? 'GET';
      const path = request.url ?? '/';
      const body = await readAll(request);
      const isPreflight = method === 'OPTIONS';
      const name = `${method} ${path}`;
      const occurrence = seen.get(name) ?? 0;
      seen.set(name, occurrence + 1);
      const random = seededRandom(hashOf(`${options.seed}|${name}|${occurrence}`));
      const total = isPreflight ? 0 : random() * maxDelayMs;
      const before = total * random();
      const isWrite = method === 'POST' || method === 'PUT';
      const exchange: ProxyExchange = {
        seq: exchanges.length + 1,
        method,
        path,
        requestBody: body.toString('utf8'),
        sentAt: Date.now(),
        isAnswerLost: isWrite && random() < lostRate,
      };
      if (!isPreflight) {
        exchanges.push(exchange);
        pending++;
      }
      try {
        await pause(before);
        exchange.reachedBackendAt = Date.now();
        const answer = await new Promise<IncomingMessage>((done, fail) => {
          const outgoing = forward(
            {
              host: target.hostname,
              port: target.port,
              method,
              path,
              headers: { ...request.headers, host: target.host },
            },
            done,
          );
          outgoing.on('error', fail);
          outgoing.end(body);
        });
        const answerBody = await readAll(answer);
        exchange.status = answer.statusCode;
        exchange.responseBody = answerBody.toString('utf8');
        await pause(total - before);
        exchange.answeredAt = Date.now();
        if (exchange.isAnswerLost) {
          response.socket?.destroy();
          return;
        }
        // One request per connection: a browser sends a request again by itself when a reused
        // connection closes before any answer, which would turn a lost answer into a second write.
        response.writeHead(answer.statusCode ?? 502, { ...answer.headers, connection: 'close' });
        response.end(answerBody);
      } catch (error) {
        exchange.answeredAt = Date.now();
        response.writeHead(502, { 'Access-Control-Allow-Origin': '*', connection: 'close' });
        response.end(`proxy: ${(error as Error).message}`);
      } finally {
        if (!isPreflight) pending--;
      }
    })();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    exchanges,
    get pending() {
      return pending;
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
