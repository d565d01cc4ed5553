/*
 * Exercises the shell operations that createShellOps builds over a navigation record: the
 * side-menu routes, and the handling of song links and short links. Each test takes a fresh record
 * and its operations from setup, calls one or more operations, then reads the record and what the
 * mocks collected. Playback, toasts, diagnostics, sharing, the current import and short-link
 * lookup are replaced with mocks held at module level. The hook before each test empties the
 * collecting arrays and the play mock, which the expectations on the first call or an exact count
 * rely on.
 */
import type { Track } from '../core/tracks/trackModel';
import type { CurrentImport } from '../library/importState';
import { SITE_URL } from '../core/links/siteAddress';
import * as N from './navigation';
import { createShellOps } from './shellOps';

/**
 * Jest lifts the mock factories above the imports and lets them use outer variables only when the
 * name begins with "mock". The arrow functions inside read those variables when called, by which
 * time they are initialised.
 */
const mockPlay = jest.fn<Promise<void>, [Track, Track[]?, string?]>();
jest.mock('../player/player', () => ({
  playTrack: (...args: [Track, Track[]?, string?]) => mockPlay(...args),
  sourceTrackFor: () => null,
}));
const mockToasts: { message: string; kind: string }[] = [];
jest.mock('../core/app/toast', () => ({
  toast: (message: string, kind = 'info') => mockToasts.push({ message, kind }),
}));
const mockDiag: string[] = [];
jest.mock('../core/app/diag', () => ({
  diag: (tag: string, text: string) => mockDiag.push(`${tag}: ${text}`),
}));
const mockShared: string[] = [];
jest.mock('../platform/share', () => ({
  shareText: async (text: string) => void mockShared.push(text),
}));
/**
 * Tests replace this whole object, so the mocked currentImport has to read the variable at each
 * call.
 */
let mockImport: CurrentImport = { phase: 'ask', job: {}, last: null };
const mockDismissed: number[] = [];
jest.mock('../library/importState', () => ({
  ...jest.requireActual('../library/importState'),
  currentImport: () => mockImport,
  dismissImport: () => void mockDismissed.push(1),
}));
const mockResolve = jest.fn<Promise<{ kind: 's' | 't'; data: string }>, [string]>();
jest.mock('../core/links/shortLinks', () => ({
  ...jest.requireActual('../core/links/shortLinks'),
  resolveShort: (code: string) => mockResolve(code),
}));

function setup() {
  const nav = N.initialNav();
  const ops = createShellOps(nav, () => {});
  return { nav, ops };
}
/**
 * A zero timeout fires after the promise callbacks already queued, so work an operation started
 * without handing back its promise can finish before the expectations.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  mockToasts.length = 0;
  mockDiag.length = 0;
  mockShared.length = 0;
  mockDismissed.length = 0;
  mockImport = { phase: 'ask', job: {}, last: null };
  // The reset also removes the implementation, so the resolved promise has to be set again or
  // playTrack would return undefined.
  mockPlay.mockReset().mockResolvedValue();
});

describe('side-menu routes', () => {
  it.each([
    ['settings', { settingsOpen: true, settingsFocus: null }],
    ['equalizer', { equalizerOpen: true, settingsOpen: false }],
    ['stats', { statsOpen: true, statsArtist: false, settingsOpen: false }],
    ['jam', { jamOpen: true, settingsOpen: false, tastePageCode: null }],
    ['import', { importLinkOpen: true, settingsOpen: false }],
  ] as const)('"%s" closes the other menu screens and opens its own', (route, expected) => {
    const { nav, ops } = setup();
    // These start as false or null in a new record; setting them first gives the route something
    // to close.
    Object.assign(nav, { settingsOpen: true, statsArtist: true, tastePageCode: 'abc' });
    ops.openCollection({ id: 'x', kind: 'album', name: 'X', tracks: [] });
    ops.navigateFromMenu(route);
    expect(nav).toMatchObject(expected);
    // pages are left as they are
    expect(nav.collectionPage?.id).toBe('x');
  });

  it('"recommend" shares the invite and closes nothing', async () => {
    const { nav, ops } = setup();
    Object.assign(nav, { settingsOpen: true, jamOpen: true });
    ops.navigateFromMenu('recommend');
    await settle();
    expect(mockShared[0]).toMatch(/^Try Tavelune 🎧\n/);
    expect(nav).toMatchObject({ settingsOpen: true, jamOpen: true });
  });

  // The last two columns are the import address expected and the number of dismissals. A failed
  // job without an address has no page to go back to, so it is dismissed once and the link form
  // opens instead.
  it.each([
    ['running', { url: 'https://open.example/pl/1' }, 'https://open.example/pl/1', 0],
    ['slow', { url: 'https://open.example/pl/2' }, 'https://open.example/pl/2', 0],
    // the failed job's own page keeps its reason and Retry
    [
      'failed',
      { url: 'https://open.example/pl/3', error: 'Private list' },
      'https://open.example/pl/3',
      0,
    ],
    ['failed', {}, null, 1],
  ] as const)('"import" while %s opens %s', (phase, job, url, dismissed) => {
    mockImport = { phase, job, last: null };
    const { nav, ops } = setup();
    ops.navigateFromMenu('import');
    expect(nav.importUrl ?? null).toBe(url);
    expect(nav.importLinkOpen).toBe(url === null);
    expect(mockDismissed.length).toBe(dismissed);
  });
});

describe('links', () => {
  const songQuery = 't=Night%20Drive&a=Dax&s.jiosaavn=https%3A%2F%2Fwww.jiosaavn.com%2Fsong%2Fx';

  it('a song link plays through the play handler after boot: ready, open, logged on failure', async () => {
    const { nav, ops } = setup();
    await ops.handleLink(`tavelune://s?${songQuery}`);
    // The link arrives before boot, so it has to be held and played only after setBooted.
    expect(mockPlay).not.toHaveBeenCalled();
    ops.setBooted();
    await settle();
    expect(mockPlay.mock.calls[0]![0].title).toBe('Night Drive');
    expect(nav).toMatchObject({ playerReady: true, playerOpen: true });

    const second = setup();
    second.ops.setBooted();
    // Rejects the next play only; later calls fall back to the resolved default.
    mockPlay.mockRejectedValueOnce(new Error('no stream'));
    await second.ops.handleLink(`tavelune://s?${songQuery}`);
    await settle();
    expect(mockDiag.at(-1)).toBe('play: "Night Drive" failed: no stream');
    expect(mockToasts.at(-1)).toEqual({
      message: "Couldn't play that song. Try again.",
      kind: 'warn',
    });
    expect(second.nav).toMatchObject({ playerReady: false, playerOpen: false });
  });

  it('of two short links resolved at once, the newest wins', async () => {
    let first: (v: { kind: 't'; data: string }) => void = () => {};
    mockResolve
      .mockImplementationOnce(() => new Promise((r) => (first = r)))
      .mockResolvedValueOnce({ kind: 't', data: 'NEWER' });
    const { nav, ops } = setup();
    // Left unawaited on purpose: this lookup must still be pending while the newer link runs to
    // its end.
    const older = ops.handleLink(`${SITE_URL}s/AAAAAAA`);
    await ops.handleLink(`${SITE_URL}s/BBBBBBB`);
    first({ kind: 't', data: 'OLDER' });
    await older;
    expect(nav.tastePageCode).toBe('NEWER');
  });
});
