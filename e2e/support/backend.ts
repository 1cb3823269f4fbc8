import { expect } from 'vitest';
import { e2eStack } from './browser';

/** Headers of a REST call to the stack's parse-server: as the app would, or with the master key. */
export function parseHeaders(master = false): Record<string, string> {
  const s = e2eStack();
  return {
    'X-Parse-Application-Id': s.appId,
    ...(master ? { 'X-Parse-Master-Key': s.masterKey } : { 'X-Parse-JavaScript-Key': s.clientKey }),
    'Content-Type': 'application/json',
  };
}

/** Rows of a class read with the master key, newest first unless told otherwise. */
export async function masterFind(className: string, where: Record<string, unknown>, order = '-createdAt'): Promise<Record<string, unknown>[]> {
  const q = new URLSearchParams({ where: JSON.stringify(where), order });
  const res = await fetch(`${e2eStack().parseServerUrl}classes/${className}?${q}`, { headers: parseHeaders(true) });
  return ((await res.json()) as { results?: Record<string, unknown>[] }).results ?? [];
}

/** An e-mail address no run has used before. */
export const uniqueEmail = (tag: string) => `${tag}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;

/** A master-key write, for what only the backend or its operators create or change. */
export async function masterWrite(method: 'POST' | 'PUT', path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${e2eStack().parseServerUrl}${path}`, { method, headers: parseHeaders(true), body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}
