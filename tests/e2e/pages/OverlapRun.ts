import { expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { LabelRecord } from '../../../demo/printer/VirtualPrinter';
import { startDemoStack, type DemoStack } from '../../../demo/startDemoStack';
import { startDelayingProxy, type DelayingProxy } from '../../delayingProxy';
import { Device } from './device';
import { describeAction, type Action, type DetailField, type Screen } from './overlapActions';
import type { Finding } from './knownFaults';
import { postScan } from './ProductPage';
import { readScreenRecord, recordScreen } from './screenRecorder';
import { SettingsPage, settingsWritten } from './SettingsPage';
import { topRoute } from './topRoute';

/** What a run works with: a few products, the small orders, the suppliers, read from its fresh database. */
export interface RunCatalogue {
  /** Products with names, of each code length; the last code is one the backend does not know. */
  readonly codes: readonly string[];
  /** Orders of a few lines, by id, with their supplier. */
  readonly smallOrders: ReadonlyMap<number, number>;
  /** Supplier ids by the name the drop-down shows. */
  readonly supplierIds: ReadonlyMap<string, number>;
  /** Orders placed during the run get ids above this one. */
  readonly lastSeededOrderId: number;
}

/** An action as made: when it started and ended, or why it was left out. */
export interface ActionRecord {
  readonly label: string;
  readonly startedAt: number;
  endedAt?: number;
  skipped?: string;
}

/** A choice from a drop-down list: the entry read, the entries just before the finger came down, and what was chosen. */
export interface ListChoice {
  readonly list: string;
  readonly intended: string;
  readonly entriesRead: readonly string[];
  readonly entriesAtTap: readonly string[];
  /** The list's entries as the tap reached it, when it reached one. */
  readonly entriesAtClick: readonly string[] | undefined;
  /** The entry the tap reached, as it read at that moment; undefined when it reached none. */
  readonly tapped: string | undefined;
  /** What the drop-down showed once its list had closed. */
  readonly shown: string;
}

/** A code the backend does not know. */
const UNKNOWN_CODE = 'QB-NO-SUCH-9';
/** Keys a person types, by the device's clock: slower than any scanner. */
const TYPING_GAP_MS = 45;
const SHORT_MS = 3_000;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

function catalogueOf(stack: DemoStack): RunCatalogue {
  const { db } = stack;
  const firstWith = (where: string) =>
    (
      db
        .prepare(`SELECT code FROM products WHERE name IS NOT NULL AND ${where} ORDER BY rowid LIMIT 1`)
        .get() as {
        code: string;
      }
    ).code;
  const codes = [
    firstWith('length(code) = 13'),
    firstWith("length(code) = 8 AND code GLOB '[0-9]*'"),
    firstWith("length(code) = 12 AND code GLOB '[0-9]*'"),
    firstWith("length(code) = 6 AND code GLOB '[0-9]*'"),
    'QB-DELI-001',
    'DELI 042',
    UNKNOWN_CODE,
  ];
  const small = db
    .prepare(
      `SELECT o.id, o.supplier_id FROM purchase_orders o JOIN inventory_transactions t ON t.purchase_order_id = o.id
       GROUP BY o.id HAVING COUNT(t.id) <= 6`,
    )
    .all() as Array<{ id: number; supplier_id: number }>;
  const suppliers = db.prepare('SELECT id, name FROM suppliers').all() as Array<{
    id: number;
    name: string | null;
  }>;
  const { last } = db.prepare('SELECT MAX(id) AS last FROM purchase_orders').get() as { last: number };
  return {
    codes,
    smallOrders: new Map(small.map((order) => [order.id, order.supplier_id])),
    supplierIds: new Map(suppliers.map((s) => [s.name ?? 'Unnamed Supplier', s.id])),
    lastSeededOrderId: last,
  };
}

/**
 * One run of the overlap test: a fresh demo stack behind a delaying proxy, the app in a handheld-sized
 * touch browser context configured for it, and what the run knows of its own actions. Each action is
 * made as a worker makes it, without waiting for the backend: taps are touches, typing is keys at a
 * person's pace, scans come on the scan channel.
 */
export class OverlapRun {
  readonly actions: ActionRecord[] = [];
  readonly findings: Finding[] = [];
  readonly listChoices: ListChoice[] = [];
  /** Per line number of the supplier table: the end of the last action that may have submitted it. */
  readonly lineSubmittedAt = new Map<number, number>();
  /** Lines that may hold typed text not yet submitted (a cell left without Enter or a tap elsewhere). */
  readonly maybeTypedLines = new Set<number>();
  /** The product fields typed into since the last scan or typed code, whose answer would give way to them. */
  readonly editedFields = new Set<DetailField>();
  screen: Screen = 'product';
  private focusedLine: number | undefined;
  private printsUnderWay = 0;
  private readonly policyBreaches: string[] = [];

  private constructor(
    readonly stack: DemoStack,
    readonly proxy: DelayingProxy,
    readonly context: BrowserContext,
    readonly page: Page,
    readonly device: Device,
    readonly catalogue: RunCatalogue,
    readonly labels: readonly LabelRecord[],
  ) {
    context.on('request', (request) => {
      if (new URL(request.url()).pathname === '/print') this.printsUnderWay++;
    });
    // The app never reads the relay's answer body: the answer's arrival ends the job's request.
    const printDone = (message: { url(): string }) => {
      if (new URL(message.url()).pathname === '/print') this.printsUnderWay--;
    };
    context.on('response', printDone);
    context.on('requestfailed', printDone);
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) this.policyBreaches.push(message.text());
    });
  }

  static async start(browser: Browser, seed: number, lostWriteAnswerRate: number): Promise<OverlapRun> {
    const labels: LabelRecord[] = [];
    const stack = await startDemoStack({ onLabel: (label) => labels.push(label) });
    const proxy = await startDelayingProxy(stack.backendUrl, { seed, lostWriteAnswerRate });
    // A service worker would only add its own start-up to every run; nothing here needs it.
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      hasTouch: true,
      isMobile: true,
      serviceWorkers: 'block',
    });
    await recordScreen(context);
    const page = await context.newPage();
    const run = new OverlapRun(
      stack,
      proxy,
      context,
      page,
      await Device.of(page),
      catalogueOf(stack),
      labels,
    );
    await page.goto(stack.appUrl);
    const settings = new SettingsPage(page);
    await settings.fill({ printerIP: '127.0.0.1', url: proxy.url, apiKey: stack.apiKey });
    await settings.save();
    await settingsWritten(page);
    await page.reload();
    await expect(run.top.getByLabel('Code', { exact: true })).toBeVisible();
    return run;
  }

  get top(): Locator {
    return topRoute(this.page);
  }

  async close(): Promise<void> {
    await this.context.close();
    await this.proxy.close();
    await this.stack.close();
    expect(this.policyBreaches, 'content security policy violations').toEqual([]);
  }

  /** Waits until every request has been answered and none followed for a while (a lookup follows typing by 300 ms). */
  async settle(timeoutMs = 30_000): Promise<boolean> {
    const start = Date.now();
    let quietSince = Date.now();
    for (;;) {
      if (this.proxy.pending > 0 || this.printsUnderWay > 0) quietSince = Date.now();
      else if (Date.now() - quietSince >= 1_000) return true;
      if (Date.now() - start > timeoutMs) return false;
      await pause(50);
    }
  }

  /** How many of each kind of request the run made, and how many labels it printed. */
  requestSummary(): string {
    const counts = new Map<string, number>();
    for (const e of this.proxy.exchanges) {
      const kind = `${e.method} ${e.path.split('?', 1)[0]!.replace(/\/[^/]+/g, (segment, at: number) => (at === 0 ? segment : '/…'))}`;
      counts.set(kind, (counts.get(kind) ?? 0) + 1);
    }
    const lost = this.proxy.exchanges.filter((e) => e.isAnswerLost).length;
    return `${[...counts].map(([kind, n]) => `${n} ${kind}`).join(', ')}; ${lost} answers lost; ${this.labels.length} labels`;
  }

  /** What is still under way, for a run that does not settle. */
  underWay(): string {
    const backend = this.proxy.exchanges
      .filter((e) => e.answeredAt === undefined)
      .map((e) => `${e.method} ${e.path}`);
    return `${backend.length} backend requests (${backend.join(', ')}), ${this.printsUnderWay} label jobs`;
  }

  /** Makes `action`, noting when; an action the screen does not offer at that moment is left out. */
  async perform(action: Action): Promise<void> {
    const record: ActionRecord = { label: describeAction(action), startedAt: Date.now() };
    this.actions.push(record);
    const skipped = await this.make(action);
    record.endedAt = Date.now();
    if (typeof skipped === 'string') record.skipped = skipped;
    if (this.screen === 'supplier' || action.kind === 'openOrderPage') this.noteLinesTouched(record.endedAt);
  }

  /** Every line that may have been submitted by the action just made gets its end as its latest submission. */
  private noteLinesTouched(at: number): void {
    for (const n of this.maybeTypedLines) this.lineSubmittedAt.set(n, at);
    if (this.focusedLine !== undefined) this.lineSubmittedAt.set(this.focusedLine, at);
  }

  private async make(action: Action): Promise<string | void> {
    switch (action.kind) {
      case 'openSupplierScreen':
        await this.tap(this.top.getByRole('button', { name: 'Open navigation menu' }));
        await this.tap(
          this.top.getByRole('navigation').getByRole('button', { name: 'Supplier Information' }),
        );
        await expect(this.top).toHaveAttribute('data-route', '/products');
        await expect(this.top.getByText('Search Supplier')).toBeVisible();
        this.screen = 'supplier';
        return;
      case 'backToProductScreen':
        // The system back button; the supplier screen's controller goes with its route.
        for (let attempt = 0; attempt < 3 && (await this.top.getAttribute('data-route')) !== '/'; attempt++)
          await this.page.goBack();
        await expect(this.top).toHaveAttribute('data-route', '/');
        this.maybeTypedLines.clear();
        this.focusedLine = undefined;
        this.screen = 'product';
        return;
      case 'openOrderPage':
        await this.tap(this.top.getByRole('button', { name: 'Place New Order' }));
        await expect(this.top.getByText('Place Order Table')).toBeVisible();
        this.focusedLine = undefined;
        this.screen = 'order';
        return;
      case 'leaveOrderPage':
        await this.tap(this.top.getByRole('button', { name: 'Back', exact: true }));
        await expect(this.top).toHaveAttribute('data-route', '/products');
        this.screen = 'supplier';
        return;
      case 'chooseSupplier':
        // Suppliers with an order of a few lines: the others' orders are not worked on here.
        return this.chooseFromList('Supplier', action.entry, action.hesitateMs, (name) =>
          [...this.catalogue.smallOrders.values()].includes(this.catalogue.supplierIds.get(name) ?? -1),
        );
      case 'pickDate': {
        const skipped = await this.chooseFromList('Order date', action.entry, action.hesitateMs, (entry) =>
          this.catalogue.smallOrders.has(orderIdOf(entry) ?? -1),
        );
        // The table shows the new order's own lines: what was typed into the last one's is gone.
        if (skipped === undefined) this.maybeTypedLines.clear();
        return skipped;
      }
      case 'typeInLine': {
        // A worker waits for the order's lines to come in before typing into them.
        await this.top
          .locator('table tbody tr[aria-rowindex] input')
          .first()
          .waitFor({ timeout: SHORT_MS })
          .catch(() => undefined);
        const lines = await this.mountedLineNumbers();
        if (lines.length === 0) return 'no order lines shown';
        const n = lines[action.line % lines.length]!;
        const cell = this.top.locator(`table input[aria-label="${action.column} ${n}"]`);
        if (!(await this.tap(cell, false))) return `${action.column} ${n} could not be tapped`;
        this.focusedLine = n;
        this.maybeTypedLines.add(n);
        await this.replaceText(cell, action.text);
        if (action.then === 'Enter') {
          await this.device.keys('\n', TYPING_GAP_MS);
          this.maybeTypedLines.delete(n);
        }
        return;
      }
      case 'pressEnter': {
        const n = await this.page.evaluate(() => {
          const name = document.activeElement?.getAttribute('aria-label') ?? '';
          const match = /^(?:Quantity|Unit Price|Selling Price) (\d+)$/.exec(name);
          return match && document.activeElement?.closest('tbody') ? Number(match[1]) : undefined;
        });
        if (n === undefined) return 'no cell has the focus';
        await this.device.keys('\n', TYPING_GAP_MS);
        this.maybeTypedLines.delete(n);
        this.lineSubmittedAt.set(n, Date.now());
        return;
      }
      case 'leaveCell':
        // A tap on the title, which is no control: the app takes the focus from the cell, submitting it.
        await this.tap(this.top.getByText('Purchase Orders', { exact: true }));
        this.noteLinesTouched(Date.now());
        if (this.focusedLine !== undefined) this.maybeTypedLines.delete(this.focusedLine);
        this.focusedLine = undefined;
        return;
      case 'updateTransaction': {
        const button = this.top.getByRole('button', { name: 'Update Transaction' });
        // A send under way may clear the last mark just before the finger lands.
        if (!(await button.isVisible()) || !(await this.tap(button, false))) return 'nothing to send';
        // The send submits whatever was typed and not yet submitted.
        this.noteLinesTouched(Date.now());
        this.maybeTypedLines.clear();
        this.focusedLine = undefined;
        return;
      }
      case 'scan':
        // The product screen underneath takes every scan too: its form follows it.
        await postScan(this.page, { event: JSON.stringify({ scanData: this.codeAt(action.product) }) });
        this.editedFields.clear();
        return;
      case 'addRow':
        await this.tap(this.top.getByRole('button', { name: 'Add row' }));
        return;
      case 'removeRow':
        await this.tap(this.top.getByRole('button', { name: 'Remove row' }));
        return;
      case 'typeInRow':
        return this.typeInOrderRow(action.column, action.row, action.text);
      case 'typeCodeInRow':
        return this.typeInOrderRow('Code', action.row, this.codeAt(action.product));
      case 'confirmOrder': {
        const button = this.top.getByRole('button', { name: /^(?:Confirm Order|Placing)$/ });
        // Placed meanwhile, the button rests until the rows change.
        if ((await button.isDisabled()) || !(await this.tap(button, false)))
          return 'the rows are ordered already';
        return;
      }
      case 'typeCode': {
        const code = this.top.getByLabel('Code', { exact: true });
        await this.tap(code);
        await this.replaceText(code, this.codeAt(action.product));
        this.editedFields.clear();
        return;
      }
      case 'editField': {
        const field = this.top.getByLabel(action.field, { exact: true });
        await this.tap(field);
        await this.replaceText(field, action.text);
        this.editedFields.add(action.field);
        return;
      }
      case 'saveProduct':
        await this.tap(this.top.getByRole('button', { name: 'Save product' }));
        return;
      case 'printBarcode':
        await this.tap(this.top.getByRole('button', { name: 'Print Barcode' }));
        return;
      case 'wait':
        await pause(action.ms);
        return;
      case 'settle':
        if (!(await this.settle())) return 'requests still under way';
        return;
    }
  }

  codeAt(index: number): string {
    return this.catalogue.codes[index % this.catalogue.codes.length]!;
  }

  /** A touch on the control's middle, once it takes one; false when it does not within a few seconds. */
  private async tap(locator: Locator, mustSucceed = true): Promise<boolean> {
    try {
      await locator.tap({ timeout: SHORT_MS });
      return true;
    } catch (error) {
      if (mustSucceed) throw error;
      return false;
    }
  }

  /** The caret to the end, the old text backspaced away, the new one typed. */
  private async replaceText(field: Locator, text: string): Promise<void> {
    await this.device.press('TextEnd');
    const old = await field.inputValue();
    if (old.length > 0) await this.device.keys('\b'.repeat(old.length), TYPING_GAP_MS);
    if (text.length > 0) await this.device.keys(text, TYPING_GAP_MS);
  }

  private mountedLineNumbers(): Promise<number[]> {
    return this.top
      .locator('table tbody tr[aria-rowindex]')
      .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('aria-rowindex')) - 1));
  }

  private async typeInOrderRow(
    column: 'Code' | 'Quantity' | 'Unit Price' | 'Selling Price',
    row: number,
    text: string,
  ): Promise<string | void> {
    const table = this.top.locator('table[aria-rowcount]');
    const count = Number(await table.getAttribute('aria-rowcount')) - 1;
    if (!(count > 0)) return 'no rows';
    const n = (row % count) + 1;
    const line = table.locator(`tbody tr[aria-rowindex="${n + 1}"]`);
    if (!(await this.swipeUntilMounted(this.top.getByRole('region', { name: 'Order lines' }), line, n)))
      return `row ${n} could not be scrolled to`;
    const cell = line.locator(`[aria-label="${column} ${n}"]`);
    if (!(await this.tap(cell, false))) return `${column} ${n} could not be tapped`;
    await this.replaceText(cell, text);
  }

  /**
   * Swipes the rows' box with a finger, towards row `n`, until the row is mounted: a long order mounts
   * only the rows near the view, and a row just added scrolls the box to the end.
   */
  private async swipeUntilMounted(box: Locator, line: Locator, n: number): Promise<boolean> {
    for (let swipe = 0; swipe < 12; swipe++) {
      if ((await line.count()) > 0) return true;
      const shown = await box
        .locator('tbody tr[aria-rowindex]')
        .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('aria-rowindex')) - 1));
      const area = await box.boundingBox();
      if (!area || shown.length === 0) return false;
      const [top, bottom] = [area.y + 12, area.y + area.height - 12];
      const x = area.x + 12;
      // A finger moving down brings the rows above into view.
      if (n < Math.min(...shown)) await this.device.drag({ x, y: top }, { x, y: bottom });
      else await this.device.drag({ x, y: bottom }, { x, y: top });
    }
    return (await line.count()) > 0;
  }

  /**
   * Opens a drop-down's list, reads its entries as a worker does, and after a moment's hesitation puts a
   * finger where the chosen entry was read; then notes what the tap reached and what the field shows.
   */
  private async chooseFromList(
    name: string,
    entry: number,
    hesitateMs: number,
    isWanted: (entry: string) => boolean,
  ): Promise<string | void> {
    const field = this.top.getByRole('combobox', { name, exact: true });
    try {
      await field.waitFor({ timeout: SHORT_MS });
    } catch {
      return `no ${name} drop-down`;
    }
    const tapsBefore = (await readScreenRecord(this.page)).taps.length;
    await this.tap(field);
    const list = this.page.getByRole('listbox', { name, exact: true });
    await list.waitFor({ timeout: SHORT_MS });
    const options = list.getByRole('option');
    try {
      await options.first().waitFor({ timeout: SHORT_MS });
    } catch {
      await this.tapBesideList();
      return `the ${name} list stayed empty`;
    }
    const read = await this.readList(list);
    const choices = read.filter((option) => option.isInView && isWanted(option.text));
    const choice = choices[entry % Math.max(1, choices.length)];
    if (!choice) {
      await this.tapBesideList();
      return `no entry to choose from ${name}`;
    }
    await pause(hesitateMs);
    const atTap = await this.readList(list).catch(() => []);
    await this.device.tap({ x: choice.x, y: choice.y });
    try {
      await expect(this.page.getByRole('listbox')).toHaveCount(0, { timeout: SHORT_MS });
    } catch {
      await this.tapBesideList();
    }
    const tap = (await readScreenRecord(this.page)).taps.slice(tapsBefore).find((t) => t.listEntries);
    this.listChoices.push({
      list: name,
      intended: choice.text,
      entriesRead: read.map((option) => option.text),
      entriesAtTap: atTap.map((option) => option.text),
      entriesAtClick: tap?.listEntries,
      tapped: tap?.text,
      shown: (await field.textContent()) ?? '',
    });
  }

  /** The list's entries where they stand once it has grown open: a worker reads a list that holds still. */
  private readList(list: Locator) {
    return list.evaluate(async (element) => {
      const growing = element.closest('.drop-down-list')?.getAnimations() ?? [];
      await Promise.all(growing.map((animation) => animation.finished.catch(() => undefined)));
      const scroller = element.parentElement!.getBoundingClientRect();
      return [...element.querySelectorAll('[role="option"]')].map((option) => {
        const box = option.getBoundingClientRect();
        return {
          text: option.textContent ?? '',
          x: box.left + box.width / 2,
          y: box.top + box.height / 2,
          isInView:
            box.top >= scroller.top && box.bottom <= scroller.bottom && box.bottom <= window.innerHeight,
        };
      });
    });
  }

  /** A tap beside an open list closes it and goes no further. */
  private async tapBesideList(): Promise<void> {
    await this.device.tap({ x: 4, y: 4 });
    await expect(this.page.getByRole('listbox')).toHaveCount(0);
  }
}

/** The purchase-order id of an order-date entry "date (id)". */
export function orderIdOf(entry: string): number | undefined {
  const match = /\((\d+)\)$/.exec(entry.trim());
  return match ? Number(match[1]) : undefined;
}
