// In a browser a drag that a gesture took over still ends in a click on whatever lay under the
// press, and the controls there fire on that click: the click that ends a claimed drag is
// swallowed before any control sees it.

const down = new Set<number>();
let claimed = false;

if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', (e) => down.add(e.pointerId), true);
  const up = (e: PointerEvent) => {
    down.delete(e.pointerId);
    // the click follows the release in the same task; from the next task on, taps count again
    if (claimed && down.size === 0) setTimeout(release, 0);
  };
  window.addEventListener('pointerup', up, true);
  window.addEventListener('pointercancel', up, true);
}

function swallow(e: Event): void {
  e.stopPropagation();
  e.preventDefault();
}

function release(): void {
  window.removeEventListener('click', swallow, true);
  claimed = false;
}

/** The touch under way became a drag: the tap it would end in is dropped. */
export function claimPointer(): void {
  // a claim that comes after the release has no tap left to drop
  if (claimed || down.size === 0) return;
  claimed = true;
  window.addEventListener('click', swallow, true);
}
