import { useSyncExternalStore } from 'react';
import { createEmitter } from '../state/emitter';

export type ToastKind = 'info' | 'warn';
export type ToastAction = { label: string; onPress: () => void };
export type ToastOptions = {
  action?: ToastAction;
  art?: string;
  /** A message about a passing state: shown only while this holds (see `recheckToasts`). */
  when?: () => boolean;
  [key: string]: unknown;
};
export type Toast = ToastOptions & { id: number; message: string; kind: ToastKind };

export const TOAST_MS = 2200;
export const TOAST_ACTION_MS = 3800;
export const TOAST_GAP_MS = 180;

type Waiting = ToastOptions & { message: string; kind: ToastKind };

const waiting: Waiting[] = [];
const emitter = createEmitter();
let current: Toast | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let lastId = 0;

const hasAction = (t: ToastOptions | null) => typeof t?.action?.onPress === 'function';

const holds = (t: ToastOptions | null) => {
  try {
    return !t?.when || t.when();
  } catch {
    return false;
  }
};

function showNext(): void {
  // a message whose state has passed while it waited is not shown at all
  while (waiting.length && !holds(waiting[0]!)) waiting.shift();
  const next = waiting.shift();
  if (!next) {
    current = null;
    timer = null;
    emitter.emit();
    return;
  }
  current = { ...next, id: ++lastId };
  emitter.emit();
  timer = setTimeout(
    () => {
      current = null;
      emitter.emit();
      timer = setTimeout(showNext, TOAST_GAP_MS);
    },
    hasAction(next) ? TOAST_ACTION_MS : TOAST_MS,
  );
}

/** Queues a short message; toasts show one at a time, in the order they were asked for. */
export function toast(
  message: unknown,
  kind: ToastKind = 'info',
  options: ToastOptions = {},
): void {
  if (message === null || message === undefined) return;
  const text = String(message);
  if (!text) return;
  waiting.push({ ...options, message: text, kind: kind === 'warn' ? 'warn' : 'info' });
  if (timer === null) showNext();
}

export function readToast(): Toast | null {
  return current;
}

export function useToast(): Toast | null {
  return useSyncExternalStore(emitter.subscribe, readToast, readToast);
}

/** The toaster's button: the toast leaves at once and its action runs. */
export function runToastAction(): void {
  const shown = current;
  if (!shown || !hasAction(shown)) return;
  if (timer !== null) clearTimeout(timer);
  current = null;
  emitter.emit();
  timer = setTimeout(showNext, TOAST_GAP_MS);
  shown.action?.onPress();
}

/** The state a shown message speaks of may have passed: then it leaves at once. */
export function recheckToasts(): void {
  const shown = current;
  if (!shown || holds(shown)) return;
  if (timer !== null) clearTimeout(timer);
  current = null;
  emitter.emit();
  timer = setTimeout(showNext, TOAST_GAP_MS);
}
