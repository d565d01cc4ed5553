import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { startEngineProcess, type EngineProcess } from '../src/core/testing/engineProcess';

export type { EngineProcess };

/** The real engine on a free port, with the demo catalogue, serving the built web app. */
export function startWebEngine(): Promise<EngineProcess> {
  return startEngineProcess({
    token: randomBytes(16).toString('hex'),
    args: ['--web', join(import.meta.dirname, '..', 'dist')],
  });
}
