// The two records written after every listen beside the history: the taste signals with both
// maps at their caps (noteListen) and the listen log with a month of 6,000 listens over ~2,000
// songs (addListen), on the heavy profile. App-thread time per call, what each call writes, and
// the floors: the copy of the touched record and the JSON text of the one store written.
import { performance } from 'node:perf_hooks';
import { loadFresh } from '../../src/core/testing/freshModules';
import { makeProfile } from '../history/profile';

const RUNS = 301;
/**
 * Sorts a copy, because sort would reorder the caller's samples in place. With an even count it
 * takes the upper middle: index 25 of 50.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * Same indexing at 95 percent: 301 samples give index 285. On a short list it falls on the
 * maximum, as index 19 does for 20 samples.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]!;
/**
 * Needs at least one sample: on an empty list median gives undefined and toFixed throws.
 */
const fmt = (xs: number[]) =>
  `median ${median(xs).toFixed(3)} ms, p95 ${p95(xs).toFixed(3)} ms, max ${Math.max(...xs).toFixed(3)} ms (${xs.length} calls)`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} K characters`;

/**
 * The type mirrors the require calls in loadApp. Those return any, so a path changed there has to
 * be changed here too, as the compiler won't notice.
 */
type Mods = {
  store: typeof import('../../src/core/state/store');
  taste: typeof import('../../src/history/taste');
  radio: typeof import('../../src/history/radio');
  log: typeof import('../../src/history/listenLog');
  model: typeof import('../../src/history/historyModel');
  stats: typeof import('../../src/history/stats');
  tracks: typeof import('../../src/core/tracks/trackModel');
  likes: typeof import('../../src/core/library/likes');
};

function loadApp(texts: Record<string, string>) {
  // The modules are required inside the callback, so they load when loadFresh runs it and not when
  // this file is imported.
  const m = loadFresh<Mods>(texts, () => ({
    store: require('../../src/core/state/store'),
    taste: require('../../src/history/taste'),
    radio: require('../../src/history/radio'),
    log: require('../../src/history/listenLog'),
    model: require('../../src/history/historyModel'),
    stats: require('../../src/history/stats'),
    tracks: require('../../src/core/tracks/trackModel'),
    likes: require('../../src/core/library/likes'),
  }));
  // The wrapper below pushes into this one array. Callers must empty it with length = 0; putting a
  // new array in its place would leave the wrapper filling the old one.
  const writes: { key: string; chars: number }[] = [];
  const setItem = m.mem.storage.setItem;
  m.mem.storage.setItem = (key, value) => {
    writes.push({ key, chars: value.length });
    return setItem(key, value);
  };
  return { ...m, writes };
}

test('noteListen at the caps and addListen into a full month', async () => {
  const profile = makeProfile();
  const { track, now } = profile;

  // ---- taste signals at their caps ----
  const keyOf = (n: number) => `${track(n).title.toLowerCase()}|${track(n).artist.toLowerCase()}`;
  // 600 songs, each a minute older than the one before, so song 0 is the newest at exactly now.
  const songs: Record<string, unknown> = {};
  for (let n = 0; n < 600; n++) songs[keyOf(n)] = { s: n % 3, f: n % 5, last: now - n * 60_000 };
  const artists: Record<string, unknown> = {};
  for (let n = 0; n < 300; n++)
    artists[`artist ${n}`] = { s: n % 2, f: n % 7, last: now - n * 60_000 };
  const tasteText = JSON.stringify({ songs, artists });
  // The seeded record comes after the spread so that it replaces any taste record of the profile.
  const app = loadApp({ ...profile.texts, 'ks.taste.v1': tasteText });
  await app.store.hydrateAll();
  const { taste } = app;
  // Proves the seeded songs came through hydration; with fewer, the runs below would not start at
  // the cap.
  expect(Object.keys(taste.tasteStore.get().songs)).toHaveLength(600);

  const known = { update: [] as number[], write: [] as number[], chars: [] as number[] };
  const fresh = { update: [] as number[], write: [] as number[], chars: [] as number[] };
  const trims: number[] = [];
  const keysWritten = new Set<string>();
  for (let i = 0; i < RUNS; i++) {
    // alternate a song already known (no trim) with one never heard (at the cap: a trim
    // every 151 new songs)
    const isNew = i % 2 === 1;
    // Song numbers from 100,000 up lie outside the seeded 0 to 599: i = 1 takes track 100,001, i =
    // 2 takes track 2.
    const t = isNew ? track(100_000 + i) : track(i % 600);
    // Read before the call, since noteListen changes the count and the size it started from
    // decides below whether this run counts as a trim.
    const before = Object.keys(taste.tasteStore.get().songs).length;
    app.writes.length = 0;
    let s = performance.now();
    // Thirds against the halves of isNew put skips on both kinds of song: i = 0 is a known one, i
    // = 3 a new one. The times rise and are never earlier than a seeded one.
    if (i % 3 === 0) taste.noteListen(t, 'skip', true, now + i * 1000);
    else taste.noteListen(t, 'full', false, now + i * 1000);
    const u = performance.now() - s;
    s = performance.now();
    // Flushed at once, so the write is timed apart from the update and its characters are counted
    // for this call alone.
    taste.tasteStore.flush();
    const w = performance.now() - s;
    const into = isNew ? fresh : known;
    // A trimming update goes into its own list so it doesn't distort the ordinary new songs; its
    // write still counts with the others.
    if (isNew && before === 600) trims.push(u);
    else into.update.push(u);
    into.write.push(w);
    into.chars.push(app.writes.reduce((n, x) => n + x.chars, 0));
    for (const x of app.writes) keysWritten.add(x.key);
  }
  // floors: one copy of each map, and the JSON text of the record
  const copyFloor: number[] = [];
  const jsonFloor: number[] = [];
  for (let i = 0; i < 50; i++) {
    const v = taste.tasteStore.get();
    let s = performance.now();
    app.stats.copyDict(v.songs);
    app.stats.copyDict(v.artists);
    copyFloor.push(performance.now() - s);
    s = performance.now();
    JSON.stringify(v);
    jsonFloor.push(performance.now() - s);
  }

  // the bundle every ranking takes, with 3,000 likes, and one ranking of a radio answer
  let s = performance.now();
  // Timed before the loop of repeated calls below, which would otherwise leave nothing cold to
  // measure.
  taste.radioSignals(now);
  const signalsCold = performance.now() - s;
  // a like makes a new list of the same song records
  app.likes.toggleLike({ ...track(777_777), album: '' });
  s = performance.now();
  taste.radioSignals(now);
  const signalsAfterLike = performance.now() - s;
  const signalsWarm: number[] = [];
  const rank: number[] = [];
  // Tracks 200, 207 and so on up to 473, all numbers from the seeded range.
  const candidates = Array.from({ length: 40 }, (_, i) => track(200 + i * 7));
  for (let i = 0; i < 50; i++) {
    s = performance.now();
    const sig = taste.radioSignals(now);
    signalsWarm.push(performance.now() - s);
    s = performance.now();
    // A new empty map for each call, so no ranking starts from entries left by an earlier one.
    app.radio.rankRadio(candidates, sig, new Map(), 2, 8);
    rank.push(performance.now() - s);
  }

  // ---- the listen log: a month of 6,000 listens over ~2,000 songs ----
  const month = '2026-06';
  const start = new Date(2026, 5, 1).getTime();
  const plays: { at: number; k: string }[] = [];
  const monthSongs: Record<string, unknown> = {};
  for (let i = 0; i < 6000; i++) {
    // 7919 shares no factor with 2000, so each 2,000 steps visit every song number once, in
    // scattered order (0, 1919, 1838), and 6,000 plays give each number three turns.
    const t = track((i * 7919) % 2000);
    const k = app.tracks.getTrackId(t);
    // Plays 200 seconds apart end on 14 June, leaving room for the listens added later to stay in
    // the same month.
    plays.push({ at: start + i * 200_000, k });
    // Only the first play of a song builds its record; repeats keep it.
    monthSongs[k] ??= app.model.slim(t);
  }
  const monthText = JSON.stringify({ plays, songs: monthSongs });
  // A second app over its own texts, so the taste runs and the toggled like above don't reach
  // these figures.
  const logApp = loadApp({
    ...profile.texts,
    [`ks.listens.${month}`]: monthText,
    'ks.listens.index.v1': JSON.stringify({ months: [month, '2026-05'], seeded: true }),
  });
  await logApp.store.hydrateAll();
  const log = logApp.log;
  const monthStore = await log.openMonth(month);
  expect(monthStore.get().plays).toHaveLength(6000);
  // Counted before the loop adds songs, so it describes the month as seeded.
  const distinct = Object.keys(monthStore.get().songs).length;

  const listen = {
    known: [] as number[],
    fresh: [] as number[],
    write: [] as number[],
    chars: [] as number[],
  };
  const logKeys = new Set<string>();
  // New listens start after the newest play and go up a minute each, ending about five hours
  // later, so they arrive in time order.
  const last = plays[plays.length - 1]!.at;
  for (let i = 0; i < RUNS; i++) {
    const isNew = i % 2 === 1;
    // The known numbers stay below 2000, so they are among the month's songs: i = 200 gives 2600 %
    // 2000 = 600.
    const t = isNew ? track(500_000 + i) : track((i * 13) % 2000);
    logApp.writes.length = 0;
    s = performance.now();
    log.addListen(t, last + (i + 1) * 60_000);
    // Awaited inside the timed span, so the figure covers the whole addition and not just the call
    // that starts it.
    await log.listensSettled();
    (isNew ? listen.fresh : listen.known).push(performance.now() - s);
    s = performance.now();
    // Flushes every store, not just the month, so a write to any other record shows up in logKeys
    // and fails the last check.
    logApp.store.flushAll();
    listen.write.push(performance.now() - s);
    listen.chars.push(logApp.writes.reduce((n, x) => n + x.chars, 0));
    for (const x of logApp.writes) logKeys.add(x.key);
  }
  // Still 6,000 after 301 additions: the list stays at its cap, so the timings are for a full
  // month.
  expect(monthStore.get().plays).toHaveLength(6000);
  const logCopy: number[] = [];
  const logJson: number[] = [];
  for (let i = 0; i < 50; i++) {
    const v = monthStore.get();
    s = performance.now();
    // Copies the list with one entry appended, the least an addition without mutation needs; void
    // drops the result.
    void [...v.plays, { at: 0, k: '' }];
    logCopy.push(performance.now() - s);
    s = performance.now();
    JSON.stringify(v);
    logJson.push(performance.now() - s);
  }
  const historyChars = logApp.store.storedBytes();

  process.stdout.write(
    [
      '',
      'noteListen, songs 600 and artists 300 (at their caps):',
      `  known song (update):                       ${fmt(known.update)}`,
      `  new song, no trim needed (update):         ${fmt(fresh.update)}`,
      `  new song that cuts the maps (update):      ${fmt(trims)}`,
      `  the write of ks.taste.v1 (JSON + storage): ${fmt([...known.write, ...fresh.write])}`,
      `  characters written per call:               median ${kb(median([...known.chars, ...fresh.chars]))}, only ${[...keysWritten].join(', ')}`,
      `  floor, one copy of both maps:              ${fmt(copyFloor)}`,
      `  floor, JSON text of the record:            ${fmt(jsonFloor)}`,
      `radioSignals with 3,000 likes: first ${signalsCold.toFixed(2)} ms, after a like ${signalsAfterLike.toFixed(2)} ms, then ${fmt(signalsWarm)}`,
      `rankRadio of 40 candidates:                  ${fmt(rank)}`,
      '',
      `addListen, a month of 6,000 listens over ${distinct} songs:`,
      `  known song (update, awaited):              ${fmt(listen.known)}`,
      `  new song, oldest listen dropped:           ${fmt(listen.fresh)}`,
      `  the write of the month (JSON + storage):   ${fmt(listen.write)}`,
      `  characters written per call:               median ${kb(median(listen.chars))}, only ${[...logKeys].join(', ')}`,
      `  floor, one copy of the listen list:        ${fmt(logCopy)}`,
      `  floor, JSON text of the month:             ${fmt(logJson)}`,
      `  all stores together (storedBytes):         ${kb(historyChars)}`,
      '',
    ].join('\n'),
  );
  // The writes were gathered only in the noteListen loop, so the like toggled later plays no part
  // here.
  expect([...keysWritten]).toEqual(['ks.taste.v1']);
  // the month's own record and its change record, nothing else
  expect([...logKeys].filter((k) => !k.startsWith(`ks.listens.${month}`))).toEqual([]);
});
