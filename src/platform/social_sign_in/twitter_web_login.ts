import { getParse } from '../../core/utils/backend';
import { awaitPopupReturn, openPopup } from './popup';
import type { TwitterLoginOptions, TwitterLoginPort, TwitterLoginResult } from './social_sign_in_port';

// Twitter's OAuth 1.0a web flow: request token, authorisation in a popup that returns to this
// origin, access token. The two token requests are signed with the consumer secret, which
// only the backend holds: its cloud functions make them and hand back Twitter's answer.

interface RequestToken {
  oauthToken: string;
  oauthTokenSecret: string;
  authorizeUrl: string;
}

interface AccessToken {
  authToken: string;
  authTokenSecret: string;
  userId: string;
  screenName: string;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class TwitterWebLogin implements TwitterLoginPort {
  async login(o: TwitterLoginOptions): Promise<TwitterLoginResult> {
    // A native callback scheme means nothing to a browser: return to this origin instead.
    const returnUrl = /^https?:/.test(o.redirectURI) ? o.redirectURI : `${window.location.origin}/oauth_return/twitter`;
    let popup: Window;
    try {
      // Opened before the first wait, while the click still counts, so it is not blocked.
      popup = openPopup('about:blank', 'lumivar-twitter-sign-in');
    } catch (e) {
      return { status: 'error', errorMessage: messageOf(e) };
    }
    try {
      const Parse = await getParse();
      const request = (await Parse.Cloud.run('twitterRequestToken', { callbackUrl: returnUrl })) as RequestToken;
      popup.location.href = request.authorizeUrl;
      const back = await awaitPopupReturn(popup, returnUrl);
      if (!back || back.searchParams.get('denied')) return { status: 'cancelledByUser' };
      if (back.searchParams.get('oauth_token') !== request.oauthToken) return { status: 'error', errorMessage: 'Twitter returned another request token' };
      const access = (await Parse.Cloud.run('twitterAccessToken', {
        oauthToken: request.oauthToken,
        oauthTokenSecret: request.oauthTokenSecret,
        oauthVerifier: back.searchParams.get('oauth_verifier') ?? '',
      })) as AccessToken;
      return {
        status: 'loggedIn',
        authToken: access.authToken,
        authTokenSecret: access.authTokenSecret,
        user: { id: access.userId, screenName: access.screenName },
      };
    } catch (e) {
      if (!popup.closed) popup.close();
      return { status: 'error', errorMessage: messageOf(e) };
    }
  }
}
