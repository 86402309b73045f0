import { createReadStream, existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';
import { join } from 'node:path';
import type { DemoDatabase } from '../backend/database';
import { setAppPageHeaders } from '../../server/securityHeaders';
import { readBodyLimited } from '../../server/httpRefusal';
import { isPrinterStatus, listLabels, type VirtualPrinter } from '../printer/VirtualPrinter';

const PAGE = new URL('./simulator.html', import.meta.url).pathname;
// Its script is a file of its own: the page's content policy allows scripts of this origin only.
const SCRIPT = new URL('./simulator.js', import.meta.url).pathname;

/** The device simulator on the app's own origin, so its scan channel reaches the app. */
export function createSimulatorRoutes(db: DemoDatabase, labelsDir: string, printer: VirtualPrinter) {
  // A few of every kind of code: EAN-13, EAN-8, UPC-A, UPC-E and the in-store Code 128 ones.
  const barcodes = db.prepare(
    'SELECT code, name FROM products WHERE rowid % 12 = 1 OR length(code) <> 13 ORDER BY length(code), rowid LIMIT 90',
  );
  const json = (response: ServerResponse, body: unknown, status = 200) => {
    response.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    response.end(JSON.stringify(body));
  };
  return async (request: IncomingMessage, response: ServerResponse): Promise<boolean> => {
    const path = new URL(request.url ?? '/', 'http://demo').pathname;
    if (path === '/simulator' || path === '/simulator/') {
      // The app's own policy: this origin's scripts only, and nobody frames the simulator.
      setAppPageHeaders(response, 'none');
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
      // Through a pipeline, whose file is closed when the client leaves too (a pipe's stays open).
      pipeline(createReadStream(PAGE), response, () => undefined);
      return true;
    }
    if (path === '/simulator/simulator.js') {
      response.writeHead(200, {
        'Content-Type': 'text/javascript; charset=utf-8',
        'Cache-Control': 'no-cache',
      });
      pipeline(createReadStream(SCRIPT), response, () => undefined);
      return true;
    }
    if (path === '/simulator/barcodes.json') {
      json(response, barcodes.all());
      return true;
    }
    if (path === '/simulator/printer-status') {
      // Set by the page's buttons: a JSON post, which another site's page cannot send without a preflight.
      if (request.method === 'POST') {
        const isJson = (request.headers['content-type'] ?? '').startsWith('application/json');
        let asked: unknown;
        try {
          asked = (
            JSON.parse((await readBodyLimited(request, 1024, 'Status')).toString('utf8')) as {
              status?: unknown;
            }
          ).status;
        } catch {
          asked = undefined;
        }
        if (!isJson || !isPrinterStatus(asked)) {
          json(response, { error: 'Expected {"status": one of the printer statuses} as JSON' }, 400);
          return true;
        }
        printer.status = asked;
      }
      json(response, { status: printer.status });
      return true;
    }
    if (path === '/simulator/labels.json') {
      json(response, listLabels(labelsDir));
      return true;
    }
    const label = /^\/simulator\/labels\/(\d{1,6})\.svg$/.exec(path);
    if (label) {
      const file = join(labelsDir, `${label[1]!.padStart(4, '0')}.svg`);
      if (!existsSync(file)) return false;
      response.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-cache' });
      pipeline(createReadStream(file), response, () => undefined);
      return true;
    }
    return false;
  };
}
