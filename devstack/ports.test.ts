import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, onFreePort } from './ports';

const servers: Server[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
});

function bind(port: number): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(port, '127.0.0.1', () => {
      servers.push(s);
      ok(port);
    });
  });
}

describe('a server started on a port found free', () => {
  it('chooses again when another process took the port before the server bound it', async () => {
    const tried: number[] = [];
    const port = await onFreePort(async (p) => {
      tried.push(p);
      // The first time, another process binds the port in between, as on a busy machine.
      if (tried.length === 1) await bind(p);
      return bind(p);
    });
    expect(tried).toHaveLength(2);
    expect(port).toBe(tried[1]);
    expect(port).not.toBe(tried[0]);
  });

  it('gives up after its attempts, with the last failure', async () => {
    const taken = await bind(await freePort());
    let calls = 0;
    await expect(
      onFreePort(
        async (p) => {
          calls++;
          return bind(p);
        },
        3,
        async () => taken,
      ),
    ).rejects.toThrow(/EADDRINUSE/);
    expect(calls).toBe(3);
  });

  it('leaves other failures to the caller at once', async () => {
    let calls = 0;
    const start = async () => {
      calls++;
      throw new Error('PostgreSQL start failed: could not create lock file');
    };
    await expect(onFreePort(start)).rejects.toThrow('lock file');
    expect(calls).toBe(1);
  });
});
