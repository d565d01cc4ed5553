/**
 * @jest-environment node
 */
import { loadFresh } from '../core/testing/freshModules';
import { connectApp, engineForFile } from '../core/testing/engineTests';
import type { Track } from '../core/tracks/trackModel';

const engine = engineForFile();
const realFetch = globalThis.fetch;
const asked: string[] = [];
// Notes each address before handing the call on unchanged, so a test can tell what a refresh asked
// while the real engine still answers.
globalThis.fetch = ((input: Parameters<typeof fetch>[0], init?: RequestInit) => {
  asked.push(String(input));
  return realFetch(input, init);
}) as typeof fetch;
/**
 * Counts just the questions a build asks. `asked` itself also holds other requests, such as a
 * search, so an empty `asked` says more than an empty result here.
 */
const engineAsks = () => asked.filter((u) => /\/api\/(radio|discover)\?/.test(u));

type Mods = {
  mfy: typeof import('./madeForYou');
  history: typeof import('./history');
  stats: typeof import('./stats');
  store: typeof import('../core/state/store');
  client: typeof import('../core/engine/client');
  connectivity: typeof import('../core/engine/connectivity');
  likes: typeof import('../core/library/likes');
  trackModel: typeof import('../core/tracks/trackModel');
};

/**
 * Both lists are filled once in `beforeAll` and shared by the tests, so a test must not change
 * them: `songs` is what the listener plays, `everything` also holds the songs of the other
 * artists.
 */
const songs: Track[] = [];
const everything: Track[] = [];
const lines: string[] = [];
const DAY = 86_400_000;
/**
 * Read once, so the plays, the refreshes and the expected day key all count from the same moment.
 */
const NOW = Date.now();

async function load(initial: Record<string, string> = {}) {
  const m = loadFresh<Mods>(initial, () => {
    // The app is connected before the modules are required. Its log writes "tag: text", the form
    // in which the tests look for the lines of a refresh.
    connectApp(engine, {
      Audio: { log: (tag: string, text: string) => lines.push(`${tag}: ${text}`) },
    });
    return {
      mfy: require('./madeForYou'),
      history: require('./history'),
      stats: require('./stats'),
      store: require('../core/state/store'),
      client: require('../core/engine/client'),
      connectivity: require('../core/engine/connectivity'),
      likes: require('../core/library/likes'),
      trackModel: require('../core/tracks/trackModel'),
    };
  });
  // The stores must have read `initial` before a test plays or refreshes, or it would start from
  // empty records.
  await m.store.hydrateAll();
  return m;
}

/** Plays songs of the six artists with the most songs three times each over the last 20 days. */
function listen(m: Mods, perArtist = 5): void {
  const byArtist = new Map<string, Track[]>();
  for (const s of songs) {
    const lead = m.trackModel.leadOf(s);
    byArtist.set(lead, [...(byArtist.get(lead) ?? []), s]);
  }
  const favourites = [...byArtist.values()].sort((a, b) => b.length - a.length).slice(0, 6);
  // With five songs for each of six artists a round is 30 plays, or 10 hours; three rounds end
  // about 18.75 days before NOW, inside both the 90 days of the daily mixes and the 28 days of the
  // weekly list.
  let at = NOW - 20 * DAY;
  for (let round = 0; round < 3; round++) {
    for (const list of favourites) {
      for (const s of list.slice(0, perArtist)) {
        at += 20 * 60_000;
        // Both calls are needed: a build takes its songs from the history, but its sittings and
        // recent artists from the log of the statistics.
        m.stats.recordPlay(s, at);
        m.history.addPlay(s, at);
      }
    }
  }
}

const storedTexts = (m: Awaited<ReturnType<typeof load>>) => {
  // Writes may still be pending, so the stores are flushed before their texts are read. The
  // made-for-you record is not among the keys: an app loaded from these texts has to build its
  // lists itself.
  for (const s of m.store.registeredStores()) s.flush();
  return Object.fromEntries(
    [
      'ks.history.v1',
      'ks.history.live.v1',
      'ks.history.tracks.v1',
      'ks.history.tracks.live.v1',
      'ks.stats.v1',
    ].map((k) => [k, m.mem.data.get(k) ?? '']),
  );
};

beforeAll(async () => {
  const m = await load();
  // the demo catalogue's artists; the listener plays six of them
  const names = [
    'Aarav Mehra',
    'Meera Kapoor',
    'Kabir Sethi',
    'Nova Lane',
    'Juniper Hollow',
    'Dax Rivers',
    'Harleen Sandhu',
    'Gurvir Dhillon',
    'Kavya Raman',
    'Selvan Beats',
    'Ishaan Verma',
    'Lumen Coast',
  ];
  const seen = new Set<string>();
  for (const [i, name] of names.entries()) {
    for (const s of m.trackModel.normalizeTracks(await m.client.search(name, 100))) {
      const key = m.trackModel.getDownloadKey(s);
      // A song can come back for more than one name; its download key lets it in once.
      if (seen.has(key)) continue;
      seen.add(key);
      everything.push(s);
      // A search may also answer with songs led by someone else. Those stay out of `songs`, so the
      // listener's favourites are the first six names.
      if (i < 6 && m.trackModel.leadOf(s) === name.toLowerCase()) songs.push(s);
    }
  }
  if (songs.length < 20) throw new Error(`the demo catalogue gave only ${songs.length} songs`);
});
afterAll(async () => {
  globalThis.fetch = realFetch;
});
beforeEach(() => {
  // Emptied in place, because the fetch wrapper and the log hold on to these same arrays.
  asked.length = 0;
  lines.length = 0;
});

describe('made-for-you against the engine', () => {
  it('stores daily mixes and a weekly list, asks nothing again that day, and rebuilds the same', async () => {
    const m = await load();
    m.history.seedHistory();
    listen(m);
    await m.mfy.refreshMadeForYou(NOW);
    const state = m.mfy.readMadeForYou();
    expect(state.daily.day).toBe(m.stats.dayKey(NOW));
    expect(state.daily.mixes.length).toBeGreaterThan(0);
    for (const [i, mix] of state.daily.mixes.entries()) {
      // A mix under 15 songs is dropped before it gets a number, so the ids run on from 1 without
      // a gap.
      expect(mix.id).toBe(`mix:daily${i + 1}`);
      expect(mix.name).toBe(`Daily Mix ${i + 1}`);
      expect(mix.tracks.length).toBeGreaterThanOrEqual(15);
      expect(mix.tracks.length).toBeLessThanOrEqual(30);
    }
    expect(state.weekly.tracks.length).toBeGreaterThan(0);
    expect(Object.keys(state.daily.offered).length).toBeGreaterThan(0);
    expect(lines).toContain(
      `mixes: daily built for ${state.daily.day}: ${state.daily.mixes.length} mixes`,
    );
    const radio = engineAsks().filter((u) => u.includes('/radio?'));
    // A build needs two favourite artists and takes at most 12, with one radio question for each.
    expect(radio.length).toBeGreaterThanOrEqual(2);
    expect(radio.length).toBeLessThanOrEqual(12);
    // Seeds go out three to a question, so three questions stand for at most nine seeds.
    expect(engineAsks().filter((u) => u.includes('/discover?')).length).toBeLessThanOrEqual(3);

    asked.length = 0;
    await m.mfy.refreshMadeForYou(NOW + 60_000);
    // With the day and the week both stored, the refresh returns before it even waits for the
    // engine, so no request of any kind is made.
    expect(asked).toEqual([]);

    // the same history and answers on another phone give the same mixes
    const again = await load(storedTexts(m));
    // The random choices are seeded with the day and the mix's place, and with the week, so equal
    // input has to give equal lists.
    await again.mfy.refreshMadeForYou(NOW);
    const ids = (s: typeof state) =>
      s.daily.mixes.map((mix) => mix.tracks.map((t) => `${t.title}|${t.artist}`));
    expect(ids(again.mfy.readMadeForYou())).toEqual(ids(state));
    expect(again.mfy.readMadeForYou().weekly.tracks.map((t) => t.title)).toEqual(
      state.weekly.tracks.map((t) => t.title),
    );

    // a reload gives the stored lists back, normalised
    const reloaded = await load(Object.fromEntries([['ks.madeForYou.v1', JSON.stringify(state)]]));
    const mixes = reloaded.mfy.readMadeForYou().daily.mixes;
    expect(mixes.map((x) => x.tracks.length)).toEqual(
      state.daily.mixes.map((x) => x.tracks.length),
    );
    expect(mixes[0]?.tracks[0]).toHaveProperty('is_playable');
  });

  it("keeps yesterday's mixes when no side reaches 15 songs", async () => {
    const m = await load();
    m.history.seedHistory();
    listen(m, 2);
    // two songs per artist, and every song of the catalogue is liked, so no answer holds a song
    // new to the listener: no side reaches 15 songs
    m.likes.likesStore.set(everything);
    const yesterday = {
      daily: {
        day: m.stats.dayKey(NOW - DAY),
        mixes: [{ id: 'mix:daily1', name: 'Daily Mix 1', about: 'A', tracks: songs.slice(0, 15) }],
        offered: {},
      },
      weekly: { week: '', tracks: [] },
    };
    m.mfy.madeForYouStore.set(m.mfy.sanitizeMadeForYou(JSON.parse(JSON.stringify(yesterday))));
    await m.mfy.refreshMadeForYou(NOW);
    const state = m.mfy.readMadeForYou();
    // The failed build leaves the record alone. Its day stays yesterday's, so a later refresh
    // finds the daily mixes still due.
    expect(state.daily.day).toBe(yesterday.daily.day);
    expect(state.daily.mixes.map((x) => x.tracks.length)).toEqual([15]);
    expect(lines).toContain('mixes: daily not built: no mix came out long enough');
  });

  it('waits five minutes after the engine was down, until the phone is back online', async () => {
    const m = await load();
    m.history.seedHistory();
    listen(m);
    // The watcher is what hears that the phone is back online and clears the failure wait; without
    // it the last refresh would still be held back.
    const stop = m.mfy.watchMadeForYou();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(NOW);
    try {
      await engine.halt();
      await m.mfy.refreshMadeForYou();
      expect(lines).toEqual(['mixes: not built: the music engine is not up']);
      await engine.start();
      asked.length = 0;
      // Four minutes is under the five-minute wait, and a call without a time obeys that wait.
      clock.mockReturnValue(NOW + 4 * 60_000);
      await m.mfy.refreshMadeForYou();
      expect(asked).toEqual([]);
      expect(m.mfy.readMadeForYou().daily.day).toBe('');

      // back online: the wait ends at once
      m.connectivity.noteNetwork(false);
      m.connectivity.noteNetwork(true);
      for (let i = 0; i < 100 && m.connectivity.isOffline(); i++) {
        await new Promise((r) => setTimeout(r, 50));
      }
      expect(m.connectivity.isOffline()).toBe(false);
      // If the watcher has already begun a refresh, this call shares it.
      await m.mfy.refreshMadeForYou();
      expect(m.mfy.readMadeForYou().daily.mixes.length).toBeGreaterThan(0);
    } finally {
      clock.mockRestore();
      stop();
    }
  });
});
