// Runs once before the workers start: the engine serves the web app from dist/.
import { buildWebIfStale } from '../scripts/buildWeb';

export default function globalSetup(): void {
  buildWebIfStale();
}
