import { buildSetting } from '../core/utils/app_config';

// One exchange with a network time source. The offset is the standard SNTP one:
// ((receive - send) + (transmit - arrival)) / 2, positive when the device is behind.

export function sntpOffset(clientSend: number, serverReceive: number, serverTransmit: number, clientReceive: number): number {
  return Math.trunc((serverReceive - clientSend + (serverTransmit - clientReceive)) / 2);
}

/** Measures the clock offset in ms; throws on any failure (no source, time-out, bad answer). */
export async function measureClockOffset(timeoutMs = 3000, url = buildSetting('VITE_TIME_SERVER_URL')): Promise<number> {
  if (!url) throw new Error('No time source set');
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  try {
    const send = Date.now();
    const res = await fetch(url, { signal: ctrl.signal, cache: 'no-store' });
    const body = (await res.json()) as { receiveMs?: unknown; transmitMs?: unknown };
    const arrival = Date.now();
    if (!res.ok || typeof body.receiveMs !== 'number' || typeof body.transmitMs !== 'number') {
      throw new Error('Empty answer from the time source');
    }
    return sntpOffset(send, body.receiveMs, body.transmitMs, arrival);
  } finally {
    clearTimeout(timer);
  }
}
