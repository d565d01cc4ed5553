export type Listener = () => void;

export type Emitter = {
  subscribe(listener: Listener): () => void;
  emit(): void;
};

/** A set of listeners: a function subscribed twice is held, and called, once. */
export function createEmitter(): Emitter {
  const listeners = new Set<Listener>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit() {
      for (const l of [...listeners]) l();
    },
  };
}
