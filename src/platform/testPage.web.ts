// Test pages (`?e2e=1`) exist only in the browser tests' build (EXPO_PUBLIC_TAVELUNE_TEST_BUILD=1).
// The check is written out at each use: the listener's build folds it to false there, before its
// dependencies are gathered, so neither the hooks nor what they load end up in that bundle.
import type * as TestHooks from './web/testHooks';

/** A test page that asks for the UI kit page. */
export function kitPageWanted(): boolean {
  if (process.env.EXPO_PUBLIC_TAVELUNE_TEST_BUILD === '1') {
    return (require('./web/testHooks') as typeof TestHooks).kitPageWanted();
  }
  return false;
}

/** Whether the app starts its player at boot: always, but on a test page only when asked. */
export function playerBootWanted(): boolean {
  if (process.env.EXPO_PUBLIC_TAVELUNE_TEST_BUILD === '1') {
    return (require('./web/testHooks') as typeof TestHooks).playerBootWanted();
  }
  return true;
}
