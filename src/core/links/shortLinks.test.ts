/* Short links against the real web service in its own process. */
import { diag } from '../app/diag';
import { installRealFetch } from '../testing/engineProcess';
import { startStubServer, type StubServer } from '../testing/stubServer';
import { startWebServiceProcess, type WebServiceProcess } from '../testing/webServiceProcess';
import type { Track } from '../tracks/trackModel';

// Replaced by a mock so that tests can read the logged lines and show that an outcome was reached
// quietly or after a given number of tries.
jest.mock('../app/diag', () => ({ diag: jest.fn() }));
const diagMock = diag as jest.MockedFunction<typeof diag>;

type Links = typeof import('./shortLinks') & typeof import('./songLinks');

/** The link modules as a page served beside this web service would load them. */
function linksFor(siteUrl: string): Links {
  // The site address is worked out once, while the modules load. The setting therefore has to be
  // in place before the require calls, and can be put back right after them.
  const g = globalThis as { __TAVELUNE_RUNTIME__?: unknown };
  const before = g.__TAVELUNE_RUNTIME__;
  g.__TAVELUNE_RUNTIME__ = { webServiceUrl: siteUrl.replace(/\/$/, '') };
  let mods!: Links;
  // Isolation gives each call its own module copies, so the links for the real service and those
  // for the stub can exist side by side with different addresses.
  jest.isolateModules(() => {
    mods = { ...require('./shortLinks'), ...require('./songLinks') };
  });
  g.__TAVELUNE_RUNTIME__ = before;
  return mods;
}

/**
 * The texts logged under the 'share' tag, in order.
 */
const shareLines = () => diagMock.mock.calls.filter(([tag]) => tag === 'share').map(([, t]) => t);

let svc: WebServiceProcess;
let links: Links;
let restoreFetch: () => void;

beforeAll(async () => {
  restoreFetch = installRealFetch();
  svc = await startWebServiceProcess();
  links = linksFor(svc.siteUrl);
}, 60_000);
afterAll(async () => {
  // The optional calls cover a beforeAll that failed part-way and left one of these unset.
  await svc?.stop();
  restoreFetch?.();
});
beforeEach(() => diagMock.mockClear());

/**
 * Posts to the service's __test/ paths, which the tests use to make it fail on request.
 */
const control = (path: string, body: unknown = {}) =>
  fetch(`${svc.siteUrl}__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

const song: Track = {
  title: 'Paper Planes',
  artist: 'Nova Lane',
  album: '',
  sources: { youtube: { url: 'https://www.youtube.com/watch?v=pp1' } },
};

test('a shared song carries a short link that reads back to the same song', async () => {
  const text = (await links.shareSongMessage(song))!;
  const [first, url] = text.split('\n');
  expect(first).toBe('Paper Planes · Nova Lane');
  expect(url).toMatch(new RegExp(`^${svc.siteUrl}s/[A-Za-z0-9]{8}$`));
  const code = url!.split('/').pop()!;
  const record = await links.resolveShort(code);
  expect(record.kind).toBe('s');
  expect(links.trackFromQuery(record.data)).toMatchObject({
    title: 'Paper Planes',
    sources: { youtube: { url: 'https://www.youtube.com/watch?v=pp1' } },
  });
  // Shortening the same data again must give the same address, not a second code.
  expect(await links.shorten('s', record.data)).toBe(url);
  expect(shareLines()).toEqual([]);
});

// 400 is below 500, so shorten returns inside the first try and only one line is logged.
test('a refusal gives nothing at once, without a second try', async () => {
  expect(await links.shorten('t', 'not base64url!')).toBeNull();
  expect(shareLines()).toEqual(['short link refused: 400']);
});

test('a 503 then a time-out gives nothing after two tries', async () => {
  await control('fail-next', { path: '/api/l', status: 503, times: 1 });
  const realFetch = globalThis.fetch;
  let calls = 0;
  // the service stops answering right after its first answer
  globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
    const res = await realFetch(...args);
    // Freezing only after the first response has arrived lets the 503 through and leaves the
    // second try hanging until its 8-second timeout. That wait is why this test has a longer
    // limit.
    if (++calls === 1) svc.freeze();
    return res;
  }) as typeof fetch;
  try {
    expect(await links.shorten('t', 'abc')).toBeNull();
  } finally {
    globalThis.fetch = realFetch;
    // Later tests use the same process, so it is thawed even when the check fails.
    svc.thaw();
  }
  const lines = shareLines();
  // The first try logs twice: once for the status, and once when the error thrown for it is
  // caught. The second never gets a status and logs once, which makes three lines.
  expect(lines.slice(0, 2)).toEqual([
    'short link refused: 503',
    'short link try 1 failed: HTTP 503',
  ]);
  expect(lines[2]).toMatch(/^short link try 2 failed: /);
  expect(lines).toHaveLength(3);
}, 20_000);

test('reading: 404, a failing service and no service give their texts', async () => {
  await expect(links.resolveShort('Zz9Zz9Zz')).rejects.toThrow('That link doesn’t work any more');
  await control('fail-next', { path: '/api/l/Zz9Zz9Zz', status: 500, times: 1 });
  await expect(links.resolveShort('Zz9Zz9Zz')).rejects.toThrow(
    'Couldn’t open that link. Try again in a moment.',
  );
  // With the service stopped the request itself fails, which is the case that gets the text about
  // the connection.
  await svc.halt();
  try {
    await expect(links.resolveShort('Zz9Zz9Zz')).rejects.toThrow(
      'Couldn’t open that link. Check your connection and try again.',
    );
    expect(await links.shorten('t', 'abc')).toBeNull();
    // One line for each of the two tries, as neither saw a status.
    expect(shareLines()).toHaveLength(2);
  } finally {
    await svc.start();
  }
}, 30_000);

describe('answers the real service never gives', () => {
  let stub: StubServer;
  let stubbed: Links;
  beforeAll(async () => {
    stub = await startStubServer();
    stubbed = linksFor(`http://127.0.0.1:${stub.port}/`);
  });
  afterAll(() => stub.close());

  test('a short link on another address gives nothing, without a second try', async () => {
    // The answer is well formed but does not start with the site address. shorten returns null for
    // it without throwing, so the stub sees one request.
    stub.handle(() => ({ json: { url: 'https://evil.example/s/abc1234' } }));
    expect(await stubbed.shorten('s', 't=x')).toBeNull();
    expect(stub.requests).toHaveLength(1);
  });

  test('an unreadable or unusable record does not work any more', async () => {
    // In turn: a body that is not JSON, a kind other than s or t, and a record without data.
    for (const answer of [
      { text: 'not json' },
      { json: { kind: 'x', data: 'y' } },
      { json: { kind: 's' } },
    ]) {
      stub.handle(() => answer);
      await expect(stubbed.resolveShort('abc1234')).rejects.toThrow(
        'That link doesn’t work any more',
      );
    }
  });
});
