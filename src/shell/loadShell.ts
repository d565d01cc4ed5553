// The screens load in turns of the app thread of their own, after the start-up picture is up and
// while the stores are read, so no one step holds the thread for long. Each step loads one
// screen with what it needs and nothing loaded before it; the shell itself comes last. The pages
// not needed to see Home come in chunks of their own when first drawn (pages/LazyPages).
import { startupBegins } from '../core/app/startup';
import { nextTask } from '../platform/nextTask';
import { bootMarks, markNow } from './bootMarks';
import type { ShellRoot } from './ShellRoot';

const STEPS: (() => unknown)[] = [
  // the default font before anything draws text, and the start-up picture's motion
  () => require('../core/app/applyDefaultFont'),
  () => require('./Splash'),
  // every state module and the stores' read first: the screens load while it is under way
  () =>
    void (require('../core/state/hydrate') as typeof import('../core/state/hydrate'))
      .hydrate()
      .catch(() => undefined),
  // the player's set-up and the saved session's read too (boot waits for both and takes these)
  () => {
    const { playerBootWanted } = require('./bootPlayer') as typeof import('./bootPlayer');
    if (!playerBootWanted()) return;
    const { setupPlayer } = require('../player/setup') as typeof import('../player/setup');
    const { readResumeSoon } = require('../player/resume') as typeof import('../player/resume');
    void setupPlayer().catch(() => false);
    readResumeSoon();
  },
  // Home's rows are asked for at once: the engine answers while the other screens load
  () => (require('../browse/HomeScreen') as typeof import('../browse/HomeScreen')).preloadHome(),
  () => require('../nowplaying/PlayerBar'),
];

let loading: Promise<typeof ShellRoot> | null = null;
let loaded: typeof ShellRoot | null = null;

/** The shell when its screens have loaded, else null. */
export const loadedShell = (): typeof ShellRoot | null => loaded;

/** Reads the stores and loads every screen, then answers the shell; every caller shares one load. */
export function loadShell(): Promise<typeof ShellRoot> {
  loading ??= (async () => {
    // start-up, and the fail-safe's 10 s, begin with the screens' load
    bootMarks.start ||= markNow();
    startupBegins();
    for (const step of STEPS) {
      await nextTask();
      step();
    }
    await nextTask();
    loaded = (require('./ShellRoot') as typeof import('./ShellRoot')).ShellRoot;
    return loaded;
  })();
  return loading;
}
