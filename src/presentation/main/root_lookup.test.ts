/*
 * Checks what the user lookup answers while the session promise never settles.
 */
import { describe, expect, it } from 'vitest';
import { currentUserLookup, setSessionSettled } from './root_lookup';

const pending = new Promise<void>(() => {});
/**
 * Wraps the answer as { v }, so that a lookup resolving to null differs from the 'pending' that
 * wins after 20 ms.
 */
const answered = async (p: Promise<unknown>) => Promise.race([p.then((v) => ({ v })), new Promise((r) => setTimeout(() => r('pending'), 20))]);

describe('the root route’s user lookup', () => {
  it.each([
    ['none stored and no host side: nobody, before the backend client is up', true, { v: null }],
    ['one stored, or a host side that may hand one over: it waits for the session', false, 'pending'],
  ])('%s', async (_, signedOut, answer) => {
    setSessionSettled(pending, Promise.resolve(signedOut));
    expect(await answered(currentUserLookup())).toEqual(answer);
  });
});
