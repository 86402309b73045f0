import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * White text on Material Green, Blue and Red 500 (toasts, the menu button, the green buttons) falls
 * short of WCAG's contrast ratio; those are the app's fixed brand colours, so this is the one finding
 * the checks accept.
 */
const BRAND_BACKGROUNDS = new Set(['#4caf50', '#2196f3', '#f44336']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isBrandColour(node: { any: Array<{ data?: unknown }> }): boolean {
  return node.any.some((check) => {
    const data = (check.data ?? {}) as ContrastData;
    return data.fgColor === '#ffffff' && BRAND_BACKGROUNDS.has(data.bgColor ?? '');
  });
}

/** axe-core's findings on the page as it stands, less the accepted one; each as "rule: target". */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => !(violation.id === 'color-contrast' && isBrandColour(node)))
      .map((node) => `${violation.id}: ${node.target.join(' ')} (${violation.help})`),
  );
}
