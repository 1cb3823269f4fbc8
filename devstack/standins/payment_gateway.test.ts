/*
 * Runs the payment gateway router on a real local port and talks to it over HTTP, with its charge
 * and token files in a temporary folder. One helper makes the folder and another serves a router
 * over it, and both queue their cleanup in a shared list that is emptied after each test. Covered
 * are charges that outlive a restart and stay with their account, refused charge requests, and
 * Apple Pay tokens that pay once.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import express from 'express';
import { afterEach, describe, expect, it } from 'vitest';
import { gatewayStandInRouter } from './payment_gateway';

const keys = { sk_test_KuwaitKuwaitKuwaitKuwait: { name: 'test-kw', live: false }, sk_test_OtherOtherOtherOtherOthe: { name: 'test-other', live: false } };
const kw = 'Bearer sk_test_KuwaitKuwaitKuwaitKuwait';
const other = 'Bearer sk_test_OtherOtherOtherOtherOthe';

const closers: Array<() => Promise<void>> = [];
// splice(0) empties the list while handing over its entries, so no cleanup carries over into the
// next test. A server stopped inside a test is closed again here; its stop ignores the error and
// still resolves.
afterEach(async () => {
  for (const c of closers.splice(0)) await c();
});

/** A gateway stand-in on its own port over `dataDir`; a second one over the same folder is a restart. */
async function gateway(dataDir: string): Promise<{ base: string; stop: () => Promise<void> }> {
  const app = express();
  const server = app.listen(0, '127.0.0.1');
  // Port 0 lets the system pick a free port, known only once the server listens. The router needs
  // it for its baseUrl, so it is mounted afterwards.
  await new Promise((ok) => server.once('listening', ok));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  app.use(gatewayStandInRouter({ dataDir, baseUrl: base, keys }));
  const stop = () => new Promise<void>((ok) => server.close(() => ok()));
  closers.push(stop);
  return { base, stop };
}

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'gateway-'));
  closers.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

const chargeBody = {
  amount: 12.5,
  currency: 'KWD',
  customer: { first_name: 'Mona' },
  source: { id: 'src_card' },
  redirect: { url: 'http://127.0.0.1:9/paymentsuccess' },
};

async function call(base: string, auth: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: { Authorization: auth, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parses JSON whatever the status, so it suits the API routes but not the HTML payment pages.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('the gateway stand-in', () => {
  it('keeps its charges over a restart, each readable only by the key that made it', async () => {
    const dir = await tempDir();
    const first = await gateway(dir);
    const made = await call(first.base, kw, 'POST', '/v2/charges', chargeBody);
    expect(made.status).toBe(200);
    const id = String(made.body.id);
    await first.stop();
    const again = await gateway(dir);
    expect((await call(again.base, kw, 'GET', `/v2/charges/${id}`)).body).toMatchObject({ id, status: 'INITIATED', amount: 12.5 });
    expect((await call(again.base, other, 'GET', `/v2/charges/${id}`)).status).toBe(404);
  });

  it.each([
    ['a text amount', { amount: '12.5' }],
    ['four decimals in KWD', { amount: 1.2345 }],
    ['three decimals in SAR', { currency: 'SAR', amount: 1.234 }],
    ['an unknown currency', { currency: 'USD' }],
    ['no customer name', { customer: {} }],
    ['no return address', { redirect: undefined }],
    ['a token that was never made', { source: { id: 'tok_neverMade' } }],
  ])('refuses a charge with %s', async (_name, over) => {
    const { base } = await gateway(await tempDir());
    // Each override replaces a whole top-level field of a valid body; an undefined redirect is
    // dropped by JSON.stringify, so the field is absent from the request.
    expect((await call(base, kw, 'POST', '/v2/charges', { ...chargeBody, ...over })).status).toBe(400);
  });

  it('charges an Apple Pay token once', async () => {
    const { base } = await gateway(await tempDir());
    const tokenData = { version: 'EC_v1', data: 'x', signature: 'y', header: { ephemeralPublicKey: 'k', publicKeyHash: 'h', transactionId: 't' } };
    const token = await call(base, kw, 'POST', '/v2/tokens', { type: 'applepay', token_data: tokenData, client_ip: '127.0.0.1' });
    expect(token.status).toBe(200);
    const body = { ...chargeBody, source: { id: token.body.id } };
    // The token data is not 'DECLINE', so the charge is settled at once.
    expect((await call(base, kw, 'POST', '/v2/charges', body)).body.status).toBe('CAPTURED');
    expect((await call(base, kw, 'POST', '/v2/charges', body)).status).toBe(400);
  });
});
