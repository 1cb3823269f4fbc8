// The backend as a deployment runs it behind a load balancer: `npm run server` processes, their
// limits counted in Redis.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tooManyRequestsMessage } from '../../server/limits';
import { stackSettings } from '../setup/stack_helpers';
import { clientRequest, customer, type Caller } from './support/callers';
import { killServerProcesses, serverProcess, startRedis, type RedisServer, type ServerProcess } from './support/server_process';

const settings = stackSettings();
afterAll(() => killServerProcesses());

describe('limits counted in Redis', () => {
  let redis: RedisServer;
  let proc: ServerProcess;
  beforeAll(async () => {
    redis = await startRedis();
    proc = await serverProcess(settings.databaseURI, { REDIS_URL: redis.url });
  }, 60_000);
  afterAll(async () => {
    proc?.child.kill('SIGKILL');
    await redis?.stop();
  });

  const call = (path: string, body: unknown, who?: Caller) => clientRequest('POST', path, body, who?.token, `${proc.url}/`);

  it.each<[string, string, number, string]>([
    // A customer's limit of 60 checks a minute, then one of its 20 cancels.
    ['one customer’s cart checks do not use up its cancels', 'functions/checkCart', 21, 'functions/cancelPlacedOrder'],
    // One address's limit of 20 sign-ins, then one of its 5 reset requests.
    ['one address’s sign-ins do not use up its reset requests', 'login', 6, 'requestPasswordReset'],
  ])('%s', async (_, first, times, then) => {
    const c = await customer();
    for (let i = 0; i < times; i++) {
      const r = await call(first, first === 'login' ? { username: c.email, password: `wrong-${i}` } : {}, c);
      expect(r.body.error).not.toBe(tooManyRequestsMessage);
    }
    const r = await call(then, then === 'requestPasswordReset' ? { email: c.email } : { orderId: 'nothing' }, c);
    expect([r.status, r.body.error]).not.toEqual([429, tooManyRequestsMessage]);
  });
});
