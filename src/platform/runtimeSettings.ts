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
