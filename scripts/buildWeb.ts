import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

// __dirname, not import.meta: Playwright loads this file as CommonJS (globalSetup)
const root = join(__dirname, '..');

/**
 * The two web builds: the listener's (what `npm start` serves) and the browser tests' (the same
 * app with the test hooks, the kit page and their fixtures, EXPO_PUBLIC_TAVELUNE_TEST_BUILD=1).
 */
export type WebBuild = 'listener' | 'test';

const BUILDS: Record<WebBuild, { dir: string; script: string }> = {
  listener: { dir: 'dist', script: 'build:web' },
  test: { dir: 'dist-test', script: 'build:web:test' },
};

/** The folder a build is exported to, which the engine serves with `--web`. */
export function webDir(build: WebBuild = 'listener'): string {
  return join(root, BUILDS[build].dir);
}

function newestMtime(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** Exports the web app into its folder unless it is newer than every source it is built from. */
export function buildWebIfStale(build: WebBuild = 'listener'): void {
  const index = join(webDir(build), 'index.html');
  const sources = [
    'src',
    'public',
    'index.ts',
    'stateModules.ts',
    'app.json',
    'package.json',
    'metro.config.js',
    'babel.config.js',
    // what metro.config.js leaves out of the web bundle or puts in its place
    'scripts/webPresets.js',
    'scripts/workletsVersionChecked.js',
  ];
  const stale =
    !existsSync(index) ||
    sources.some(
      (p) => existsSync(join(root, p)) && newestMtime(join(root, p)) > statSync(index).mtimeMs,
    );
  if (stale) {
    console.log(build === 'test' ? 'Building the web app for the tests…' : 'Building the web app…');
    execSync(`npm run --silent ${BUILDS[build].script}`, { cwd: root, stdio: 'inherit' });
  }
}
