import type { Router } from 'express';

// Time source for the app's clock-offset measurement (SNTP-style receive and transmit stamps).
export function registerTime(router: Router): void {
  router.get('/time', (_req, res) => {
    const receiveMs = Date.now();
    res.set('Cache-Control', 'no-store');
    res.json({ receiveMs, transmitMs: Date.now() });
  });
}
