/*
 * Signs up a fresh account, fills the stored preferences and links the installation to the user,
 * then runs `logout` and looks for what is left. The local side is read through the preferences
 * store and the current user, the server side through the `_Session` and `_Installation` rows.
 */
import Parse from 'parse/node';
import { describe, expect, it } from 'vitest';
import { logout, registerLogoutStep } from '../../src/core/utils/logout';
import { PrefKeys, usePreferencesStore } from '../../src/core/utils/preferences';
import { masterFind } from '../setup/stack_helpers';
import { uniqueEmail } from './support/entry_support';

describe('logout', () => {
  it('ends the session, unlinks the installation, clears every preference and runs the later steps', async () => {
    const prefs = usePreferencesStore();
    for (const k of [PrefKeys.country, PrefKeys.language, PrefKeys.area, PrefKeys.address, PrefKeys.vehicle, PrefKeys.vehicleType]) prefs.setString(k, 'x');
    const email = uniqueEmail('out');
    const user = new Parse.User({ username: email, email, password: 'secret1' });
    await user.signUp();
    // Read before `logout`, because the `_Session` row is looked up by this token afterwards.
    const token = user.getSessionToken();
    const installation = await Parse.Installation.currentInstallation();
    installation!.set('userObj', user);
    await installation!.save();

    const ran: string[] = [];
    // The step notes its run before it throws, so `ran` proves it was called while the awaited
    // `logout` still has to resolve.
    registerLogoutStep('stateHolders', 'test', () => {
      ran.push('stateHolders');
      throw new Error('a failing step does not stop the logout');
    });
    await logout(null);

    expect(prefs.keys()).toEqual([]);
    expect(ran).toEqual(['stateHolders']);
    expect(await Parse.User.currentAsync()).toBeNull();
    expect(await masterFind('_Session', { sessionToken: token })).toHaveLength(0);
    const [row] = await masterFind<Record<string, unknown>>('_Installation', { objectId: installation!.id });
    expect(row).not.toHaveProperty('userObj');
  });
});
