/*
 * Prepares the app's backend client, clock offset and signed-in user, and keeps the installation
 * and user records in step with the stored country and language. A session token kept by the host
 * can restore a user, whose settings then go into preferences and the globals; the two record
 * updates read them back from preferences. The functions that touch users or installations obtain
 * the client through `getParse`.
 */
import { getParse, initBackend } from './backend';
import { AppConfig } from './app_config';
import { setClockOffsetMs, setCurrentCountryCode, setCurrentLanguageCode } from './globals';
import { PrefKeys, preferences } from './preferences';
import { invokeHostMethod, parseAuthChannel } from '../../platform/host_channel';
import { measureClockOffset } from '../../platform/network_clock';
import { pushTokenProvider } from '../../platform/push_token';

/** The backend client, with the build's application id, address and client key. */
export async function initParse(): Promise<void> {
  const c = AppConfig.shared;
  await initBackend({ appId: c.parseAppId, serverUrl: c.parseServerUrl, clientKey: c.parseClientKey });
}

/** One measurement against the network clock; a failure leaves the offset unchanged. */
export async function measureClock(): Promise<void> {
  try {
    // The offset is set only after the measurement resolves, so a rejected one skips the setter.
    setClockOffsetMs(await measureClockOffset());
  } catch (e) {
    console.log('Clock offset not measured:', e instanceof Error ? e.message : e);
  }
}

/** Adopts a session token that the host side kept from an earlier install. */
export async function checkUserLoggedIn(): Promise<void> {
  const Parse = await getParse();
  // A user already signed in wins, and the host is not asked for a token.
  if (await Parse.User.currentAsync()) return;
  let token: unknown;
  try {
    token = await invokeHostMethod(parseAuthChannel, 'token');
  } catch {
    return;
  }
  if (typeof token !== 'string' || token === '') return;
  let user: InstanceType<typeof Parse.User>;
  try {
    // `become` makes this user the current one, which `addToInstallation` and `updateUserLanguage`
    // rely on when they call `currentAsync`.
    user = await Parse.User.become(token);
  } catch {
    return;
  }
  try {
    // `||` also replaces an empty text, so a user with country "" gets "kw". Preferences are
    // written before the calls below because those read the same keys.
    const country = (user.get('country') as string | undefined) || 'kw';
    preferences().setString(PrefKeys.country, country);
    setCurrentCountryCode(country);
    const language = (user.get('appLanguage') as string | undefined) || 'en';
    preferences().setString(PrefKeys.language, language);
    setCurrentLanguageCode(language);
  } catch (e) {
    console.log(e);
  }
  // Neither update is awaited, so a slow or failing save does not hold up the caller; failures are
  // only logged.
  void addToInstallation().catch((e) => console.log(e));
  void updateUserLanguage().catch((e) => console.log(e));
}

/** Links this device's installation to the current user. */
export async function addToInstallation(): Promise<void> {
  const Parse = await getParse();
  const prefs = preferences();
  const installation = await Parse.Installation.currentInstallation();
  const user = await Parse.User.currentAsync();
  if (!installation) return;
  installation.set('userObj', user ?? undefined);
  installation.set('appLanguage', prefs.getString(PrefKeys.language) ?? 'en');
  installation.set('country', prefs.getString(PrefKeys.country) ?? 'kw');
  // A failed token request must not stop the user, language and country from being saved. An empty
  // token leaves `deviceToken` as it was.
  try {
    const token = await pushTokenProvider().getToken();
    if (token) installation.set('deviceToken', token);
  } catch (e) {
    console.log(e);
  }
  await installation.save();
}

/** Copies the stored country and language into the current user. */
export async function updateUserLanguage(): Promise<void> {
  const Parse = await getParse();
  const prefs = preferences();
  const user = await Parse.User.currentAsync();
  if (!user) return;
  user.set('country', prefs.getString(PrefKeys.country) ?? 'kw');
  user.set('appLanguage', prefs.getString(PrefKeys.language) ?? 'en');
  // The promise of this function resolves without waiting for the save, so callers never see a
  // save failure.
  void user.save().catch((e: unknown) => console.log(e));
}
