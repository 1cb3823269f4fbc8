import { describe, expect, it } from 'vitest';
import { HttpClient, HttpTimeoutError, isSecretName, maskBody, maskUrl } from './http_client';

describe('maskUrl', () => {
  it.each([
    ['https://x.test/fetch-one?from=KWD&to=USD&api_key=abc123', 'https://x.test/fetch-one?from=KWD&to=USD&api_key=***'],
    ['https://x.test/v?user_key=u1&make=BMW', 'https://x.test/v?user_key=***&make=BMW'],
    ['https://x.test/v?key=k&token=t&access_token=a', 'https://x.test/v?key=***&token=***&access_token=***'],
    ['https://x.test/v?sessionToken=r:1&X-Parse-Master-Key=m', 'https://x.test/v?sessionToken=***&X-Parse-Master-Key=***'],
    ['https://user:hunter2@x.test/p', 'https://user:***@x.test/p'],
    ['https://x.test/cb#access_token=abc&state=1', 'https://x.test/cb#access_token=***&state=1'],
    ['https://x.test/1/classes/Order?where=%7B%7D&limit=10', 'https://x.test/1/classes/Order?where=%7B%7D&limit=10'],
    ['https://x.test/keyword?keyword=car', 'https://x.test/keyword?keyword=car'],
  ])('%s', (url, expected) => {
    expect(maskUrl(url)).toBe(expected);
  });
});

describe('maskBody', () => {
  it.each([
    ['JSON fields', '{"sessionToken":"r:abc","objectId":"u1"}', '{"sessionToken":"***","objectId":"u1"}'],
    ['nested keys', '{"a":{"masterKey":"m","restKey":"r","password":"p"},"n":1}', '{"a":{"masterKey":"***","restKey":"***","password":"***"},"n":1}'],
    ['a secret object', '{"authData":{"x":1},"clientSecret":{"y":2}}', '{"authData":{"x":1},"clientSecret":"***"}'],
    ['arrays', '[{"token":"t"},{"name":"n"}]', '[{"token":"***"},{"name":"n"}]'],
    ['form bodies', 'grant_type=x&client_secret=s&code=c', 'grant_type=x&client_secret=***&code=c'],
    ['broken JSON', '{"password":"p","x":', '{"password":"***","x":'],
    ['bearer tokens', 'Authorization: Bearer eyJ.abc.def', 'Authorization: ***'],
    ['plain text', 'Invalid session token', 'Invalid session token'],
  ])('%s', (_label, body, expected) => {
    expect(maskBody(body)).toBe(expected);
  });

  it('keeps every secret value out of a Parse login answer', () => {
    const answer = JSON.stringify({ objectId: 'u1', sessionToken: 'r:very-secret', username: 'a@b.c' });
    expect(maskBody(answer)).not.toContain('very-secret');
  });
});

describe('secret names', () => {
  it.each([
    ['Authorization', true],
    ['X-Parse-Session-Token', true],
    ['X-Parse-REST-API-Key', true],
    ['X-Parse-Application-Id', false],
    ['content-type', false],
    ['api_key', true],
    ['apiKey', true],
    ['deviceToken', true],
    ['objectId', false],
    ['keyword', false],
    ['', false],
  ])('%s secret: %s', (name, secret) => {
    expect(isSecretName(name)).toBe(secret);
  });
});

describe('HttpClient', () => {
  const answering = (status: number, body: string): typeof fetch => async () => new Response(body, { status });

  it('logs method, masked address and masked answer when logging', async () => {
    const lines: string[] = [];
    const client = new HttpClient({ log: true, logger: (l) => lines.push(l), fetchImpl: answering(200, '{"sessionToken":"r:s1"}') });
    const res = await client.post('https://x.test/login?api_key=k1', { body: { password: 'p1', username: 'u' } });
    expect(res.json()).toEqual({ sessionToken: 'r:s1' });
    const log = lines.join('\n');
    expect(log).toContain('POST https://x.test/login?api_key=***');
    expect(log).toContain('"username":"u"');
    for (const secret of ['k1', 'p1', 'r:s1']) expect(log).not.toContain(secret);
  });

  it('logs nothing when logging is off', async () => {
    const lines: string[] = [];
    await new HttpClient({ log: false, logger: (l) => lines.push(l), fetchImpl: answering(500, 'x') }).get('https://x.test/');
    expect(lines).toEqual([]);
  });

  it('answers error statuses instead of throwing', async () => {
    const res = await new HttpClient({ log: false, fetchImpl: answering(401, '{"error":"bad key"}') }).get('https://x.test/');
    expect([res.status, res.ok]).toEqual([401, false]);
  });

  it('gives up after its time-out and logs the error masked', async () => {
    const lines: string[] = [];
    const hanging: typeof fetch = (_u, init) =>
      new Promise((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    const client = new HttpClient({ log: true, timeoutMs: 20, logger: (l) => lines.push(l), fetchImpl: hanging });
    await expect(client.get('https://x.test/?token=t9')).rejects.toBeInstanceOf(HttpTimeoutError);
    expect(lines.at(-1)).toMatch(/ERROR GET https:\/\/x\.test\/\?token=\*\*\*/);
  });
});
