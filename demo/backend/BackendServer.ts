/*
 * Joins the resources' route tables into one HTTP server over the given database. A request passes
 * the preflight answer, the key check, the path match and the method lookup before its handler
 * runs and writes the answer itself. Whatever is thrown on the way ends in one `catch`, which
 * drops the connection, answers with the error's own status, or logs it and answers 500.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { answerError, CORS_HEADERS, HttpError } from './answers';
import type { DemoDatabase } from './database';
import { ClientGoneError } from './requestBody';
import { inventoryTransactionRoutes } from './resources/inventoryTransactions';
import { productRoutes } from './resources/products';
import { purchaseOrderRoutes } from './resources/purchaseOrders';
import { supplierRoutes } from './resources/suppliers';
import type { RouteEntry } from './routeTable';

/**
 * `timingSafeEqual` throws when its inputs differ in length. Digests are 32 bytes whatever the
 * key's length, so a short or empty key is simply unequal.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/** The demo inventory backend: the REST paths the app calls, over a real SQLite database. */
export function createBackendServer(db: DemoDatabase, apiKey: string): Server {
  const expectedKey = digest(apiKey);
  const routes: RouteEntry[] = [
    ...productRoutes(db),
    ...supplierRoutes(db),
    ...purchaseOrderRoutes(db),
    ...inventoryTransactionRoutes(db),
  ];

  const match = (segments: string[]): { entry: RouteEntry; params: string[] } | null => {
    // The first fit wins, so a literal pattern must stand before a `:` pattern of the same length
    // that would also take its path.
    for (const entry of routes) {
      if (entry.pattern.length !== segments.length) continue;
      // Fresh for each entry, as one that fails at a later segment may already have pushed a
      // parameter.
      const params: string[] = [];
      const fits = entry.pattern.every((part, i) => {
        if (part.startsWith(':')) {
          params.push(segments[i]!);
          return true;
        }
        return part === segments[i];
      });
      if (fits) return { entry, params };
    }
    return null;
  };

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS_HEADERS).end();
      return;
    }
    const given = request.headers.api_key;
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), expectedKey)) {
      answerError(response, 401, 'Unauthorized');
      return;
    }
    const rawPath = (request.url ?? '/').split('?')[0]!;
    let segments: string[];
    try {
      // Split first, decode after: `BULK%2FRICE-5KG` stays one segment and becomes
      // `BULK/RICE-5KG`. A malformed escape such as `%zz` makes `decodeURIComponent` throw.
      segments = rawPath.replace(/^\/+/, '').split('/').map(decodeURIComponent);
    } catch {
      throw new HttpError(400, 'Bad path encoding');
    }
    const found = match(segments);
    if (!found) {
      answerError(response, 404, 'Not found');
      return;
    }
    const handler = found.entry.methods[request.method as 'GET' | 'POST' | 'PUT'];
    if (!handler) {
      answerError(response, 405, `${request.method} is not allowed here`);
      return;
    }
    await handler(request, found.params, response);
  };

  return createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      // A client that left mid-body is its own failure, not the server's: nobody is there to answer.
      if (error instanceof ClientGoneError) return void response.destroy();
      // Once the headers are out, no other status can be sent; cutting the connection keeps a
      // partial answer from passing as whole.
      if (response.headersSent) return void response.destroy();
      if (error instanceof HttpError) {
        if (error.status === 413) response.setHeader('Connection', 'close');
        answerError(response, error.status, error.message);
      } else {
        console.error(`demo backend: ${request.method} ${request.url}: ${(error as Error).message}`);
        answerError(response, 500, 'Internal error');
      }
    });
  });
}
