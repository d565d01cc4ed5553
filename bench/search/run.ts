/**
 * Search benchmark: from the last key event's own timestamp to the frame that paints the results,
 * minus the 350 ms typing pause, in Chromium against the engine with a 50,000-song catalogue. The
 * engine runs in its own process (bench/engine/serve.ts) and serves the built web app; the
 * browser is another. The case is a heavy listener (five years of plays, 3,000 liked songs, 200
 * playlists); the floor is the same page with an empty profile, its queries alternating with the
 * case's in the same run, so the gap between the two is what the listener's history costs. The
 * three engine requests alone, fetched from the page with nothing drawn, are printed beside.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildWebIfStale } from '../../scripts/buildWeb';
import { SETTLED, seedStorage } from '../../e2e/seedStorage';
import { makeProfile } from '../history/profile';

const TOKEN = 'bench-search-token';
const SONGS = 50_000;
const QUERY_WORDS =
  'love night dil raat baarish summer city lights golden hour river moon star heart fire rain dream road home sky ocean dance paper planes neon shadow echo wild blue silver broken young free lost found forever tonight morning winter spring storm thunder whisper Aarav Meera Kabir Nova Juniper Dax Harleen Kavya Selvan Ishaan Lumen Mehra Kapoor Sethi Lane Hollow Rivers Sandhu Raman Verma Coast'.split(
    ' ',
  );
// the names a heavy listener has played and liked, so their own songs and artists rank in
const OWN_WORDS = ['Artist', 'Song', 'Guest', 'Number'];
const TYPING_PAUSE_MS = 350;
const GOAL_P95_MS = 100;
const WARMUP = 5;
const RUNS = 60;
const FIELD = 'Search songs, artists, or paste a playlist link';
type Server = { port: number; child: ChildProcess };

function serve(args: string[]): Promise<Server> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'engine', 'serve.ts'), ...args],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('engine did not start')), 180_000);
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) {
        clearTimeout(timer);
        resolve({ port: (JSON.parse(line) as { port: number }).port, child });
      }
    });
    child.once('exit', (code) => reject(new Error(`engine exited with ${code}`)));
  });
}

async function stop(s: Server): Promise<void> {
  const exited = new Promise((r) => s.child.once('exit', r));
  s.child.stdin!.end();
  const timer = setTimeout(() => s.child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

const sorted = (v: number[]) => [...v].sort((a, b) => a - b);
const at = (s: number[], p: number) => s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
const summary = (v: number[]) => {
  const s = sorted(v);
  return { median: at(s, 50), p95: at(s, 95), max: s[s.length - 1]!, runs: s.length };
};
const line = (v: number[]) => {
  const r = summary(v);
  return `median ${r.median.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms, max ${r.max.toFixed(1)} ms (${r.runs} runs)`;
};

/**
 * Notes each key event's own timestamp (the time the browser took the key, on the
 * performance.now clock) and the end of the frame after the results are in the page: the frame
 * that paints them (its style, layout and paint run before the task queued from its callback).
 */
const PROBE = `(() => {
  const w = window;
  w.__bench = { key: 0 };
  w.addEventListener('keydown', (e) => (w.__bench.key = e.timeStamp), true);
  // checked once a frame, cheaply (no layout read but the one element's), so the probe adds no
  // forced layouts of its own; the frame that first finds the results is the one painting them.
  // Seen means drawn and not see-through: a list may hold new rows at opacity 0 until measured.
  const seen = (el) => !!el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const shown = () => {
    const top = [...document.querySelectorAll('[role=heading]')].find((h) => h.textContent === 'Top result');
    if (top) return seen(top);
    const none = document.evaluate(
      "//*[text()='No songs matched that.']", document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null,
    ).singleNodeValue;
    return seen(none);
  };
  w.__benchPaint = () => new Promise((resolve) => {
    const frame = () => {
      if (shown()) setTimeout(() => resolve(performance.now()), 0);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  w.__benchFloor = async (q, token) => {
    const t = performance.now();
    const api = (p) => '/api' + p + (p.includes('?') ? '&' : '?') + '_t=' + token;
    const e = encodeURIComponent(q);
    await Promise.all([
      fetch(api('/search'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ query: q, limit: 25, prefer: { artists: [], songs: [] }, live: true }),
      }).then((r) => r.json()),
      fetch(api('/search/artists?q=' + e + '&limit=8')).then((r) => r.json()),
      fetch(api('/search/collections?q=' + e + '&limit=10')).then((r) => r.json()),
    ]);
    return performance.now() - t;
  };
})()`;

async function keystrokeToPaint(page: Page, query: string): Promise<number> {
  const clear = page.getByRole('button', { name: 'Clear search' });
  if (await clear.count()) await clear.click();
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll('[role=heading]')].some((h) => h.textContent === 'Top result'),
  );
  await page.getByLabel(FIELD).pressSequentially(query, { delay: 60 });
  const painted = await page.evaluate(() =>
    (window as never as { __benchPaint(): Promise<number> }).__benchPaint(),
  );
  const key = await page.evaluate(
    () => (window as never as { __bench: { key: number } }).__bench.key,
  );
  return painted - key - TYPING_PAUSE_MS;
}

async function floor(page: Page, query: string): Promise<number> {
  return (await page.evaluate(
    `window.__benchFloor(${JSON.stringify(query)}, "${TOKEN}")`,
  )) as number;
}

async function main(): Promise<void> {
  buildWebIfStale();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelune-bench-searchui-'));
  const music = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelune-bench-searchui-music-'));
  const rowsFile = path.join(data, 'rows.json');
  // the catalogue is made by engine code, which is built apart from the app
  execFileSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'rows.mts'), rowsFile], {
    stdio: 'inherit',
  });
  const engine = await serve(['engine', path.join(data, 'engine'), music, TOKEN, rowsFile]);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-background-networking',
      '--no-first-run',
    ],
  });
  const open = async (texts: Record<string, string>): Promise<Page> => {
    // a context each: the two profiles live in the same origin's storage
    const context = await browser.newContext({
      baseURL: `http://127.0.0.1:${engine.port}`,
      viewport: { width: 412, height: 915 },
    });
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    // a returning listener: a first run stops at the welcome pages
    await seedStorage(page, { ...texts, ...SETTLED });
    await page.goto(`/?_t=${TOKEN}`);
    await page.getByRole('tab', { name: 'Search' }).click({ timeout: 60_000 });
    return page;
  };
  try {
    const heavy = await open(makeProfile().texts);
    const empty = await open({});
    let seed = 7;
    const rand = () => (seed = (seed * 9301 + 49297) % 233280) / 233280;
    const pick = (list: string[]) => list[Math.floor(rand() * list.length)]!;
    const words = [...QUERY_WORDS, ...OWN_WORDS];
    const queries = Array.from({ length: WARMUP + RUNS }, () => {
      const word = pick(words).toLowerCase();
      return word.slice(0, 2 + Math.floor(rand() * Math.max(1, word.length - 1)));
    });
    const screen: number[] = [];
    const floorScreen: number[] = [];
    const engineFloor: number[] = [];
    for (let i = 0; i < queries.length; i++) {
      const q = queries[i]!;
      // alternate which page goes first, so neither always meets a warmer machine
      const order = i % 2 ? [heavy, empty] : [empty, heavy];
      const got = new Map<Page, number>();
      for (const page of order) got.set(page, await keystrokeToPaint(page, q));
      const f = await floor(heavy, q);
      if (i >= WARMUP) {
        screen.push(got.get(heavy)!);
        floorScreen.push(got.get(empty)!);
        engineFloor.push(f);
      }
    }
    const p95 = summary(screen).p95;
    console.log(
      `search: ${SONGS} songs in the engine, typing pause ${TYPING_PAUSE_MS} ms taken off`,
    );
    console.log(`  heavy profile, key event to results painted: ${line(screen)}`);
    console.log(`  engine requests alone (three, side by side): ${line(engineFloor)}`);
    console.log(`goal: p95 < ${GOAL_P95_MS} ms on the heavy profile, key event to results painted`);
    console.log(`floor: the same page with an empty profile: ${line(floorScreen)}`);
    console.log(
      `verdict: p95 ${p95.toFixed(1)} ms ${p95 < GOAL_P95_MS ? 'meets' : 'misses'} the goal ` +
        `(floor p95 ${summary(floorScreen).p95.toFixed(1)} ms)`,
    );
  } finally {
    await browser.close();
    await stop(engine);
    fs.rmSync(data, { recursive: true, force: true });
    fs.rmSync(music, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
