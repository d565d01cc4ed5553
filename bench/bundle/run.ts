/**
 * Web bundle benchmark: the listener's build (what `npm start` serves) as a browser downloads it,
 * raw and gzip-compressed, beside the goal and the build of the previous release (the commit this
 * branch left main at, built in a temporary worktree), with what the JS is made of.
 *
 * Fails when test-only code (test hooks, the kit page, contract cases, fixtures) is in the
 * listener's bundle: every module the source map names, and the hooks' own marker strings.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const root = path.join(import.meta.dirname, '..', '..');
const out = path.join(import.meta.dirname, 'out');
const GOAL_RAW = 2_000_000;
const GOAL_GZIP = 500_000;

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

/** Every JS file of an export, as served (without the comments a source map adds). */
function readJs(dist: string): Js[] {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((file) => {
      const code = fs
        .readFileSync(path.join(dir, file), 'utf8')
        .replace(/(\n\/\/# (sourceMappingURL|debugId)=\S+)+\s*$/, '');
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

/** The previous release's bundle: built once per commit and lockfile, then read from out/. */
function previousRelease(): { label: string; sizes: Sizes | null; note: string } {
  const git = (...args: string[]) =>
    execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
  let base: string;
  try {
    base = git('merge-base', 'HEAD', 'main');
    if (base === git('rev-parse', 'HEAD')) base = git('rev-parse', 'HEAD^1');
  } catch {
    return { label: 'previous release', sizes: null, note: 'no main branch or earlier commit' };
  }
  const label = `previous release (${base.slice(0, 8)})`;
  const lock = createHash('sha256')
    .update(fs.readFileSync(path.join(root, 'package-lock.json')))
    .digest('hex')
    .slice(0, 12);
  const stored = path.join(out, `release-${base.slice(0, 12)}-${lock}-v2.json`);
  if (fs.existsSync(stored)) {
    return {
      label,
      sizes: JSON.parse(fs.readFileSync(stored, 'utf8')) as Sizes,
      note: 'built earlier, same commit and lockfile',
    };
  }
  const tree = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelune-release-'));
  const started = Date.now();
  try {
    git('worktree', 'add', '--quiet', '--detach', tree, base);
    // hard links: the same packages at no copy cost, inside the worktree as the bundler wants
    execFileSync('cp', ['-al', path.join(root, 'node_modules'), path.join(tree, 'node_modules')]);
    exportWeb(tree, path.join(tree, 'dist'), false);
    const built = sizes(readJs(path.join(tree, 'dist')));
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(stored, JSON.stringify(built));
    return {
      label,
      sizes: built,
      note: `built now in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    };
  } catch (e) {
    return { label, sizes: null, note: `its build failed: ${(e as Error).message}` };
  } finally {
    spawnSync('git', ['worktree', 'remove', '--force', tree], { cwd: root });
    fs.rmSync(tree, { recursive: true, force: true });
  }
}

function main(): void {
  const dist = path.join(out, 'listener');
  const started = Date.now();
  exportWeb(root, dist, true);
  const buildSeconds = (Date.now() - started) / 1000;
  const js = readJs(dist);
  const now = sizes(js);

  const per = new Map<string, number>();
  for (const file of js)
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

  const release = previousRelease();
  const lines = [
    '',
    `listener's web bundle: ${js.length} JS file${js.length === 1 ? '' : 's'} (built in ${buildSeconds.toFixed(0)} s)`,
    `  now:                ${mb(now.raw)} raw, ${kb(now.gzip)} gzip (${kb(now.brotli)} brotli)`,
    // each chunk on its own: the page waits for the entry, the others load with their screens
    ...(js.length > 1
      ? js.map(({ file, code, map }) => {
          const one = sizes([{ file, code, map }]);
          return `    ${file}: ${mb(one.raw)} raw, ${kb(one.gzip)} gzip`;
        })
      : []),
    release.sizes
      ? `  ${release.label}: ${mb(release.sizes.raw)} raw, ${kb(release.sizes.gzip)} gzip (${kb(release.sizes.brotli)} brotli; ${release.note})`
      : `  ${release.label}: not measured (${release.note})`,
    `  made of: app code ${mb(app)} (${pct(app, mapped)}), libraries ${mb(libraries)} (${pct(libraries, mapped)}), ` +
      `module wrappers and runtime ${mb(byOwner.get('(module wrappers and runtime)') ?? 0)}`,
    '  largest parts, raw:',
    ...[...byOwner]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12)
      .map(([o, n]) => `    ${(n / 1024).toFixed(0).padStart(6)} KiB  ${o}`),
    `goal: ≤ ${mb(GOAL_RAW)} raw and ≤ ${kb(GOAL_GZIP)} gzip; no test-only module`,
    `floor: the libraries alone, ${mb(libraries)} raw of this same build (what no change to the app's own code removes)`,
    `verdict: raw ${mb(now.raw)} ${now.raw <= GOAL_RAW ? 'meets' : 'misses'} the goal, gzip ${kb(now.gzip)} ${now.gzip <= GOAL_GZIP ? 'meets' : 'misses'} it; ` +
      (testModules.length || markers.length
        ? `FAIL: test-only code in the listener's bundle`
        : "no test-only module in the listener's bundle"),
    ...testModules.map((s) => `  test-only module: ${s}`),
    ...markers.map((m) => `  test-only marker string: "${m}"`),
    '',
  ];
  process.stdout.write(lines.join('\n'));
  if (testModules.length || markers.length) process.exit(1);
}

main();
