// Runs once before the workers start: the engine serves the tests' build of the web app (its
// hooks and kit page included) from dist-test/.
import { buildWebIfStale } from '../scripts/buildWeb';

export default function globalSetup(): void {
  buildWebIfStale('test');
}
