/*
 * Checks isLocalCaller against one table of cases, each with a remote address, an Origin header or
 * none, and the expected answer. Loopback addresses pass without an Origin, while an outside
 * address, a foreign Origin or an unreadable one must be refused.
 */
import { describe, expect, it } from 'vitest';
import type { Request } from 'express';
import { isLocalCaller } from './capacity_counts';

/**
 * Holds only what isLocalCaller reads, the socket's address and the Origin header, hence the cast
 * through unknown.
 */
const req = (remoteAddress: string, origin?: string) =>
  ({ socket: { remoteAddress }, get: (h: string) => (h === 'Origin' ? origin : undefined) }) as unknown as Request;

describe('isLocalCaller', () => {
  it.each<[string, string, string | undefined, boolean]>([
    ['a command on this machine', '127.0.0.1', undefined, true],
    ['IPv6 loopback', '::1', undefined, true],
    ['IPv4 mapped loopback', '::ffff:127.0.0.1', undefined, true],
    ['the app served locally', '127.0.0.1', 'http://127.0.0.1:5173', true],
    ['localhost by name', '127.0.0.1', 'http://localhost:5173', true],
    ['another machine', '192.168.1.20', undefined, false],
    ['a page of another site in a local browser', '127.0.0.1', 'https://elsewhere.example', false],
    ['a host that only starts like loopback', '127.0.0.1', 'http://127.0.0.1.elsewhere.example', false],
    ['an unreadable origin', '127.0.0.1', 'null', false],
  ])('%s', (_, address, origin, expected) => {
    expect(isLocalCaller(req(address, origin))).toBe(expected);
  });
});
