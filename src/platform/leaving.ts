import { AppState } from 'react-native';

/** Calls `listener` each time the app leaves the foreground; returns the remover. */
export function onLeaving(listener: () => void): () => void {
  const sub = AppState.addEventListener('change', (state) => {
    if (state !== 'active') listener();
  });
  return () => sub.remove();
}
