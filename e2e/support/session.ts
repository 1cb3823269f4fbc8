import { expect } from 'vitest';
import { parseHeaders } from './backend';
import { e2eStack } from './browser';

/** A user made on the backend directly, as an earlier install would have left it. */
export async function createUser(fields: Record<string, unknown> = {}): Promise<{ objectId: string; sessionToken: string }> {
  const res = await fetch(`${e2eStack().parseServerUrl}users`, {
    method: 'POST',
    headers: parseHeaders(),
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
