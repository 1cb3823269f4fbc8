/*
 * Answers currency conversions from one in-memory table that holds the value of each currency in
 * US dollars. The fetch route divides two entries, while the PUT and reset routes change that same
 * table, so a change holds for every later request until a reset or a new process.
 */
import type { Router } from 'express';

// Currency-rate web API: GET /currency/fetch-one?from=KWD&to=USD&api_key=... answers
// {"base": "KWD", "result": {"USD": 3.25}, ...}. Without a key it answers an error without
// "result", as the real service does. PUT /currency/rates/:code {"rate": n | null} lets a test
// change or remove a rate.

export const currencyRatePath = '/currency';

const defaultRatesToUsd: Readonly<Record<string, number>> = {
  USD: 1,
  KWD: 3.25,
  SAR: 0.2666,
  BHD: 2.6596,
  AED: 0.2723,
  QAR: 0.2747,
  OMR: 2.5974,
};

/**
 * A copy of the defaults, so changes and removals leave them whole for the reset route.
 */
const rates = new Map<string, number>(Object.entries(defaultRatesToUsd));

export function registerCurrencyRates(router: Router): void {
  router.get(`${currencyRatePath}/fetch-one`, (req, res) => {
    const from = String(req.query.from ?? '').toUpperCase();
    const to = String(req.query.to ?? '').toUpperCase();
    const key = String(req.query.api_key ?? '');
    res.set('Cache-Control', 'no-store');
    if (!key) {
      res.status(401).json({ error: 'Missing api_key' });
      return;
    }
    const fromUsd = rates.get(from);
    const toUsd = rates.get(to);
    if (fromUsd === undefined || toUsd === undefined) {
      res.status(400).json({ error: `No rate for ${from} to ${to}` });
      return;
    }
    // Both values are in USD, so their quotient is the rate: SAR to KWD is 0.2666 / 3.25, rounded
    // to 0.082031.
    res.json({ base: from, result: { [to]: Number((fromUsd / toUsd).toFixed(6)) }, updated: new Date().toISOString(), ms: 1 });
  });

  router.put(`${currencyRatePath}/rates/:code`, (req, res) => {
    const code = req.params.code.toUpperCase();
    const rate = (req.body as { rate?: unknown } | undefined)?.rate;
    // Only an explicit null removes a rate; an absent one falls through to the 400 below.
    if (rate === null) rates.delete(code);
    else if (typeof rate === 'number' && Number.isFinite(rate) && rate > 0) rates.set(code, rate);
    else {
      res.status(400).json({ error: '"rate" must be a positive number or null' });
      return;
    }
    res.json({ code, rate: rates.get(code) ?? null });
  });

  router.post(`${currencyRatePath}/rates/reset`, (_req, res) => {
    rates.clear();
    for (const [k, v] of Object.entries(defaultRatesToUsd)) rates.set(k, v);
    res.json({ rates: Object.fromEntries(rates) });
  });
}
