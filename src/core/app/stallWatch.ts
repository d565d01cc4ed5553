/*
 * Detects a blocked app thread by how late a 250 ms interval fires, and logs each stall with the
 * labels noted around it. Uses and labels keep the interval alive; it stops after ten idle seconds
 * or when the app leaves the foreground, and `noteInUse` restarts it only while the watch is
 * active.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { diag } from './diag';

const TICK = 250;
const STALL = 400;
const IDLE_STOP = 10_000;
const CONTEXT_MAX = 40;

const context: { at: number; label: string }[] = [];
let lastUse = 0;
let active = false;
let timer: ReturnType<typeof setInterval> | null = null;
let tickAt = 0;

function tick() {
  const now = Date.now();
  const previous = tickAt;
  // With ticks at 1000 and 1900, lag is 900 - 250 = 650, which counts as a stall.
  const lag = now - previous - TICK;
  tickAt = now;
  if (lag >= STALL) {
    // Reaches one tick further back than the last punctual tick, so a label set shortly before the
    // block is still named.
    const since = previous - TICK;
    const labels: string[] = [];
    for (const c of context) if (c.at >= since && !labels.includes(c.label)) labels.push(c.label);
    diag(
      'stall',
      `app thread was busy for ${Math.round(lag)}ms` +
        (labels.length ? ` (${labels.join(', ')})` : ''),
    );
    return;
  }
  if (now - lastUse > IDLE_STOP) stop();
}

function start() {
  if (timer !== null) return;
  // Without this reset, the time spent stopped would be reported as one long stall.
  tickAt = Date.now();
  timer = setInterval(tick, TICK);
}

function stop() {
  if (timer !== null) clearInterval(timer);
  timer = null;
}

/** Names what the app thread is doing, so a stall report can say it. */
export function stallContext(label: string): void {
  context.push({ at: Date.now(), label });
  if (context.length > CONTEXT_MAX) context.shift();
  noteInUse();
}

export function noteInUse(): void {
  lastUse = Date.now();
  if (active) start();
}

export function watchStalls(): () => void {
  active = AppState.currentState === 'active';
  if (active) noteInUse();
  const sub = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state === 'active') {
      active = true;
      noteInUse();
    } else {
      active = false;
      stop();
    }
  });
  return () => {
    sub.remove();
    active = false;
    stop();
  };
}
