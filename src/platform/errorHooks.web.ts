type Handler = (error: unknown, fatal?: boolean) => void;

// The browser has no global handler to chain: uncaught errors arrive as window events and
// the page goes on running, so they are recorded as not fatal.
export function globalErrorHooks(): {
  getGlobalHandler(): Handler | undefined;
  setGlobalHandler(h: Handler): void;
} {
  let installed: Handler | undefined;
  return {
    getGlobalHandler: () => undefined,
    setGlobalHandler(h) {
      if (!installed)
        window.addEventListener('error', (e) => installed?.(e.error ?? e.message, false));
      installed = h;
    },
  };
}

export function trackRejections(onRejection: (reason: unknown) => void): boolean {
  window.addEventListener('unhandledrejection', (e) => onRejection(e.reason));
  return true;
}
