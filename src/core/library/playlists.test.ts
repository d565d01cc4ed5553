/*
 * Exercises the playlists module from creation and editing to shared copies and old stored
 * entries. `load` gives each caller its own modules and in-memory storage, and `withPlaylist`
 * builds on it by hydrating, making one playlist and moving the clock on. Since the clock is fake
 * and set by hand, `updatedAt` tells whether a change was stamped: it equals T0 plus the offset at
 * which the last stamping edit ran. Tests about early use act first and hydrate afterwards, so
 * their updates are replayed onto the stored list.
 */
import { loadFresh } from '../testing/freshModules';

type PlaylistsModule = typeof import('./playlists');

/**
 * Leaving out `stored` means the storage key is absent, which differs from storing an empty list.
 * Any other value is stored as JSON, even one that is not a valid playlist list.
 */
function load(stored?: unknown) {
  const initial: Record<string, string> =
    stored === undefined ? {} : { 'ks.playlists.v1': JSON.stringify(stored) };
  return loadFresh(initial, () => {
    const hydrateAll: () => Promise<void> = require('../state/store').hydrateAll;
    const mod: PlaylistsModule = require('./playlists');
    return { ...mod, hydrateAll };
  });
}

const T0 = new Date(2026, 5, 1).getTime();
/**
 * `extra` is spread last, so it can replace the album or add fields. Title and artist stay the
 * same for one n, which lets a changed copy still count as the same song.
 */
const song = (n: number, extra: Record<string, unknown> = {}) => ({
  title: `Song ${n}`,
  artist: `Artist ${n}`,
  album: '',
  sources: { youtube: { url: `https://www.youtube.com/watch?v=${n}` } },
  ...extra,
});
const titles = (p?: { tracks: { title: string }[] }) => p?.tracks.map((t) => t.title);

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(T0);
});
afterEach(() => jest.useRealTimers());

/**
 * The playlist is created at T0 and the clock then moves to T0 + 1000, so a first edit can be told
 * from the creation stamp. `get` looks the playlist up anew each time, because edits replace the
 * object and `p` stays as it was when created.
 */
async function withPlaylist() {
  const s = load();
  await s.hydrateAll();
  const p = s.createPlaylist('  Road trip ')!;
  jest.setSystemTime(T0 + 1000);
  const get = () => s.readPlaylists().find((x) => x.id === p.id)!;
  return { ...s, p, get };
}

describe('creating', () => {
  it('makes a trimmed playlist first in the list, with a fresh id', async () => {
    const s = await withPlaylist();
    expect(s.p).toMatchObject({ name: 'Road trip', tracks: [], createdAt: T0, updatedAt: T0 });
    // The digits are the creation time in milliseconds, followed by six random base-36 characters.
    expect(s.p.id).toMatch(/^pl_\d+_[0-9a-z]{6}$/);
    const q = s.createPlaylist('Second')!;
    expect(s.readPlaylists().map((x) => x.id)).toEqual([q.id, s.p.id]);
    expect(q.id).not.toBe(s.p.id);
  });

  it('refuses a name of blanks', async () => {
    const s = load();
    await s.hydrateAll();
    expect(s.createPlaylist('   ')).toBeNull();
    expect(s.readPlaylists()).toEqual([]);
  });

  // The playlist is made and filled while the stored list is still unread. Both updates are
  // replayed in order, so the song finds its playlist by the returned id, and the stored playlist
  // ends up behind the new one.
  it('returns the id that exists after the stored list loads', async () => {
    const s = load([{ id: 'pl_1_old', name: 'Old', tracks: [], createdAt: 1, updatedAt: 1 }]);
    const p = s.createPlaylist('Made early')!;
    s.addTrackToPlaylist(p.id, song(1));
    await s.hydrateAll();
    expect(s.readPlaylists().map((x) => x.id)).toEqual([p.id, 'pl_1_old']);
    expect(titles(s.readPlaylists()[0])).toEqual(['Song 1']);
  });
});

describe('adding and removing songs', () => {
  it('adds a song once by track id, newest first, stamping only real changes', async () => {
    const s = await withPlaylist();
    expect(s.addTrackToPlaylist(s.p.id, song(1))).toBe(true);
    expect(s.addTrackToPlaylist(s.p.id, song(2))).toBe(true);
    jest.setSystemTime(T0 + 5000);
    // Another album and an added cover do not make another song: the track id matches, so the held
    // copy stays and the stamp remains T0 + 1000 although the clock says T0 + 5000.
    expect(s.addTrackToPlaylist(s.p.id, song(1, { album: 'Other', artwork_url: 'x' }))).toBe(false);
    expect(titles(s.get())).toEqual(['Song 2', 'Song 1']);
    expect(s.get().updatedAt).toBe(T0 + 1000);
    expect(s.addTrackToPlaylist('pl_missing', song(3))).toBe(false);
    expect(s.addTrackToPlaylist(s.p.id, null)).toBe(false);
  });

  it('adds a batch once per song, in batch order ahead of older songs', async () => {
    const s = await withPlaylist();
    s.addTrackToPlaylist(s.p.id, song(1));
    // Song 3 is taken, song 1 is already held, song 4 is taken, the second song 3 is caught
    // because the first one's id was noted, and null yields no track. That makes 2 added, placed
    // as 3, 4 before the older 1.
    const batch = [song(3), song(1), song(4), song(3, { album: 'again' }), null];
    expect(s.addTracksToPlaylist(s.p.id, batch)).toBe(2);
    expect(titles(s.get())).toEqual(['Song 3', 'Song 4', 'Song 1']);
    // A batch with nothing new returns the playlist untouched, so the later clock must not show in
    // `updatedAt`.
    jest.setSystemTime(T0 + 9000);
    expect(s.addTracksToPlaylist(s.p.id, [song(4), song(1)])).toBe(0);
    expect(s.get().updatedAt).toBe(T0 + 1000);
    const ids = s.get().tracks.map((t) => `${t.title}|${t.artist}`);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Adding skips the stamp when nothing changes, but removal stamps whenever the playlist exists.
  // Song 9 is not in it, yet `updatedAt` moves to T0 + 7000.
  it('stamps a removal even when the song was not there', async () => {
    const s = await withPlaylist();
    s.addTracksToPlaylist(s.p.id, [song(1), song(2)]);
    jest.setSystemTime(T0 + 7000);
    s.removeTrackFromPlaylist(s.p.id, song(9));
    expect(s.get().updatedAt).toBe(T0 + 7000);
    s.removeTrackFromPlaylist(s.p.id, song(1, { album: 'any copy' }));
    expect(titles(s.get())).toEqual(['Song 2']);
  });

  it('renames, re-covers and records the import origin', async () => {
    const s = await withPlaylist();
    // A blank name is ignored, so only the second call renames, and its outer spaces are trimmed.
    s.renamePlaylist(s.p.id, '   ');
    s.renamePlaylist(s.p.id, ' Night ');
    s.setPlaylistImage(s.p.id, 'file:///cover.jpg');
    expect(s.get()).toMatchObject({
      name: 'Night',
      image: 'file:///cover.jpg',
      updatedAt: T0 + 1000,
    });
    // An empty image removes the field altogether instead of storing an empty text, hence the
    // check on the key itself.
    s.setPlaylistImage(s.p.id, '');
    expect('image' in s.get()).toBe(false);
    jest.setSystemTime(T0 + 8000);
    s.setImportedFrom(s.p.id, { url: 'https://open.spotify.com/playlist/1', keys: ['a'] });
    // Recording the origin is not counted as an edit by the listener: the stamp stays at T0 + 1000
    // while the clock is at T0 + 8000.
    expect(s.get().updatedAt).toBe(T0 + 1000);
    expect(s.playlistSource(s.get())).toBe('spotify');
    s.deletePlaylist(s.p.id);
    expect(s.readPlaylists()).toEqual([]);
  });

  // The first call changes each track in place in the order, the second receives the whole track
  // list and may lengthen it. Neither touches `updatedAt`.
  it('rewrites stored copies without stamping', async () => {
    const s = await withPlaylist();
    s.addTrackToPlaylist(s.p.id, song(1));
    const stamp = s.get().updatedAt;
    s.mapPlaylistTracks((t) => ({ ...t, album: 'Fixed' }));
    s.mapPlaylistTrackLists((list) => [...list, { ...song(2), album: '' }]);
    expect(s.get().tracks.map((t) => [t.title, t.album])).toEqual([
      ['Song 1', 'Fixed'],
      ['Song 2', ''],
    ]);
    expect(s.get().updatedAt).toBe(stamp);
  });
});

describe('shared playlists', () => {
  // The copy mixes a song with device fields, one with only a loopback source, a plain text and a
  // song with a home-network cover. The text is dropped whole, while the songs stay and lose just
  // the fields that point at a device.
  it('takes a shared copy once per code, keeping only cleaned outside songs', async () => {
    const s = load();
    await s.hydrateAll();
    const copy = {
      name: '',
      by: 'Mira',
      tracks: [
        song(1, { file_path: '/sdcard/x.mp3', on_device: true }),
        {
          title: 'Local only',
          artist: 'A',
          sources: { local: { url: 'http://127.0.0.1:8771/x' } },
        },
        'junk',
        song(2, { artwork_url: 'http://192.168.1.2/cover.jpg' }),
      ],
    };
    const id = await s.addSharedPlaylist('ABC123', copy);
    const p = s.readPlaylists()[0]!;
    expect(p).toMatchObject({ id, name: 'Shared playlist', from: { code: 'ABC123', by: 'Mira' } });
    const kept = p.tracks;
    expect(kept.map((t) => t.title)).toEqual(['Song 1', 'Local only', 'Song 2']);
    expect(kept.some((t) => 'file_path' in t || 'on_device' in t)).toBe(false);
    expect(JSON.stringify(kept)).not.toMatch(/127\.0\.0\.1|192\.168/);
    // The code is already held, so the call resolves to the first id and the newer name and tracks
    // are not taken over.
    expect(await s.addSharedPlaylist('ABC123', { name: 'Newer', tracks: [song(5)] })).toBe(id);
    expect(s.readPlaylists()).toHaveLength(1);
    // A share origin outranks an import origin, so the label does not depend on the import link
    // here.
    expect(
      s.playlistSource({ ...p, importedFrom: { url: 'https://youtube.com/x', keys: [] } }),
    ).toBe('tavelune');
    expect(s.playlistFromLink(s.readPlaylists(), 'ABC123')?.id).toBe(id);
  });
});

describe('receiving before the stored list has loaded', () => {
  const stored = {
    id: 'pl_1_stored',
    name: 'Received earlier',
    tracks: [],
    createdAt: T0,
    updatedAt: T0,
    from: { code: 'ABC123', by: 'Mira' },
  };

  // When the call is made the list reads as empty, so a new playlist is built and queued. On
  // replay the update finds the code in the stored list, leaves that list alone and switches the
  // answer to the stored id.
  it('answers with the stored playlist when that code is already held', async () => {
    const s = load([stored]);
    const answer = s.addSharedPlaylist('ABC123', { name: 'Again', tracks: [song(1)] });
    await s.hydrateAll();
    expect(await answer).toBe('pl_1_stored');
    expect(s.readPlaylists().map((p) => p.id)).toEqual(['pl_1_stored']);
  });

  // The promise is awaited only after hydration, since it cannot settle before the stored list has
  // loaded.
  it('answers with the new playlist, put before the stored ones, for a new code', async () => {
    const s = load([stored]);
    const answer = s.addSharedPlaylist('NEW999', { name: 'Fresh', tracks: [song(1)] });
    await s.hydrateAll();
    const id = await answer;
    expect(s.readPlaylists().map((p) => p.id)).toEqual([id, 'pl_1_stored']);
    expect(s.readPlaylists()[0]).toMatchObject({ name: 'Fresh', from: { code: 'NEW999' } });
  });
});

describe('stored playlists', () => {
  // Entry a takes its origin from `follow`, while b keeps `from` and ignores the old field. The
  // entry with the number 7 as id and the null are dropped. Entry c survives because its id is
  // text, with its bad name, tracks and time replaced by empty defaults.
  it('migrates the old share field and drops entries without a text id', async () => {
    const s = load([
      { id: 'a', name: 'A', tracks: [], follow: { code: 'C1', by: 'Ann' } },
      { id: 'b', name: 'B', from: { code: 'C2', by: 'Bo' }, follow: { code: 'old', by: 'x' } },
      { id: 7, name: 'no id' },
      null,
      { id: 'c', tracks: 'bad', name: 5, createdAt: 'x' },
    ]);
    await s.hydrateAll();
    const list = s.readPlaylists();
    expect(list.map((p) => [p.id, p.from?.code, 'follow' in p])).toEqual([
      ['a', 'C1', false],
      ['b', 'C2', false],
      ['c', undefined, false],
    ]);
    expect(list[2]).toMatchObject({ name: '', tracks: [], createdAt: 0 });
    jest.advanceTimersByTime(250);
    // The rename changes the list, so it is written out again from the cleaned entries, which no
    // longer carry the old field.
    s.renamePlaylist('a', 'A2');
    jest.advanceTimersByTime(250);
    expect(s.mem.data.get('ks.playlists.v1')).not.toContain('follow');
  });

  it.each<[unknown, string]>([
    [undefined, ''],
    [{ importedFrom: { url: 'https://music.youtube.com/playlist?list=1' } }, 'youtube_music'],
    [{ importedFrom: { url: 'https://YOUTU.BE/x' } }, 'youtube'],
    [{ importedFrom: { url: 'https://www.youtube.com/playlist?list=1' } }, 'youtube'],
    [{ importedFrom: { url: 'https://example.com' } }, ''],
    [{}, ''],
  ])('playlistSource of %p is %p', (extra, source) => {
    // No hydration is needed, since the function works on its argument alone. The undefined row
    // stands for a missing playlist.
    const { playlistSource } = load();
    const p = extra && { id: 'x', name: 'x', tracks: [], createdAt: 0, updatedAt: 0, ...extra };
    expect(playlistSource(p as never)).toBe(source);
  });

  it('answers which playlists hold a song', async () => {
    const s = await withPlaylist();
    const q = s.createPlaylist('Other')!;
    s.addTrackToPlaylist(s.p.id, song(1));
    s.addTrackToPlaylist(q.id, song(1));
    s.addTrackToPlaylist(q.id, song(2));
    const all = s.readPlaylists();
    // Songs are matched by track id, so a copy with another album still finds both playlists.
    expect(s.playlistsContaining(all, song(1, { album: 'x' }))).toEqual(new Set([s.p.id, q.id]));
    expect(s.playlistsContaining(all, song(2))).toEqual(new Set([q.id]));
    expect(s.playlistsContaining(all, null)).toEqual(new Set());
  });
});
