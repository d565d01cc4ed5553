// The playback loop's app-thread costs: one counted play on the heavy profile (statistics, monthly
// history, listen log and recently played, with the store writes it causes), one watcher tick, and
// the restore of a 40-row window. Each beside a floor measured in the same run.
import { performance } from 'node:perf_hooks';
import { loadFresh } from '../../src/core/testing/freshModules';
import { makeProfile } from '../history/profile';

const RUNS = 30;
const FRAME_MS = 16;
/**
 * Sorts a copy, so the caller's array keeps its run order. An even count takes the upper of the
 * two middle values: 30 runs read index 15, the 16th smallest. An empty array would give
 * undefined, which the `!` hides from the type checker.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const fmt = (xs: number[]) =>
  `median ${median(xs).toFixed(2)} ms, max ${Math.max(...xs).toFixed(2)} ms (${xs.length} runs)`;
const out = (lines: string[]) => process.stdout.write(['', ...lines, ''].join('\n'));

/**
 * These are type-only imports and load nothing at run time; the modules themselves come from the
 * `require` calls inside the `loadFresh` callback.
 */
type Mods = {
  store: typeof import('../../src/core/state/store');
  stats: typeof import('../../src/history/stats');
  history: typeof import('../../src/history/history');
  listens: typeof import('../../src/history/listenLog');
  recent: typeof import('../../src/core/library/recent');
};

test('one counted play on the heavy profile, its tasks beside a frame', async () => {
  const profile = makeProfile();
  const m = loadFresh<Mods>(profile.texts, () => ({
    store: require('../../src/core/state/store'),
    stats: require('../../src/history/stats'),
    history: require('../../src/history/history'),
    listens: require('../../src/history/listenLog'),
    recent: require('../../src/core/library/recent'),
  }));
  // Loaded for its side effects alone, and before `hydrateAll` so that the module is in place when
  // the stores are filled.
  require('../../src/core/library/likes');
  await m.store.hydrateAll();
  m.history.seedHistory(profile.now);
  await m.listens.seedListens();
  // Waits for the listen seeding to finish before `setItem` is wrapped below, so its writes are
  // not charged to the first play.
  await m.listens.listensSettled();
  // count what the writes put into storage
  let written = 0;
  const setItem = m.mem.storage.setItem;
  const perKey = new Map<string, number>();
  // Wraps the storage's own `setItem` and still passes each write on. Sizes are `value.length`, in
  // UTF-16 code units. `written` starts again at each play, while `perKey` adds up over the whole
  // loop.
  m.mem.storage.setItem = (key, value) => {
    written += value.length;
    perKey.set(key, (perKey.get(key) ?? 0) + value.length);
    return setItem(key, value);
  };

  const update: number[] = [];
  const writes: number[] = [];
  const bytes: number[] = [];
  const fresh: number[] = [];
  const writeTask = new Map<string, number>();
  const parts = { stats: [] as number[], history: [] as number[], listens: [] as number[] };
  // 60 plays in all: even turns take the favourite, odd turns a new song, so `fresh` ends with 30
  // figures and the other series with 60.
  for (let i = 0; i < RUNS * 2; i++) {
    // a favourite (catalogue unchanged) and a song never played before, in turn
    const track = i % 2 === 0 ? profile.track(1) : profile.track(2_000_000 + i);
    // Plays lie four minutes apart, so the last of the 60 falls 3 h 56 min after `profile.now`.
    const at = profile.now + i * 240_000;
    written = 0;
    let t = performance.now();
    m.stats.recordPlay(track, at);
    const t1 = performance.now();
    m.history.addPlay(track, at);
    const t2 = performance.now();
    m.listens.addListen(track, at);
    m.recent.remember(track as never);
    // The wait is inside the timed stretch, so the `listens` part holds the log's asynchronous
    // work as well as `remember`.
    await m.listens.listensSettled();
    const t3 = performance.now();
    update.push(t3 - t);
    parts.stats.push(t1 - t);
    parts.history.push(t2 - t1);
    parts.listens.push(t3 - t2);
    // each store writes in a timer task of its own
    let w = 0;
    // Flushing by hand times each store on its own. `w` sums them for this play, while `writeTask`
    // keeps the slowest single flush seen for each key, which is the figure to hold against a
    // frame.
    for (const store of m.store.registeredStores()) {
      t = performance.now();
      store.flush();
      const one = performance.now() - t;
      w += one;
      const k = store.key;
      writeTask.set(k, Math.max(writeTask.get(k) ?? 0, one));
    }
    writes.push(w);
    // Joins the update just pushed with this play's flushes, for new songs only.
    if (i % 2 === 1) fresh.push(update[update.length - 1]! + w);
    bytes.push(written);
  }

  // floors: what a play must serialise at the least in these formats (the month it lands in, the
  // open play, the statistics, this month's listens), and what writing history and catalogue
  // whole costs (the layout before)
  const h = m.history.readHistory();
  const month = h.months[m.history.monthKey(profile.now)];
  const listenMonth = m.listens.listenMonthStore(m.listens.monthOf(profile.now)).get();
  const floor: number[] = [];
  const whole: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    let t = performance.now();
    JSON.stringify(month);
    JSON.stringify(h.open);
    JSON.stringify(m.stats.readStats());
    JSON.stringify(listenMonth);
    floor.push(performance.now() - t);
    t = performance.now();
    JSON.stringify(h);
    JSON.stringify(m.history.readCatalogue());
    whole.push(performance.now() - t);
  }
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  // Largest total first, each divided by the 60 plays: a key that took 614,400 characters in all
  // shows as 10 KiB per play.
  const byKey = [...perKey]
    .sort((a, b) => b[1] - a[1])
    .map(([k, n]) => `${k} ${kib(n / (RUNS * 2))}`)
    .join(', ');
  out([
    `counted play (recordPlay + addPlay + addListen + remember), heavy profile:`,
    `  update task:            ${fmt(update)}`,
    `    recordPlay ${fmt(parts.stats)}`,
    `    addPlay ${fmt(parts.history)}`,
    `    addListen + remember ${fmt(parts.listens)}`,
    `  writes, all stores:     ${fmt(writes)}`,
    `  longest write task per store: ${[...writeTask]
      .filter(([, ms]) => ms >= 0.5)
      .sort((a, b) => b[1] - a[1])
      .map(([k, ms]) => `${k} ${ms.toFixed(1)} ms`)
      .join(', ')}`,
    `  a new song, both:       ${fmt(fresh)}`,
    `  bytes written per play: median ${kib(median(bytes))}, max ${kib(Math.max(...bytes))}`,
    `  by key, per play: ${byKey}`,
    `  floor, least serialisation a play needs (month, open play, stats, listen month): ${fmt(floor)}`,
    `  before: history and catalogue written whole: ${fmt(whole)}`,
    `  goal: no task over ${FRAME_MS} ms`,
  ]);
  // The assertion is looser than the printed goal: it fails from 64 ms, not 16, and looks at the
  // update times alone. Write times are only printed.
  expect(Math.max(...update)).toBeLessThan(FRAME_MS * 4);
});

type PlayerMods = {
  harness: typeof import('../../src/player/loopHarness');
  watcher: typeof import('../../src/player/watcher');
  playTrack: typeof import('../../src/player/playTrack');
  resume: typeof import('../../src/player/resume');
  player: typeof import('../../src/player/playerHarness');
  ref: typeof import('../../src/player/audioPlayerRef');
};

function playerMods(): PlayerMods & { mem: { data: Map<string, string> } } {
  return loadFresh<PlayerMods>({}, () => ({
    harness: require('../../src/player/loopHarness'),
    watcher: require('../../src/player/watcher'),
    playTrack: require('../../src/player/playTrack'),
    resume: require('../../src/player/resume'),
    player: require('../../src/player/playerHarness'),
    ref: require('../../src/player/audioPlayerRef'),
  }));
}

test('one watcher tick and the restore of a 40-row window', async () => {
  const m = playerMods();
  // Started with `watch: false`, as the ticks are called by hand below and timed one at a time.
  const h = m.harness.startLoop({}, {}, {}, { watch: false });
  const list = m.player.songs(40);
  // Plays the row at index 20 of 40, leaving 20 rows before it.
  await m.playTrack.playTrack(list[20]!, list);
  await h.settle();

  const tick: number[] = [];
  const reads: number[] = [];
  for (let i = 0; i < RUNS * 10; i++) {
    let t = performance.now();
    await m.watcher.watcherTick();
    tick.push(performance.now() - t);
    // floor: the four player reads a tick makes, and nothing else
    t = performance.now();
    await h.fake.getPlaybackState();
    await Promise.all([h.fake.getProgress(), h.fake.getActiveTrackIndex()]);
    await h.fake.getActiveTrack();
    reads.push(performance.now() - t);
  }

  const restore: number[] = [];
  const steps: number[] = [];
  // The index and position must match the floor's steps below, which split the rows at 20 and seek
  // to 70, or the two figures would not describe the same restore.
  const point = {
    track: list[20],
    position: 70,
    queue: list,
    index: 20,
    savedAt: 1,
  };
  for (let i = 0; i < RUNS; i++) {
    m.harness.startLoop({}, {}, {}, { watch: false });
    // Puts the resume point straight into the storage's map, before the clock starts, so preparing
    // it costs the figure nothing.
    m.mem.data.set(m.resume.RESUME_KEY, JSON.stringify(point));
    let t = performance.now();
    const ok = await m.resume.restoreSession();
    restore.push(performance.now() - t);
    // A restore that gave up early would look fast; this makes sure each timed run really
    // restored.
    expect(ok).toBe(true);
    // floor: the player steps of a restore alone (reset, add the rows, seek, add the rest)
    const items = (await m.ref.audioPlayer.getQueue()).map((e) => ({ ...e }));
    // The clock restarts after the queue the restore left has been copied, so reading it is not
    // counted.
    t = performance.now();
    await m.ref.audioPlayer.reset();
    await m.ref.audioPlayer.add(items.slice(20));
    await m.ref.audioPlayer.seekTo(70);
    // Inserts the 20 earlier rows at the front, which moves the row added first from index 0 back
    // to 20.
    await m.ref.audioPlayer.add(items.slice(0, 20), 0);
    steps.push(performance.now() - t);
  }
  m.harness.stopLoop();
  out([
    `watcher tick (fake player):   ${fmt(tick)}; goal under 1 ms`,
    `  floor, its four reads alone: ${fmt(reads)}`,
    `restore of a 40-row window:   ${fmt(restore)}`,
    `  floor, the player steps alone: ${fmt(steps)}`,
  ]);
  // Uses the median of 300 ticks, so one slow tick cannot fail the test; the limit is wider than
  // the 1 ms goal printed above.
  expect(median(tick)).toBeLessThan(5);
});
