// Test pages exist only in the browser build.
export function kitPageWanted(): boolean {
  return false;
}

/** Whether the app starts its player at boot: always, but on a test page only when asked. */
export function playerBootWanted(): boolean {
  return true;
}
