import { expect } from 'vitest';
import { e2eStack } from './browser';

/** A user made on the backend directly, as an earlier install would have left it. */
export async function createUser(fields: Record<string, unknown> = {}): Promise<{ objectId: string; sessionToken: string }> {
  const s = e2eStack();
  const res = await fetch(`${s.parseServerUrl}users`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-JavaScript-Key': s.clientKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: `u${Date.now()}${Math.random()}`, password: 'secret-pass-1', ...fields }),
  });
  expect(res.ok).toBe(true);
  return (await res.json()) as { objectId: string; sessionToken: string };
}

/** An init script that makes the host side hand the session token over at start-up. */
export function handOver(sessionToken: string): string {
  return `window.lumivarHost = { invokeMethod: async (channel, method) => {
    if (channel === 'parse.auth' && method === 'token') return ${JSON.stringify(sessionToken)};
    throw new Error('not handled');
  } };`;
}
