/** On the web a mounted view is its page element, which the image share module paints. */
export function viewHandle(view: unknown): unknown {
  return typeof Element !== 'undefined' && view instanceof Element ? view : null;
}
