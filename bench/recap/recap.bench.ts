// The week's Recap over full rolling statistics (1,400 logged plays, 300 tracks, 200 artists and
// 400 days), rebuilt after each new play as the weekly reminder does. The floor is the two week
// summaries it must take in any case (this week and the one before).
import { performance } from 'node:perf_hooks';
import { loadFresh } from '../../src/core/testing/freshModules';
import { makeProfile } from '../history/profile';

const RUNS = 200;
const WARM = 20;

type Mods = {
  store: typeof import('../../src/core/state/store');
  stats: typeof import('../../src/history/stats');
  recap: typeof import('../../src/history/recap');
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]!;
const fmt = (xs: number[]) =>
  `median ${median(xs).toFixed(3)} ms, p95 ${p95(xs).toFixed(3)} ms, max ${Math.max(...xs).toFixed(3)} ms`;

test('buildRecap("week") over full statistics', async () => {
  const profile = makeProfile();
  const m = loadFresh<Mods>({ 'ks.stats.v1': profile.texts['ks.stats.v1'] as string }, () => ({
    store: require('../../src/core/state/store'),
    stats: require('../../src/history/stats'),
    recap: require('../../src/history/recap'),
  }));
  await m.store.hydrateAll();
  let stats = m.stats.readStats();
  const week: number[] = [];
  const floor: number[] = [];
  const text: number[] = [];
  for (let i = 0; i < RUNS + WARM; i++) {
    // each run follows a new play (every fifth a song new to the statistics), as the reminder's
    // rebuild does
    const now = profile.now + i * 200_000;
    const track = profile.track(i % 5 === 0 ? 900_000 + i : i % 40);
    stats = m.stats.withStatsPlay(stats, track, now - 1000, now - 1000);
    let t = performance.now();
    const recap = m.recap.buildRecap(stats, now, 'week');
    const built = performance.now() - t;
    t = performance.now();
    m.recap.reminderText(recap);
    const worded = performance.now() - t;
    t = performance.now();
    m.stats.summarizeWeek(stats.log, now);
    m.stats.summarizeWeek(stats.log, now - 7 * 86_400_000);
    const summed = performance.now() - t;
    if (i < WARM) continue;
    week.push(built);
    text.push(worded);
    floor.push(summed);
  }
  const r = m.recap.buildRecap(stats, profile.now, 'week');
  process.stdout.write(
    [
      '',
      `statistics: ${stats.log.length} logged plays, ${Object.keys(stats.tracks).length} tracks, ` +
        `${Object.keys(stats.artists).length} artists, ${Object.keys(stats.days).length} days; ` +
        `the week holds ${r.songs} plays`,
      `buildRecap("week") (goal < 2 ms):             ${fmt(week)}`,
      `floor, the two week summaries it takes:       ${fmt(floor)}`,
      `reminderText of it:                           ${fmt(text)}`,
      '',
    ].join('\n'),
  );
  expect(r.songs).toBeGreaterThan(0);
});
