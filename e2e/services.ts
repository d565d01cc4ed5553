// The real services a browser test talks to, each started on a free port with its own data.
// Used by the test fixture (e2e/fixtures.ts) and the audio bench (bench/audio/run.ts).
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { startEngineProcess, type EngineProcess } from '../src/core/testing/engineProcess';

export type { EngineProcess };

const DIST = join(__dirname, '..', 'dist');

/** The real engine on a free port, with a fresh data folder and the demo catalogue, serving the built web app. */
export function startWebEngine(extraArgs: string[] = []): Promise<EngineProcess> {
  return startEngineProcess({
    token: randomBytes(16).toString('hex'),
    args: ['--web', DIST, ...extraArgs],
  });
}

// The web-service stand-in (services/web) goes here when it lands, started the same way:
// `--port 0`, its own data folder, the port it reports read from its output, e.g.
//   export function startWebService(): Promise<WebServiceProcess> { ... }
