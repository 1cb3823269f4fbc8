/*
 * Runs the startup helpers against a live Parse stack and checks how a session token handed over
 * by the host becomes the signed-in user. Users are created over REST, so a test can place their
 * token in a fake host on the global `window` or sign in with it first. Country and language are
 * then followed through preferences, module globals, the user row and the installation row.
 * Preferences, globals, current user and host are shared by the whole process, so the hooks reset
 * them around each test.
 */
import Parse from 'parse/node';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addToInstallation, checkUserLoggedIn, updateUserLanguage } from '../../src/core/utils/startup';
import { currentCountryCode, currentLanguageCode, setCurrentCountryCode, setCurrentLanguageCode } from '../../src/core/utils/globals';
import { preferences, usePreferencesStore } from '../../src/core/utils/preferences';
import { masterFind, stackSettings } from '../setup/stack_helpers';

type Host = { invokeMethod: (c: string, m: string) => Promise<unknown> };
const g = globalThis as unknown as { window?: { lumivarHost?: Host } };

/**
 * The returned array is the one the fake host keeps pushing to, so it can be read after the call
 * under test. The push comes before `answer()`, which means a rejecting host is still recorded.
 */
function hostAnswering(answer: () => Promise<unknown>): string[] {
  const calls: string[] = [];
  g.window = { lumivarHost: { invokeMethod: async (c, m) => (calls.push(`${c}/${m}`), answer()) } };
  return calls;
}

// A user made elsewhere (as by an earlier install): this client never holds it.
async function newUserWithSession(fields: Record<string, unknown>): Promise<{ id: string; token: string }> {
  const s = stackSettings();
  const res = await fetch(`${s.parseServerUrl}users`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-JavaScript-Key': s.clientKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: `u${Date.now()}${Math.random()}`, password: 'secret-pass-1', ...fields }),
  });
  const body = (await res.json()) as { objectId: string; sessionToken: string };
  return { id: body.objectId, token: body.sessionToken };
}

// Globals start at kw/en so that a later sa/ar must come from the adopted user. Signing out
// matters because a user left by the previous test would keep the host from being asked.
beforeEach(async () => {
  usePreferencesStore();
  setCurrentCountryCode('kw');
  setCurrentLanguageCode('en');
  if (Parse.User.current()) await Parse.User.logOut();
});
afterEach(() => {
  delete g.window;
});

describe('session hand-over', () => {
  it('adopts the host token and writes country and language everywhere', async () => {
    const { id, token } = await newUserWithSession({ country: 'sa', appLanguage: 'ar' });
    hostAnswering(async () => token);
    await checkUserLoggedIn();
    expect(Parse.User.current()?.id).toBe(id);
    expect(preferences().getString('country')).toBe('sa');
    expect(preferences().getString('language')).toBe('ar');
    // Imported bindings are live, so this reads the values as they are now, not as they were at
    // import.
    expect([currentCountryCode, currentLanguageCode]).toEqual(['sa', 'ar']);
  });

  it('defaults a user without country and language to kw/en and writes them back', async () => {
    const { id, token } = await newUserWithSession({});
    hostAnswering(async () => token);
    await checkUserLoggedIn();
    expect(preferences().getString('country')).toBe('kw');
    expect(preferences().getString('language')).toBe('en');
    // Polling allows the write-back to reach the server after `checkUserLoggedIn` has resolved.
    await expect
      .poll(async () => {
        const u = await new Parse.Query(Parse.User).get(id, { sessionToken: token });
        return [u.get('country'), u.get('appLanguage')];
      })
      .toEqual(['kw', 'en']);
  });

  it.each([
    ['no host handler', null],
    ['an empty answer', async () => null],
    ['a token that is not a text', async () => 42],
    ['an unknown token', async () => 'r:not-a-session'],
    ['a failing host', async () => Promise.reject(new Error('boom'))],
  ])('stays signed out with %s', async (_label, answer) => {
    if (answer) hostAnswering(answer);
    await expect(checkUserLoggedIn()).resolves.toBeUndefined();
    expect(Parse.User.current()).toBeFalsy();
    // Looks for the keys themselves, since a getter could hide a stored value behind an equal
    // default.
    expect(preferences().keys().filter((k) => k === 'country' || k === 'language')).toEqual([]);
  });

  it('never asks the host when a user is already signed in', async () => {
    const { token } = await newUserWithSession({});
    await Parse.User.become(token);
    const calls = hostAnswering(async () => token);
    await checkUserLoggedIn();
    // The host would have handed back the same user's token, so only the empty call log shows that
    // it was not asked.
    expect(calls).toEqual([]);
  });
});

describe('installation and user', () => {
  it('links the installation to the user with the stored language and country', async () => {
    const { id, token } = await newUserWithSession({});
    await Parse.User.become(token);
    preferences().setString('language', 'ar');
    preferences().setString('country', 'sa');
    await addToInstallation();
    const inst = await Parse.Installation.currentInstallation();
    const [row] = await masterFind<{ userObj: { objectId: string }; appLanguage: string; country: string }>('_Installation', { objectId: inst!.id });
    expect(row.userObj.objectId).toBe(id);
    expect([row.appLanguage, row.country]).toEqual(['ar', 'sa']);
  });

  it('updateUserLanguage copies the preferences into the user', async () => {
    const { id, token } = await newUserWithSession({});
    await Parse.User.become(token);
    // Only the language is stored here and the user was created with neither field, so the kw
    // expected below has to come from a fallback.
    preferences().setString('language', 'ar');
    await updateUserLanguage();
    await expect
      .poll(async () => {
        const u = await new Parse.Query(Parse.User).get(id, { sessionToken: token });
        return [u.get('country'), u.get('appLanguage')];
      })
      .toEqual(['kw', 'ar']);
  });
});
