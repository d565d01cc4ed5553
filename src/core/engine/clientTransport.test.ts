/*
 * Runs the engine client's requests, and its check of an engine that stops answering, over real
 * sockets against a local stub server or a closed port. Where the clock is faked, network traffic
 * stays real, so those tests wait in real time until a request has arrived or settled and then
 * move the fake clock. The client reads its port and token while it is imported, so a server or
 * port has to exist before load runs. Tests that count probes wrap the global fetch and restore it
 * in a finally block.
 */
import { installRealFetch } from '../testing/engineProcess';
import { realPause, until } from '../testing/realTime';
import { closedPort, startStubServer, type StubServer } from '../testing/stubServer';

type Loaded = {
  client: typeof import('./client');
  toast: typeof import('../app/toast');
};

/**
 * The port and token become constants at import, so a fresh module registry gives a test its own
 * values along with a cleared restart gate and unreachable flag. Toast is required in that same
 * registry, or readToast would look at another instance than the one the client writes to.
 */
function load(backend: Record<string, unknown> | null): Loaded {
  let out!: Loaded;
  jest.isolateModules(() => {
    require('../app/native').setNativeModule('Backend', backend);
    out = { client: require('./client'), toast: require('../app/toast') };
  });
  return out;
}

let restoreFetch: () => void;
beforeAll(() => {
  restoreFetch = installRealFetch();
});
afterAll(() => restoreFetch());

describe('requests', () => {
  let stub: StubServer;
  beforeEach(async () => {
    stub = await startStubServer();
  });
  afterEach(async () => {
    jest.useRealTimers();
    await stub.close();
  });

  it('sends JSON bodies only when there is one, with the token', async () => {
    const { client } = load({ port: stub.port, token: 'T' });
    await client.apiPost('/a', { x: 1 });
    await client.apiPost('/b');
    const [a, b] = stub.requests;
    expect(a).toMatchObject({ method: 'POST', path: '/api/a', query: { _t: 'T' }, body: { x: 1 } });
    expect(a?.headers['content-type']).toBe('application/json');
    expect(b?.body).toBeUndefined();
    expect(b?.headers['content-type']).toBeUndefined();
  });

  it('gives the path as passed and the status in the error of a failed GET', async () => {
    stub.handle(() => ({ status: 503, json: { error: 'busy' } }));
    const { client } = load({ port: stub.port, token: 'SECRET' });
    const err = await client.apiGet('/home?language=hindi%2Cenglish').catch((e: Error) => e);
    // The message is built from the path argument and not from the full URL, so the token stays
    // out and the %2C escape is kept.
    expect((err as Error).message).toBe('/home?language=hindi%2Cenglish -> HTTP 503');
    expect((err as Error).message).not.toContain('SECRET');
  });

  it('fails with the parse error on an answer that is not JSON', async () => {
    stub.handle(() => ({ text: '<html>' }));
    const { client } = load({ port: stub.port, token: '' });
    await expect(client.apiGet('/x')).rejects.toMatchObject({ name: 'SyntaxError' });
  });

  it('aborts at the time-out and does not start the engine check for it', async () => {
    stub.handle((r) => (r.path === '/api/slow' ? 'hang' : { status: 200, json: {} }));
    jest.useFakeTimers();
    const { client } = load({ port: stub.port, token: '' });
    const req = client.apiGet('/slow', 200).catch((e: Error) => e);
    await until(() => stub.requests.length === 1);
    await jest.advanceTimersByTimeAsync(200);
    // Date.now is faked as well, so the elapsed time is 200, which is not below the 200 ms limit,
    // and engineFetch starts no check.
    expect(await req).toMatchObject({ name: 'AbortError' });
    await realPause(50);
    // Longer than the 4 s budget of a check, with real pauses around it so that a stray probe
    // could reach the stub.
    await jest.advanceTimersByTimeAsync(5000);
    await realPause(50);
    expect(stub.requests.map((r) => r.path)).toEqual(['/api/slow']);
  });

  it('times out a plain timed request after 15 s by default', async () => {
    stub.handle(() => 'hang');
    jest.useFakeTimers();
    const { client } = load({ port: stub.port, token: '' });
    const req = client.timedFetch(`http://127.0.0.1:${stub.port}/x`).catch((e: Error) => e.name);
    await until(() => stub.requests.length === 1);
    await jest.advanceTimersByTimeAsync(14_999);
    await jest.advanceTimersByTimeAsync(1);
    expect(await req).toBe('AbortError');
  });
});

describe('engine check', () => {
  afterEach(() => jest.useRealTimers());

  /** Drives fake time through the health probes of a dead engine, recording when each was sent. */
  async function probeTimes(count: number, pauses: number[], sent: number[], done: () => number) {
    // The real time a probe spends on the socket does not move the fake clock, so waitForBackend's
    // budget shrinks by the pauses alone and the probe times come out exact.
    for (let i = 0; i < count; i++) {
      await until(() => done() === i + 1);
      await jest.advanceTimersByTimeAsync(pauses[i] ?? 1000);
    }
    return sent.map((t) => t - (sent[0] ?? 0));
  }

  it('probes a refusing engine after 100, 200, 400, 800, 1000... ms, then tells the listener', async () => {
    const port = await closedPort();
    jest.useFakeTimers();
    const { client, toast } = load({ port, token: 'T' });
    const real = globalThis.fetch;
    const sent: number[] = [];
    let settled = 0;
    globalThis.fetch = ((url: string, init?: RequestInit) => {
      if (String(url).endsWith('/health')) sent.push(Date.now());
      return real(url, init).finally(() => {
        if (String(url).endsWith('/health')) settled++;
      });
    }) as typeof fetch;
    try {
      const failed = client.apiGet('/home').catch((e: Error) => e);
      expect(await failed).toMatchObject({ message: 'fetch failed' });
      const offsets = await probeTimes(
        7,
        [100, 200, 400, 800, 1000, 1000, 1000],
        sent,
        () => settled,
      );
      // The budget of 4000 falls to 3900, 3700, 3300, 2500, 1500, 500 and then -500, which ends
      // the loop after seven probes. An offset is the sum of the pauses before it, such as 100 +
      // 200 + 400 = 700 for the fourth.
      expect(offsets).toEqual([0, 100, 300, 700, 1500, 2500, 3500]);
      await jest.advanceTimersByTimeAsync(0);
      expect(toast.readToast()?.message).toBe(
        'The music engine stopped. Force-stop the app and open it again.',
      );
      // within the next 60 s another refusal asks nothing
      await client.apiGet('/home').catch(() => {});
      // The first check set lastRestartAt when it gave up, even though Backend has no restart
      // here, so the second one returns before its first probe.
      await realPause(30);
      await jest.advanceTimersByTimeAsync(5000);
      expect(sent).toHaveLength(7);
    } finally {
      globalThis.fetch = real;
    }
  });

  it('leaves the stopped-engine message as soon as the engine answers again', async () => {
    const stub = await startStubServer();
    let up = false;
    stub.handle(() => (up ? { status: 200, json: {} } : 'drop'));
    const { client, toast } = load({ port: stub.port, token: '' });
    try {
      await client.apiGet('/x').catch(() => {});
      await until(() => toast.readToast() !== null, 10_000);
      expect(toast.readToast()?.message).toMatch(/^The music engine stopped/);
      up = true;
      await client.apiGet('/x');
      // A successful answer clears the unreachable flag and rechecks the toasts, and the message's
      // when condition is then false.
      expect(toast.readToast()).toBeNull();
    } finally {
      await stub.close();
    }
  });

  it('waitForBackend(4000) on a dead engine answers false after 4.5 s of pauses', async () => {
    const port = await closedPort();
    jest.useFakeTimers();
    const { client } = load({ port, token: '' });
    const start = Date.now();
    let settled = 0;
    const real = globalThis.fetch;
    globalThis.fetch = ((url: string, init?: RequestInit) =>
      real(url, init).finally(() => settled++)) as typeof fetch;
    try {
      let answer: boolean | null = null;
      void client.waitForBackend(4000).then((ok) => (answer = ok));
      await probeTimes(7, [100, 200, 400, 800, 1000, 1000, 1000], [], () => settled);
      expect(answer).toBe(false);
      // The budget of 4000 runs out, but the last pause is still slept in full: 100 + 200 + 400 +
      // 800 + 3 * 1000 = 4500.
      expect(Date.now() - start).toBe(4500);
      expect(settled).toBe(7);
    } finally {
      globalThis.fetch = real;
    }
  });

  it.each([
    ['answers after the restart', true, null],
    [
      'stays down after the restart',
      false,
      'The music engine stopped. Force-stop the app and open it again.',
    ],
  ])('asks Backend to restart the engine when it %s', async (_name, comesBack, shown) => {
    const stub = await startStubServer();
    let restarted = 0;
    // Dropping /x makes the request fail well before its time-out, which starts the check. A 503
    // from /health is an answer but not an ok one, so probing goes on.
    stub.handle((r) => {
      if (r.path !== '/health') return 'drop';
      return { status: comesBack && restarted ? 200 : 503 };
    });
    jest.useFakeTimers();
    const { client, toast } = load({
      port: stub.port,
      token: '',
      restart: async () => {
        restarted++;
      },
    });
    const real = globalThis.fetch;
    let sent = 0;
    let settled = 0;
    globalThis.fetch = ((url: string, init?: RequestInit) => {
      sent++;
      return real(url, init).finally(() => settled++);
    }) as typeof fetch;
    try {
      await client.apiGet('/x').catch(() => {});
      let finished = false;
      // Joins the check that the failed /x began, since checking still holds its promise, and so
      // learns when that run ends.
      void client.startEngineCheck().then(() => (finished = true));
      for (let i = 0; i < 100 && !finished; i++) {
        // step from pause to pause, never while a probe is on the wire
        await until(() => settled === sent);
        // With a probe still pending, the next timer would be its 3 s abort and not the pause.
        await jest.advanceTimersToNextTimerAsync();
      }
      expect(finished).toBe(true);
      expect(restarted).toBe(1);
      expect(toast.readToast()?.message ?? null).toBe(shown);
      // The second budget of 15000 loses 1500 to the first four pauses and then 1000 per probe, so
      // it takes 14 more to fall from 13500 to -500, which makes 18. The dropped /x request is
      // filtered out.
      const answered = stub.requests.filter((r) => r.path === '/health');
      // 7 probes in the first 4 s; after the restart one when it comes back, else 18 in 15 s
      expect(answered.length).toBe(comesBack ? 8 : 7 + 18);
    } finally {
      globalThis.fetch = real;
      await stub.close();
    }
  });

  it('treats a failing restart as no answer', async () => {
    const port = await closedPort();
    jest.useFakeTimers();
    let asked = 0;
    const { client, toast } = load({
      port,
      token: '',
      restart: async () => {
        asked++;
        // Rejects inside callNativeStrict, so restarted stays false and the 15 s wait for a
        // revived engine is left out.
        throw new Error('no');
      },
    });
    let settled = 0;
    const real = globalThis.fetch;
    globalThis.fetch = ((url: string, init?: RequestInit) =>
      real(url, init).finally(() => {
        if (String(url).endsWith('/health')) settled++;
      })) as typeof fetch;
    try {
      await client.apiGet('/x').catch(() => {});
      await probeTimes(7, [100, 200, 400, 800, 1000, 1000, 1000], [], () => settled);
      await jest.advanceTimersByTimeAsync(0);
      expect(asked).toBe(1);
      expect(toast.readToast()?.message).toMatch(/^The music engine stopped/);
    } finally {
      globalThis.fetch = real;
    }
  });
});
