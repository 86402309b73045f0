import type { Locator } from '@playwright/test';

/**
 * Texts that do not fit where they are shown, within `scope`: an input whose text runs past its box,
 * a word of a table cell broken over two lines, a cell whose text runs past its box. Each as
 * "what: text". Words are measured by their client rects: a word laid out on two lines has two.
 */
export async function misfits(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const found: string[] = [];
    for (const input of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (input.type === 'hidden' || input.offsetParent === null || input.value === '') continue;
      // A text area wraps: it is cut when its lines run past its height.
      const isCut =
        input instanceof HTMLTextAreaElement
          ? input.scrollHeight > input.clientHeight + 1
          : input.scrollWidth > input.clientWidth + 1;
      if (isCut) found.push(`input ${input.getAttribute('aria-label') ?? input.id}: ${input.value}`);
    }
    for (const cell of root.querySelectorAll<HTMLElement>('td, th')) {
      if (cell.offsetParent === null) continue;
      const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (lines.size > 1) found.push(`word broken in ${cell.tagName.toLowerCase()}: ${match[0]}`);
        }
      }
      if (cell.scrollWidth > cell.clientWidth + 1)
        found.push(`${cell.tagName.toLowerCase()} cut: ${cell.textContent?.trim()}`);
    }
    return found;
  });
}
