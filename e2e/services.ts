// The real services a browser test talks to, each started on a free port with its own data.
// Used by the test fixture (e2e/fixtures.ts).
import { randomBytes } from 'node:crypto';
import { webDir } from '../scripts/buildWeb';
import { startEngineProcess, type EngineProcess } from '../src/core/testing/engineProcess';
import {
  startWebServiceProcess,
  type WebServiceProcess,
} from '../src/core/testing/webServiceProcess';

export type { EngineProcess, WebServiceProcess };

// the tests' build: the listener's has no test hooks
const DIST = webDir('test');

/** The real engine on a free port, with a fresh data folder and the demo catalogue, serving the tests' build of the web app. */
export function startWebEngine(extraArgs: string[] = []): Promise<EngineProcess> {
  return startEngineProcess({
    token: randomBytes(16).toString('hex'),
    args: ['--web', DIST, ...extraArgs],
  });
}

/** The web-service stand-in on a free port, with its own data folder and its test controls. */
export function startWebService(): Promise<WebServiceProcess> {
  return startWebServiceProcess({ port: 0, test: true });
}
