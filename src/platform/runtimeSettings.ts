/** What the engine writes into the page it serves; absent on Android (the native side knows). */
export type RuntimeSettings = {
  port?: number;
  token?: string;
  version?: string;
  webServiceUrl?: string;
};

export function readRuntimeSettings(): RuntimeSettings {
  const raw = (globalThis as { __TAVELUNE_RUNTIME__?: unknown }).__TAVELUNE_RUNTIME__;
  return raw && typeof raw === 'object' ? (raw as RuntimeSettings) : {};
}

/** Where the page reaches the engine: its loopback port when served by it, else this origin. */
export function engineAddress(): { origin: string; token: string } {
  const s = readRuntimeSettings();
  const origin =
    typeof s.port === 'number'
      ? `http://127.0.0.1:${s.port}`
      : typeof location !== 'undefined'
        ? location.origin
        : '';
  return { origin, token: typeof s.token === 'string' ? s.token : '' };
}
