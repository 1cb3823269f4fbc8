// The outside sign-in services. Each adapter yields what the backend's outside sign-in
// needs; none pretends success when its service is absent.

export interface GoogleIdentity {
  readonly id: string;
  readonly email?: string;
  readonly displayName?: string;
  readonly accessToken?: string;
  readonly idToken?: string;
}

export interface GoogleSignInPort {
  /** Opens the account chooser; null when it was closed without a choice. */
  signIn(): Promise<GoogleIdentity | null>;
  signOut(): Promise<void>;
}

export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed' | 'operationInProgress';

export interface FacebookAccessToken {
  readonly token: string;
  readonly userId: string;
  readonly expires: Date;
}

export interface FacebookLoginResult {
  readonly status: FacebookLoginStatus;
  readonly message?: string;
  readonly accessToken?: FacebookAccessToken;
}

export interface FacebookLoginPort {
  login(permissions: readonly string[]): Promise<FacebookLoginResult>;
  logOut(): Promise<void>;
}

export type TwitterLoginStatus = 'loggedIn' | 'cancelledByUser' | 'error';

export interface TwitterLoginResult {
  readonly status: TwitterLoginStatus;
  readonly errorMessage?: string;
  readonly authToken?: string;
  readonly authTokenSecret?: string;
  /** The user id as decimal text (it does not fit a double). */
  readonly user?: { readonly id: string; readonly screenName?: string };
}

export interface TwitterLoginOptions {
  /** Where Twitter returns after the authorisation; a native scheme means this origin. */
  readonly redirectURI: string;
}

export interface TwitterLoginPort {
  login(options: TwitterLoginOptions): Promise<TwitterLoginResult>;
}
