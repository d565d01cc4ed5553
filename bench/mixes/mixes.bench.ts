/**
 * @jest-environment node
 */
// A made-for-you refresh (daily mixes and the weekly list) on a heavy listener's five-year profile.
// The engine's radio and discovery answers are recorded once from the real engine and replayed
// through the app's own client (each after a turn of the event loop, as a network answer comes),
// so the figure is the app thread's own work: the longest turn of the event loop while the
// refresh runs. The floor is the same refresh over a light history with the same answers.
import { performance } from 'node:perf_hooks';
import { loadFresh } from '../../src/core/testing/freshModules';
import {
  backendFor,
  installRealFetch,
  startEngineProcess,
} from '../../src/core/testing/engineProcess';
import { GUESTS } from '../../src/history/testing/listeningProfile';
import { ARTISTS, makeProfile } from '../history/profile';

jest.setTimeout(600_000);

const RUNS = 7;
const DEMO_ARTISTS = [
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

type Mods = {
  store: typeof import('../../src/core/state/store');
  mfy: typeof import('../../src/history/madeForYou');
  history: typeof import('../../src/history/history');
  stats: typeof import('../../src/history/stats');
  likes: typeof import('../../src/core/library/likes');
  taste: typeof import('../../src/history/taste');
};

type Recording = { radio: string[]; discover: string[] };

async function record(): Promise<Recording> {
  installRealFetch();
  const engine = await startEngineProcess();
  try {
    const get = async (p: string) => {
      const res = await fetch(engine.api(p));
      if (!res.ok) throw new Error(`${p} -> HTTP ${res.status}`);
      return res.text();
    };
    const firsts: { title: string; artist: string }[] = [];
    for (const name of DEMO_ARTISTS) {
      const res = await fetch(engine.api('/search'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: name, limit: 5 }),
      });
      const found = ((await res.json()) as { results: { title: string; artist: string }[] })
        .results;
      if (found[0]) firsts.push(found[0]);
    }
    const q = (t: { title: string; artist: string }) =>
      `title=${encodeURIComponent(t.title)}&artist=${encodeURIComponent(t.artist)}`;
    const radio = await Promise.all(firsts.map((t) => get(`/radio?${q(t)}&limit=40`)));
    const discover: string[] = [];
    for (let i = 0; i < 9; i += 3) {
      const seeds = firsts.slice(i, i + 3).map((t) => [t.title, t.artist]);
      discover.push(
        await get(`/discover?seeds=${encodeURIComponent(JSON.stringify(seeds))}&limit=24`),
      );
    }
    return { radio, discover };
  } finally {
    await engine.stop();
  }
}

/** Answers the app's engine requests from the recording, each after a turn of the event loop. */
function replay(rec: Recording) {
  let r = 0;
  let d = 0;
  const answer = (text: string) =>
    new Promise<Response>((resolve) =>
      setTimeout(() => {
        resolve(
          new Response(text, { status: 200, headers: { 'content-type': 'application/json' } }),
        );
      }, 1),
    );
  return ((input: Parameters<typeof fetch>[0]) => {
    const url = String(input);
    if (url.includes('/api/radio')) return answer(rec.radio[r++ % rec.radio.length] as string);
    if (url.includes('/api/discover')) {
      return answer(rec.discover[d++ % rec.discover.length] as string);
    }
    return answer('{}');
  }) as typeof fetch;
}

async function loadProfile(texts: Record<string, string>): Promise<Mods> {
  const m = loadFresh<Mods>(texts, () => {
    require('../../src/core/app/native').setNativeModule(
      'Backend',
      backendFor({ port: 1, token: 'bench' }),
    );
    return {
      store: require('../../src/core/state/store'),
      mfy: require('../../src/history/madeForYou'),
      history: require('../../src/history/history'),
      stats: require('../../src/history/stats'),
      likes: require('../../src/core/library/likes'),
      taste: require('../../src/history/taste'),
    };
  });
  await m.store.hydrateAll();
  return m;
}

type Run = { longest: number; wall: number; gaps: number[]; mixes: number; weekly: number };

/**
 * Watches the event loop while work runs: a check-phase tick that re-arms itself, so the gap
 * between two ticks is the work of one loop turn (every task and its promise continuations).
 * The longest gap is an upper bound of the longest stretch without a yield.
 */
function watchLoop(): () => number[] {
  const gaps: number[] = [];
  let last = performance.now();
  let on = true;
  const tick = () => {
    if (!on) return;
    const t = performance.now();
    gaps.push(t - last);
    last = t;
    setImmediate(tick);
  };
  setImmediate(tick);
  return () => {
    on = false;
    gaps.push(performance.now() - last);
    return gaps;
  };
}

async function measure(m: Mods, rec: Recording, now: number, warm = false): Promise<Run> {
  // the taste bundle made earlier in the session (Discover, radio), as it mostly is
  if (warm) m.taste.radioSignals(now);
  const before = globalThis.fetch;
  globalThis.fetch = replay(rec);
  let gaps: number[];
  const t = performance.now();
  try {
    const stop = watchLoop();
    await m.mfy.refreshMadeForYou(now);
    gaps = stop();
  } finally {
    globalThis.fetch = before;
  }
  const wall = performance.now() - t;
  const state = m.mfy.readMadeForYou();
  return {
    longest: Math.max(...gaps),
    wall,
    gaps,
    mixes: state.daily.mixes.length,
    weekly: state.weekly.tracks.length,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const fmt = (xs: number[]) =>
  `median ${median(xs).toFixed(1)} ms, max ${Math.max(...xs).toFixed(1)} ms`;

test('a daily build on five years of listening, the engine answers replayed', async () => {
  const rec = await record();
  const profile = makeProfile();

  // a light history: two artists of ten songs each, every song played twice in the last days
  const light = await loadProfile({});
  for (let i = 0; i < 40; i++) {
    const at = profile.now - (40 - i) * 3_600_000;
    // songs n and n + leads share their lead artist
    const track = profile.track(1 + (i % 2) + (ARTISTS - GUESTS) * (Math.floor(i / 2) % 10));
    light.stats.recordPlay(track, at);
    light.history.addPlay(track, at);
  }
  for (const s of light.store.registeredStores()) s.flush();
  const lightTexts = Object.fromEntries(
    [
      'ks.history.v1',
      'ks.history.live.v1',
      'ks.history.tracks.v1',
      'ks.history.tracks.live.v1',
      'ks.stats.v1',
    ].map((k) => [
      k,
      (light as unknown as { mem: { data: Map<string, string> } }).mem.data.get(k) ?? '',
    ]),
  );

  const heavy: Run[] = [];
  const warm: Run[] = [];
  const floor: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    heavy.push(await measure(await loadProfile(profile.texts), rec, profile.now));
    warm.push(await measure(await loadProfile(profile.texts), rec, profile.now, true));
    floor.push(await measure(await loadProfile(lightTexts), rec, profile.now));
  }
  const bundle: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const m = await loadProfile(profile.texts);
    const t = performance.now();
    m.taste.radioSignals(profile.now);
    bundle.push(performance.now() - t);
  }
  const parse: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    for (const text of [...rec.radio, ...rec.discover]) JSON.parse(text);
    parse.push(performance.now() - t);
  }
  const first = heavy[0] as Run;
  process.stdout.write(
    [
      '',
      `recorded answers: ${rec.radio.length} radio, ${rec.discover.length} discovery ` +
        `(${[...rec.radio, ...rec.discover].reduce((n, t) => n + t.length, 0)} characters)`,
      `five-year profile: ${first.mixes} daily mixes, weekly list of ${first.weekly} songs, ` +
        `${first.gaps.length} turns of the event loop`,
      `  longest stretch between two yields (goal < 50 ms): ${fmt(heavy.map((r) => r.longest))}`,
      `  wall time of the refresh (15 answers of ~1 ms):   ${fmt(heavy.map((r) => r.wall))}`,
      `  turns over 5 ms in the last run, in order (ms):   ${(heavy[RUNS - 1] as Run).gaps
        .filter((g) => g > 5)
        .map((g) => g.toFixed(1))
        .join(' ')}`,
      `the same with the taste bundle already made this session:`,
      `  longest stretch:                                  ${fmt(warm.map((r) => r.longest))}`,
      `  wall time of the refresh:                         ${fmt(warm.map((r) => r.wall))}`,
      `  turns over 5 ms in the last run, in order (ms):   ${(warm[RUNS - 1] as Run).gaps
        .filter((g) => g > 5)
        .map((g) => g.toFixed(1))
        .join(' ')}`,
      `floor, light history (${(floor[0] as Run).mixes} mixes, same answers):`,
      `  longest stretch:                                  ${fmt(floor.map((r) => r.longest))}`,
      `  wall time of the refresh:                         ${fmt(floor.map((r) => r.wall))}`,
      `JSON.parse of every recorded answer:                ${fmt(parse)}`,
      `the taste bundle's first making (radioSignals):     ${fmt(bundle)}`,
      '',
    ].join('\n'),
  );
  expect(first.mixes).toBeGreaterThan(0);
});
