// Geometry of the fast scroll thumb; worklets, so the thumb moves without the app thread.
export const THUMB = 52;
export const EDGE = 8;
export const WORTH_SCREENS = 1.5;

export function scrollRange(contentH: number, viewH: number): number {
  'worklet';
  return Math.max(0, contentH - viewH);
}

export function trackLength(viewH: number, bottomInset: number): number {
  'worklet';
  return Math.max(1, viewH - bottomInset - THUMB - 2 * EDGE);
}

/** A list is worth a thumb when it scrolls more than one and a half visible heights. */
export function worthThumb(contentH: number, viewH: number): boolean {
  'worklet';
  return scrollRange(contentH, viewH) > WORTH_SCREENS * viewH;
}

/** The thumb's offset on its track for a scroll offset. */
export function thumbOffset(scrollY: number, contentH: number, viewH: number, length: number) {
  'worklet';
  const range = scrollRange(contentH, viewH);
  return range === 0 ? 0 : (scrollY / range) * length;
}

/** The thumb's distance from the top of the list area. */
export function thumbTop(offset: number, length: number): number {
  'worklet';
  return Math.min(length, Math.max(0, offset)) + EDGE;
}

/** The list offset a dragged thumb asks for. */
export function offsetForDrag(dragTop: number, length: number, range: number): number {
  'worklet';
  return (Math.min(length, Math.max(0, dragTop)) / length) * range;
}
