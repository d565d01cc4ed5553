import { useEffect, useLayoutEffect, useRef } from 'react';
import { addBackListener } from '../platform/backButton';

/**
 * While `enabled`, Back asks `handler` (newest registration first); the press counts as handled
 * unless it returns exactly false. A registration keeps its place while the handler changes:
 * only mounting or enabling makes it the newest.
 */
export function useBackPress(handler: () => unknown, enabled = true): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return addBackListener(() => latest.current() !== false);
  }, [enabled]);
}
