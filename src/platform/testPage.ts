// Test pages exist only in the browser build.
export function kitPageWanted(): boolean {
  return false;
}
