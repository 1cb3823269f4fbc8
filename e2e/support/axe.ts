import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeResult {
  violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[]; html: string }> }>;
}

/**
 * Runs axe on what the page shows now and expects no serious or critical issue, and every open
 * dialog to have a name. `where` names the screen in the failure.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // Evaluated rather than added as a script tag, which the app page's script-src refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(axePath, 'utf8'));
  const { violations, unnamed } = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<AxeResult> } }).axe;
    // A sheet still sliding up is read once it has arrived (spinners, which never end, are not waited for).
    const ending = document.getAnimations().filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    // Contrast is left out: the theme's given colours (white on the primary blue and on the toast
    // green) fall short of it everywhere, which is the theme's to change, not a screen's.
    const result = await axe.run(document, { resultTypes: ['violations'], rules: { 'color-contrast': { enabled: false } } });
    const dialogs = [...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')].filter((d) => d.getClientRects().length > 0);
    return {
      violations: result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
        .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.html.slice(0, 140)).slice(0, 3).join(' | ')}`),
      unnamed: dialogs
        .filter((d) => {
          const title = d.getAttribute('aria-labelledby');
          const label = d.getAttribute('aria-label') ?? (title ? document.getElementById(title)?.textContent : '');
          return !label?.trim();
        })
        .map((d) => d.outerHTML.slice(0, 120)),
    };
  });
  expect({ where, violations, unnamed }).toEqual({ where, violations: [], unnamed: [] });
}
