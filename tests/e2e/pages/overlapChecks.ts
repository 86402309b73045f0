import { expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ProxyExchange } from '../../delayingProxy';
import { decodeLabelDrawing, scannedCode } from '../../labelDecoder';
import type { Finding } from './knownFaults';
import type { DetailField } from './overlapActions';
import {
  readProductForm,
  readSupplierScreen,
  type ProductFormReading,
  type SupplierScreenReading,
} from './overlapReadings';
import { orderIdOf, type OverlapRun } from './OverlapRun';
import { readScreenRecord, type RecordedTap, type ScreenRecord } from './screenRecorder';

// Numbers read from cell texts as the app reads them: a whole number, or a decimal; anything else is 0.
const wholeOf = (text: string) => (/^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : 0);
const decimalOf = (text: string) =>
  /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/.test(text) ? Number(text) : 0;
const sameAmount = (a: number, b: number) => Math.abs(a - b) < 1e-9;
const lookupCode = (text: string) => text.split('\n', 1)[0]!.trim();

const fault = (message: string): Finding => ({ fault: 'new', message });

const isOk = (exchange: ProxyExchange) =>
  exchange.status !== undefined && exchange.status >= 200 && exchange.status < 300;

/** The path's last segment, decoded, when the path is `prefix` and one segment. */
function segmentAfter(exchange: ProxyExchange, prefix: string): string | undefined {
  const path = exchange.path.split('?', 1)[0]!;
  if (!path.startsWith(prefix)) return undefined;
  const rest = path.slice(prefix.length);
  return rest.includes('/') || rest === '' ? undefined : decodeURIComponent(rest);
}

/** The last "Update Transaction" tap before `at`: the send a request belongs to started there, or earlier. */
function sendTapBefore(taps: readonly RecordedTap[], at: number): RecordedTap | undefined {
  return taps.filter((tap) => tap.control === 'Update Transaction' && tap.at <= at).at(-1);
}

/** Each choice from a drop-down: the entry reached is the one read, and the field shows it. */
export function checkListChoices(run: OverlapRun): Finding[] {
  return run.listChoices.flatMap((choice): Finding[] => {
    const listChanged =
      choice.entriesAtTap.join('\n') !== choice.entriesRead.join('\n') ||
      (choice.entriesAtClick !== undefined &&
        choice.entriesAtClick.join('\n') !== choice.entriesRead.join('\n'));
    if (choice.tapped !== choice.intended) {
      const what = `${choice.list}: the finger went to "${choice.intended}" and reached ${choice.tapped === undefined ? 'no entry' : `"${choice.tapped}"`}`;
      if (listChanged)
        return [
          {
            fault: 'list-changed-under-finger',
            message: `${what}; the list read ${JSON.stringify(choice.entriesRead)}, at the tap ${JSON.stringify(choice.entriesAtClick ?? choice.entriesAtTap)}`,
          },
        ];
      return [fault(`${what}, though the list had not changed`)];
    }
    // The order-date field shows its hint once a newly chosen supplier's dates have replaced the list.
    if (choice.shown === choice.intended || (choice.list === 'Order date' && choice.shown === 'Select Date'))
      return [];
    return [fault(`${choice.list}: "${choice.intended}" was chosen, and the field shows "${choice.shown}"`)];
  });
}

interface DbLine {
  readonly id: number;
  readonly code: string;
  readonly units: number;
  readonly price: number | null;
}

interface LineBody {
  readonly UnitPrice: number;
  readonly UnitsOrdered: number;
}

/**
 * The supplier screen's order table against the database: a line shown as sent is what the database
 * holds, and a line marked unsent is not one whose values a send begun after its last correction got
 * accepted for.
 */
export function checkSupplierScreen(
  run: OverlapRun,
  reading: SupplierScreenReading,
  record: ScreenRecord,
): Finding[] {
  if (reading.lineCount === undefined || reading.isLoading) return [];
  const { db } = run.stack;
  const linesOf = (id: number) =>
    db
      .prepare(
        'SELECT id, product_code AS code, units_ordered AS units, unit_price AS price FROM inventory_transactions WHERE purchase_order_id = ? ORDER BY id',
      )
      .all(id) as DbLine[];
  const picked = new Set(
    run.listChoices.flatMap((c) => (c.list === 'Order date' && c.tapped ? [orderIdOf(c.tapped)!] : [])),
  );
  const matching = [...picked].filter((id) => {
    const lines = linesOf(id);
    return (
      lines.length === reading.lineCount &&
      reading.lines.every((line) => lines[line.n - 1]?.code === line.code)
    );
  });
  const dateId = reading.orderDate === undefined ? undefined : orderIdOf(reading.orderDate);
  const orderId = matching.length === 1 ? matching[0] : matching.find((id) => id === dateId);
  if (orderId === undefined)
    return [
      fault(
        `the table's ${reading.lineCount} lines (${reading.lines.map((l) => l.code).join(', ')}) are those of none of the orders picked (${[...picked].join(', ')})`,
      ),
    ];
  const findings: Finding[] = [];
  if (dateId !== undefined && dateId !== orderId)
    findings.push(
      fault(`the order-date field shows "${reading.orderDate}" above the lines of order ${orderId}`),
    );
  const lines = linesOf(orderId);
  const exchanges = run.proxy.exchanges;
  const updateTaps = record.taps.filter((tap) => tap.control === 'Update Transaction');
  const loads = exchanges.filter(
    (e) => e.method === 'GET' && segmentAfter(e, '/purchaseOrders/') === String(orderId) && e.status === 200,
  );
  const load = loads.at(-1);
  for (const line of reading.lines) {
    const db = lines[line.n - 1]!;
    const q = wholeOf(line.quantity);
    const u = decimalOf(line.unitPrice);
    const holds = db.units === q && sameAmount(db.price ?? 0, u);
    const puts = exchanges.filter(
      (e) =>
        e.method === 'PUT' &&
        segmentAfter(e, '/inventoryTransactions/') === String(db.id) &&
        e.reachedBackendAt !== undefined &&
        e.status === 200,
    );
    const body = (e: ProxyExchange) => JSON.parse(e.requestBody) as LineBody;
    const carriesShown = (e: ProxyExchange) => body(e).UnitsOrdered === q && sameAmount(body(e).UnitPrice, u);
    const where = `order ${orderId} line ${line.n} (transaction ${db.id}) shows ${JSON.stringify(line.quantity)} × ${JSON.stringify(line.unitPrice)}`;
    if (!line.isUnsent && !holds) {
      // Typed and never submitted: the table does not claim it was sent.
      if (run.maybeTypedLines.has(line.n)) continue;
      const state = `${where} as sent, the database holds ${db.units} × ${db.price}`;
      const landedLast = puts.reduce<ProxyExchange | undefined>(
        (last, p) => (!last || p.reachedBackendAt! > last.reachedBackendAt! ? p : last),
        undefined,
      );
      const loaded = load
        ? (
            JSON.parse(load.responseBody ?? '{}') as {
              InventoryTransactions?: Array<{ TransactionID: number } & LineBody>;
            }
          ).InventoryTransactions?.find((t) => t.TransactionID === db.id)
        : undefined;
      if (landedLast && puts.some((p) => carriesShown(p) && p.sentAt > landedLast.sentAt))
        findings.push({
          fault: 'line-send-overtaken',
          message: `${state}: an older PUT reached the backend after the newer one`,
        });
      else if (
        load &&
        loaded &&
        loaded.UnitsOrdered === q &&
        sameAmount(loaded.UnitPrice, u) &&
        puts.some(
          (p) =>
            p.reachedBackendAt! > load.reachedBackendAt! &&
            (sendTapBefore(updateTaps, p.sentAt)?.at ?? 0) < load.answeredAt!,
        )
      )
        findings.push({
          fault: 'order-reloaded-during-send',
          message: `${state}: the order was loaded again while a send of it was under way`,
        });
      else findings.push(fault(state));
    }
    if (line.isUnsent && holds) {
      const submittedAt = run.lineSubmittedAt.get(line.n) ?? 0;
      const accepted = puts.filter(
        (p) => carriesShown(p) && (sendTapBefore(updateTaps, p.sentAt)?.at ?? 0) > submittedAt,
      );
      if (accepted.length === 0) continue;
      const state = `${where}, marked unsent, though a send begun after its last correction carried exactly that`;
      if (accepted.every((p) => p.isAnswerLost))
        findings.push({
          fault: 'unanswered-write',
          message: `${state}: the backend did it, the answer was lost`,
        });
      else findings.push(fault(`${state} and was answered 200`));
    }
  }
  return findings;
}

interface DbProduct {
  readonly name: string | null;
  readonly category_id: number | null;
  readonly unit_price: number | null;
  readonly unit_cost: number | null;
  readonly description: string | null;
}

const productOf = (run: OverlapRun, code: string) =>
  run.stack.db
    .prepare('SELECT name, category_id, unit_price, unit_cost, description FROM products WHERE code = ?')
    .get(code) as DbProduct | undefined;

/** Whether a field's text is the database's value, as the form shows a record's values. */
function showsValue(field: DetailField, text: string, product: DbProduct | undefined): boolean {
  if (!product) return text === '';
  switch (field) {
    case 'Name':
      return text === String(product.name);
    case 'Category':
      return text === String(product.category_id);
    case 'Unit Price':
      return text !== '' && sameAmount(Number(text), product.unit_price ?? NaN);
    case 'Unit Cost':
      return text !== '' && sameAmount(Number(text), product.unit_cost ?? NaN);
    case 'Description':
      return text === String(product.description);
  }
}

const DETAIL_FIELDS: readonly DetailField[] = ['Name', 'Category', 'Unit Price', 'Unit Cost', 'Description'];

/** The product form's fields not typed into since the last lookup show what the database holds for its code. */
export function checkProductForm(run: OverlapRun, form: ProductFormReading): Finding[] {
  const code = lookupCode(form.Code ?? '');
  if (code === '') return [];
  const product = productOf(run, code);
  const wrong = DETAIL_FIELDS.filter(
    (field) => !run.editedFields.has(field) && !showsValue(field, form[field] ?? '', product),
  );
  if (wrong.length === 0) return [];
  const shown = wrong.map((field) => `${field} "${form[field]}"`).join(', ');
  const held = product ? `the database holds ${JSON.stringify(product)}` : 'the backend has no such product';
  const lookups = run.proxy.exchanges.filter(
    (e) =>
      e.method === 'GET' && e.path.includes('?flavor=inventory') && segmentAfter(e, '/products/') === code,
  );
  const lookup = lookups.at(-1);
  const savedMeanwhile = run.proxy.exchanges.some(
    (e) =>
      e.method === 'POST' &&
      segmentAfter(e, '/products/') === code &&
      lookup !== undefined &&
      e.reachedBackendAt! > lookup.reachedBackendAt! &&
      e.sentAt < lookup.answeredAt!,
  );
  return [
    fault(
      `the product form shows ${code} with ${shown}; ${held}${savedMeanwhile ? ' (its lookup read the database while a save of it was under way)' : ''}`,
    ),
  ];
}

interface ProductBody {
  readonly ProductName: string;
  readonly ProductID: string;
  readonly UnitPrice: number;
  readonly UnitCost: number;
  readonly Category: { readonly CategoryID: number };
  readonly ProductDescription: string;
}

const savedFromTap = (tap: RecordedTap, body: ProductBody) =>
  body.ProductName === tap.fields.Name &&
  body.ProductID === tap.fields.Code &&
  sameAmount(body.UnitPrice, Number(tap.fields['Unit Price'])) &&
  sameAmount(body.UnitCost, Number(tap.fields['Unit Cost'])) &&
  body.Category.CategoryID === Number(tap.fields.Category) &&
  body.ProductDescription === tap.fields.Description;

/**
 * Saves: each sent what the form showed at a tap of Save, each success toast stands for a save the
 * backend took, and the database holds, for each code, the last save reported done.
 */
export function checkSaves(run: OverlapRun, record: ScreenRecord): Finding[] {
  const findings: Finding[] = [];
  const posts = run.proxy.exchanges.filter(
    (e) => e.method === 'POST' && segmentAfter(e, '/products/') !== undefined,
  );
  const taps = record.taps.filter((tap) => tap.control === 'Save product');
  const used = new Set<RecordedTap>();
  for (const post of posts) {
    const body = JSON.parse(post.requestBody) as ProductBody;
    const tap = taps.find((t) => !used.has(t) && t.at <= post.sentAt && savedFromTap(t, body));
    if (tap) used.add(tap);
    else findings.push(fault(`a save sent ${post.requestBody}, which the form showed at no tap of Save`));
  }
  for (const code of new Set(posts.map((p) => segmentAfter(p, '/products/')!))) {
    const last = posts.filter((p) => segmentAfter(p, '/products/') === code).at(-1)!;
    if (last.status !== 200) continue;
    const body = JSON.parse(last.requestBody) as ProductBody;
    const product = productOf(run, code);
    const holds =
      product !== undefined &&
      product.name === body.ProductName &&
      product.category_id === body.Category.CategoryID &&
      sameAmount(product.unit_price ?? NaN, body.UnitPrice) &&
      sameAmount(product.unit_cost ?? NaN, body.UnitCost) &&
      product.description === body.ProductDescription;
    if (holds) continue;
    const overtaken = posts.some(
      (p) =>
        segmentAfter(p, '/products/') === code &&
        p !== last &&
        (p.reachedBackendAt ?? 0) > last.reachedBackendAt!,
    );
    findings.push(
      fault(
        `the last save of ${code} sent ${last.requestBody}${last.isAnswerLost ? ' (its answer lost)' : ' and was answered 200'}, yet the database holds ${JSON.stringify(product)}${overtaken ? ': an earlier save reached the backend after it' : ''}`,
      ),
    );
  }
  findings.push(
    ...reportedOutcomes(
      'product save',
      posts,
      record.toasts.filter(
        (t) => t.role === 'status' && t.text === 'Product Updated Sucessfully. Status code: 200',
      ).length,
    ),
  );
  return findings;
}

/**
 * Whether the success toasts stand for exactly the writes the backend took: one per write answered,
 * and, for a write whose answer was lost, a success only if the app made sure it was done.
 */
function reportedOutcomes(what: string, writes: readonly ProxyExchange[], successes: number): Finding[] {
  const answered = writes.filter((w) => isOk(w) && !w.isAnswerLost).length;
  const lostButDone = writes.filter((w) => isOk(w) && w.isAnswerLost).length;
  if (successes > answered + lostButDone)
    return [
      fault(`${successes} ${what} success toasts for ${answered + lostButDone} ${what}s the backend took`),
    ];
  if (successes < answered)
    return [fault(`${successes} ${what} success toasts for ${answered} ${what}s answered as done`)];
  if (successes < answered + lostButDone)
    return [
      {
        fault: 'unanswered-write',
        message: `${answered + lostButDone - successes} ${what}(s) the backend did, whose answer was lost, were not reported done`,
      },
    ];
  return [];
}

interface DbOrderLine {
  readonly code: string;
  readonly units: number;
  readonly price: number;
}

/** A tap's rows as the order it places: every mounted row as shown, and as many lines as the table has rows. */
function placesFromTap(
  tap: RecordedTap,
  supplierId: number | undefined,
  order: { supplier_id: number },
  lines: DbOrderLine[],
) {
  if (supplierId !== order.supplier_id || tap.tableRows !== lines.length) return false;
  return lines.every((line, index) => {
    const n = index + 1;
    const code = tap.fields[`Code ${n}`];
    if (code === undefined) return true;
    return (
      code === line.code &&
      wholeOf(tap.fields[`Quantity ${n}`] ?? '') === line.units &&
      sameAmount(decimalOf(tap.fields[`Unit Price ${n}`] ?? ''), line.price)
    );
  });
}

/** New orders: no more than one per tap of "Confirm Order", each the rows shown at its tap, each reported as it went. */
export function checkOrders(run: OverlapRun, record: ScreenRecord): Finding[] {
  const findings: Finding[] = [];
  const { db } = run.stack;
  const posts = run.proxy.exchanges.filter((e) => e.method === 'POST' && e.path === '/purchaseOrders');
  const taps = record.taps.filter((tap) => tap.control === 'Confirm Order' && !tap.isBusy);
  if (posts.length > taps.length)
    findings.push(fault(`${posts.length} orders were sent for ${taps.length} taps of "Confirm Order"`));
  const orders = db
    .prepare('SELECT id, supplier_id FROM purchase_orders WHERE id > ? ORDER BY id')
    .all(run.catalogue.lastSeededOrderId) as Array<{ id: number; supplier_id: number }>;
  const used = new Set<RecordedTap>();
  for (const order of orders) {
    const lines = db
      .prepare(
        'SELECT product_code AS code, units_ordered AS units, unit_price AS price FROM inventory_transactions WHERE purchase_order_id = ? ORDER BY id',
      )
      .all(order.id) as DbOrderLine[];
    const tap = taps.find(
      (t) =>
        !used.has(t) &&
        placesFromTap(t, run.catalogue.supplierIds.get(t.dropDowns.Supplier ?? ''), order, lines),
    );
    if (tap) used.add(tap);
    else
      findings.push(
        fault(
          `order ${order.id} (supplier ${order.supplier_id}: ${JSON.stringify(lines)}) is the rows of no tap of "Confirm Order"`,
        ),
      );
  }
  const toasts = record.toasts;
  findings.push(
    ...reportedOutcomes(
      'order',
      posts,
      toasts.filter((t) => t.role === 'status' && t.text === 'Order placed successfully!').length,
    ),
  );
  const refused = posts.filter((p) => !isOk(p) && !p.isAnswerLost).length;
  const failures = toasts.filter(
    (t) => t.role === 'alert' && t.text.startsWith('Failed to place order'),
  ).length;
  if (failures !== refused)
    findings.push(
      fault(`${failures} "Failed to place order" toasts for ${refused} orders the backend refused`),
    );
  return findings;
}

const field = (zpl: string, pattern: RegExp) => pattern.exec(zpl)?.[1];
const clean = (text: string | undefined) => (text ?? '').replace(/[\^~]/g, '');

/** Every label printed is the code, name and price the form showed at a tap of "Print Barcode", and its bars read as its code. */
export async function checkLabels(run: OverlapRun, record: ScreenRecord): Promise<Finding[]> {
  const findings: Finding[] = [];
  const taps = record.taps.filter((tap) => tap.control === 'Print Barcode');
  const used = new Set<RecordedTap>();
  for (const label of run.labels) {
    const name = String(label.id).padStart(4, '0');
    const zpl = readFileSync(join(run.stack.labelsDir, `${name}.zpl`), 'latin1');
    const printed = {
      code: field(zpl, /\^B(?:8N,100,Y,N|UN,100,Y,N|9N,100,Y,N|EN,100,Y,N|CN,100,Y,N,N)\^FD(.*?)\^FS/s),
      name: field(zpl, /\^FB609,1,0,C,0\^FD(.*?)\^FS/s),
      price: field(zpl, /\^FO400,100\^FD(.*?)\^FS/s),
    };
    const tap = taps.find(
      (t) =>
        !used.has(t) &&
        clean(t.fields.Code) === printed.code &&
        clean(t.fields.Name) === printed.name &&
        clean(t.fields['Unit Price']) === printed.price,
    );
    if (tap) used.add(tap);
    else
      findings.push(
        fault(
          `label ${name} printed ${JSON.stringify(printed)}, which the form showed at no tap of Print Barcode`,
        ),
      );
    if (printed.code) {
      const drawing = readFileSync(join(run.stack.labelsDir, `${name}.svg`), 'utf8');
      const [decoded] = await decodeLabelDrawing(drawing);
      const read = decoded ? scannedCode(decoded, printed.code) : undefined;
      if (read !== printed.code)
        findings.push(fault(`label ${name}'s bars read ${read}, not ${printed.code}`));
    }
  }
  if (run.labels.length > taps.length)
    findings.push(fault(`${run.labels.length} labels printed for ${taps.length} taps of Print Barcode`));
  return findings;
}

/** Toasts that no run should show: every answer comes, so nothing is ever left unloaded. */
export function checkToasts(record: ScreenRecord): Finding[] {
  const unexpected =
    /^(?:An error occurred: Error Fetching|Error Fetching|Could not look up|Failed to process scan|Failed to Scan)/;
  return record.toasts
    .filter((toast) => unexpected.test(toast.text))
    .map((toast) => fault(`the toast "${toast.text}"`));
}

/** The screen on top, once the run has settled: the supplier screen's table or the product form. */
export async function checkScreenOnTop(run: OverlapRun): Promise<Finding[]> {
  const record = await readScreenRecord(run.page);
  if (run.screen === 'supplier') {
    // Rows drawn as text while the lines move have no cells to read; at rest they have them again.
    const moving = run.top.locator('tbody tr[data-handed-on]');
    try {
      await expect(moving).toHaveCount(0, { timeout: 3_000 });
    } catch {
      return [
        fault(
          `${await moving.count()} order lines stayed drawn as text, taking no touch, with the lines at rest`,
        ),
      ];
    }
    return checkSupplierScreen(run, await readSupplierScreen(run.page), record);
  }
  if (run.screen === 'product') return checkProductForm(run, await readProductForm(run.page));
  return [];
}

/**
 * The end of a run: once every request is answered, a cell still being typed in is left, each screen
 * is checked from the top down, going back to the next, then the orders, saves, labels and toasts.
 */
export async function finalChecks(run: OverlapRun): Promise<Finding[]> {
  const findings: Finding[] = [...run.findings];
  const settle = async () => {
    if (!(await run.settle()))
      findings.push(fault(`requests were still under way 30 s after the last action: ${run.underWay()}`));
  };
  await settle();
  if (run.screen === 'order') await run.perform({ kind: 'leaveOrderPage' });
  if (run.screen === 'supplier') {
    await run.perform({ kind: 'leaveCell' });
    await settle();
    findings.push(...(await checkScreenOnTop(run)));
    await run.perform({ kind: 'backToProductScreen' });
  }
  await settle();
  findings.push(...(await checkScreenOnTop(run)), ...checkListChoices(run));
  const record = await readScreenRecord(run.page);
  findings.push(
    ...checkOrders(run, record),
    ...checkSaves(run, record),
    ...(await checkLabels(run, record)),
    ...checkToasts(record),
  );
  // A fault seen at a settled moment is often still there at the next: each is told once.
  return [...new Map(findings.map((finding) => [`${finding.fault} ${finding.message}`, finding])).values()];
}
