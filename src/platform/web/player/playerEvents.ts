/*
 * Delivers player events in a microtask, so the code that emits finishes its synchronous work
 * before a listener runs. An event emitted by a listener joins the same queue and is heard in the
 * same drain.
 */
import type { Event, EventPayloads } from '../../audioPlayerTypes';

type Listener = (payload: unknown) => void;

const listeners = new Map<string, Set<Listener>>();
const pending: (() => void)[] = [];
let drainScheduled = false;

/** Queues an event; listeners hear it after the current call, in the order emitted. */
export function emit<E extends Event>(event: E, payload: EventPayloads[E]): void {
  pending.push(() => {
    // Loops over a copy, so a listener added or removed meanwhile does not change this round.
    for (const l of [...(listeners.get(event) ?? [])]) {
      try {
        l(payload);
      } catch (e) {
        console.error('audio player listener failed', e);
      }
    }
  });
  if (drainScheduled) return;
  drainScheduled = true;
  void Promise.resolve().then(() => {
    drainScheduled = false;
    while (pending.length) pending.shift()!();
  });
}

export function addListener<E extends Event>(
  event: E,
  listener: (payload: EventPayloads[E]) => void,
): () => void {
  let set = listeners.get(event);
  if (!set) listeners.set(event, (set = new Set()));
  const entry: Listener = (p) => listener(p as EventPayloads[E]);
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}
