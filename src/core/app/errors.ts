/*
 * Turns uncaught errors and unhandled promise rejections into single `jserror` diagnostics lines,
 * chaining the global handler so that the one installed before still runs after the line is
 * written.
 */
import { globalErrorHooks, trackRejections } from '../../platform/errorHooks';
import { diag } from './diag';

export function errorLine(error: unknown, fatal: boolean): string {
  const e = error as { message?: unknown; stack?: unknown } | null;
  // Thrown values need not be errors: null becomes "null" and the text 'boom' stays 'boom'.
  const message =
    e && typeof e === 'object' && e.message !== undefined ? String(e.message) : String(error);
  let line = (fatal ? 'fatal: ' : '') + message;
  if (e && typeof e === 'object' && typeof e.stack === 'string') {
    // Skips the stack's first line, which usually repeats the message, and keeps at most three
    // frames so the entry stays on one line.
    const frames = e.stack
      .split('\n')
      .slice(1, 4)
      .map((l) => l.trim());
    line += ' @ ' + frames.join(' | ');
  }
  return line;
}

export function recordError(error: unknown, fatal: boolean): void {
  diag('jserror', errorLine(error, fatal));
}

/** Installs the capture of errors nothing else caught. Called once by the entry point. */
export function recordErrors(): void {
  const hooks = globalErrorHooks();
  if (hooks) {
    const previous = hooks.getGlobalHandler();
    hooks.setGlobalHandler((error, fatal) => {
      recordError(error, !!fatal);
      previous?.(error, fatal);
    });
  }
  trackRejections((reason) => recordError(reason, false));
}
