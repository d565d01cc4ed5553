import { studio } from '../player/versions';

type Op = (...args: unknown[]) => unknown;

/** A studio operation whose failure does not matter to the page. */
export function quietly(op: string, ...args: unknown[]): void {
  const fn = studio?.[op];
  if (typeof fn !== 'function') return;
  try {
    void Promise.resolve((fn as Op)(...args)).catch(() => undefined);
  } catch {
    // a preview that cannot start or stop changes nothing on the page
  }
}

export const messageOf = (err: unknown) =>
  err instanceof Error ? err.message : typeof err === 'string' ? err : '';
