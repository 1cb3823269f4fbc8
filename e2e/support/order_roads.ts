import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { masterFind, parseHeaders } from './backend';
import { e2eStack } from './browser';

// The placed orders a customer follows up, and a finger that reaches what it taps.

const pointer = (className: string, objectId: unknown) => ({ __type: 'Pointer', className, objectId });
const date = (d: Date) => ({ __type: 'Date', iso: d.toISOString() });

/** 00:00 of the Kuwaiti day `days` from today, as placing stores "dayDate". */
export function kuwaitDay(days: number): Date {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kuwait' }).format(new Date());
  return new Date(new Date(`${today}T00:00:00+03:00`).getTime() + days * 86_400_000);
}

export interface PlacedOrder {
  day: number;
  hour: number;
  status: 'confirmed' | 'delivered' | 'canceled';
  paid?: boolean;
  title?: string;
  /** Sparkle Mobile Wash unless told. */
  provider?: string;
}

/**
 * Placed orders of one customer (5.0 KWD, one hour), written as placing
 * leaves them: placing is the backend's, so they are made with the master key and owned by the
 * customer. Returns their ids in the given order.
 */
export async function placeOrders(userId: string, addressId: string, orders: readonly PlacedOrder[]): Promise<string[]> {
  const companies = new Map<string, unknown>();
  for (const name of new Set(orders.map((o) => o.provider ?? 'Sparkle Mobile Wash'))) companies.set(name, (await masterFind('Company', { name }))[0].objectId);
  const mount = new URL(e2eStack().parseServerUrl).pathname.replace(/\/?$/, '/');
  const requests = orders.map((o, i) => ({
    method: 'POST',
    path: `${mount}classes/Order`,
    body: {
      status: o.status, price: 5, discount: 0, SPDiscount: 0, country: 'kw', orderType: 'service', isLoyalty: false,
      paymentMethod: o.paid ? 'cc' : 'cod', paymentGateway: o.paid ? 'tap' : 'cash', isPaid: !!o.paid, ...(o.paid ? { trackid: `chg_seed${i}` } : {}),
      userObj: pointer('_User', userId), companyObj: pointer('Company', companies.get(o.provider ?? 'Sparkle Mobile Wash')), addressObj: pointer('Address', addressId),
      dayDate: date(kuwaitDay(o.day)), serviceTime: o.hour, serviceDuration: 1, placedAt: date(new Date(Date.now() - (30 - i) * 60_000)),
      items: [`sedan###5.0###${o.title ?? `Exterior Wash ${i + 1}`}###Hand wash###غسيل خارجي ${i + 1}###غسيل يدوي`], extras: [],
      ACL: { [userId]: { read: true } },
    },
  }));
  const res = await fetch(`${e2eStack().parseServerUrl}batch`, { method: 'POST', headers: parseHeaders(true), body: JSON.stringify({ requests }) });
  const answers = (await res.json()) as { success?: { objectId: string }; error?: unknown }[];
  expect(answers.every((a) => a.success), JSON.stringify(answers)).toBe(true);
  return answers.map((a) => a.success!.objectId);
}

/** Two frames, so a scroll or a layout change has been painted. */
const frames = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/**
 * Reaches `target` as a finger would: scrolls with the wheel over the box that holds it until it
 * stands inside that box and the window, checks that the element drawn at its middle is the
 * target (nothing covers it), and taps there.
 */
export async function tap(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' });
  for (let step = 0; step < 40; step++) {
    await frames(page);
    const where = await target.evaluate((el) => {
      const r = el.getBoundingClientRect();
      let top = 0;
      let bottom = innerHeight;
      let at = { x: innerWidth / 2, y: innerHeight / 2 };
      // The nearest box around the target that scrolls bounds what of it can be seen.
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (!['auto', 'scroll'].includes(s.overflowY) || a.scrollHeight <= a.clientHeight + 1) continue;
        const b = a.getBoundingClientRect();
        top = Math.max(b.top, 0);
        bottom = Math.min(b.bottom, innerHeight);
        at = { x: b.left + b.width / 2, y: (top + bottom) / 2 };
        break;
      }
      return { above: r.top < top, below: r.bottom > bottom, at };
    });
    if (!where.above && !where.below) break;
    await page.mouse.move(where.at.x, where.at.y);
    await page.mouse.wheel(0, where.above ? -120 : 120);
  }
  // A sheet slides up as it opens: the point is taken once the target has stopped moving.
  let last = await target.boundingBox();
  for (let i = 0; i < 30; i++) {
    await frames(page);
    const now = await target.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y && now.width === last.width && now.height === last.height) break;
    last = now;
  }
  const hit = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const top = document.elementFromPoint(x, y);
    return { x, y, onTarget: !!top && (top === el || el.contains(top)), covering: top && !el.contains(top) ? top.outerHTML.slice(0, 120) : null };
  });
  expect(hit.covering).toBeNull();
  expect(hit.onTarget).toBe(true);
  await page.mouse.click(hit.x, hit.y);
}

/**
 * Scrolls a list with the wheel until its end has been reached once: the list then starts loading
 * (or has already grown by a page), and the scrolling stops there.
 */
export async function wheelToEnd(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height, 400) / 2);
  const rows = () => list.evaluate((el) => el.querySelectorAll('article').length);
  const before = await rows();
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 600);
    await frames(page);
    const atEnd = await list.evaluate((el) => el.getAttribute('aria-busy') === 'true' || Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight);
    if (atEnd || (await rows()) !== before) return;
  }
}
