import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

// __dirname, not import.meta: Playwright loads this file as CommonJS (globalSetup)
const root = join(__dirname, '..');

function newestMtime(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** Exports the web app into dist/ unless it is newer than every source it is built from. */
export function buildWebIfStale(): void {
  const index = join(root, 'dist/index.html');
  const sources = [
    'src',
    'public',
    'index.ts',
    'app.json',
    'package.json',
    'metro.config.js',
    'babel.config.js',
  ];
  const stale =
    !existsSync(index) ||
    sources.some(
      (p) => existsSync(join(root, p)) && newestMtime(join(root, p)) > statSync(index).mtimeMs,
    );
  if (stale) {
    console.log('Building the web app…');
    execSync('npm run --silent build:web', { cwd: root, stdio: 'inherit' });
  }
}
