/*
 * Checks how listening backups are saved, read, refused and merged, by running several simulated
 * phones in one process. `phone` gives each its own modules and storage and replaces the native
 * `Backend`: saved text lands in `saved`, and `dialog.next` is what the next pick returns. Tests
 * carry that text from one phone to another and compare the totals of the history and stats
 * modules. All phones share one faked clock, which `save` moves forward, so expected seconds
 * depend on the saves made before.
 */
import { loadFresh } from '../core/testing/freshModules';

type Mods = {
  backup: typeof import('./backup');
  history: typeof import('./history');
  stats: typeof import('./stats');
  store: typeof import('../core/state/store');
  native: typeof import('../core/app/native');
};

type Saved = { name: string; mime: string; text: string };

/**
 * Takes the month as 1 to 12 and builds the time in the machine's own zone, so expected days and
 * months hold wherever the tests run. The default of noon keeps `NOW` well away from a change of
 * day.
 */
const local = (y: number, mo: number, d: number, h = 12, min = 0) =>
  new Date(y, mo - 1, d, h, min).getTime();
const NOW = local(2026, 6, 15);
const MIN = 60_000;
/**
 * The 200 s length matters: tests that add up seconds rely on a finished play counting exactly
 * that much.
 */
const song = (n: number | string, extra: Record<string, unknown> = {}) => ({
  title: `Song ${n}`,
  artist: `Artist ${n}`,
  album: `Album ${n}`,
  duration_ms: 200_000,
  playable_source: 'youtube',
  sources: { youtube: { url: `https://www.youtube.com/watch?v=${n}` } },
  ...extra,
});
/**
 * Matches the shape `getTrackId` builds for a song without an ISRC: the last part is empty, so the
 * text ends in a bar.
 */
const id = (n: number | string) => `song ${n}|artist ${n}|`;

/** One phone: its own module set and storage, and a native file dialog that tests drive. */
function phone(initial: Record<string, string> = {}) {
  const saved: Saved[] = [];
  const dialog = { next: null as string | null };
  const m = loadFresh<Mods>(initial, () => {
    // Required inside the callback so that the fake `Backend` is set on the same module copy that
    // this phone's `backup` uses.
    const native = require('../core/app/native') as Mods['native'];
    native.setNativeModule('Backend', {
      saveTextFile: async (name: string, mime: string, text: string) => {
        saved.push({ name, mime, text });
        return true;
      },
      openTextFile: async () => dialog.next,
    });
    return {
      backup: require('./backup'),
      history: require('./history'),
      stats: require('./stats'),
      store: require('../core/state/store'),
      native,
    };
  });
  const p = Object.assign(m, {
    saved,
    dialog,
    /** A counted play, as the player records it. */
    play(n: number | string, at: number) {
      // History and stats keep separate counts, so a play has to reach both, or the checks that
      // compare them would disagree.
      m.stats.recordPlay(song(n), at);
      m.history.addPlay(song(n), at);
    },
    // Gives the text that reached the native side, or "" when nothing was ever saved.
    async save(): Promise<string> {
      // each backup a moment after the one before
      jest.setSystemTime(Date.now() + 1000);
      await m.backup.saveBackup('Tavelune 1.0.0');
      return saved[saved.length - 1]?.text ?? '';
    },
    /** Picks the text as a file and adds it. */
    async add(text: string) {
      dialog.next = text;
      // A cancelled dialog gives null and skips the merge. A refused file rejects here, so
      // `addBackup` is not reached.
      const b = await m.backup.pickBackup();
      if (b) m.backup.addBackup(b);
      return b;
    },
    plays: () => m.history.readTotals('all', NOW + 1000 * MIN).plays,
    // 0 can mean no plays, or plays of a song that the catalogue does not hold, since such a song
    // is missing from `songs`.
    songPlays: (n: number | string) =>
      m.history.readTotals('all', NOW + 1000 * MIN).songs.find((s) => s.id === id(n))?.plays ?? 0,
  });
  return Object.assign(p, {
    // Kept apart from `phone` so that a test can make storage fail before the first read, as the
    // refusal tests do.
    async start() {
      await m.store.hydrateAll();
      m.history.seedHistory();
      return p;
    },
  });
}

beforeEach(() => {
  // Fake timers must be on before the system time can be set.
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('two phones exchanging backups', () => {
  it('adds the other phone’s listening to this one’s: the sum of both', async () => {
    const a = await phone().start();
    const b = await phone().start();
    a.play(1, NOW - 60 * MIN);
    a.play(2, NOW - 50 * MIN);
    b.play(2, NOW - 40 * MIN);
    b.play(3, NOW - 30 * MIN);
    b.play(3, NOW - 20 * MIN);

    const file = await b.save();
    const picked = await a.add(file);
    expect(picked?.from).toBe('Tavelune 1.0.0');
    // Two plays of `a` and three of `b`. Song 2 was played once on each phone, so its count of 2
    // shows that shared songs are summed and not replaced.
    expect(a.plays()).toBe(5);
    expect(a.songPlays(2)).toBe(2);
    expect(a.songPlays(3)).toBe(2);
    expect(a.history.readCatalogue()[id(3)]?.title).toBe('Song 3');
    const stats = a.stats.readStats();
    expect(stats.plays).toBe(5);
    expect(stats.tracks[id(2)]?.count).toBe(2);
    expect(stats.artists['artist 3']?.count).toBe(2);
    expect(stats.log.map((e) => e.at)).toEqual([60, 50, 40, 30, 20].map((x) => NOW - x * MIN));
    // the open play of this phone stays its own
    expect(a.history.readHistory().open?.k).toBe(id(2));
  });

  it('the seconds of the play still going when the file was saved are added, once', async () => {
    const a = await phone().start();
    const b = await phone().start();
    // Reads at the faked present, unlike `plays`, because the seconds of an open play depend on
    // the moment of reading.
    const seconds = (p: typeof a) => p.history.readTotals('all', Date.now()).seconds;
    b.play(1, NOW - 10 * MIN);
    b.play(2, NOW - MIN);
    // saved 61 s into the second song (the save is a second after now)
    await a.add(await b.save());
    expect(seconds(a)).toBe(200 + 61);
    // `a` has played nothing itself. The file was saved in the middle of a song, but its seconds
    // arrive as a finished amount and not as an open play.
    expect(a.history.readHistory().open).toBeNull();

    jest.setSystemTime(NOW + 2 * MIN);
    await a.add(await b.save());
    // The clock is set 120 s past `NOW` and the save adds one more, so the second song, begun 60 s
    // before `NOW`, has run 181 s. Since 61 of them came with the first file, only 120 are new.
    expect(seconds(a)).toBe(200 + 181);

    b.play(3, NOW + 5 * MIN);
    jest.setSystemTime(NOW + 6 * MIN);
    await a.add(await b.save());
    // the second song ended at its length; the third has run 61 s into this save
    expect(seconds(a)).toBe(200 + 200 + 61);
    expect(a.plays()).toBe(3);
  });

  it('the same file twice is refused, and adding it again changes nothing', async () => {
    const a = await phone().start();
    const b = await phone().start();
    b.play(1, NOW - 10 * MIN);
    const file = await b.save();
    const picked = await a.add(file);
    expect(a.plays()).toBe(1);
    a.dialog.next = file;
    await expect(a.backup.pickBackup()).rejects.toThrow(
      'That backup is already in your listening.',
    );
    // Calls the merge directly, past the check in `pickBackup`, to show that `addBackup` itself
    // recognises a file it already took.
    a.backup.addBackup(picked!);
    expect(a.plays()).toBe(1);
    expect(a.backup.backupsAddedStore.get()).toHaveLength(1);
  });

  it('a later backup of the same phone adds only what grew in between', async () => {
    const a = await phone().start();
    const b = await phone().start();
    b.play(1, NOW - 100 * MIN);
    b.play(2, NOW - 90 * MIN);
    await a.add(await b.save());
    b.play(2, NOW - 80 * MIN);
    b.play(4, NOW - 70 * MIN);
    await a.add(await b.save());
    // The first file holds two plays and the second holds all four. Adding the second one whole
    // would give 6.
    expect(a.plays()).toBe(4);
    expect(a.songPlays(2)).toBe(2);
    expect(a.stats.readStats().plays).toBe(4);
    expect(a.stats.readStats().log).toHaveLength(4);
    expect(a.stats.readStats().tracks[id(1)]?.count).toBe(1);
  });

  it('an older file after a newer one counts no play twice, then or later', async () => {
    const b = await phone().start();
    b.play(1, NOW - 100 * MIN);
    const older = await b.save();
    b.play(2, NOW - 90 * MIN);
    b.play(2, NOW - 80 * MIN);
    const newer = await b.save();

    const c = await phone().start();
    await c.add(newer);
    expect(c.plays()).toBe(3);
    await c.add(older);
    expect(c.plays()).toBe(3);
    // The remembered save time must stay that of the newer file. If it fell back to the older one,
    // the next backup would be compared with a single play and the two plays of song 2 would be
    // added again, giving 6 where `b` has 4.
    expect(c.backup.backupsTakenStore.get()[JSON.parse(newer).source]?.at).toBe(
      JSON.parse(newer).at,
    );

    b.play(3, NOW - 70 * MIN);
    await c.add(await b.save());
    expect(c.plays()).toBe(b.plays());
    expect(c.songPlays(2)).toBe(2);
    expect(c.stats.readStats().plays).toBe(b.stats.readStats().plays);
  });

  it('refuses a backup of this very phone', async () => {
    const a = await phone().start();
    a.play(1, NOW - 10 * MIN);
    const file = await a.save();
    a.dialog.next = file;
    await expect(a.backup.pickBackup()).rejects.toThrow(
      'That backup is of this phone, already in your listening.',
    );
  });

  it('saving twice on one day offers the same file name, two ids and one source', async () => {
    const a = await phone().start();
    const first = JSON.parse(await a.save());
    const second = JSON.parse(await a.save());
    expect(a.saved.map((s) => s.name)).toEqual([
      'Tavelune listening 2026-06-15.json',
      'Tavelune listening 2026-06-15.json',
    ]);
    expect(a.saved[0]?.mime).toBe('application/json');
    // The id tells two files apart, while `source` stays the same for one phone. What was last
    // taken from a phone is stored under its `source`.
    expect(first.id).not.toBe(second.id);
    expect(first.id).toMatch(/^[0-9a-z]+-[0-9a-z]{1,8}$/);
    expect(first.source).toBe(second.source);
    expect(first.source).toBe(a.backup.installIdStore.get());
    // `JSON.parse` keeps the order of these keys, so this pins both which fields the file has and
    // their order.
    expect(Object.keys(first)).toEqual([
      'app',
      'kind',
      'v',
      'id',
      'at',
      'from',
      'source',
      'history',
      'catalogue',
      'stats',
    ]);
  });

  it('a backup without a catalogue counts its songs in the plays only', async () => {
    const a = await phone().start();
    const b = await phone().start();
    b.play(7, NOW - 10 * MIN);
    const { catalogue: _gone, ...bare } = JSON.parse(await b.save());
    await a.add(JSON.stringify(bare));
    expect(a.plays()).toBe(1);
    // The play is in the month's total, but without a catalogue entry the song cannot be listed.
    // Playing it on this phone adds the entry, and then the merged play and the new one show
    // together as 2.
    expect(a.songPlays(7)).toBe(0);
    a.play(7, NOW);
    expect(a.songPlays(7)).toBe(2);
  });

  it('after a merge the log can hold plays older than 14 days, until the next play', async () => {
    const a = await phone().start();
    const b = await phone().start();
    b.play(1, NOW - 13 * 86_400_000);
    const file = await b.save();
    // The play was 13 days old when saved and is 15 days old when added. Merging leaves it in the
    // log, and the next recorded play removes it.
    jest.setSystemTime(NOW + 2 * 86_400_000);
    await a.add(file);
    expect(a.stats.readStats().log).toHaveLength(1);
    a.play(2, Date.now());
    expect(a.stats.readStats().log.map((e) => e.k)).toEqual([id(2)]);
  });
});

describe('the difference since an earlier backup', () => {
  // No `start` here: these tests pass plain values to functions and never read the stored
  // listening.
  const { backup } = phone();
  const { emptyMonth } = require('./historyModel') as typeof import('./historyModel');
  const { emptyStats } = require('./stats') as typeof import('./stats');
  // Lays each given month over an empty one, so a test names only the fields it is about.
  const hist = (months: Record<string, Partial<ReturnType<typeof emptyMonth>>>) => ({
    months: Object.fromEntries(
      Object.entries(months).map(([k, m]) => [k, { ...emptyMonth(), ...m }]),
    ),
    artists: {},
    open: null,
    legacy: null,
    seeded: true,
  });

  it('a month where nothing grew adds nothing; seconds that grew without plays add nothing to the pair', () => {
    const earlier = {
      history: hist({
        '2026-05': { p: 3, s: 300, t: { x: [3, 300] } },
        '2026-06': { p: 1, s: 100, t: { x: [1, 100] }, a: { y: [1, 100] } },
      }),
      stats: emptyStats(),
    };
    const newer = {
      history: hist({
        '2026-05': { p: 3, s: 300, t: { x: [3, 300] } },
        '2026-06': { p: 1, s: 250, t: { x: [1, 250] }, a: { y: [1, 250] } },
        '2026-07': { p: 2, s: 20, t: { z: [2, 20] } },
      }),
      stats: emptyStats(),
    };
    // May is equal in both and disappears. In June `s` grew from 100 to 250, which leaves 150, but
    // the first number of each pair stayed at 1, so the pairs are left out. July is new and is
    // taken whole.
    const d = backup.since(newer, earlier).history.months;
    expect(Object.keys(d)).toEqual(['2026-06', '2026-07']);
    expect(d['2026-06']?.s).toBe(150);
    expect(d['2026-06']?.p).toBe(0);
    expect(d['2026-06']?.t).toEqual({});
    expect(d['2026-06']?.a).toEqual({});
    expect(d['2026-07']?.t).toEqual({ z: [2, 20] });
  });

  it('statistics: counts that grew, the plays difference, later log entries and days that grew', () => {
    const e = (count: number, last = 1) => ({ track: song(1), count, last });
    const earlier = {
      history: hist({}),
      stats: {
        ...emptyStats(),
        tracks: { a: e(2), b: e(5) },
        plays: 7,
        log: [{ at: 10, full: 1, src: 'x', k: 'a' }],
        days: { '2026-06-01': 2, '2026-06-02': 5 },
      },
    };
    const newer = {
      history: hist({}),
      stats: {
        ...emptyStats(),
        tracks: { a: e(3), b: e(5), c: e(1) },
        plays: 9,
        log: [
          { at: 10, full: 1, src: 'x', k: 'a' },
          { at: 11, full: 1, src: 'x', k: 'c' },
        ],
        days: { '2026-06-01': 2, '2026-06-02': 7 },
      },
    };
    // `a` grew from 2 to 3 and leaves 1, `b` did not grow and is dropped, and `c` is new. Plays
    // leave 9 - 7 = 2. The log keeps what is later than the earlier backup's entry at 10, and the
    // second day leaves 7 - 5 = 2.
    const d = backup.since(newer, earlier).stats;
    expect(Object.keys(d.tracks)).toEqual(['a', 'c']);
    expect(d.tracks.a?.count).toBe(1);
    expect(d.plays).toBe(2);
    expect(d.log.map((x) => x.at)).toEqual([11]);
    expect({ ...d.days }).toEqual({ '2026-06-02': 2 });
  });

  it('describes a backup by its months, or by its statistics when it has none', () => {
    const withMonths = backup.readBackup(
      JSON.stringify({
        app: 'tavelune',
        kind: 'listening',
        v: 1,
        id: 'x',
        history: hist({ '2026-03': { p: 4 }, '2025-11': { p: 6 } }),
        stats: { plays: 99 },
      }),
    );
    // The months are given newest first on purpose. `from` and `to` are the first day of the
    // earliest and the latest month, the plays are 6 + 4, and the 99 of the statistics is ignored
    // because there are months.
    expect(backup.describe(withMonths!)).toEqual({
      plays: 10,
      seconds: 0,
      from: local(2025, 11, 1, 0),
      to: local(2026, 3, 1, 0),
    });
    const bare = backup.readBackup(
      JSON.stringify({
        app: 'tavelune',
        kind: 'listening',
        v: 1,
        id: 'y',
        history: {},
        stats: { plays: '12' },
      }),
    );
    // With no months the count comes from the statistics, where a number written as text is
    // accepted, and there are no dates to give.
    expect(backup.describe(bare!)).toEqual({ plays: 12, seconds: 0, from: null, to: null });
  });
});

describe('reading a file', () => {
  const { backup } = phone();
  // Five of the cases below start from this and spoil a single field, so the null can be put down
  // to that field.
  const valid = { app: 'tavelune', kind: 'listening', v: 1, id: 'i', history: {}, stats: {} };

  it.each([
    ['not JSON', '{nope'],
    ['version 2', JSON.stringify({ ...valid, v: 2 })],
    ['another app', JSON.stringify({ ...valid, app: 'other' })],
    ['another kind', JSON.stringify({ ...valid, kind: 'playlists' })],
    ['an id that is not a text', JSON.stringify({ ...valid, id: 5 })],
    ['no statistics', JSON.stringify({ ...valid, stats: null })],
    ['a list', '[]'],
  ])('%s is not a backup', (_case, text) => {
    expect(backup.readBackup(text)).toBeNull();
  });

  it('takes songs from outside without files, phone-only fields or private addresses', () => {
    const outside = {
      ...song(1),
      file_path: '/sdcard/Music/a.mp3',
      on_device: true,
      artwork_url: 'http://127.0.0.1:8771/api/art/abc',
      sources: {
        youtube: { url: 'http://192.168.1.4/stream' },
        jiosaavn: { url: 'https://www.jiosaavn.com/song/x' },
        local: { url: 'http://127.0.0.1:8771/api/file?path=/x' },
      },
      playable_source: 'youtube',
    };
    const b = backup.readBackup(
      JSON.stringify({
        ...valid,
        history: {
          months: { '2026-06': { p: 1 } },
          artists: { 'artist 1': { name: 'Artist 1', image: 'http://10.0.0.2/a.jpg', first: 1 } },
        },
        catalogue: { [id(1)]: outside },
        stats: {
          tracks: { [id(1)]: { track: outside, count: 1, last: 1 } },
          artists: {
            'artist 1': { name: 'Artist 1', image: 'http://localhost/x.png', count: 1, last: 1 },
          },
          plays: 1,
          log: [],
        },
      }),
    );
    const cat = b?.catalogue[id(1)] as Record<string, unknown>;
    const track = b?.stats.tracks[id(1)]?.track as Record<string, unknown>;
    // The catalogue and the statistics each carry their own copy of the song, so cleaning one does
    // not cover the other.
    for (const rec of [cat, track]) {
      expect(rec.title).toBe('Song 1');
      expect(rec.file_path).toBeUndefined();
      expect(rec.on_device).toBeUndefined();
      // Searching the whole record as text also finds an address left in a field that this test
      // does not name.
      expect(JSON.stringify(rec)).not.toMatch(/127\.0\.0\.1|192\.168|localhost/);
    }
    expect(cat.sources).toEqual({ jiosaavn: { url: 'https://www.jiosaavn.com/song/x' } });
    expect(b?.history.artists['artist 1']?.image).toBeUndefined();
    expect(b?.stats.artists['artist 1']?.image).toBeUndefined();
  });
});

describe('a hostile file', () => {
  // Written as text and not as an object literal: in a literal `__proto__` would set the
  // prototype, while `JSON.parse` makes it an ordinary own key, which is the case to test.
  const hostile = `{
    "app": "tavelune", "kind": "listening", "v": 1, "id": "evil", "at": "soon", "source": {"x": 1},
    "__proto__": {"polluted": "top"},
    "history": {
      "__proto__": {"polluted": "history"},
      "months": {
        "__proto__": {"p": 5},
        "constructor": {"p": 5},
        "2026-13": {"p": 5},
        "2026-06": {
          "p": -1000, "s": "many", "sk": 3,
          "t": {"__proto__": [1, 2], "constructor": [3, 4], "ok": [2, 30], "bad": [1], "neg": [-5, -5]},
          "a": [1, 2], "x": {"__proto__": 3, "k": "x"}, "h": [1, 2], "dp": null, "ds": "x",
          "src": {"constructor": 2}
        },
        "2026-05": [1, 2, 3]
      },
      "artists": {"__proto__": {"name": "Evil"}, "constructor": {"name": 5, "first": "x"}},
      "open": {"at": 1, "k": 3}, "legacy": [1], "seeded": "yes"
    },
    "catalogue": {
      "__proto__": {"title": "Proto", "artist": "A"},
      "ok": {"title": "Fine", "artist": "B", "file_path": "/data/x.mp3", "sources": {"__proto__": {"url": "https://x.example/a"}}},
      "bad": {"title": 5}, "list": [1]
    },
    "stats": {
      "__proto__": {"polluted": "stats"},
      "tracks": {"__proto__": {"track": {"title": "T"}, "count": 1, "last": 1}, "x": {"track": null}},
      "artists": {"constructor": {"name": "C", "count": -9, "last": "x"}},
      "plays": "12x", "log": [{"at": "x"}, null, {"at": 5, "k": "__proto__"}],
      "days": {"__proto__": 3, "not-a-day": 4, "2026-06-02": 2}
    }
  }`;

  it('is read and added without throwing, without touching Object.prototype or corrupting the listening', async () => {
    const a = await phone().start();
    a.play(1, NOW - 10 * MIN);
    const before = a.plays();
    const picked = await a.add(hostile);
    expect(picked).not.toBeNull();
    expect(Object.keys(Object.prototype)).toEqual([]);
    // A fresh object would inherit anything added to `Object.prototype`, even a property that
    // `Object.keys` does not list.
    const probe = {} as Record<string, unknown>;
    for (const k of ['polluted', 'p', 'name', 'title', 'count', 'track', 'url']) {
      expect(probe[k]).toBeUndefined();
    }

    const h = a.history.readHistory();
    // This is the month `a` played in. Of the file's other keys three are no real month, and
    // `2026-05` holds a list where a record is needed.
    expect(Object.keys(h.months)).toEqual(['2026-06']);
    expect(Object.keys(h.artists)).toEqual(['artist 1']);
    const june = h.months['2026-06']!;
    expect(june.p).toBeGreaterThanOrEqual(0);
    // The file's -1000 counts as 0, so only the play made on `a` remains.
    expect(june.p).toBe(1);
    expect(Number.isFinite(june.s)).toBe(true);
    expect(june.h).toHaveLength(24);
    expect(june.dp).toHaveLength(31);
    // an own entry, never the prototype; no song has more plays than its month (none here)
    expect(Object.getOwnPropertyDescriptor(june.t, '__proto__')?.value).toEqual([0, 0]);
    expect(june.t.neg).toEqual([0, 0]);
    // A pair that lacks its second number is dropped, while the negative pair above is kept as
    // zeros.
    expect(june.t.bad).toBeUndefined();
    expect(h.seeded).toBe(true);
    expect(before).toBe(1);
    expect(a.history.readCatalogue().ok?.file_path).toBeUndefined();
    expect(a.history.readCatalogue().bad).toBeUndefined();
    const s = a.stats.readStats();
    expect(s.plays).toBe(1);
    expect(Object.values(s.artists).every((x) => x.count >= 0)).toBe(true);
    expect(s.days['not-a-day']).toBeUndefined();

    // and what was stored reads back as it is in memory
    a.store.flushAll();
    await Promise.resolve();
    // A new phone started from a copy of the stored data stands in for opening the app again.
    const again = await phone(Object.fromEntries(a.mem.data)).start();
    expect(again.plays()).toBe(a.plays());
  });
});

describe('refusals', () => {
  it('saving or adding is refused while the listening could not be read', async () => {
    const a = phone({ 'ks.history.v1': JSON.stringify({ months: {}, seeded: true }) });
    // Both the batch read and the single read fail, so falling back from one to the other cannot
    // help.
    a.mem.fail.multiGet = true;
    a.mem.fail.getItem = true;
    await a.store.hydrateAll();
    expect(a.history.historyStore.readFailed()).toBe(true);
    await expect(a.backup.saveBackup('x')).rejects.toThrow(
      "Your listening couldn't be read just now",
    );
    expect(a.saved).toEqual([]);
    a.dialog.next = '{}';
    await expect(a.backup.pickBackup()).rejects.toThrow("Your listening couldn't be read just now");

    const b = await phone().start();
    b.play(1, NOW);
    const file = JSON.parse(await b.save());
    // `pickBackup` already refuses, so the file is read and handed over directly to show that the
    // merge has its own guard. It throws at once and gives no promise, hence the wrapping
    // function.
    expect(() => a.backup.addBackup(a.backup.readBackup(JSON.stringify(file))!)).toThrow(
      'no backup can be added',
    );
    // The stored listening is still there, only unread. Writing a merge over it would lose it.
    expect(a.mem.data.get('ks.history.v1')).toBe(JSON.stringify({ months: {}, seeded: true }));

    // once the storage answers again, the same actions work
    a.mem.fail.getItem = false;
    // Only the single read was repaired and the batch read still fails, so the save has to read
    // the history again by itself.
    await expect(a.backup.saveBackup('x')).resolves.toBe(true);
  });

  it.each([
    ['save', 'saveTextFile', 'Backing up needs the newest app.'],
    ['pick', 'openTextFile', 'Adding a backup needs the newest app.'],
  ])('%s needs the native %s', async (action, _op, message) => {
    const a = await phone().start();
    // An empty module behaves like an app whose native side does not have these methods yet.
    a.native.setNativeModule('Backend', {});
    const run = action === 'save' ? a.backup.saveBackup('x') : a.backup.pickBackup();
    await expect(run).rejects.toThrow(message);
  });

  it('a cancelled dialog gives null; a text that is no backup is named so', async () => {
    const a = await phone().start();
    a.dialog.next = null;
    await expect(a.backup.pickBackup()).resolves.toBeNull();
    // Null is kept for a cancelled dialog, so an unusable file must reject or a caller could not
    // tell the two apart.
    a.dialog.next = '{"app":"tavelune","kind":"listening","v":2}';
    await expect(a.backup.pickBackup()).rejects.toThrow(
      "That file isn't a Tavelune listening backup.",
    );
  });

  it('a failing native save reaches the caller unchanged', async () => {
    const a = await phone().start();
    a.native.setNativeModule('Backend', {
      saveTextFile: async () => {
        throw new Error('disk full');
      },
    });
    await expect(a.backup.saveBackup('x')).rejects.toThrow('disk full');
  });
});

describe('what one phone can hold', () => {
  // June 2026: 30 days, and an hour more for a clock change
  const JUNE_PLAYS = 86_520;
  // 2,592,000 + 3,600 + 86,400 = 2,682,000 seconds. The tests below take exactly this many and
  // refuse one more.
  const JUNE_SECONDS = 30 * 86_400 + 3_600 + 86_400;
  // The random id keeps a file from being refused as already added, and the foreign `source` keeps
  // it from passing for this phone's own. What remains to be judged is the counts.
  const fileWith = (months: Record<string, unknown>, stats: Record<string, unknown> = {}) =>
    JSON.stringify({
      app: 'tavelune',
      kind: 'listening',
      v: 1,
      id: `hostile-${Math.random()}`,
      at: NOW,
      from: 'Tavelune 1.0.0',
      source: 'other',
      history: { months, artists: {}, open: null, legacy: null, seeded: true },
      stats: { plays: 0, tracks: {}, artists: {}, log: [], days: {}, ...stats },
    });
  const june = (m: Record<string, unknown>) => ({ '2026-06': m });

  it.each([
    [
      'a month of 1e308 plays',
      june({ p: 1e308 }),
      {},
      'more plays in Jun 2026 than one phone can make.',
    ],
    ['one play more than June can hold', june({ p: JUNE_PLAYS + 1 }), {}, 'more plays in Jun 2026'],
    [
      '1e308 seconds',
      june({ p: 1, s: 1e308 }),
      {},
      'more listening in Jun 2026 than the month has hours.',
    ],
    [
      'a second more than June has',
      june({ p: 1, s: JUNE_SECONDS + 1 }),
      {},
      'than the month has hours',
    ],
    ['1e308 skips', june({ sk: 1e308 }), {}, 'more skips in Jun 2026 than one phone can make.'],
    ['all-time plays of 1e308', {}, { plays: 1e308 }, 'more plays than one phone can have made.'],
    ['all-time plays as a huge text', {}, { plays: '9007199254740991' }, 'can have made'],
  ])('%s: the file is refused, and nothing is added', async (_case, months, stats, message) => {
    const a = await phone().start();
    a.play(1, NOW - 10 * MIN);
    const before = a.history.readHistory();
    a.dialog.next = fileWith(months, stats);
    await expect(a.backup.pickBackup()).rejects.toThrow(message);
    // Picks the same text again. Had the first refusal recorded the file as added, the message
    // would be a different one.
    await expect(a.backup.pickBackup()).rejects.toThrow(/^Not added: that backup has more /);
    // `toBe` asks for the very same object, so even a rewrite with equal contents would fail.
    expect(a.history.readHistory()).toBe(before);
    expect(a.stats.readStats().plays).toBe(1);
    expect(a.backup.backupsAddedStore.get()).toEqual([]);
  });

  // The accepted side of the limits: the exact maximum passes. A negative or unreadable `p` counts
  // as 0, so June adds nothing and the 2 of May is the whole sum, while 2.6 rounds to 3.
  it.each([
    ['as many plays as June can hold', june({ p: JUNE_PLAYS, s: JUNE_SECONDS }), JUNE_PLAYS],
    ['negative counts', { ...june({ p: -5, s: -100, sk: -1 }), '2026-05': { p: 2 } }, 2],
    [
      'counts as texts',
      { ...june({ p: 'NaN', s: '1e308', sk: 'Infinity' }), '2026-05': { p: 2 } },
      2,
    ],
    ['fractions', june({ p: 2.6, s: 10.4 }), 3],
  ])('%s: the file is taken with whole counts within bounds', async (_case, months, plays) => {
    const a = await phone().start();
    a.dialog.next = fileWith(months);
    const b = await a.backup.pickBackup();
    expect(a.backup.describe(b!).plays).toBe(plays);
    for (const m of Object.values(b!.history.months)) {
      for (const n of [m.p, m.s, m.sk]) expect(Number.isInteger(n) && n >= 0).toBe(true);
    }
  });

  it('a part of a month is cut to the month’s own total, and the statistics to theirs', async () => {
    const a = await phone().start();
    a.play(1, NOW - 10 * MIN);
    const huge = 1e308;
    // Gives a list of `n` zeros with the one value `first` at index `at`, which is the start
    // unless told otherwise.
    const slots = (n: number, first: number, at = 0) =>
      Array.from({ length: n }, (_, i) => (i === at ? first : 0));
    // Index 29 stands for 30 June, the last day that exists. Index 30 gets a modest value below,
    // so it can only be dropped for its date and not for its size.
    const ds = slots(31, huge, 29);
    ds[30] = 50; // June has no 31st
    const file = fileWith(
      june({
        p: 10,
        s: 600,
        sk: 2,
        t: { [id(7)]: [huge, huge], [id(8)]: [-3, 2.6] },
        a: { 'artist 7': [11, 601] },
        x: { [id(7)]: huge },
        h: slots(24, huge),
        dp: slots(31, huge),
        ds,
        src: { youtube: huge },
      }),
      {
        plays: 5,
        tracks: { [id(7)]: { track: song(7), count: huge, last: huge } },
        artists: { 'artist 7': { name: 'Artist 7', count: huge, last: 1, first: -huge } },
        log: [
          { at: huge, full: 10, src: 'youtube', k: id(7) },
          { at: NOW - 1000, full: huge, src: 'youtube', k: id(7) },
        ],
        days: { '2026-06-01': huge },
      },
    );
    // a save time far ahead would keep this file the phone's newest for ever
    a.dialog.next = file.replace(`"at":${NOW},`, '"at":1e308,');
    const b = (await a.backup.pickBackup())!;
    // Cut to one day past the phone's clock, which still reads `NOW` because no save has moved it
    // in this test.
    expect(b.at).toBe(NOW + 86_400_000);
    const m = b.history.months['2026-06']!;
    // Each part is held to the month's own figures: the huge pair becomes [10, 600], [11, 601]
    // loses one on each side, and [-3, 2.6] becomes [0, 3]. The entry in `x` is cut to the 2 of
    // `sk`.
    expect({ ...m.t }).toEqual({ [id(7)]: [10, 600], [id(8)]: [0, 3] });
    expect({ ...m.a }).toEqual({ 'artist 7': [10, 600] });
    expect({ ...m.x }).toEqual({ [id(7)]: 2 });
    expect({ ...m.src }).toEqual({ youtube: 10 });
    expect([m.h[0], m.dp[0], m.ds[29], m.ds[30]]).toEqual([10, 10, 600, 0]);
    const s = b.stats;
    // The statistics are bounded by their own 5 plays and not by the month's 10.
    expect(s.tracks[id(7)]?.count).toBe(5);
    expect(s.tracks[id(7)]?.last).toBe(NOW + 86_400_000);
    expect(s.artists['artist 7']).toMatchObject({ count: 5, first: 0 });
    // The entry with an impossible time is dropped and not moved, while the other stays with its
    // `full` cut to 86,400.
    expect(s.log).toEqual([{ at: NOW - 1000, full: 86_400, src: 'youtube', k: id(7) }]);
    expect({ ...s.days }).toEqual({ '2026-06-01': 3_000 });
    expect(a.backup.describe(b)).toMatchObject({ plays: 10, seconds: 600 });

    // and added, the listening holds these figures and no others
    a.backup.addBackup(b);
    const all = a.history.readTotals('all', NOW);
    // One play of this phone and the 10 of the file. The statistics add up separately, 1 + 5 = 6.
    expect(all.plays).toBe(11);
    expect(all.songs.find((x) => x.id === id(7))).toBeUndefined(); // not in the catalogue
    expect(a.stats.readStats().plays).toBe(6);
    expect(a.stats.readStats().tracks[id(7)]?.count).toBe(5);
  });

  it('a text over 64 MB is refused at once, before it is read', async () => {
    const a = await phone().start();
    // One character over the limit is enough, and the size in the message is rounded up, so it
    // says 65 MB. Blanks would not parse as a backup either, so the size message shows that this
    // check comes first.
    a.dialog.next = ' '.repeat(a.backup.MAX_BACKUP_BYTES + 1);
    const progress: number[] = [];
    await expect(a.backup.pickBackup((share) => progress.push(share))).rejects.toThrow(
      'That file is too big for a listening backup (65 MB; the most is 64 MB).',
    );
    // The progress callback was not called even once, so reading had not begun.
    expect(progress).toEqual([]);
  });
});

describe('the saved file carries no engine token', () => {
  // The token stands alone, first, last and in the middle of the query. The separators have to be
  // mended each time: the question mark goes when nothing follows it, and stays when other
  // parameters remain. An outside address keeps its query.
  it.each([
    ['http://127.0.0.1:8771/api/art/abc?_t=s3cr3t', 'http://127.0.0.1:8771/api/art/abc'],
    [
      'http://127.0.0.1:8771/api/local/file?_t=s3cr3t&path=%2Fa.mp3',
      'http://127.0.0.1:8771/api/local/file?path=%2Fa.mp3',
    ],
    ['http://127.0.0.1:8771/api/x?path=a&_t=s3cr3t', 'http://127.0.0.1:8771/api/x?path=a'],
    ['http://127.0.0.1:8771/api/x?a=1&_t=s3cr3t&b=2', 'http://127.0.0.1:8771/api/x?a=1&b=2'],
    ['https://example.com/cover.jpg?w=300', 'https://example.com/cover.jpg?w=300'],
  ])('%s', (url, kept) => {
    const m = loadFresh<{ backup: Mods['backup'] }>({}, () => ({ backup: require('./backup') }));
    // The function works on the whole JSON text and not on a record, so parsing its result also
    // shows that the text is still valid JSON.
    expect(JSON.parse(m.backup.withoutEngineToken(JSON.stringify({ url })))).toEqual({ url: kept });
  });

  it('a song with engine addresses is saved without the token', async () => {
    const a = await phone().start();
    const engineSong = song(9, {
      artwork_url: 'http://127.0.0.1:8771/api/art/0123456789abcdef0123?_t=s3cr3t',
      playable_source: 'local',
      sources: {
        local: { url: 'http://127.0.0.1:8771/api/local/file?path=%2Fm%2Fa.mp3&_t=s3cr3t' },
      },
    });
    // Recorded by hand because `play` builds a plain song and could not carry these addresses.
    a.stats.recordPlay(engineSong, NOW - MIN);
    a.history.addPlay(engineSong, NOW - MIN);
    const text = await a.save();
    // The address itself must survive. Without this check, dropping the whole field would pass as
    // well.
    expect(text).toContain('/api/art/0123456789abcdef0123');
    expect(text).not.toContain('s3cr3t');
  });
});
