import { useSyncExternalStore } from 'react';
import { apiGet } from './clientTransport';
import { createEmitter } from '../state/emitter';

export const CONNECTIVITY_TIMEOUT_MS = 12_000;
export const OFFLINE_POLL_MS = 5_000;

const emitter = createEmitter();
let offline = false;
let poll: ReturnType<typeof setInterval> | null = null;

function setOffline(next: boolean): void {
  if (next === offline) return;
  offline = next;
  if (offline && poll === null) {
    poll = setInterval(() => {
      checkOnline().catch(() => {});
    }, OFFLINE_POLL_MS);
  } else if (!offline && poll !== null) {
    clearInterval(poll);
    poll = null;
  }
  emitter.emit();
}

/** Whether the engine can reach the internet, as last heard. */
export function isOffline(): boolean {
  return offline;
}

export function useOffline(): boolean {
  return useSyncExternalStore(emitter.subscribe, isOffline, isOffline);
}

/** Asks the engine; an engine that cannot be asked leaves the flag as it was. */
export async function checkOnline(): Promise<boolean> {
  try {
    const answer = await apiGet<{ online?: unknown } | null>(
      '/connectivity',
      CONNECTIVITY_TIMEOUT_MS,
    );
    setOffline(answer?.online === false);
  } catch {
    // unknown is not offline: keep what we knew
  }
  return !offline;
}

/** A device network report: a lost network is offline at once, a new one is checked. */
export function noteNetwork(hasNetwork: boolean): void {
  if (!hasNetwork) setOffline(true);
  else checkOnline().catch(() => {});
}

/** Runs the callback each time the flag turns from offline to online. */
export function onBackOnline(callback: () => void): () => void {
  let seen = offline;
  return emitter.subscribe(() => {
    const was = seen;
    seen = offline;
    if (was && !offline) callback();
  });
}
