import type { DeviceEventName } from './nativeTypes';

type Listener = (payload: unknown) => void;
const listeners = new Map<string, Set<Listener>>();

/** The in-process half of the device event bus: our own modules (and tests) emit here. */
export function onBusEvent(name: DeviceEventName, listener: Listener): () => void {
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

export function emitDeviceEvent(name: DeviceEventName, payload: unknown): void {
  for (const l of [...(listeners.get(name) ?? [])]) {
    try {
      l(payload);
    } catch {
      // one listener's failure must not stop the others
    }
  }
}
