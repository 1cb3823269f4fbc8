/*
 * Checks how the server slows down repeated sign-ins, calls and applications. Most tests follow
 * one pattern: use up an allowance taken from the limits module, then expect the next request to
 * be refused with status 429 and one shared message. The lockout differs, since a locked account
 * answers exactly like a wrong password. Lockout and per-user limits are tested on the shared
 * stack with fresh accounts, while limits tied to an address need stacks of their own. The
 * allowances run by the minute or hour, so the requests that use one up must fall within its
 * window.
 */
import { randomUUID } from 'node:crypto';
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Parse from 'parse/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LandingBloc, LandingEvent, type LandingState } from '../../src/application/landing/landing_bloc';
import { LandingImpl } from '../../src/infrastructure/landing/landing_impl';
import { addressLimits, ipLimitFactorVariable, lockout, partnerApplicationLimit, tooManyRequestsMessage, userLimits } from '../../server/limits';
import { startStack, type RunningStack } from '../../devstack/stack';
import { outboxRows } from '../setup/stack_helpers';
import { callFunction, clientRequest, customer, type Answer } from './support/callers';
import { settle, signedOut, uniqueEmail } from './support/entry_support';

/**
 * The code in the body of a refusal. A malformed call fails as well, but with another code, which
 * is how the tests tell the two apart.
 */
const CONNECTION_FAILED = 100;
// A locked, a wrong and an unknown account answer alike, so the answers tell no one who has an account.
const wrongMessage = 'Invalid username/password.';

describe('sign-in lockout', () => {
  let bloc: LandingBloc;
  // A state without a response is one where no attempt has ended, so being idle is not enough.
  const finished = (s: LandingState) => !s.isLoading && s.response !== undefined;

  beforeEach(async () => {
    await signedOut();
    bloc = new LandingBloc(new LandingImpl());
  });
  afterEach(() => bloc.close());

  async function account(password: string): Promise<string> {
    // A new address for each account, so wrong passwords counted in one test cannot lock
    // another's.
    const email = uniqueEmail('lockout');
    const a = await clientRequest('POST', 'users', { username: email, email, password });
    expect(a.status).toBe(201);
    return email;
  }

  /** One sign-in through the app's own road; the error the screen would show, or null. */
  async function signIn(email: string, password: string): Promise<string | null> {
    const s = await settle(bloc, () => bloc.add(LandingEvent.loginWithEmail(email, password)), finished);
    if (s.response!.success) {
      // A successful sign-in leaves a user behind, and the next attempt must start without one.
      await signedOut();
      return null;
    }
    return s.response!.error!.message;
  }

  it(`locks the address out of an account after ${lockout.threshold} wrong passwords, the right one included, answering as for a wrong one`, async () => {
    const email = await account('right-pass-1');
    const neighbour = await account('right-pass-2');
    for (let i = 0; i < lockout.threshold; i++) expect(await signIn(email, `wrong-${i}`)).toBe(wrongMessage);
    // One attempt past the threshold with a wrong password, then one with the right password; both
    // must read the same.
    expect(await signIn(email, 'wrong-again')).toBe(wrongMessage);
    expect(await signIn(email, 'right-pass-1')).toBe(wrongMessage);
    expect(await signIn(uniqueEmail('nobody'), 'right-pass-1')).toBe(wrongMessage);
    expect(await Parse.User.currentAsync()).toBeNull();
    // The lock is the account's, not the device's.
    expect(await signIn(neighbour, 'right-pass-2')).toBeNull();
  });

  it('forgets wrong passwords once the right one gets in before the lock', async () => {
    const email = await account('right-pass-1');
    for (let i = 0; i < lockout.threshold - 1; i++) await signIn(email, `wrong-${i}`);
    expect(await signIn(email, 'right-pass-1')).toBeNull();
    // Shows that the success reset the count. With a threshold of 5, say, 4 + 4 wrong passwords
    // would otherwise reach 8 and lock the account before the last sign-in.
    for (let i = 0; i < lockout.threshold - 1; i++) expect(await signIn(email, `wrong-${i}`)).toBe(wrongMessage);
    expect(await signIn(email, 'right-pass-1')).toBeNull();
  });

  it('unlocks the account when its owner resets the password from the mailed link', async () => {
    const email = await account('right-pass-1');
    // Runs one time more than the threshold, and the right password is then refused, so the
    // account is known to be locked before the reset.
    for (let i = 0; i <= lockout.threshold; i++) await signIn(email, `wrong-${i}`);
    expect(await signIn(email, 'right-pass-1')).toBe(wrongMessage);

    expect((await clientRequest('POST', 'requestPasswordReset', { email })).status).toBe(200);
    let link = '';
    // The mail may arrive after the request has been answered. The assignment inside the poll
    // keeps the link from the round that matched; until a row exists it is an empty string.
    await expect.poll(async () => (link = String((await outboxRows({ to: email, template: 'passwordReset' }))[0]?.params.link ?? ''))).toMatch(/token=/);
    // The form is posted to the link's own origin and path without its query; the token travels in
    // the body instead.
    const url = new URL(link);
    // What the choose-password page posts.
    const res = await fetch(`${url.origin}${url.pathname}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Requested-With': 'XMLHttpRequest' },
      body: new URLSearchParams({ token: url.searchParams.get('token')!, new_password: 'new-pass-1' }),
    });
    expect(res.status).toBe(200);
    expect(await signIn(email, 'new-pass-1')).toBeNull();
  });
});

describe('per-user limits of the message functions', () => {
  it.each(userLimits.map((l) => [l.functionName, l.perMinute] as const))('%s answers %i calls a minute per user, then refuses', async (name, perMinute) => {
    // Two users, so that the last check can show one user's spent allowance leaves the other's
    // untouched.
    const busy = await customer();
    const other = await customer();
    // Malformed calls count like any other: the limit is on calling, not on succeeding.
    for (let i = 0; i < perMinute; i++) expect((await callFunction(name, {}, busy)).body.code).not.toBe(CONNECTION_FAILED);
    // Call number perMinute + 1, the first one over the limit.
    const refused = await callFunction(name, {}, busy);
    expect(refused).toMatchObject({ status: 429, body: { code: CONNECTION_FAILED, error: tooManyRequestsMessage } });
    expect((await callFunction(name, {}, other)).status).not.toBe(429);
  });
});

/** A stack of this describe block's own, with the real address limits (the shared one multiplies them). */
function stackWithRealLimits(): { readonly stack: RunningStack } {
  // An empty holder that beforeAll fills. The function returns while the tests are still being
  // collected, so callers must read own.stack inside a test or hook, not in the describe body.
  const own = {} as { stack: RunningStack };
  let dir = '';
  const saved = process.env[ipLimitFactorVariable];
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'lumivar-limits-'));
    // mkdtemp makes the directory private to its owner; 0o711 also lets other users reach paths
    // inside it without listing it.
    await chmod(dir, 0o711);
    // Set just while the stack starts and put back afterwards, so the factor does not leak into
    // anything else in this process.
    process.env[ipLimitFactorVariable] = '1';
    try {
      own.stack = await startStack({ dataDir: dir, port: 0, withApp: false, quiet: true });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was not set is deleted.
      if (saved === undefined) delete process.env[ipLimitFactorVariable];
      else process.env[ipLimitFactorVariable] = saved;
    }
  }, 90_000);
  afterAll(async () => {
    // The stack is missing when its start failed; the directory still has to go, and after the
    // stop, so nothing is writing to it.
    await own.stack?.stop();
    if (dir) await rm(dir, { recursive: true, force: true });
  });
  return own;
}

// Address limits count every request from one IP, and tests all come from 127.0.0.1; this stack
// of its own keeps the real limits (the shared one multiplies them).
describe('address limits', () => {
  const own = stackWithRealLimits();

  // Returns a function instead of sending at once: the table below is built before the stack
  // exists, and own.stack is read when the request is made.
  const on = (method: string, path: string, body?: unknown) => () => clientRequest(method, path, body, undefined, own.stack.parseServerUrl);
  const perMinute = (path: string) => addressLimits.find((l) => l.requestPath === path)!.perMinute;

  it.each<[string, string, () => Promise<Answer>]>([
    ['sign-in', '/login', on('POST', 'login', { username: 'nobody@example.com', password: 'x' })],
    ['the password check', '/verifyPassword', on('GET', 'verifyPassword?username=nobody%40example.com&password=x')],
    ['password reset mails', '/requestPasswordReset', on('POST', 'requestPasswordReset', { email: uniqueEmail('limit') })],
    ['verification mails', '/verificationEmailRequest', on('POST', 'verificationEmailRequest', { email: uniqueEmail('limit') })],
  ])('%s answers its limit a minute from one address, then refuses', async (_label, path, request) => {
    // The requests need not succeed, since unknown accounts fail anyway; what matters is that none
    // is turned away for its number.
    for (let i = 0; i < perMinute(path); i++) expect((await request()).status, `request ${i + 1}`).not.toBe(429);
    expect(await request()).toMatchObject({ status: 429, body: { code: CONNECTION_FAILED, error: tooManyRequestsMessage } });
  });

  it('counts sign-ups and guest sign-ins, batched ones too, and nothing else under /users', async () => {
    const guestSignIn = () => ({ authData: { anonymous: { id: randomUUID() } } });
    // As many guest sign-ups as the minute allows, all in one batch. Were the batch counted as one
    // request, the sign-up after it would still get through.
    const requests = Array.from({ length: perMinute('/users') }, () => ({ method: 'POST', path: '/1/users', body: guestSignIn() }));
    const batch = await clientRequest('POST', 'batch', { requests }, undefined, own.stack.parseServerUrl);
    expect(batch.status).toBe(200);
    const token = (batch.body as unknown as Array<{ success: { sessionToken: string } }>)[0].success.sessionToken;
    const email = uniqueEmail('limit');
    expect(await on('POST', 'users', { username: email, email, password: 'right-pass-1' })()).toMatchObject({
      status: 429,
      body: { code: CONNECTION_FAILED, error: tooManyRequestsMessage },
    });
    // This path also begins with /users, but reading the current user still works once the sign-up
    // allowance is spent.
    expect((await clientRequest('GET', 'users/me', undefined, token, own.stack.parseServerUrl)).status).toBe(200);
  });

  it('leaves requests with the master key alone', async () => {
    // The sign-in row has already used up the /login allowance on this stack, so within that
    // minute the same request without the master key would be refused.
    const res = await fetch(`${own.stack.parseServerUrl}login`, {
      method: 'POST',
      headers: { 'X-Parse-Application-Id': own.stack.appId, 'X-Parse-Master-Key': own.stack.masterKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'nobody@example.com', password: 'x' }),
    });
    expect(res.status).not.toBe(429);
  });
});

// Sign-ups of its own (the address limits above use up the minute's), on a stack of its own.
describe('partner applications from one address', () => {
  const own = stackWithRealLimits();

  it(`takes ${partnerApplicationLimit.perHourPerAddress} partner applications an hour from one address, whoever files them`, async () => {
    const perUser = partnerApplicationLimit.perHourPerUser;
    // Enough accounts for the allowed applications and the refused one. With 10 an hour per
    // address and 3 per user, for example, 11 / 3 rounds up to 4.
    const accounts = Math.ceil((partnerApplicationLimit.perHourPerAddress + 1) / perUser);
    const tokens: string[] = [];
    for (let i = 0; i < accounts; i++) {
      const a = await clientRequest('POST', 'users', { authData: { anonymous: { id: randomUUID() } } }, undefined, own.stack.parseServerUrl);
      tokens.push(String(a.body.sessionToken));
    }
    // Moves on to the next account after perUser applications: with 3 per user, numbers 0 to 2 use
    // the first token and 3 to 5 the second.
    const apply = (i: number) =>
      clientRequest('POST', 'classes/Company', { country: 'kw', name: `Address ${i}`, nameAr: 'ع' }, tokens[Math.floor(i / perUser)], own.stack.parseServerUrl);
    for (let i = 0; i < partnerApplicationLimit.perHourPerAddress; i++) expect((await apply(i)).status, `application ${i + 1}`).toBe(201);
    // The account that files this one is still within its own allowance, so the refusal comes from
    // the address limit.
    expect(await apply(partnerApplicationLimit.perHourPerAddress)).toMatchObject({ status: 429, body: { code: CONNECTION_FAILED, error: tooManyRequestsMessage } });
  });
});
