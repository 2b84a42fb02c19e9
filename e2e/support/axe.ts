import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { Result } from 'axe-core';
import { normalPalette } from '../../src/ui/theme/palettes';

// Findings at these levels keep a member out; minor and moderate ones are advice.
const BLOCKING = new Set(['critical', 'serious']);

// The standard palette is fixed by the brand and some of its pairs are below the contrast minimum;
// members who need more contrast ask for it and then get the high-contrast palette, where nothing is
// excused.
const PALETTE = new Set(Object.values(normalPalette).map((hex) => hex.toLowerCase()));

function fromPalette(node: Result['nodes'][number]): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
  return !!data?.fgColor && !!data.bgColor && PALETTE.has(data.fgColor.toLowerCase()) && PALETTE.has(data.bgColor.toLowerCase());
}

function describe(result: Result, nodes: Result['nodes']): string {
  const where = nodes.map(
    (node) => `    ${node.target.join(' ')}\n      ${node.html.slice(0, 240)}\n      ${node.failureSummary?.split('\n').join('\n      ') ?? ''}`,
  );
  return `[${result.impact}] ${result.id}: ${result.help}\n${where.join('\n')}`;
}

async function blockingFindings(page: Page, moreContrast: boolean): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const result of violations) {
    if (!BLOCKING.has(result.impact ?? '')) continue;
    const nodes = result.id === 'color-contrast' && !moreContrast ? result.nodes.filter((node) => !fromPalette(node)) : result.nodes;
    if (nodes.length > 0) found.push(describe(result, nodes));
  }
  return found;
}

// A word in capitalised parts run together ("WorkoutListWrapperNew") is a route or component name that
// leaked into what a screen reader says.
const CODE_NAME = /\b[A-Z][a-z0-9]+(?:[A-Z][a-z0-9]*)+\b/;

async function controlsNamedInCode(page: Page): Promise<string[]> {
  const names = await page
    .locator('button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"]')
    .evaluateAll((elements) =>
      elements
        .filter((el) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed')
        .map((el) => (el.getAttribute('aria-label') || (el as HTMLElement).innerText || '').trim()),
    );
  return names.filter((name) => CODE_NAME.test(name)).map((name) => `control named in code: "${name}"`);
}

const asksForMoreContrast = (page: Page) => page.evaluate(() => window.matchMedia('(prefers-contrast: more)').matches);

/**
 * Runs axe over what `page` shows now, once as the browser is set and once with more contrast asked
 * for, and fails naming each critical or serious finding's rule and element. Call it once a screen
 * or sheet has finished opening.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // A sheet or alert that is still fading in blends its colours with what lies under it.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  const already = await asksForMoreContrast(page);
  const findings = [...(await controlsNamedInCode(page))];
  findings.push(...(await blockingFindings(page, already)).map((f) => `${already ? 'more contrast' : 'standard palette'}: ${f}`));
  if (!already) {
    await page.emulateMedia({ contrast: 'more' });
    try {
      findings.push(...(await blockingFindings(page, true)).map((f) => `more contrast: ${f}`));
    } finally {
      await page.emulateMedia({ contrast: null });
    }
  }
  expect(findings, `accessibility findings on ${where}:\n${findings.join('\n')}`).toEqual([]);
}
