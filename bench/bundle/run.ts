/**
 * Web bundle benchmark: the listener's build (what `npm start` serves) as a browser downloads it,
 * raw and gzip-compressed, beside the goal and the build of the previous release (the commit this
 * branch left main at, built in a temporary worktree), with what the JS is made of.
 *
 * What counts for the goal is what start-up downloads: each build is loaded in Chromium through
 * the real engine and web service, as a returning listener, and every script response up to Home
 * usable (the first frame without the start-up picture over the tabs) is summed, entry and chunks
 * alike. The total of every JS file of the build (chunks fetched later, the backup worker) is
 * printed beside it.
 *
 * Fails when test-only code (test hooks, the kit page, contract cases, fixtures) is in the
 * listener's bundle: every module the source map names, and the hooks' own marker strings.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { startWebService } from '../../e2e/services';
import { SETTLED, seedStorage } from '../../e2e/seedStorage';
import { startEngineProcess } from '../../src/core/testing/engineProcess';
import { WATCH_HOME_USABLE } from '../shared/homeUsable';

const root = path.join(import.meta.dirname, '..', '..');
const out = path.join(import.meta.dirname, 'out');
const GOAL_RAW = 2_000_000;
const GOAL_GZIP = 500_000;
/** Loads per build: what start-up downloads is the largest any of them fetched. */
const LOADS = 3;

/** Module paths that only the browser tests' build may carry. */
const TEST_ONLY = [
  /(^|\/)src\/(.+\/)?testing\//,
  // the test build's switch itself (install.web.ts) is there, folded to nothing
  /(^|\/)src\/testBuild\/(?!install(\.web)?\.ts$)/,
  /(^|\/)src\/platform\/web\/testHooks\.ts$/,
  /\.test\.tsx?$/,
];
/** Strings only test code holds: the hooks' global and their audio-thread tap. */
const TEST_MARKERS = ['__tavelune_test__', 'test-silence-tap'];

type Js = { file: string; code: string; map: SourceMap | null };
type SourceMap = { sources: string[]; mappings: string };
type Sizes = { raw: number; gzip: number; brotli: number };

const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
const kb = (n: number) => `${Math.round(n / 1e3)} KB`;
const pct = (n: number, of: number) => `${((n / of) * 100).toFixed(0)} %`;

function exportWeb(cwd: string, outDir: string, sourceMaps: boolean): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  const run = spawnSync('npx', args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_TAVELUNE_TEST_BUILD: '0' },
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr);
    throw new Error(`the web export in ${cwd} failed`);
  }
}

/** A JS file's text without the comments a source map adds (a build without maps has none). */
const served = (text: string) => text.replace(/(\n\/\/# (sourceMappingURL|debugId)=\S+)+\s*$/, '');

/** Every JS file of an export, as served. */
function readJs(dist: string): Js[] {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((file) => {
      const code = served(fs.readFileSync(path.join(dir, file), 'utf8'));
      const mapPath = path.join(dir, `${file}.map`);
      const map = fs.existsSync(mapPath)
        ? (JSON.parse(fs.readFileSync(mapPath, 'utf8')) as SourceMap)
        : null;
      return { file, code, map };
    });
}

function sizes(js: Js[]): Sizes {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const { code } of js) {
    const bytes = Buffer.from(code);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
    // the engine's best brotli, which it sends to a browser that takes it
    brotli += zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return { raw, gzip, brotli };
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Bytes of generated code per source file, from the map's segments (unmapped: the runtime). */
function bytesPerSource(js: Js): Map<string, number> {
  const per = new Map<string, number>();
  if (!js.map) return per;
  const lines = js.code.split('\n');
  let source = 0;
  js.map.mappings.split(';').forEach((line, l) => {
    const text = lines[l] ?? '';
    let col = 0;
    const segs: [number, number | null][] = [];
    for (const seg of line ? line.split(',') : []) {
      const vals: number[] = [];
      let shift = 0;
      let value = 0;
      for (const ch of seg) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          vals.push(value & 1 ? -(value >>> 1) : value >>> 1);
          shift = 0;
          value = 0;
        }
      }
      col += vals[0] ?? 0;
      if (vals.length > 1) source += vals[1] ?? 0;
      segs.push([col, vals.length > 1 ? source : null]);
    }
    // what comes before a line's first segment is the bundler's own (module wrappers)
    const first = segs.length ? segs[0]![0] : text.length + 1;
    per.set('', (per.get('') ?? 0) + first);
    segs.forEach(([c, s], i) => {
      const end = i + 1 < segs.length ? segs[i + 1]![0] : text.length + 1;
      const key = s === null ? '' : (js.map!.sources[s] ?? '');
      per.set(key, (per.get(key) ?? 0) + end - c);
    });
  });
  return per;
}

/** What a source file belongs to: an npm package, the app, or the bundler's runtime. */
function owner(source: string): string {
  if (!source) return '(module wrappers and runtime)';
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1]!;
  const app = /(?:^|\/)src\/([^/]+)\//.exec(source);
  return app ? `app: src/${app[1]}` : 'app: entry';
}

/** The previous release's build: exported once per commit and lockfile, then kept in out/. */
function previousRelease(): { label: string; dist: string | null; note: string } {
  const git = (...args: string[]) =>
    execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
  let base: string;
  try {
    base = git('merge-base', 'HEAD', 'main');
    if (base === git('rev-parse', 'HEAD')) base = git('rev-parse', 'HEAD^1');
  } catch {
    return { label: 'previous release', dist: null, note: 'no main branch or earlier commit' };
  }
  const label = `previous release (${base.slice(0, 8)})`;
  const lock = createHash('sha256')
    .update(fs.readFileSync(path.join(root, 'package-lock.json')))
    .digest('hex')
    .slice(0, 12);
  const stored = path.join(out, `release-${base.slice(0, 12)}-${lock}`);
  if (fs.existsSync(path.join(stored, 'index.html')))
    return { label, dist: stored, note: 'built earlier, same commit and lockfile' };
  const tree = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelune-release-'));
  const started = Date.now();
  try {
    git('worktree', 'add', '--quiet', '--detach', tree, base);
    // hard links: the same packages at no copy cost, inside the worktree as the bundler wants
    execFileSync('cp', ['-al', path.join(root, 'node_modules'), path.join(tree, 'node_modules')]);
    exportWeb(tree, path.join(tree, 'dist'), false);
    fs.mkdirSync(out, { recursive: true });
    fs.rmSync(stored, { recursive: true, force: true });
    fs.cpSync(path.join(tree, 'dist'), stored, { recursive: true });
    return {
      label,
      dist: stored,
      note: `built now in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    };
  } catch (e) {
    return { label, dist: null, note: `its build failed: ${(e as Error).message}` };
  } finally {
    spawnSync('git', ['worktree', 'remove', '--force', tree], { cwd: root });
    fs.rmSync(tree, { recursive: true, force: true });
  }
}

// Runs in the page before its own scripts: the moment Home is usable, the first frame painted
// once the start-up picture has gone from over the tabs (as the boot benchmark times it).
const PROBE = `(() => {
  const probe = { usable: 0 };
  window.__bundle_probe__ = probe;
${WATCH_HOME_USABLE}
})();`;

type Fetched = { file: string; sizes: Sizes };

/**
 * The scripts one load of the page fetched before Home was usable, as the engine sent them:
 * every script response's body, kept when the page's resource timing has it done by then.
 */
async function loadOnce(browser: Browser, base: string): Promise<Fetched[]> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = await context.newPage();
    // a returning listener: a first run stops at the welcome pages
    await seedStorage(page, SETTLED);
    await page.addInitScript({ content: PROBE });
    // a body still arriving when the context closes (a chunk fetched later) is not wanted
    const bodies = new Map<string, Promise<Buffer | null>>();
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || response.url().endsWith('.js'))
        bodies.set(
          response.url(),
          response.body().catch(() => null),
        );
    });
    await page.goto('/');
    await page.waitForFunction(
      () =>
        ((window as unknown as { __bundle_probe__?: { usable: number } }).__bundle_probe__
          ?.usable ?? 0) > 0,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    // every script asked for before Home was usable, even one that finished after
    const urls = await page.evaluate(() => {
      const usable = (window as unknown as { __bundle_probe__: { usable: number } })
        .__bundle_probe__.usable;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= usable)
        .map((e) => e.name)
        .filter((name) => new URL(name).pathname.endsWith('.js'));
    });
    const fetched: Fetched[] = [];
    for (const url of urls) {
      const body = await bodies.get(url);
      if (!body) throw new Error(`no response body recorded for ${url}`);
      const code = served(body.toString('utf8'));
      fetched.push({
        file: path.basename(new URL(url).pathname),
        sizes: sizes([{ file: url, code, map: null }]),
      });
    }
    return fetched;
  } finally {
    await context.close();
  }
}

/** What start-up downloads: the largest set any of `LOADS` loads fetched before Home usable. */
async function startupDownload(
  browser: Browser,
  dist: string,
  siteUrl: string,
): Promise<Fetched[]> {
  const engine = await startEngineProcess({
    token: randomBytes(16).toString('hex'),
    args: ['--web', dist, '--web-service', siteUrl],
  });
  try {
    let largest: Fetched[] = [];
    const total = (f: Fetched[]) => f.reduce((n, x) => n + x.sizes.raw, 0);
    for (let i = 0; i < LOADS; i++) {
      const one = await loadOnce(browser, engine.base);
      if (total(one) > total(largest)) largest = one;
    }
    return largest;
  } finally {
    await engine.stop();
  }
}

const sum = (xs: Sizes[]): Sizes =>
  xs.reduce(
    (a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }),
    {
      raw: 0,
      gzip: 0,
      brotli: 0,
    },
  );
const both = (x: Sizes) => `${mb(x.raw)} raw, ${kb(x.gzip)} gzip (${kb(x.brotli)} brotli)`;

async function main(): Promise<void> {
  const dist = path.join(out, 'listener');
  const started = Date.now();
  exportWeb(root, dist, true);
  const buildSeconds = (Date.now() - started) / 1000;
  const js = readJs(dist);
  const all = sizes(js);

  const release = previousRelease();
  const service = await startWebService();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  let atStart: Fetched[];
  let releaseAtStart: Fetched[] | null = null;
  let releaseNote = release.note;
  try {
    atStart = await startupDownload(browser, dist, service.siteUrl);
    if (release.dist) {
      try {
        releaseAtStart = await startupDownload(browser, release.dist, service.siteUrl);
      } catch (e) {
        releaseNote += `; its page did not load: ${(e as Error).message.split('\n')[0]}`;
      }
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  const start = sum(atStart.map((f) => f.sizes));
  const releaseStart = releaseAtStart ? sum(releaseAtStart.map((f) => f.sizes)) : null;
  const releaseAll = release.dist ? sizes(readJs(release.dist)) : null;

  // what the JS is made of, over the files start-up downloads
  const startFiles = new Set(atStart.map((f) => f.file));
  const per = new Map<string, number>();
  for (const file of js.filter((f) => startFiles.has(f.file)))
    for (const [source, n] of bytesPerSource(file)) per.set(source, (per.get(source) ?? 0) + n);
  const byOwner = new Map<string, number>();
  for (const [source, n] of per) byOwner.set(owner(source), (byOwner.get(owner(source)) ?? 0) + n);
  const mapped = [...per.values()].reduce((a, b) => a + b, 0);
  const libraries = [...byOwner]
    .filter(([o]) => !o.startsWith('app') && !o.startsWith('('))
    .reduce((a, [, n]) => a + n, 0);
  const app = [...byOwner].filter(([o]) => o.startsWith('app')).reduce((a, [, n]) => a + n, 0);

  // every module the bundle holds, by the source map's list (a bundle without one cannot be checked)
  const modules = js.flatMap(({ file, map }) => {
    if (!map) throw new Error(`no source map beside ${file}`);
    return map.sources;
  });
  const testModules = modules.filter((s) => TEST_ONLY.some((re) => re.test(s)));
  const markers = TEST_MARKERS.filter((m) => js.some(({ code }) => code.includes(m)));

  const meets = start.raw <= GOAL_RAW && start.gzip <= GOAL_GZIP;
  const lines = [
    '',
    `listener's web bundle: ${js.length} JS files (built in ${buildSeconds.toFixed(0)} s); ` +
      `start-up measured in Chromium, largest of ${LOADS} loads as a returning listener`,
    `  start-up download (up to Home usable), ${atStart.length} file${atStart.length === 1 ? '' : 's'}:`,
    `    now:                ${both(start)}`,
    ...atStart.map((f) => `      ${f.file}: ${mb(f.sizes.raw)} raw, ${kb(f.sizes.gzip)} gzip`),
    releaseStart
      ? `    ${release.label}: ${both(releaseStart)}, ${releaseAtStart!.length} file${releaseAtStart!.length === 1 ? '' : 's'}`
      : `    ${release.label}: not measured (${releaseNote})`,
    `  every JS file of the build (chunks fetched later too, the backup worker):`,
    `    now:                ${both(all)}`,
    ...js
      .filter((f) => !startFiles.has(f.file))
      .map(({ file, code, map }) => {
        const one = sizes([{ file, code, map }]);
        return `      ${file}: ${mb(one.raw)} raw, ${kb(one.gzip)} gzip`;
      }),
    releaseAll
      ? `    ${release.label}: ${both(releaseAll)} (${releaseNote})`
      : `    ${release.label}: not measured (${releaseNote})`,
    `  start-up download made of: app code ${mb(app)} (${pct(app, mapped)}), libraries ${mb(libraries)} (${pct(libraries, mapped)}), ` +
      `module wrappers and runtime ${mb(byOwner.get('(module wrappers and runtime)') ?? 0)}`,
    '  its largest parts, raw:',
    ...[...byOwner]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12)
      .map(([o, n]) => `    ${(n / 1024).toFixed(0).padStart(6)} KiB  ${o}`),
    `goal: what start-up downloads ≤ ${mb(GOAL_RAW)} raw and ≤ ${kb(GOAL_GZIP)} gzip; no test-only module`,
    `floor: the libraries start-up downloads, ${mb(libraries)} raw of this same build (what no change to the app's own code removes)`,
    `verdict: start-up download ${mb(start.raw)} raw ${start.raw <= GOAL_RAW ? 'meets' : 'misses'} the goal, ` +
      `${kb(start.gzip)} gzip ${start.gzip <= GOAL_GZIP ? 'meets' : 'misses'} it` +
      (releaseStart
        ? ` (previous release ${mb(releaseStart.raw)}, ${kb(releaseStart.gzip)} gzip)`
        : '') +
      `; ${meets ? 'goal met' : 'goal MISSED'}; ` +
      (testModules.length || markers.length
        ? `FAIL: test-only code in the listener's bundle`
        : "no test-only module in the listener's bundle"),
    ...testModules.map((s) => `  test-only module: ${s}`),
    ...markers.map((m) => `  test-only marker string: "${m}"`),
    '',
  ];
  process.stdout.write(lines.join('\n'));
  process.exit(testModules.length || markers.length ? 1 : 0);
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
