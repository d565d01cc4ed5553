// bound once: the lookup runs for every stored listen at start
const hasOwn = Object.prototype.hasOwnProperty;

/** The value under a key of a map made from data, looked up among its own keys only. */
export function ownEntry<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return hasOwn.call(map, key) ? map[key] : undefined;
}
