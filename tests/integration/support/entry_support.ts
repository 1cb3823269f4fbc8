import Parse from 'parse/node';
import { expect } from 'vitest';
import type { Bloc } from '../../../src/core/bloc/bloc';
import { stackSettings } from '../../setup/stack_helpers';

type Provider = 'google' | 'facebook' | 'twitter';

/** What the sign-in stand-in hands out when a person picks an identity ("new": a fresh one). */
export async function pickIdentity(provider: Provider, identity = 'new'): Promise<{ authData: Record<string, string>; profile: { name?: string; email?: string } }> {
  const res = await fetch(`${stackSettings().standInUrl}/social/${provider}/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identity }),
  });
  expect(res.ok).toBe(true);
  return (await res.json()) as { authData: Record<string, string>; profile: { name?: string; email?: string } };
}

/** Sends an event and waits until the holder reaches a state that `done` accepts. */
export async function settle<S>(bloc: Bloc<unknown, S>, send: () => void, done: (s: S) => boolean, timeout = 15_000): Promise<S> {
  const seen: S[] = [];
  const off = bloc.listen((s) => seen.push(s));
  send();
  try {
    await expect.poll(() => seen.some(done), { timeout }).toBe(true);
  } finally {
    off();
  }
  return seen.find(done)!;
}

/** The holder's first state, current or later, that `test` accepts; fails after `ms`. */
export function stateOf<S>(bloc: Bloc<unknown, S>, test: (s: S) => boolean, ms = 15_000): Promise<S> {
  return new Promise((resolve, reject) => {
    if (test(bloc.state)) return resolve(bloc.state);
    const timer = setTimeout(() => {
      off();
      reject(new Error(`no such state came; last: ${String(bloc.state).slice(0, 600)}`));
    }, ms);
    const off = bloc.listen((s) => {
      if (!test(s)) return;
      clearTimeout(timer);
      off();
      resolve(s);
    });
  });
}

export async function signedOut(): Promise<void> {
  if (await Parse.User.currentAsync()) await Parse.User.logOut().catch(() => undefined);
}

export function uniqueEmail(tag: string): string {
  return `${tag}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}
