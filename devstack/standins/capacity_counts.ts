/*
 * Lets an operator read and overwrite the 24 hourly counts of one provider's AvailabilityMain
 * document for one day. Every route passes operatorPageGuard before anything else. Input for a
 * document then goes through readBody, which gives a checked SetCount or a refusal text, and
 * setCount finds the document over the backend's REST interface, writes it and reads it back. The
 * page's script calls these same routes and resends the key from its own address as a header.
 * Nothing is kept here between requests.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Request, Response, Router } from 'express';
import { DateTime } from 'luxon';
import { countryDay, countryZone } from '../../server/days';
import { objectIdPattern } from '../../server/cloud/ids';
import type { StandInContext } from './index';

// Setting capacity counts by hand while the app is open: a small page at /stand-in/capacity and
// a JSON route that tests call. It writes with the master key, so it answers only this machine,
// and only a caller with the data folder's key (`?key=` of the address `npm start` prints, or
// the "X-Capacity-Key" header): any program on the machine reaches the port, not the key.

export const capacityKeyHeader = 'X-Capacity-Key';

/**
 * timingSafeEqual throws when its two inputs differ in length; hashing first makes both 32 bytes,
 * whatever the caller sent.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/** Whether the request carries the key; no key at all opens nothing. */
export function hasCapacityKey(req: Request, key: string): boolean {
  // The header wins over the address, even when it is empty, because ?? falls through only when
  // the header is absent. A repeated ?key= arrives as an array and counts as no key.
  const given = req.get(capacityKeyHeader) ?? (typeof req.query?.key === 'string' ? req.query.key : '');
  return key !== '' && given !== '' && timingSafeEqual(digest(given), digest(key));
}

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** A caller on this machine, and no web page of another site behind it. */
export function isLocalCaller(req: Request): boolean {
  // The address is taken from the socket, not from a forwarding header, which a caller could write
  // itself.
  if (!loopback.has(req.socket.remoteAddress ?? '')) return false;
  const origin = req.get('Origin');
  // Command-line callers and plain page loads send no Origin, so its absence is accepted once the
  // address is loopback.
  if (origin === undefined) return true;
  try {
    const host = new URL(origin).hostname;
    return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
  } catch {
    return false;
  }
}

interface SetCount {
  companyObj: string;
  /** "yyyy-MM-dd" in the provider's country, or days from today there. */
  day: string | number;
  /**
   * Index into the 24 counts, 0 to 23; readBody accepts hour and count only together.
   */
  hour?: number;
  count?: number;
  /** All 24 counts at once. */
  capacity?: number[];
  /** Replaces the hidden offer entries ("hour###offerId"). */
  hiddenOffers?: string[];
}

/**
 * Nothing is converted: "5", 2.5 and NaN are all refused.
 */
const isCount = (n: unknown) => Number.isInteger(n) && (n as number) >= 0 && (n as number) <= 999;

/**
 * Answers the checked request, or a string with the reason for refusal, which callers tell apart
 * by typeof. The result is built field by field, so unknown fields of the body are dropped.
 */
function readBody(body: unknown): SetCount | string {
  const b = (body ?? {}) as Record<string, unknown>;
  if (typeof b.companyObj !== 'string' || !objectIdPattern.test(b.companyObj)) return 'companyObj must be a provider id';
  // A missing or null day means today in the provider's country.
  const day = b.day ?? 0;
  if (!(typeof day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day)) && !(Number.isInteger(day) && (day as number) >= -31 && (day as number) <= 31)) {
    return 'day must be "yyyy-MM-dd" or a whole number of days from today';
  }
  const out: SetCount = { companyObj: b.companyObj, day: day as string | number };
  if (b.capacity !== undefined) {
    if (!Array.isArray(b.capacity) || b.capacity.length !== 24 || !b.capacity.every(isCount)) return 'capacity must be 24 counts from 0 to 999';
    out.capacity = b.capacity as number[];
  }
  // Either field alone is refused: a count without an hour fails the first check, an hour without
  // a count the second.
  if (b.hour !== undefined || b.count !== undefined) {
    if (!(Number.isInteger(b.hour) && (b.hour as number) >= 0 && (b.hour as number) <= 23)) return 'hour must be 0 to 23';
    if (!isCount(b.count)) return 'count must be a whole number from 0 to 999';
    out.hour = b.hour as number;
    out.count = b.count as number;
  }
  if (b.hiddenOffers !== undefined) {
    if (!Array.isArray(b.hiddenOffers) || !b.hiddenOffers.every((s) => typeof s === 'string' && /^\d{1,2}###[A-Za-z0-9]{1,32}$/.test(s))) {
      return 'hiddenOffers must be "hour###offerId" entries';
    }
    out.hiddenOffers = b.hiddenOffers as string[];
  }
  // hour stands for count too, since the two are set together. The test is against undefined
  // because hour 0 is a valid request.
  if (out.capacity === undefined && out.hour === undefined && out.hiddenOffers === undefined) return 'nothing to set';
  return out;
}

/** A call to the backend with the master key, as the operator's pages write. */
/** The guard of an operator page: this machine only, with the data folder's key. */
export function operatorPageGuard(ctx: StandInContext, refusal: string): (req: Request, res: Response) => boolean {
  // On false the answer has already been sent, so the handler must return without touching the
  // response again.
  return (req, res) => {
    res.set('Cache-Control', 'no-store');
    if (!isLocalCaller(req)) {
      res.status(403).json({ error: refusal });
      return false;
    }
    if (!hasCapacityKey(req, ctx.capacityKey)) {
      res.status(401).json({ error: 'Open the page with the key the stack printed at start' });
      return false;
    }
    return true;
  };
}

/**
 * The path is appended as it is, so parseServerUrl has to end in a slash. An error status is
 * returned rather than thrown, and callers must check it; a failed connection or a reply that is
 * not JSON does throw.
 */
export async function master<T>(ctx: StandInContext, method: string, path: string, body?: unknown): Promise<{ status: number; json: T }> {
  const res = await fetch(ctx.parseServerUrl + path, {
    method,
    headers: { 'X-Parse-Application-Id': ctx.appId, 'X-Parse-Master-Key': ctx.masterKey, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as T };
}

export const where = (w: unknown) => `where=${encodeURIComponent(JSON.stringify(w))}`;

async function setCount(ctx: StandInContext, req: SetCount): Promise<{ status: number; body: unknown }> {
  const company = await master<{ country?: string; error?: string }>(ctx, 'GET', `classes/Company/${req.companyObj}`);
  if (company.status !== 200) return { status: 404, body: { error: `No provider ${req.companyObj}` } };
  const country = company.json.country ?? 'kw';
  // The document is looked up by the exact instant its day starts in the provider's zone. In a
  // zone three hours ahead of UTC, "2030-05-10" becomes 2030-05-09T21:00:00.000Z; midnight UTC
  // would find nothing there.
  const dayDate =
    typeof req.day === 'number'
      ? countryDay(country, req.day)
      : DateTime.fromISO(req.day, { zone: countryZone(country) }).startOf('day').toJSDate();
  const found = await master<{ results: { objectId: string; capacity: number[] }[] }>(
    ctx,
    'GET',
    `classes/AvailabilityMain?${where({ companyObj: req.companyObj, dayDate: { __type: 'Date', iso: dayDate.toISOString() } })}&limit=1`,
  );
  const doc = found.json.results?.[0];
  if (!doc) return { status: 404, body: { error: `No capacity document of ${req.companyObj} on ${dayDate.toISOString()}` } };
  const change: Record<string, unknown> = {};
  if (req.capacity || req.hour !== undefined) {
    // The array is sent whole, starting from the request's counts or else the stored ones, and the
    // single hour is applied last. With 24 zeros, hour 9 and count 3, every entry is 0 except
    // index 9, which is 3.
    const capacity = [...(req.capacity ?? doc.capacity)];
    if (req.hour !== undefined) capacity[req.hour] = req.count!;
    change.capacity = capacity;
  }
  // An empty array is truthy, so sending [] clears the hidden entries, while leaving the field out
  // keeps them.
  if (req.hiddenOffers) change.hiddenOffers = req.hiddenOffers;
  const saved = await master<{ error?: string }>(ctx, 'PUT', `classes/AvailabilityMain/${doc.objectId}`, change);
  if (saved.status !== 200) return { status: 500, body: { error: saved.json.error ?? 'The document was not saved' } };
  // Read again so that the answer shows what is stored, including revision, which the change above
  // does not send.
  const after = await master<Record<string, unknown>>(ctx, 'GET', `classes/AvailabilityMain/${doc.objectId}`);
  const { objectId, companyObj, dayDate: stored, capacity, hiddenOffers, revision } = after.json;
  return { status: 200, body: { objectId, companyObj, dayDate: stored, capacity, hiddenOffers, revision } };
}

/**
 * Inside this template literal a backslash for the script must be doubled: with a single one, the
 * pattern that strips the trailing slash would reach the browser as the start of a line comment.
 * The providers load before the first show, which needs a selected one. Each edited cell posts
 * only its own hour and count.
 */
const page = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Capacity counts</title>
<style>body{font:14px sans-serif;margin:24px;max-width:760px}label{margin-inline-end:12px}table{border-collapse:collapse;margin-top:12px}
td,th{border:1px solid #ccc;padding:2px 6px;text-align:center}input[type=number]{width:56px}#msg{margin-top:8px;color:#0a6}</style></head>
<body><h1>Capacity counts</h1>
<p>Sets one hour's count of a provider's capacity document; an open app shows the change at once.</p>
<label>Provider <select id="company"></select></label>
<label>Day <input id="day" type="number" value="0" min="-31" max="31"> (days from today)</label>
<button id="load">Show</button>
<div id="grid"></div><div id="msg"></div>
<script>
const base = location.pathname.replace(/\\/$/, '');
const key = { 'X-Capacity-Key': new URLSearchParams(location.search).get('key') || '' };
const $ = (id) => document.getElementById(id);
async function providers() {
  const list = await (await fetch(base + '/providers', { headers: key })).json();
  $('company').innerHTML = list.map((p) => '<option value="' + p.objectId + '">' + p.country + ' · ' + p.name.replace(/</g, '&lt;') + '</option>').join('');
}
async function show() {
  const r = await fetch(base + '/doc?companyObj=' + $('company').value + '&day=' + $('day').value, { headers: key });
  const doc = await r.json();
  if (!r.ok) { $('grid').textContent = doc.error; return; }
  $('grid').innerHTML = '<table><tr>' + doc.capacity.map((_, h) => '<th>' + h + '</th>').join('') + '</tr><tr>' +
    doc.capacity.map((n, h) => '<td><input type="number" min="0" max="999" value="' + n + '" data-hour="' + h + '"></td>').join('') + '</tr></table>';
  for (const input of document.querySelectorAll('[data-hour]')) input.addEventListener('change', async () => {
    const body = { companyObj: $('company').value, day: Number($('day').value), hour: Number(input.dataset.hour), count: Number(input.value) };
    const a = await fetch(base, { method: 'POST', headers: { ...key, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    $('msg').textContent = a.ok ? 'Saved hour ' + body.hour + ': ' + body.count : (await a.json()).error;
  });
}
$('load').addEventListener('click', show);
providers().then(show);
</script></body></html>`;

export function registerCapacityCounts(router: Router, ctx: StandInContext): void {
  const onlyLocal = operatorPageGuard(ctx, 'Capacity counts are set from this machine only');

  router.get('/capacity', (req, res) => {
    if (!onlyLocal(req, res)) return;
    res.set('Cache-Control', 'no-store').type('html').send(page);
  });

  router.get('/capacity/providers', async (req, res) => {
    if (!onlyLocal(req, res)) return;
    const found = await master<{ results: Record<string, unknown>[] }>(ctx, 'GET', `classes/Company?keys=name,country&order=country,name&limit=1000`);
    res.set('Cache-Control', 'no-store').json((found.json.results ?? []).map(({ objectId, name, country }) => ({ objectId, name, country })));
  });

  router.get('/capacity/doc', async (req, res) => {
    if (!onlyLocal(req, res)) return;
    const companyObj = String(req.query.companyObj ?? '');
    const day = Number(req.query.day ?? 0);
    // The zeros only satisfy the "nothing to set" check and are never written. Number() turned the
    // day into an offset, so a date string becomes NaN here and is refused with 400.
    const checked = readBody({ companyObj, day, capacity: Array(24).fill(0) });
    if (typeof checked === 'string') {
      res.status(400).json({ error: checked });
      return;
    }
    const company = await master<{ country?: string }>(ctx, 'GET', `classes/Company/${companyObj}`);
    if (company.status !== 200) {
      res.status(404).json({ error: `No provider ${companyObj}` });
      return;
    }
    // The offset is counted in the provider's country, as in setCount, so the page shows the same
    // document that an edit changes.
    const dayDate = countryDay(company.json.country ?? 'kw', day);
    const found = await master<{ results: Record<string, unknown>[] }>(
      ctx,
      'GET',
      `classes/AvailabilityMain?${where({ companyObj, dayDate: { __type: 'Date', iso: dayDate.toISOString() } })}&limit=1`,
    );
    const doc = found.json.results?.[0];
    if (!doc) res.status(404).json({ error: `No capacity document on ${dayDate.toISOString()}` });
    else res.set('Cache-Control', 'no-store').json(doc);
  });

  router.post('/capacity', async (req, res) => {
    if (!onlyLocal(req, res)) return;
    const checked = readBody(req.body);
    if (typeof checked === 'string') {
      res.status(400).json({ error: checked });
      return;
    }
    try {
      const { status, body } = await setCount(ctx, checked);
      res.status(status).json(body);
    } catch (e) {
      // Reached when a backend call throws, for example on a lost connection; refusals found by
      // setCount come back with a status of their own.
      res.status(500).json({ error: e instanceof Error ? e.message : 'failed' });
    }
  });
}
