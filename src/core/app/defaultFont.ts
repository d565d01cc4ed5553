export const FONT = 'DM Sans';

type WithRender = { render?: (props: Record<string, unknown>, ref: unknown) => unknown };

const wrapped = new WeakSet<object>();

/**
 * Makes every render of a text component start its style list with the app's font, so a
 * caller's own family (second in the list) still wins.
 */
export function withDefaultFont(component: unknown): boolean {
  const c = component as WithRender | null;
  if (!c || typeof c.render !== 'function') return false;
  if (wrapped.has(c)) return true;
  const render = c.render;
  c.render = function renderWithFont(props, ref) {
    return render.call(this, { ...props, style: [{ fontFamily: FONT }, props.style] }, ref);
  };
  wrapped.add(c);
  return true;
}
