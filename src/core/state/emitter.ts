export type Listener = () => void;

export type Emitter = {
  subscribe(listener: Listener): () => void;
  emit(): void;
};

export function createEmitter(): Emitter {
  const listeners = new Set<Listener>();
  return {
    subscribe(listener) {
      // a wrapper per subscription, so the same function subscribed twice is removed once each
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    emit() {
      for (const l of [...listeners]) l();
    },
  };
}
