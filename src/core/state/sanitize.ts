/** A plain object of own entries, with no prototype, so names like "__proto__" are safe keys. */
export function asRecord<T = unknown>(value: unknown): Record<string, T> {
  const out = Object.create(null) as Record<string, T>;
  if (!value || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const k of Object.keys(value)) out[k] = (value as Record<string, T>)[k] as T;
  return out;
}

export const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The strings of a list, in order; anything else (or a non-list) gives none. */
export const textsOnly = (raw: unknown): string[] =>
  Array.isArray(raw) ? raw.filter((k): k is string => typeof k === 'string') : [];
