/*
 * Runs refusalOf on batch bodies and compares the refusal's message, or null where the batch may
 * pass. The transaction flag is tested before the inner requests, so it refuses even an empty
 * list.
 */
import { describe, expect, it } from 'vitest';
import { refusalOf } from './request_guards';

const providers = new Set(['anonymous']);
/**
 * The query filter is left undefined, so only the body can cause a refusal.
 */
const batch = (body: unknown) => refusalOf('POST', '/batch', body, undefined, providers);
const save = { method: 'POST', path: '/1/classes/Vehicle', body: { name: 'x' } };

describe('batches', () => {
  // Inner paths lose their first segment and trailing slashes before matching:
  // "/1/verifyPassword/" is compared as "/verifyPassword".
  it.each<[string, unknown, string | null]>([
    ['one run as a transaction', { transaction: true, requests: [save] }, 'Batches run as one transaction are not accepted'],
    ['an empty one run as a transaction', { transaction: true, requests: [] }, 'Batches run as one transaction are not accepted'],
    ['a sign-in inside one', { requests: [{ method: 'POST', path: '/1/login', body: { username: 'a', password: 'b' } }] }, 'Sign in outside a batch'],
    ['a password check inside one', { requests: [{ method: 'GET', path: '/1/verifyPassword/', body: {} }] }, 'Sign in outside a batch'],
    ['saves as the app sends them', { requests: [save, save] }, null],
    ['saves with "transaction": false', { transaction: false, requests: [save] }, null],
  ])('%s', (_, body, message) => {
    expect(batch(body)?.message ?? null).toBe(message);
  });
});
