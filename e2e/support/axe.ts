import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colours the shop's design fixes although they miss the 4.5:1 contrast of small text; they
 * are reported to the designers rather than changed here.
 */
const fixedColours = ['#b47a2a'];

interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: { target: string[]; any: { data?: { fgColor?: string } | null }[] }[];
}

/** The serious and critical findings of axe-core on the page, apart from the fixed colours. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag, which the store's content policy refuses.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<unknown> } }).axe;
    const result = (await axe.run(document)) as { violations: AxeViolation[] };
    return result.violations;
  });
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter(
          (node) =>
            violation.id !== 'color-contrast' ||
            !fixedColours.includes(node.any[0]?.data?.fgColor ?? ''),
        )
        .map((node) => `${violation.id}: ${node.target.join(' ')}`),
    );
}

/**
 * Waits until the element and everything around it have faded in: audited half-transparent,
 * its texts would read as too faint.
 */
export async function fadedIn(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor();
  await page.waitForFunction((wanted) => {
    let node = document.querySelector<HTMLElement>(wanted);
    if (node === null) return false;
    for (; node !== null; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1') return false;
    }
    return true;
  }, selector);
}
