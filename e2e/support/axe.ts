import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

const BLOCKING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);

function describe(violation: Violation): string {
  const nodes = violation.nodes
    .slice(0, 5)
    .map(
      (node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').join(' ') ?? ''}`,
    )
    .join('\n');
  const more = violation.nodes.length > 5 ? `\n    … and ${violation.nodes.length - 5} more` : '';
  return `  [${violation.impact}] ${violation.id}: ${violation.help}\n${nodes}${more}`;
}

/**
 * Runs `analyze` with every box that spans the screen only to place what floats above the app
 * (pointer-events none, nothing drawn of its own) taken out of the layout as `display: contents`,
 * restored afterwards. Its children keep their places, as the boxes span the app's root; axe
 * would otherwise take such a box for a cover over every text and check no contrast at all.
 */
async function withoutClearOverlays<T>(page: Page, analyze: () => Promise<T>): Promise<T> {
  const marker = 'data-axe-clear-overlay';
  await page.evaluate((attribute) => {
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const style = getComputedStyle(element);
      const rect = element.getBoundingClientRect();
      const isSpanning =
        rect.width >= window.innerWidth && rect.height >= window.innerHeight && rect.top <= 0;
      if (
        isSpanning &&
        (style.position === 'absolute' || style.position === 'fixed') &&
        style.pointerEvents === 'none' &&
        style.backgroundColor === 'rgba(0, 0, 0, 0)'
      ) {
        element.setAttribute(attribute, element.style.display);
        element.style.display = 'contents';
      }
    }
  }, marker);
  try {
    return await analyze();
  } finally {
    await page.evaluate((attribute) => {
      for (const element of document.querySelectorAll<HTMLElement>(`[${attribute}]`)) {
        element.style.display = element.getAttribute(attribute) ?? '';
        element.removeAttribute(attribute);
      }
    }, marker);
  }
}

/**
 * Runs axe over the page as it stands and fails on any serious or critical violation, naming
 * the screen so a failure says where the rider would meet it. Minor and moderate findings are
 * attached to the test's report.
 */
export async function expectNoSeriousViolations(page: Page, screenName: string): Promise<void> {
  // Leave fades and slides to settle, so contrast is measured on the final colours.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 350))),
  );
  const results = await withoutClearOverlays(page, () => new AxeBuilder({ page }).analyze());
  const blocking = results.violations.filter((violation) =>
    BLOCKING_IMPACTS.has(violation.impact ?? ''),
  );
  const others = results.violations.filter((violation) => !blocking.includes(violation));
  if (others.length > 0) {
    await test.info().attach(`axe ${screenName}`, {
      body: others.map(describe).join('\n'),
      contentType: 'text/plain',
    });
  }
  // Soft, so one run of a journey names every screen that needs mending.
  expect
    .soft(blocking.map(describe), `axe found serious or critical violations on ${screenName}`)
    .toEqual([]);
}
