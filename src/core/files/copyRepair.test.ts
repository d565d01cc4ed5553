import { loadFresh } from '../testing/freshModules';
import type { Track } from '../tracks/trackModel';

// The engine's re-check, scripted: what was sent, and what to answer.
const engine = {
  sent: [] as { key: string }[][],
  answer: (checks: { key: string }[]): unknown[] | Error =>
    checks.map((c) => ({ key: c.key, ok: true })),
};

type Mods = {
  repair: typeof import('./copyRepair');
  choice: typeof import('./songChoice');
  playlists: typeof import('../library/playlists');
  likes: typeof import('../library/likes');
  settings: typeof import('../library/settings');
  store: typeof import('../state/store');
};

async function load(initial: Record<string, string> = {}) {
  const lines: string[] = [];
  // The native module and the client mock are set up before the requires below, because the
  // modules pick up their imports as they load.
  const s = loadFresh<Mods>(initial, () => {
    require('../app/native').setNativeModule('Audio', {
      log: (tag: string, text: string) => lines.push(`${tag}: ${text}`),
    });
    jest.doMock('../engine/client', () => ({
      recheckCopies: async (checks: { key: string }[]) => {
        engine.sent.push(checks);
        const a = engine.answer(checks);
        // Returning an Error from `answer` makes this async mock reject, as a failed request
        // would.
        if (a instanceof Error) throw a;
        return a;
      },
    }));
    return {
      repair: require('./copyRepair'),
      choice: require('./songChoice'),
      playlists: require('../library/playlists'),
      likes: require('../library/likes'),
      settings: require('../library/settings'),
      store: require('../state/store'),
    };
  });
  // Stores are hydrated before a test uses them, so they begin from `initial`.
  await s.store.hydrateAll();
  return { ...s, lines };
}

/**
 * The number ends up in both title and address, which lets tests match on "/1". `extra` is spread
 * last and can override any field.
 */
const saavnSong = (n: number, extra: Partial<Track> = {}): Track => ({
  title: `Song ${n}`,
  artist: 'Mira Vale',
  album: '',
  duration_ms: 180_000,
  sources: { jiosaavn: { url: `https://www.jiosaavn.com/song/${n}` } },
  playable_source: 'jiosaavn',
  ...extra,
});

/**
 * `updatedAt` is a fixed 7, so a rewrite that touched it would show.
 */
const playlist = (id: string, tracks: Track[]) => ({
  id,
  name: id,
  tracks,
  createdAt: 1,
  updatedAt: 7,
});

beforeEach(() => {
  engine.sent = [];
  engine.answer = (checks) => checks.map((c) => ({ key: c.key, ok: true }));
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('copyToCheck', () => {
  it('checks only saved JioSaavn copies with a title, no file and no chosen copy', async () => {
    const { repair, choice } = await load();
    expect(repair.copyToCheck(saavnSong(1))).toEqual({
      key: 'https://www.jiosaavn.com/song/1',
      title: 'Song 1',
      artist: 'Mira Vale',
      duration_ms: 180_000,
      url: 'https://www.jiosaavn.com/song/1',
    });
    // A missing artist or duration doesn't rule a song out; they are sent as an empty string and
    // 0.
    expect(
      repair.copyToCheck(
        saavnSong(1, { duration_ms: undefined, artist: undefined as unknown as string }),
      ),
    ).toMatchObject({ artist: '', duration_ms: 0 });
    expect(repair.copyToCheck(saavnSong(1, { file_path: '/d/1.mp3' }))).toBeNull();
    expect(repair.copyToCheck(saavnSong(1, { title: '' }))).toBeNull();
    expect(
      repair.copyToCheck({
        ...saavnSong(1),
        sources: { youtube: { url: 'https://yt/1' } },
        playable_source: 'youtube',
      }),
    ).toBeNull();
    // Song 2 would qualify otherwise; the copy chosen for it is what rules it out.
    choice.setChoice(saavnSong(2), saavnSong(3));
    expect(repair.copyToCheck(saavnSong(2))).toBeNull();
  });
});

describe('withMoved', () => {
  it('replaces in place, and drops a stale entry instead of listing a song twice', async () => {
    const { repair } = await load();
    const { getTrackId } =
      jest.requireActual<typeof import('../tracks/trackModel')>('../tracks/trackModel');
    const [a, b, c] = [saavnSong(1), saavnSong(2), saavnSong(3)];
    // The changed album leaves the track id as it was, so this stands for a replacement that is
    // the same song with better details.
    const sameId = { ...a, album: 'fixed' };
    const moved = repair.withMoved(
      [a, b, c],
      new Map([
        [getTrackId(a), sameId],
        [getTrackId(c), b],
      ]),
    );
    // The first song is replaced in place. The third should become `b`, which the list already
    // holds, so its entry is dropped and three songs become two.
    expect(moved).toEqual([sameId, b]);
    // Two entries move to one new song: the first takes its place, and the second is dropped
    // because that id is now listed.
    const fresh = saavnSong(9);
    expect(
      repair.withMoved(
        [a, b],
        new Map([
          [getTrackId(a), fresh],
          [getTrackId(b), fresh],
        ]),
      ),
    ).toEqual([fresh]);
  });
});

describe('recheckSavedCopies', () => {
  it('checks 40 at a time, playlists before likes, and the next 40 on the next start', async () => {
    const first = await load();
    // Songs 0–59 are in the playlists and 60–99 in the likes. The first 40 are thus all of p1 and
    // ten from p2, and the next 40 are the last twenty of p2 and twenty likes.
    const songs = Array.from({ length: 100 }, (_, i) => saavnSong(i));
    first.playlists.playlistsStore.set([
      playlist('p1', songs.slice(0, 30)),
      playlist('p2', songs.slice(30, 60)),
    ]);
    first.likes.likesStore.set(songs.slice(60));
    await first.repair.recheckSavedCopies();
    expect(engine.sent[0]?.map((c) => c.key)).toEqual(
      songs.slice(0, 40).map((s) => s.sources?.jiosaavn?.url),
    );
    expect(first.lines).toContain('copies: checked 40, replaced 0');
    // Lets timed work finish before the storage is copied into the second load, which must find
    // the first 40 addresses marked.
    jest.advanceTimersByTime(250);

    const second = await load(Object.fromEntries(first.mem.data));
    await second.repair.recheckSavedCopies();
    expect(engine.sent[1]?.map((c) => c.key)).toEqual(
      songs.slice(40, 80).map((s) => s.sources?.jiosaavn?.url),
    );
  });

  it('rewrites playlists and likes with the engine replacements, keeping updatedAt', async () => {
    const m = await load();
    const [a, b] = [saavnSong(1), saavnSong(2)];
    m.playlists.playlistsStore.set([playlist('p1', [a, b])]);
    m.likes.likesStore.set([a]);
    // Song 1 gets a replacement and song 2 fails without one. Song 1 is in both a playlist and the
    // likes but is sent once, hence "checked 2".
    engine.answer = (checks) =>
      checks.map((c) =>
        c.key.endsWith('/1')
          ? {
              key: c.key,
              ok: false,
              track: { ...a, title: 'Song 1 (Original)', isrc: 'NEW' },
              was: 'a cover version',
            }
          : { key: c.key, ok: false },
      );
    await m.repair.recheckSavedCopies();
    const p = m.playlists.readPlaylists()[0];
    expect(p?.tracks.map((t) => t.title)).toEqual(['Song 1 (Original)', 'Song 2']);
    expect(p?.updatedAt).toBe(7);
    expect(m.likes.readLikes().map((t) => t.isrc)).toEqual(['NEW']);
    expect(m.lines).toEqual([
      'copies: "Song 1" was a cover version',
      'copies: checked 2, replaced 1',
    ]);
    // Both addresses are marked, also the one that failed without a replacement, so neither is
    // sent again on a later pass.
    expect(m.repair.copyRepairStore.get()).toHaveLength(2);
  });

  it('stores nothing when the engine fails, and sends nothing on mobile data', async () => {
    const m = await load();
    m.likes.likesStore.set([saavnSong(1)]);
    engine.answer = () => new Error('recheck 500');
    await expect(m.repair.recheckSavedCopies()).rejects.toThrow('recheck 500');
    expect(m.repair.copyRepairStore.get()).toEqual([]);
    m.settings.setOnCellular(true);
    // The failed call above was recorded too, so the record is emptied before checking that
    // nothing more is sent.
    engine.sent = [];
    await m.repair.recheckSavedCopies();
    expect(engine.sent).toEqual([]);
  });

  it('only marks a result key that was not sent in this pass', async () => {
    const m = await load();
    m.likes.likesStore.set([saavnSong(1)]);
    // The answer names an address that wasn't sent. It is marked, but no saved song belongs to it,
    // so the like stays; song 1's own address got no answer and remains unmarked.
    engine.answer = () => [{ key: 'https://other/9', ok: false, track: saavnSong(9) }];
    await m.repair.recheckSavedCopies();
    expect(m.repair.copyRepairStore.get()).toEqual(['https://other/9']);
    expect(m.likes.readLikes().map((t) => t.title)).toEqual(['Song 1']);
  });
});
