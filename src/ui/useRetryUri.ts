import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useOffline } from '../core/engine/connectivity';

/** Waits before the timed retries, by attempt: four at most. */
export const RETRY_DELAYS_MS = [2000, 6000, 15000, 30000] as const;

/** The address for a load attempt: "#r<n>" at its end from the first retry, one suffix only. */
export function retryUri(address: string, attempt: number): string {
  if (!(attempt > 0)) return address;
  return `${address.replace(/#r\d*$/, '')}#r${attempt}`;
}

/** The image address to load now and what to call when a load fails. */
export function useRetryUri(address: string): { src: string; onError: () => void } {
  const [state, setState] = useState({ address, attempt: 0 });
  const attempt = state.address === address ? state.attempt : 0;
  const attemptNow = useRef(attempt);
  const failed = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const offline = useOffline();
  const wasOffline = useRef(offline);

  useLayoutEffect(() => {
    attemptNow.current = attempt;
  });

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const bump = useCallback(() => {
    failed.current = false;
    setState((s) => ({ address, attempt: (s.address === address ? s.attempt : 0) + 1 }));
  }, [address]);

  useEffect(() => {
    failed.current = false;
    stopTimer();
    return stopTimer;
  }, [address]);

  useEffect(() => {
    const cameBack = wasOffline.current && !offline;
    wasOffline.current = offline;
    if (cameBack && failed.current) {
      stopTimer();
      bump();
    }
  }, [offline, bump]);

  const onError = useCallback(() => {
    failed.current = true;
    const n = attemptNow.current;
    if (timer.current !== null || n >= RETRY_DELAYS_MS.length) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      bump();
    }, RETRY_DELAYS_MS[n]);
  }, [bump]);

  const src = retryUri(address, attempt);
  return useMemo(() => ({ src, onError }), [src, onError]);
}
