/*
 * Turns a pending tire request into offers, either through a direct call of answerTireRequest or
 * from a small operator page. The page loads the waiting requests from /pending and posts the
 * chosen id to /answer, which runs that same function. The state lives in the backend: a request
 * must be "pending" to be answered, and it leaves that status once the offers are posted. Each
 * route passes one shared guard before it does anything else.
 */
import type { Router } from 'express';
import { master, operatorPageGuard, where } from './capacity_counts';
import { objectIdPattern } from '../../server/cloud/ids';
import type { StandInContext } from './index';

// The provider's side of a tire request, by hand: /stand-in/tire-offers lists the waiting
// requests, and POST /stand-in/tire-offers/answer {"requestId"} answers one with an offer per
// tire product of the provider in the asked size (every product of the provider when none
// fits) at the product's price, and marks the request "submitted". Like the capacity page it
// writes with the master key, so it answers only this machine and the data folder's key.

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });

type Row = Record<string, unknown> & { objectId: string };

/** Answers one request row with offers; the offers made. */
export async function answerTireRequest(ctx: StandInContext, requestId: string): Promise<{ status: number; body: unknown }> {
  // The id becomes part of the class path below, so its form is checked before the first backend
  // call.
  if (!objectIdPattern.test(requestId)) return { status: 400, body: { error: 'requestId must be a request id' } };
  const got = await master<Row & { companyObj?: { objectId: string }; userObj?: { objectId: string } }>(ctx, 'GET', `classes/ServiceRequest/${requestId}`);
  if (got.status !== 200) return { status: 404, body: { error: `No request ${requestId}` } };
  const r = got.json;
  if (r.status !== 'pending') return { status: 409, body: { error: `The request is ${String(r.status)}` } };
  const companyId = r.companyObj!.objectId;
  const products = await master<{ results: Row[] }>(ctx, 'GET', `classes/TireItem?${where({ companyObj: pointer('Company', companyId), isDeleted: { $ne: true } })}&limit=100&order=brand`);
  const all = products.json.results ?? [];
  // All three numbers must be strictly equal, so a width stored as the text "205" would not match
  // the number 205.
  const fitting = all.filter((p) => p.tireWidth === r.tireWidth && p.tireAspectRatio === r.tireAspectRatio && p.tireRimDiameter === r.tireRimDiameter);
  const offered = fitting.length ? fitting : all;
  // Parse access list with one entry: the requesting user may read the offer but not change it.
  // Calls with the master key are not bound by it.
  const acl = { [r.userObj!.objectId]: { read: true } };
  const offers = await Promise.all(
    offered.map((p) =>
      master<Row>(ctx, 'POST', 'classes/TireOffer', {
        serviceRequestObj: pointer('ServiceRequest', requestId),
        tireItemObj: pointer('TireItem', p.objectId),
        companyObj: pointer('Company', companyId),
        userObj: pointer('_User', r.userObj!.objectId),
        price: p.price,
        ACL: acl,
      }),
    ),
  );
  // Comes after the offer calls have resolved. The new status is what turns a second answer into a
  // 409, and a call that throws before this point leaves the request pending.
  await master(ctx, 'PUT', `classes/ServiceRequest/${requestId}`, { status: 'submitted' });
  return { status: 200, body: { offers: offers.map((o) => o.json.objectId) } };
}

/**
 * The script takes the key from its own address and sends it as a header, because fetch does not
 * carry the page's query along. A trailing slash is cut from the path, so /tire-offers/ and
 * /tire-offers both lead to /tire-offers/pending. After an answer the list is loaded again, which
 * drops the row that is no longer pending.
 */
const page = `<!doctype html><html><head><meta charset="utf-8"><title>Tire requests</title></head><body>
<h1>Waiting tire requests</h1><ul id="list"></ul>
<script>
const key = { 'X-Capacity-Key': new URLSearchParams(location.search).get('key') || '' };
const base = location.pathname.replace(/\\/$/, '');
async function load() {
  const rows = await (await fetch(base + '/pending', { headers: key })).json();
  const list = document.getElementById('list');
  list.innerHTML = '';
  for (const r of rows) {
    const li = document.createElement('li');
    li.textContent = r.company + ': (' + r.quantity + ') ' + r.size + ' ';
    const b = document.createElement('button');
    b.textContent = 'Answer with offers';
    b.onclick = async () => { await fetch(base + '/answer', { method: 'POST', headers: { ...key, 'Content-Type': 'application/json' }, body: JSON.stringify({ requestId: r.objectId }) }); load(); };
    li.append(b);
    list.append(li);
  }
}
load();
</script></body></html>`;

export function registerTireOffers(router: Router, ctx: StandInContext): void {
  const onlyLocal = operatorPageGuard(ctx, 'Tire requests are answered from this machine only');
  router.get('/tire-offers', (req, res) => {
    if (onlyLocal(req, res)) res.type('html').send(page);
  });
  router.get('/tire-offers/pending', async (req, res) => {
    if (!onlyLocal(req, res)) return;
    const found = await master<{ results: Array<Row & { companyObj?: { name?: string } }> }>(
      ctx,
      'GET',
      `classes/ServiceRequest?${where({ status: 'pending' })}&include=companyObj&order=-createdAt&limit=100`,
    );
    // Flattens each row to what the page prints: 205, 55 and 16 become "205/55R16", and a request
    // without a company name gets ''.
    res.json(
      (found.json.results ?? []).map((r) => ({
        objectId: r.objectId,
        company: r.companyObj?.name ?? '',
        quantity: r.quantity,
        size: `${String(r.tireWidth)}/${String(r.tireAspectRatio)}R${String(r.tireRimDiameter)}`,
      })),
    );
  });
  router.post('/tire-offers/answer', async (req, res) => {
    if (!onlyLocal(req, res)) return;
    // A missing body or id becomes '' here, so answerTireRequest gets a string in every case.
    const a = await answerTireRequest(ctx, String((req.body as { requestId?: unknown })?.requestId ?? ''));
    res.status(a.status).json(a.body);
  });
}
