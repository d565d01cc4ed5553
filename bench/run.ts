// npm run bench -- <name>: runs bench/<name>/run.ts in Node, or bench/<name>/*.bench.ts under
// Jest when the benchmark exercises app modules (they load React Native code).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Taken from this file's own place, so the caller's working directory doesn't matter; the children
 * run from it, which the relative Jest paths need.
 */
const root = join(import.meta.dirname, '..');
const names = process.argv.slice(2);
if (names.length === 0) {
  console.error('usage: npm run bench -- <name> [name...]');
  console.error(
    'benchmarks: ' +
      readdirSync(join(root, 'bench'), { withFileTypes: true })
        .filter((d) => d.isDirectory())
        .map((d) => d.name)
        .join(', '),
  );
  process.exit(2);
}
let failed = false;
for (const name of names) {
  const dir = join(root, 'bench', name);
  const script = join(dir, 'run.ts');
  // A name may be nested: `recap/frames` finds its own run.ts, while `recap` has none and goes to
  // Jest. Each spawn blocks, so benchmarks never overlap.
  const run = existsSync(script)
    ? spawnSync(process.execPath, ['--import', 'tsx', script], { stdio: 'inherit', cwd: root })
    : spawnSync(
        'npx',
        [
          'jest',
          '--config',
          'bench/jest.config.js',
          '--runTestsByPath',
          ...readdirSync(dir)
            .filter((f) => f.endsWith('.bench.ts'))
            .map((f) => join('bench', name, f)),
        ],
        {
          stdio: 'inherit',
          cwd: root,
        },
      );
  // The status is null when a child could not start or a signal ended it, which counts as failure
  // too; later names still run.
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
