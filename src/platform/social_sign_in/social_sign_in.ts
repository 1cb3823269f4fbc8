import { AppConfig, buildSetting } from '../../core/utils/app_config';
import type { FacebookLoginPort, GoogleSignInPort, TwitterLoginPort } from './social_sign_in_port';

export * from './social_sign_in_port';

// Adapters chosen by build settings: the vendor's web sign-in when its settings are set,
// else the local stack's sign-in page, else an adapter that reports the service missing.
// Twitter's web sign-in runs through the backend, which alone holds the consumer secret; the
// local stack plays Twitter behind it, so the consumer key is its only setting.

class MissingService extends Error {
  constructor(service: string) {
    super(`${service} sign-in is not set up in this build`);
  }
}

const missingGoogle: GoogleSignInPort = {
  signIn: () => Promise.reject(new MissingService('Google')),
  signOut: async () => {},
};
const missingFacebook: FacebookLoginPort = {
  login: async () => ({ status: 'failed', message: new MissingService('Facebook').message }),
  logOut: async () => {},
};
const missingTwitter: TwitterLoginPort = {
  login: async () => ({ status: 'error', errorMessage: new MissingService('Twitter').message }),
};

function stackUrl(): string {
  return buildSetting('VITE_LOCAL_STACK_URL');
}

let google: GoogleSignInPort | null = null;
let facebook: FacebookLoginPort | null = null;
let twitter: TwitterLoginPort | null = null;

export async function googleSignIn(): Promise<GoogleSignInPort> {
  if (google) return google;
  const clientId = buildSetting('VITE_GOOGLE_CLIENT_ID');
  if (clientId) google = new (await import('./google_web_sign_in')).GoogleWebSignIn(clientId);
  else if (stackUrl()) google = new (await import('./local_social_sign_in')).LocalGoogleSignIn(stackUrl());
  else google = missingGoogle;
  return google;
}

export async function facebookLogin(): Promise<FacebookLoginPort> {
  if (facebook) return facebook;
  const appId = buildSetting('VITE_FACEBOOK_APP_ID');
  if (appId) facebook = new (await import('./facebook_web_login')).FacebookWebLogin(appId);
  else if (stackUrl()) facebook = new (await import('./local_social_sign_in')).LocalFacebookLogin(stackUrl());
  else facebook = missingFacebook;
  return facebook;
}

export async function twitterLogin(): Promise<TwitterLoginPort> {
  if (twitter) return twitter;
  if (AppConfig.shared.twitterConsumerKey) twitter = new (await import('./twitter_web_login')).TwitterWebLogin();
  else twitter = missingTwitter;
  return twitter;
}

/** Tests put their own adapters in place (or reset with null). */
export function setSocialSignIn(ports: { google?: GoogleSignInPort | null; facebook?: FacebookLoginPort | null; twitter?: TwitterLoginPort | null }): void {
  if ('google' in ports) google = ports.google ?? null;
  if ('facebook' in ports) facebook = ports.facebook ?? null;
  if ('twitter' in ports) twitter = ports.twitter ?? null;
}
