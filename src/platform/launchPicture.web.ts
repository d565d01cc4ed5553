// The page carries the start-up picture in its own markup, so it is on screen before the app's
// code has loaded; the app's first draw replaces it at the same place and moment of its motion.

let known: number | null | undefined;

/**
 * When the page's own start-up picture was first on screen, in ms of the page clock; null when
 * the page has none or has not painted it yet. Read before the app's first draw removes it.
 */
export function launchPictureShownAt(): number | null {
  if (known !== undefined) return known;
  const picture = typeof document === 'undefined' ? null : document.getElementById('launch');
  if (!picture) return (known = null);
  const motion = picture.querySelector('.mark')?.getAnimations?.()[0];
  const started = motion && typeof motion.startTime === 'number' ? motion.startTime : null;
  // without its motion (motion turned down) the picture is the page's first paint
  const painted = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
  return (known = started ?? painted);
}
