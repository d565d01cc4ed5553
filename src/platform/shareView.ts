import { findNodeHandle } from 'react-native';

/** The native handle of a mounted view, for the image share module; null when it has none. */
export function viewHandle(view: unknown): unknown {
  if (!view) return null;
  return findNodeHandle(view as Parameters<typeof findNodeHandle>[0]);
}
