export type LogLine = { tag: string; text: string; at: number };

const RING = 500;
const ring: LogLine[] = [];

/** The web stand-in for the native diagnostics log: the console plus a ring tests can read. */
export function writeLog(tag: string, text: string): void {
  ring.push({ tag, text, at: Date.now() });
  if (ring.length > RING) ring.splice(0, ring.length - RING);
  console.info(`[${tag}] ${text}`);
}

export function readLog(): readonly LogLine[] {
  return ring.slice();
}
