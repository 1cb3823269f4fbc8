/** Auth data of a Twitter sign-in, as the backend's outside sign-in expects it. */
export function twitter(
  authToken: string,
  id: string,
  screenName: string,
  authTokenSecret: string,
  consumerKey: string,
  consumerSecret: string,
): Record<string, string> {
  return {
    auth_token: authToken,
    id,
    screen_name: screenName,
    auth_token_secret: authTokenSecret,
    consumer_key: consumerKey,
    consumer_secret: consumerSecret,
  };
}
