// The name of the device the sound goes to, kept current while a screen shows it, and the system's
// output switcher.
import { useEffect, useState } from 'react';
import { AppState, Platform } from 'react-native';
import { askPermission, PERMISSIONS } from '../core/app/permissions';
import { callNativeStrict, hasNativeOp, onDeviceEvent } from '../core/app/native';
import { createStore } from '../core/state/store';

const DEVICES_SETTLE_MS = 400;
const NAMES_FROM_API = 31;

export const bluetoothNamesAskedStore = createStore<boolean>(
  'ks.bluetoothNamesAsked.v1',
  false,
  (v) => v === true,
);

type Listener = (name: string | null) => void;

/**
 * Kept when the last watcher leaves, so a screen opened later can show it until its own read
 * answers.
 */
let lastName: string | null = null;
const listeners = new Set<Listener>();
/** Raised by every read; only the newest read's answer is kept. */
let readCount = 0;
let foreground = AppState.currentState === 'active';

export const readAudioOutput = (): string | null => lastName;

/**
 * The type check matters: `Platform.Version` is a number on Android but a string on iOS, where
 * this is therefore false.
 */
function mayAskNames(): boolean {
  return (
    !bluetoothNamesAskedStore.get() &&
    typeof Platform.Version === 'number' &&
    Platform.Version >= NAMES_FROM_API &&
    foreground
  );
}

async function askNames(): Promise<void> {
  if (!mayAskNames()) return;
  // Stored before the question, so a read arriving while it is open can't ask again and a refusal
  // isn't followed by another request.
  bluetoothNamesAskedStore.set(true);
  const answer = await askPermission(PERMISSIONS.bluetoothConnect);
  // The repeated read can't loop, because the stored flag now stops `askNames`.
  if (answer === 'granted') await readOutput();
}

/** Reads the output; a read overtaken by a later one changes nothing. */
export async function readOutput(): Promise<void> {
  if (!listeners.size) return;
  const mine = ++readCount;
  let reply: unknown = null;
  try {
    reply = await callNativeStrict('Audio', 'getAudioOutput', null);
  } catch {
    reply = null;
  }
  // Of two overlapping reads the one started last wins, even if it answers first.
  if (mine !== readCount) return;
  const r =
    reply && typeof reply === 'object' ? (reply as { name?: unknown; bluetooth?: unknown }) : {};
  lastName = typeof r.name === 'string' && r.name ? r.name : null;
  // A copy, so listeners may come and go while they are being told.
  for (const l of [...listeners]) l(lastName);
  if (r.bluetooth === true) await askNames();
}

export function useAudioOutput(active = true): string | null {
  const [name, setName] = useState<string | null>(lastName);
  useEffect(() => {
    // While inactive the hook starts no read and keeps the name it last had.
    if (!active) return;
    const listener: Listener = (n) => setName(n);
    listeners.add(listener);
    void readOutput();
    return () => {
      listeners.delete(listener);
    };
  }, [active]);
  return name;
}

/**
 * Answers true only when the native side says exactly that; an absent operation or a failure gives
 * false.
 */
export async function openOutputSwitcher(): Promise<boolean> {
  if (!hasNativeOp('Audio', 'openOutputSwitcher')) return false;
  try {
    return (await callNativeStrict('Audio', 'openOutputSwitcher', false)) === true;
  } catch {
    return false;
  }
}

// The output may have changed while the app was away.
AppState.addEventListener('change', (s) => {
  foreground = s === 'active';
  if (foreground) void readOutput();
});
// Events aren't merged: each gets its own delayed read, and `readCount` settles any overlap.
onDeviceEvent('ks.audio.devices', () => {
  setTimeout(() => void readOutput(), DEVICES_SETTLE_MS);
});

/** Test hook: a screen watching, without React. */
export function watchAudioOutput(listener: Listener): () => void {
  listeners.add(listener);
  void readOutput();
  return () => {
    listeners.delete(listener);
  };
}

/** Test hook. */
export function resetAudioOutput(): void {
  lastName = null;
  listeners.clear();
  readCount = 0;
  foreground = true;
}
