import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Two frames, so that a scroll or a layout change has been painted. */
const frames = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

type Box = { x: number; y: number; width: number; height: number };

/** The target's box once it has stopped moving (a sheet slides up as it opens). */
async function settledBox(page: Page, target: Locator): Promise<Box> {
  let last = await target.boundingBox();
  for (let i = 0; i < 30; i++) {
    await frames(page);
    const now = await target.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y && now.width === last.width && now.height === last.height) return now;
    last = now;
  }
  if (!last) throw new Error('the target has no box');
  return last;
}

/** What a tap at the target's middle reaches, and where its scroller can be touched. */
function probe(el: Element) {
  const r = el.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const y = r.top + r.height / 2;
  const inWindow = r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
  const hit = inWindow ? document.elementFromPoint(x, y) : null;
  // The boxes around the target that a finger can scroll, nearest first, each with a point of it inside the window.
  const scrollers: { x: number; y: number; canDown: boolean; canUp: boolean; canStart: boolean; canEnd: boolean }[] = [];
  for (let a = el.parentElement; a; a = a.parentElement) {
    const s = getComputedStyle(a);
    const scrollsY = ['auto', 'scroll'].includes(s.overflowY) && a.scrollHeight > a.clientHeight + 1;
    const scrollsX = ['auto', 'scroll'].includes(s.overflowX) && a.scrollWidth > a.clientWidth + 1;
    if (!scrollsY && !scrollsX) continue;
    const b = a.getBoundingClientRect();
    const top = Math.max(b.top, 0);
    const bottom = Math.min(b.bottom, innerHeight);
    const left = Math.max(b.left, 0);
    const right = Math.min(b.right, innerWidth);
    if (bottom - top < 4 || right - left < 4) continue;
    const maxX = a.scrollWidth - a.clientWidth;
    // scrollLeft runs from 0 to -max in a right-to-left box.
    const fromStart = getComputedStyle(a).direction === 'rtl' ? -a.scrollLeft : a.scrollLeft;
    scrollers.push({
      x: (left + right) / 2,
      y: (top + bottom) / 2,
      canDown: scrollsY && a.scrollTop < a.scrollHeight - a.clientHeight - 1,
      canUp: scrollsY && a.scrollTop > 1,
      canStart: scrollsX && fromStart > 1,
      canEnd: scrollsX && fromStart < maxX - 1,
    });
  }
  return {
    inWindow,
    onTarget: !!hit && (hit === el || el.contains(hit)),
    covering: hit && !(hit === el || el.contains(hit)) ? hit.outerHTML.slice(0, 160) : null,
    x,
    y,
    rtl: getComputedStyle(el).direction === 'rtl',
    scrollers,
  };
}

/**
 * Reaches `target` as a finger on the screen would: scrolls with the wheel over the box that
 * holds it until it is inside the window and uncovered, checks that the element at its middle is
 * the target (or inside it), and taps there with the mouse. A control that only a script could
 * scroll to (a clipped box, a row pushed under the window's edge) fails here.
 */
export async function reachAsFinger(page: Page, target: Locator, options: { tap?: boolean } = {}): Promise<void> {
  await target.waitFor({ state: 'visible' });
  const window = page.viewportSize()!;
  let seen = await target.evaluate(probe);
  for (let step = 0; step < 60 && !(seen.inWindow && seen.onTarget); step++) {
    const box = await settledBox(page, target);
    seen = await target.evaluate(probe);
    if (seen.inWindow && seen.onTarget) break;
    // Towards the target: down when it is below the window's middle (or under a bar at the bottom).
    const below = box.y + box.height / 2 > window.height / 2;
    const wantDown = box.y + box.height > window.height || (seen.inWindow && below);
    const wantUp = !wantDown && (box.y < 0 || seen.inWindow);
    const offLeft = box.x < 0;
    const offRight = box.x + box.width > window.width;
    let dy = 0;
    let dx = 0;
    // The wheel's x runs left to right whatever the direction of the box.
    const s = seen.scrollers.find((c) => {
      dy = wantDown && c.canDown ? 120 : wantUp && c.canUp ? -120 : 0;
      dx = dy !== 0 ? 0 : offLeft && (seen.rtl ? c.canEnd : c.canStart) ? -120 : offRight && (seen.rtl ? c.canStart : c.canEnd) ? 120 : 0;
      return dx !== 0 || dy !== 0;
    });
    if (!s) break;
    await page.mouse.move(s.x, s.y);
    await page.mouse.wheel(dx, dy);
    await frames(page);
    seen = await target.evaluate(probe);
  }
  await settledBox(page, target);
  seen = await target.evaluate(probe);
  const name = await target.evaluate((el) => (el.textContent ?? '').trim().slice(0, 40) || el.getAttribute('aria-label'));
  expect({ name, inWindow: seen.inWindow, onTarget: seen.onTarget, covering: seen.covering }).toEqual({ name, inWindow: true, onTarget: true, covering: null });
  if (options.tap !== false) await page.mouse.click(seen.x, seen.y);
}
