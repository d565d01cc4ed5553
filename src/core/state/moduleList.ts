// The entry's list of every state module. The first read of the stores loads it, so every store
// is registered before anything is read, however early that read comes and whoever asks.
let load: (() => void) | null = null;

/** The entry hands over the loader of its state modules. */
export function setStateModules(loader: () => void): void {
  load = loader;
}

/** Loads every state module, once; nothing when no list was handed over (tests). */
export function loadStateModules(): void {
  const loader = load;
  load = null;
  loader?.();
}
