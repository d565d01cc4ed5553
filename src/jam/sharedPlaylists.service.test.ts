/* Shared playlists against the real web service in its own process, over real HTTP. */
import { installRealFetch } from '../core/testing/engineProcess';
import { startWebServiceProcess, type WebServiceProcess } from '../core/testing/webServiceProcess';

/**
 * These are type-only imports, so they load nothing; the modules themselves are required inside
 * phone(), once for each phone.
 */
type Phone = {
  shared: typeof import('./sharedPlaylists');
  playlists: typeof import('../core/library/playlists');
};

let svc: WebServiceProcess;
let restoreFetch: () => void;

/**
 * Makes a separate phone within one process. isolateModules gives each call its own module
 * registry, so two phones share no module state and meet only through the service. The service
 * must already be running, since its address is read here.
 */
function phone(): Phone {
  const g = globalThis as { __TAVELUNE_RUNTIME__?: unknown };
  const before = g.__TAVELUNE_RUNTIME__;
  g.__TAVELUNE_RUNTIME__ = { webServiceUrl: svc.siteUrl.replace(/\/$/, '') };
  let p!: Phone;
  jest.isolateModules(() => {
    const storageMod = require('../platform/storage') as typeof import('../platform/storage');
    // Storage is set before the playlist modules are required, so they find this phone's empty
    // memory store even if they read it while loading.
    storageMod.setKvStorage(storageMod.createMemoryStorage({}).storage);
    p = { shared: require('./sharedPlaylists'), playlists: require('../core/library/playlists') };
  });
  g.__TAVELUNE_RUNTIME__ = before;
  return p;
}

const song = (i: number, extra: Record<string, unknown> = {}) => ({
  title: `Song ${i}`,
  artist: `Artist ${i % 7}`,
  album: '',
  sources: { jiosaavn: { url: `https://www.jiosaavn.com/song/s${i}` } },
  ...extra,
});

/**
 * Creates the playlist, then puts the tracks straight into the store. It is read again at the end
 * because the object createPlaylist returned predates that update.
 */
async function ownPlaylist(p: Phone, name: string, tracks: unknown[]) {
  await p.playlists.playlistsStore.hydrate();
  const made = p.playlists.createPlaylist(name)!;
  p.playlists.playlistsStore.update((list) =>
    list.map((x) => (x.id === made.id ? { ...x, tracks: tracks as never } : x)),
  );
  return p.playlists.readPlaylists().find((x) => x.id === made.id)!;
}

const rename = (p: Phone, id: string, name: string) => p.playlists.renamePlaylist(id, name);
/**
 * Reads the stored record straight from the service, past the client code under test; a 404
 * becomes null.
 */
const raw = async (code: string) => {
  const res = await fetch(`${svc.siteUrl}api/shared/${code}`);
  return res.status === 404 ? null : ((await res.json()) as Record<string, unknown>);
};
/**
 * The condition is tried before the deadline is checked, so it runs at least once, and a condition
 * that throws ends the wait at once.
 */
async function until(test: () => boolean | Promise<boolean>, what: string, ms = 8000) {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

beforeAll(async () => {
  restoreFetch = installRealFetch();
  svc = await startWebServiceProcess({ port: 0, test: true });
}, 60_000);
// The optional calls let the cleanup run even when beforeAll failed before the service or the
// fetch was set.
afterAll(async () => {
  await svc?.stop();
  restoreFetch?.();
});

test('publish, open on another phone, edit seen on the next open, delete answers no such code', async () => {
  const a = phone();
  const b = phone();
  const local = { title: 'Voice memo', artist: '', album: '', file_path: '/sdcard/memo.mp3' };
  const engineOnly = song(9000, {
    sources: { local: { url: 'http://127.0.0.1:8770/stream/x?token=SECRET' } },
    artwork_url: 'http://192.168.1.4/art.jpg',
  });
  // That makes 602 tracks. The memo is left out, and the remaining 601 are cut to 500: Song 9000,
  // then Song 0 to Song 498.
  const tracks = [local, engineOnly, ...Array.from({ length: 600 }, (_, i) => song(i))];
  const pl = await ownPlaylist(a, 'x'.repeat(150), tracks);
  // The rename and deletion below are not followed by any push from the test, so sharing has to be
  // running for them to reach the service.
  const stop = a.shared.startSharing();
  try {
    const code = await a.shared.sharePlaylist(pl);
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    expect(a.shared.shareCodeOf(pl.id)).toBe(code);

    const stored = (await raw(code))!;
    const text = JSON.stringify(stored);
    expect(text).not.toMatch(/127\.0\.0\.1|192\.168|SECRET|file_path|sdcard/);
    const published = stored.tracks as { title: string; sources: object }[];
    expect(published).toHaveLength(500);
    // the phone file is left out; the engine-only song goes out without its loopback source
    expect(published[0]).toEqual({ title: 'Song 9000', artist: 'Artist 5', sources: {} });
    expect(published[1]!.title).toBe('Song 0');
    expect((stored.name as string).length).toBe(100);

    // A whole message is passed, not a bare code, so this also covers finding the code inside a
    // link.
    const seen = await b.shared.openShared(`Listen on Tavelune: ${svc.siteUrl}p/?c=${code}`);
    expect(seen).toMatchObject({ id: `shared:${code}`, kind: 'shared', name: 'x'.repeat(100) });
    expect(seen.tracks).toHaveLength(500);
    await b.playlists.playlistsStore.hydrate();
    const copyId = await b.playlists.addSharedPlaylist(code, seen.shared!.copy);
    expect(b.playlists.readPlaylists().find((x) => x.id === copyId)?.tracks).toHaveLength(500);

    // sharing again keeps the code and publishes a higher version
    const v1 = stored.v as number;
    expect(await a.shared.sharePlaylist(pl)).toBe(code);
    expect(((await raw(code))!.v as number) > v1).toBe(true);

    rename(a, pl.id, 'Road trip');
    await until(async () => (await raw(code))?.name === 'Road trip', 'the edit published');
    expect((await b.shared.openShared(code)).name).toBe('Road trip');

    a.playlists.deletePlaylist(pl.id);
    // Once the phone has forgotten its code, the next line asks the service without polling, so
    // the withdrawal must be complete there by then.
    await until(() => a.shared.shareCodeOf(pl.id) === null, 'the withdrawal');
    await expect(b.shared.openShared(code)).rejects.toThrow('No shared playlist has that code');
  } finally {
    stop();
  }
}, 30_000);

test('writes of one playlist are serialised: the newest wins and a withdrawal is final', async () => {
  const a = phone();
  const pl = await ownPlaylist(a, 'First', [song(1)]);
  const code = await a.shared.sharePlaylist(pl);
  // a burst of republishes with a rename between them; only the newest name may remain
  const pushes = [a.shared.push(pl.id), a.shared.push(pl.id)];
  // The rename lands while two pushes are still unawaited. Whatever name those carry, the third is
  // asked afterwards and has to be the last one written.
  rename(a, pl.id, 'Newest');
  pushes.push(a.shared.push(pl.id));
  await Promise.all(pushes);
  expect((await raw(code))?.name).toBe('Newest');

  // a push asked just before the deletion's withdrawal never republishes after it
  const late = a.shared.push(pl.id);
  a.playlists.deletePlaylist(pl.id);
  // The last push is asked after the withdrawal and must not bring the record back, just as the
  // late one, asked before it, must not.
  await Promise.all([late, a.shared.stopSharing(pl.id), a.shared.push(pl.id)]);
  expect(await raw(code)).toBeNull();
  expect(a.shared.shareCodeOf(pl.id)).toBeNull();
});

test('opening refuses text without a code and unknown codes', async () => {
  const b = phone();
  await expect(b.shared.openShared('hello')).rejects.toThrow(
    'That code has six letters and numbers, like K7QX2M',
  );
  // This code is well formed, so it passes the format check that stops 'hello' and the refusal
  // comes from the lookup.
  await expect(b.shared.openShared('ZZZZZ2')).rejects.toThrow('No shared playlist has that code');
});

test('a service that cannot be reached is said plainly; a refusal keeps its status', async () => {
  const b = phone();
  const spy = jest
    .spyOn(globalThis, 'fetch')
    .mockRejectedValueOnce(new TypeError('Failed to fetch'));
  await expect(b.shared.openShared('K7QX2M')).rejects.toThrow(
    'Couldn’t reach shared playlists. Check your connection and try again.',
  );
  // The real fetch has to be back before the next request, which must reach the service.
  spy.mockRestore();
  // Nothing was published under this code, so without the forced 500 the open would end as an
  // unknown code.
  await fetch(`${svc.siteUrl}__test/fail-next`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/api/shared/K7QX2M', status: 500 }),
  });
  await expect(b.shared.openShared('K7QX2M')).rejects.toThrow('Shared GET 500');
});
