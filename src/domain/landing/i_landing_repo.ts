import { token } from '../core/di/locator';
import type { ParseResponse } from './parse_response';

/** Tokens of a Google account after the account chooser. */
export interface GoogleAuthentication {
  readonly accessToken?: string;
  readonly idToken?: string;
}

export interface GoogleSignInAccount {
  readonly id: string;
  readonly email?: string;
  readonly displayName?: string;
  authentication(): Promise<GoogleAuthentication>;
}

/** One Google sign-in client; `currentUser` is the account last chosen with it. */
export interface GoogleSignInClient {
  readonly currentUser: GoogleSignInAccount | null;
  /** Opens the account chooser; null when it was closed without a choice. */
  signIn(): Promise<GoogleSignInAccount | null>;
  signOut(): Promise<void>;
}

export interface GoogleLoginResult {
  readonly authentication: GoogleAuthentication | null;
  readonly client: GoogleSignInClient;
}

export interface ILandingRepo {
  loginWithEmail(email: string, password: string): Promise<ParseResponse>;
  loginGuest(): Promise<ParseResponse>;
  loginWithGoogle(): Promise<GoogleLoginResult>;
  loginWithGoogleParse(authentication: GoogleAuthentication | null, client: GoogleSignInClient): Promise<ParseResponse>;
  loginWithFacebook(): Promise<ParseResponse>;
  loginWithTwitter(): Promise<ParseResponse>;
}
export const ILandingRepo = token<ILandingRepo>('ILandingRepo');
