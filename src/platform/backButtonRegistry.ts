// The one list of Back handlers, newest first; each platform feeds its own Back presses into it.
export type BackHandlerFn = () => boolean;

const handlers: BackHandlerFn[] = [];

/** Adds a handler as the newest; the function returned removes exactly this registration. */
export function registerBackHandler(handler: BackHandlerFn): () => void {
  const entry: BackHandlerFn = () => handler();
  handlers.push(entry);
  return () => {
    const i = handlers.lastIndexOf(entry);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** Asks the handlers newest first; true when one of them took the press. */
export function dispatchBack(): boolean {
  for (const handler of [...handlers].reverse()) {
    // a handler removed by an earlier one during this press is not asked
    if (!handlers.includes(handler)) continue;
    if (handler()) return true;
  }
  return false;
}

export function backHandlerCount(): number {
  return handlers.length;
}
