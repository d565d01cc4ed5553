/**
 * Looks up two optional hooks on the runtime's global object, for uncaught errors and for
 * unhandled promise rejections, and answers null or false when one is absent, so callers can carry
 * on without it.
 */
type Handler = (error: unknown, fatal?: boolean) => void;
type ErrorUtilsShape = {
  getGlobalHandler(): Handler | undefined;
  setGlobalHandler(h: Handler): void;
};

/** The runtime's global error handler, when it offers one. */
export function globalErrorHooks(): ErrorUtilsShape | null {
  const eu = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  return eu && typeof eu.setGlobalHandler === 'function' ? eu : null;
}

/** Hermes's unhandled-rejection tracker, when the engine offers one. */
export function trackRejections(onRejection: (reason: unknown) => void): boolean {
  const hermes = (
    globalThis as { HermesInternal?: { enablePromiseRejectionTracker?: (o: unknown) => void } }
  ).HermesInternal;
  if (typeof hermes?.enablePromiseRejectionTracker !== 'function') return false;
  hermes.enablePromiseRejectionTracker({
    allRejections: true,
    // The tracker passes its own id first; it is dropped so the callback gets the reason alone.
    onUnhandled: (_id: number, reason: unknown) => onRejection(reason),
  });
  return true;
}
