import { createMemoryStorage } from '../../platform/storage';

export type MemoryStorage = ReturnType<typeof createMemoryStorage>;

/** Runs `load` in a fresh module registry whose storage is its own, held in memory from `initial`. */
export function loadFresh<T extends object>(
  initial: Record<string, string>,
  load: () => T,
): T & { mem: MemoryStorage } {
  const mem = createMemoryStorage(initial);
  let mods!: T;
  jest.isolateModules(() => {
    require('../../platform/storage').setKvStorage(mem.storage);
    mods = load();
  });
  return { ...mods, mem };
}
