/**
 * Tests how engine addresses are built from the native Backend values and how older engine
 * addresses are brought up to date. Those values are read when the module loads, so each load
 * registers a Backend first and then requires a fresh copy. The rewriting tests share two such
 * copies, one with a token and one without.
 */
type Base = typeof import('./clientBase');

function load(backend: Record<string, unknown> | null): Base {
  let mod!: Base;
  jest.isolateModules(() => {
    require('../app/native').setNativeModule('Backend', backend);
    mod = require('./clientBase');
  });
  return mod;
}

describe('engine address', () => {
  it('reads port, token and version once from Backend, with defaults when absent', () => {
    // The space and "&" in the token must be encoded, giving a%20b%26c, or the token would end
    // early in the query.
    const b = load({ port: 9001, token: 'a b&c', version: '2.1.0' });
    expect(b.ENGINE_BASE).toBe('http://127.0.0.1:9001');
    expect(b.appVersion).toBe('2.1.0');
    // A path that already has a query gets the token after "&", one without a query after "?".
    expect(b.apiUrl('/home?language=hindi')).toBe(
      'http://127.0.0.1:9001/api/home?language=hindi&_t=a%20b%26c',
    );
    expect(b.apiUrl('/cache')).toBe('http://127.0.0.1:9001/api/cache?_t=a%20b%26c');
    // With no Backend at all the port falls back to 8771, the version is empty and no token
    // parameter is added.
    const none = load(null);
    expect(none.ENGINE_BASE).toBe('http://127.0.0.1:8771');
    expect(none.appVersion).toBe('');
    expect(none.apiUrl('/cache')).toBe('http://127.0.0.1:8771/api/cache');
  });
});

describe('withLiveToken', () => {
  const live = load({ port: 9001, token: 'NEW' });
  const tokenless = load({ port: 9001, token: '' });

  // Each row holds a name, the address given and the address expected. The first five are
  // rewritten to the live port and token, with other parameters kept in place. The rest must come
  // back unchanged, because scheme, host and the /api/ path all have to match; "x_t" shows that
  // the parameter name must match in full.
  it.each([
    [
      'another port and an old token',
      'http://127.0.0.1:5000/api/local/artwork?path=%2Fa.mp3&_t=OLD&x=1',
      'http://127.0.0.1:9001/api/local/artwork?path=%2Fa.mp3&_t=NEW&x=1',
    ],
    [
      'token first',
      'http://127.0.0.1:5000/api/art/1?_t=OLD',
      'http://127.0.0.1:9001/api/art/1?_t=NEW',
    ],
    ['no token yet', 'http://127.0.0.1:5000/api/art/1', 'http://127.0.0.1:9001/api/art/1?_t=NEW'],
    [
      'query without token',
      'http://127.0.0.1:5000/api/art?id=1',
      'http://127.0.0.1:9001/api/art?id=1&_t=NEW',
    ],
    [
      'a lookalike parameter',
      'http://127.0.0.1:5000/api/a?x_t=1',
      'http://127.0.0.1:9001/api/a?x_t=1&_t=NEW',
    ],
    [
      'a foreign host',
      'https://c.saavncdn.com/api/x?_t=OLD',
      'https://c.saavncdn.com/api/x?_t=OLD',
    ],
    ['another loopback name', 'http://localhost:5000/api/x', 'http://localhost:5000/api/x'],
    ['engine but not /api/', 'http://127.0.0.1:5000/health', 'http://127.0.0.1:5000/health'],
    ['https', 'https://127.0.0.1:5000/api/x', 'https://127.0.0.1:5000/api/x'],
    [
      'a lookalike host',
      'http://127.0.0.1.evil.example:80/api/x',
      'http://127.0.0.1.evil.example:80/api/x',
    ],
  ])('%s', (_name, url, out) => {
    expect(live.withLiveToken(url)).toBe(out);
  });

  it('only fixes the port when there is no token', () => {
    // The old token stays in the address, since there is no live one to put in its place.
    expect(tokenless.withLiveToken('http://127.0.0.1:5000/api/art/1?_t=OLD')).toBe(
      'http://127.0.0.1:9001/api/art/1?_t=OLD',
    );
    expect(tokenless.apiUrl('/x')).not.toContain('_t');
  });

  it('passes other values through', () => {
    // A missing or empty address comes back as it is, so callers need no check of their own.
    expect(live.withLiveToken(undefined)).toBeUndefined();
    expect(live.withLiveToken('')).toBe('');
  });
});
