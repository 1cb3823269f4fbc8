/*
 * Signs a person in to the Parse backend by email and password, as an anonymous guest, or with an
 * identity from Google, Facebook or Twitter. The outside providers are reached through platform
 * ports, and what they return is reshaped into the auth data for `Parse.User.logInWith`. Google
 * takes two calls: the first yields tokens and a client that remembers the account, and the second
 * needs both. Facebook and Twitter finish in one call and throw a `CustomException` when the
 * provider gives no login.
 */
import { CustomException } from '../../core/data/custom_exception';
import { AppConfig } from '../../core/utils/app_config';
import { getParse } from '../../core/utils/backend';
import { twitter } from '../../core/utils/twitter_auth';
import type {
  GoogleAuthentication,
  GoogleLoginResult,
  GoogleSignInAccount,
  GoogleSignInClient,
  ILandingRepo,
} from '../../domain/landing/i_landing_repo';
import { ParseResponse } from '../../domain/landing/parse_response';
import { facebookLogin, googleSignIn, twitterLogin, type GoogleIdentity, type GoogleSignInPort } from '../../platform/social_sign_in/social_sign_in';

const twitterCallback = 'twittersdk://';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local date and time as "2025-01-05 13:45:10.000": no zone, milliseconds in three digits. */
export function localDateTimeText(d: Date): string {
  // `getMonth` counts from 0, so January is 0 + 1, padded to "01"; 7 milliseconds become "007".
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

class GoogleAccount implements GoogleSignInAccount {
  constructor(private readonly identity: GoogleIdentity) {}
  get id() {
    return this.identity.id;
  }
  get email() {
    return this.identity.email;
  }
  get displayName() {
    return this.identity.displayName;
  }
  /**
   * Hands out the tokens received at sign-in; nothing is requested again, so they are as old as
   * the account.
   */
  async authentication(): Promise<GoogleAuthentication> {
    return { accessToken: this.identity.accessToken, idToken: this.identity.idToken };
  }
}

/** A Google sign-in client over the Google port; one per sign-in attempt. */
export class PortGoogleSignInClient implements GoogleSignInClient {
  /**
   * Null until a sign-in yields an identity, and null again after a sign-out.
   */
  private account: GoogleSignInAccount | null = null;
  constructor(private readonly port: GoogleSignInPort) {}

  get currentUser(): GoogleSignInAccount | null {
    return this.account;
  }

  async signIn(): Promise<GoogleSignInAccount | null> {
    const identity = await this.port.signIn();
    // A sign-in without an identity also replaces an account remembered earlier.
    this.account = identity ? new GoogleAccount(identity) : null;
    return this.account;
  }

  async signOut(): Promise<void> {
    // Cleared before the port is awaited, so `currentUser` is already null even if the port's
    // sign-out fails.
    this.account = null;
    await this.port.signOut();
  }
}

async function logInWith(provider: string, authData: Record<string, string>): Promise<ParseResponse> {
  const Parse = await getParse();
  return ParseResponse.of(() => Parse.User.logInWith(provider, { authData }));
}

export class LandingImpl implements ILandingRepo {
  async loginWithEmail(email: string, password: string): Promise<ParseResponse> {
    const Parse = await getParse();
    return ParseResponse.of(() => Parse.User.logIn(email, password));
  }

  async loginGuest(): Promise<ParseResponse> {
    const Parse = await getParse();
    return ParseResponse.of(() => Parse.AnonymousUtils.logIn());
  }

  async loginWithGoogle(): Promise<GoogleLoginResult> {
    const client = new PortGoogleSignInClient(await googleSignIn());
    const account = await client.signIn();
    // No account is reported as null authentication, not as an error. The client goes back too,
    // because `loginWithGoogleParse` reads the account id from its `currentUser`; signing it out
    // in between makes that call throw.
    return { authentication: account ? await account.authentication() : null, client };
  }

  async loginWithGoogleParse(authentication: GoogleAuthentication | null, client: GoogleSignInClient): Promise<ParseResponse> {
    const accessToken = authentication?.accessToken;
    const idToken = authentication?.idToken;
    const id = client.currentUser?.id;
    // An empty string counts as missing here, just like null.
    if (!accessToken || !idToken || !id) throw new Error('Google sign-in gave no account or no tokens');
    return logInWith('google', { access_token: accessToken, id, id_token: idToken });
  }

  async loginWithFacebook(): Promise<ParseResponse> {
    const result = await (await facebookLogin()).login([]);
    // A success without an access token falls through to the throw at the end.
    if (result.status === 'success' && result.accessToken) {
      const t = result.accessToken;
      const response = await logInWith('facebook', {
        access_token: t.token,
        id: t.userId,
        expiration_date: localDateTimeText(t.expires),
      });
      if (response.success) return response;
      // A login the backend did not accept is thrown here, whereas `loginWithTwitter` returns its
      // response whatever the outcome.
      throw new CustomException('Failed', 'Failed');
    }
    console.log(result.status);
    console.log(result.message);
    // The provider's one message serves as both texts of the exception.
    throw new CustomException(result.message ?? '', result.message ?? '');
  }

  async loginWithTwitter(): Promise<ParseResponse> {
    const c = AppConfig.shared;
    const result = await (await twitterLogin()).login({ redirectURI: twitterCallback });
    switch (result.status) {
      case 'loggedIn':
        return logInWith(
          'twitter',
          twitter(
            result.authToken ?? '',
            result.user?.id ?? '',
            result.user?.screenName ?? '',
            result.authTokenSecret ?? '',
            c.twitterConsumerKey,
            c.twitterConsumerSecret,
          ),
        );
      case 'cancelledByUser':
        throw new CustomException('Canceled', 'Canceled');
      case 'error':
        throw new CustomException(result.errorMessage ?? '', result.errorMessage ?? '');
      default:
        throw new CustomException('Failed', 'Failed');
    }
  }
}
