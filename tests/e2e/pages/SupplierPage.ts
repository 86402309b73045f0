import { expect, type Locator, type Page } from '@playwright/test';
import { topRoute } from './topRoute';
import { AddSupplierPage } from './AddSupplierPage';
import { OrderPage } from './OrderPage';
import { scrollUntilMounted } from './scrolling';

/** The supplier screen with its purchase-order table. */
export class SupplierPage {
  constructor(private readonly page: Page) {}

  get screen(): Locator {
    return topRoute(this.page);
  }

  async chooseSupplier(name: string): Promise<void> {
    await this.screen.getByRole('combobox', { name: 'Supplier' }).click();
    await this.page.getByRole('option', { name, exact: true }).click();
    await this.listClosed();
  }

  /** Waits until a drop-down's list has faded out of the screen. */
  private async listClosed(): Promise<void> {
    await expect(this.page.getByRole('listbox')).toHaveCount(0);
  }

  /** The bar along the top of the screen while its lists load or its corrections are sent. */
  get working(): Locator {
    return this.screen.getByRole('progressbar', { name: 'Working' });
  }

  /** The open list of a drop-down, by the drop-down's name. */
  list(name: 'Supplier' | 'Order date'): Locator {
    return this.page.getByRole('listbox', { name });
  }

  /**
   * Waits until the open list has grown into its place (it opens with an animation): from then on an
   * entry stays where it is seen, and a finger can be put on it.
   */
  async listAtRest(name: 'Supplier' | 'Order date'): Promise<void> {
    await this.list(name).evaluate((list) =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => {
            const target = (animation.effect as KeyframeEffect | null)?.target;
            return target instanceof Element && target.contains(list);
          })
          .map((animation) => animation.finished),
      ),
    );
  }

  /** The entries an open list has mounted (a long one mounts those in view), each with its place in the list. */
  async listed(name: 'Supplier' | 'Order date'): Promise<Array<{ place: number; of: number; text: string }>> {
    return this.list(name)
      .getByRole('option')
      .evaluateAll((options) =>
        options.map((option) => ({
          place: Number(option.getAttribute('aria-posinset')),
          of: Number(option.getAttribute('aria-setsize')),
          text: option.textContent ?? '',
        })),
      );
  }

  /**
   * The open list's active entry, the one holding the focus: its place in the list and the list's
   * length, its text, and whether the whole of it is in the list's view, read once the list has stopped
   * scrolling (a key's own scrolling is smooth). Undefined while the focus is outside the list.
   */
  async activeEntry(
    name: 'Supplier' | 'Order date',
  ): Promise<{ place: number; of: number; text: string; isInView: boolean } | undefined> {
    return this.list(name).evaluate(async (list) => {
      const scroller = list.parentElement!;
      for (let still = 0, last = scroller.scrollTop; still < 3;) {
        await new Promise(requestAnimationFrame);
        still = scroller.scrollTop === last ? still + 1 : 0;
        last = scroller.scrollTop;
      }
      const entry = document.activeElement;
      if (!entry || !list.contains(entry)) return undefined;
      const view = scroller.getBoundingClientRect();
      const box = entry.getBoundingClientRect();
      return {
        place: Number(entry.getAttribute('aria-posinset')),
        of: Number(entry.getAttribute('aria-setsize')),
        text: entry.textContent ?? '',
        // Half a pixel either way: entries are placed by transforms, which may land between pixels.
        isInView: box.top >= view.top - 0.5 && box.bottom <= view.bottom + 0.5,
      };
    });
  }

  /** How many whole entries the open list shows at once. */
  async entriesInView(name: 'Supplier' | 'Order date'): Promise<number> {
    return this.list(name).evaluate((list) => {
      const entry = list.querySelector<HTMLElement>('[role="option"]')!;
      return Math.floor(list.parentElement!.clientHeight / entry.offsetHeight);
    });
  }

  get orderDate(): Locator {
    return this.screen.getByRole('combobox', { name: 'Order date' });
  }

  /** The id of the order shown, from its date entry: "2024-03-05 (7)" is order 7. */
  async shownOrderId(): Promise<number> {
    const entry = await this.orderDate.innerText();
    const id = /\((\d+)\)/.exec(entry)?.[1];
    if (id === undefined)
      throw new Error(`no order is shown (the date field reads ${JSON.stringify(entry)})`);
    return Number(id);
  }

  async orderDateEntries(): Promise<string[]> {
    await this.orderDate.click();
    // The list is drawn just after the tap: its entries are read, and Escape pressed, once it is there.
    await expect(this.page.getByRole('option').first()).toBeVisible();
    const entries = await this.page.getByRole('option').allInnerTexts();
    await this.page.keyboard.press('Escape');
    await this.listClosed();
    return entries;
  }

  async pickDate(entry: string): Promise<void> {
    await this.orderDate.click();
    await this.page.getByRole('option', { name: entry, exact: true }).click();
    await this.listClosed();
  }

  get table(): Locator {
    return this.screen.getByRole('table');
  }

  /** The texts of data row n (from 1), editable cells by their input values. */
  async row(n: number): Promise<string[]> {
    const cells = this.line(n).locator('td');
    const count = await cells.count();
    const texts: string[] = [];
    for (let i = 0; i < count; i++) {
      const input = cells.nth(i).locator('input');
      texts.push((await input.count()) ? await input.inputValue() : await cells.nth(i).innerText());
    }
    return texts;
  }

  /** Data row n (from 1), once it is mounted: long orders mount only the rows in view. */
  line(n: number): Locator {
    return this.table.locator(`tbody tr[aria-rowindex="${n + 1}"]`);
  }

  /** Data rows currently mounted. */
  get mountedLines(): Locator {
    return this.table.locator('tbody tr[aria-rowindex]');
  }

  /**
   * The lines' box once it stays put: an order shown brings its card to the top of the screen, again
   * when the box's height is measured anew, which on a loaded machine lands a moment later.
   */
  async settledLinesBox(): Promise<{ x: number; y: number; width: number; height: number }> {
    let last = await this.linesBox.boundingBox();
    await expect
      .poll(async () => {
        await this.page.waitForTimeout(150);
        const now = await this.linesBox.boundingBox();
        const isSteady = JSON.stringify(now) === JSON.stringify(last);
        last = now;
        return isSteady;
      })
      .toBe(true);
    return last!;
  }

  /**
   * How many rows in the lines' box's view are drawn as text (no inputs): 0 once the lines rest.
   * Rows mounted beyond the view at rest stay text, ready for the first step of a scroll.
   */
  textLinesInView(): Promise<number> {
    return this.linesBox.evaluate((box) => {
      const view = box.getBoundingClientRect();
      return [...box.querySelectorAll('tr[data-handed-on]')].filter((row) => {
        const place = row.getBoundingClientRect();
        return place.bottom > view.top && place.top < view.bottom;
      }).length;
    });
  }

  /** The box the order's lines scroll in, under their title row. */
  get linesBox(): Locator {
    return this.screen.locator('[data-lines-scroller]');
  }

  /**
   * Scrolls the lines' box until data row n is mounted and in view, starting a little above where
   * rows of their usual height would put it: a long order's box is a few rows high.
   */
  async scrollToLine(n: number): Promise<void> {
    await scrollUntilMounted(this.linesBox, this.line(n), Math.max(0, (n - 4) * 48));
  }

  /** By its accessible name, matched on aria-label: a role query over 3,000 inputs is slow in Playwright itself. */
  cell(title: 'Quantity' | 'Unit Price' | 'Selling Price', n: number): Locator {
    return this.table.locator(`input[aria-label="${title} ${n}"]`);
  }

  async submit(title: 'Quantity' | 'Unit Price' | 'Selling Price', n: number, text: string): Promise<void> {
    await this.cell(title, n).fill(text);
    await this.cell(title, n).press('Enter');
  }

  get sendButton(): Locator {
    return this.screen.getByRole('button', { name: 'Update Transaction' });
  }

  /** Chooses the supplier and loads its most recent order (the first date offered); waits for its first line. */
  async loadFirstOrderOf(supplier: string): Promise<void> {
    await this.chooseSupplier(supplier);
    const [entry] = await this.orderDateEntries();
    if (entry === undefined) throw new Error(`${supplier} has no orders`);
    await this.pickDate(entry);
    await expect(this.line(1)).toBeVisible();
  }

  /** "Place New Order": the place-order page. */
  async placeNewOrder(): Promise<OrderPage> {
    const order = new OrderPage(this.page);
    await order.open();
    return order;
  }

  /** "Add New Supplier": the add-supplier page. */
  async addNewSupplier(): Promise<AddSupplierPage> {
    await this.screen.getByRole('button', { name: 'Add New Supplier' }).click();
    const page = new AddSupplierPage(this.page);
    await page.expectOpen();
    return page;
  }

  async open(shell: { openDrawer(): Promise<void>; choose(entry: string): Promise<void> }): Promise<void> {
    await shell.openDrawer();
    await shell.choose('Supplier Information');
    await expect(this.screen.getByText('Search Supplier')).toBeVisible();
  }
}
