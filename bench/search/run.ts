/**
 * Search benchmark: from the last keystroke to the results painted, in Chromium, against the
 * engine with a 50,000-song catalogue. The engine runs in its own process (bench/engine/serve.ts)
 * and serves the built web app; the browser is another. The figure is taken after the 350 ms
 * typing pause. Floor: the same three engine requests the screen sends, fetched from the same
 * page with nothing drawn, so the gap between the two is what the app adds.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildWebIfStale } from '../../scripts/buildWeb';
import { SETTLED, seedStorage } from '../../e2e/seedStorage';

const TOKEN = 'bench-search-token';
const SONGS = 50_000;
const QUERY_WORDS =
  'love night dil raat baarish summer city lights golden hour river moon star heart fire rain dream road home sky ocean dance paper planes neon shadow echo wild blue silver broken young free lost found forever tonight morning winter spring storm thunder whisper Aarav Meera Kabir Nova Juniper Dax Harleen Kavya Selvan Ishaan Lumen Mehra Kapoor Sethi Lane Hollow Rivers Sandhu Raman Verma Coast'.split(
    ' ',
  );
const TYPING_PAUSE_MS = 350;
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
  return { medianMs: +at(s, 50).toFixed(1), p95Ms: +at(s, 95).toFixed(1), runs: s.length };
};

/** Notes the time of every key press and of the next paint after results appear. */
const PROBE = `(() => {
  const w = window;
  w.__bench = { key: 0 };
  w.addEventListener('keydown', () => (w.__bench.key = performance.now()), true);
  w.__benchPaint = () => new Promise((resolve) => {
    const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    const shown = () => [...document.querySelectorAll('[role=heading]')].some((h) => h.textContent === 'Top result' && h.offsetParent !== null)
      || [...document.querySelectorAll('div')].some((d) => d.textContent === 'No songs matched that.' && d.offsetParent !== null);
    if (shown()) return done();
    const mo = new MutationObserver(() => { if (shown()) { mo.disconnect(); done(); } });
    mo.observe(document.body, { subtree: true, childList: true, characterData: true });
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
  try {
    const page = await browser.newPage({
      baseURL: `http://127.0.0.1:${engine.port}`,
      viewport: { width: 412, height: 915 },
    });
    await page.addInitScript(PROBE);
    // a returning listener: a first run stops at the welcome pages
    await seedStorage(page, SETTLED);
    await page.goto(`/?_t=${TOKEN}`);
    await page.getByRole('tab', { name: 'Search' }).click({ timeout: 60_000 });
    let seed = 7;
    const rand = () => (seed = (seed * 9301 + 49297) % 233280) / 233280;
    const pick = (list: string[]) => list[Math.floor(rand() * list.length)]!;
    const queries = Array.from({ length: WARMUP + RUNS }, () => {
      const word = pick(QUERY_WORDS).toLowerCase();
      return word.slice(0, 2 + Math.floor(rand() * Math.max(1, word.length - 1)));
    });
    const screen: number[] = [];
    const engineFloor: number[] = [];
    for (let i = 0; i < queries.length; i++) {
      const q = queries[i]!;
      const ms = await keystrokeToPaint(page, q);
      const f = await floor(page, q);
      if (i >= WARMUP) {
        screen.push(ms);
        engineFloor.push(f);
      }
    }
    console.log(
      JSON.stringify(
        {
          songs: SONGS,
          typingPauseMs: TYPING_PAUSE_MS,
          keystrokeToResults: summary(screen),
          floorEngineRequests: summary(engineFloor),
          goal: 'median under 100 ms',
        },
        null,
        2,
      ),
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
