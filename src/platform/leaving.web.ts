// A page leaves the foreground when it is hidden, and for good when it is unloaded (a reload, a
// closed tab): `pagehide` comes then even where no visibility change does. Both call at once,
// inside the event, so what the listener starts is under way before the page goes.

/** Calls `listener` each time the page is hidden or unloaded; returns the remover. */
export function onLeaving(listener: () => void): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined;
  const hidden = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', listener);
  };
}
