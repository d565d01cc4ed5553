import { nativeModule } from './native';

type LogFn = (tag: string, text: string) => void;

const audio = nativeModule('Audio');
const log: LogFn | null = typeof audio?.log === 'function' ? (audio.log as LogFn) : null;

/** One line to the native diagnostics log; nothing is kept on this side. */
export function diag(tag: string, message: string): void {
  if (!log) return;
  try {
    log(tag, message);
  } catch {
    // diagnostics never break the caller
  }
}
