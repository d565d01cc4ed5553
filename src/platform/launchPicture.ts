// The phone shows its own launch screen before the app runs; the start-up picture's wait begins
// when the app draws it.
export function launchPictureShownAt(): number | null {
  return null;
}
