// The call log, holds and one-shot failures the fake player wraps around its operations.
import type { AudioPlayer } from '../../platform/audioPlayerTypes';

export type FakeCall = { op: keyof AudioPlayer; args: unknown[] };

/** A held operation: the next call of `op` waits until it is released or failed. */
export type HeldOp = {
  readonly op: keyof AudioPlayer;
  /** Resolves once a call has arrived and is waiting. */
  readonly reached: Promise<void>;
  release(): void;
  fail(error: unknown): void;
};

export type CallControls = {
  /** Every call made, in order, with its arguments (reads and listener registrations too). */
  readonly calls: FakeCall[];
  /** The arguments of each call of one operation. */
  callsOf(op: keyof AudioPlayer): unknown[][];
  clearCalls(): void;
  hold(op: keyof AudioPlayer): HeldOp;
  /** The next call of `op` rejects with `error` and changes nothing. */
  failNext(op: keyof AudioPlayer, error: unknown): void;
};

const SYNC_OPS = new Set<keyof AudioPlayer>([
  'registerPlaybackService',
  'addEventListener',
  'watchProgress',
]);

type Gate = { promise: Promise<void>; arrive(): void };

/**
 * Wraps each operation: logged at the call, then (asynchronous ones) one turn later, or once a
 * hold is released, it runs; a failure set with `failNext` rejects instead.
 */
export function instrument(impl: AudioPlayer): { player: AudioPlayer; controls: CallControls } {
  const calls: FakeCall[] = [];
  const holds = new Map<keyof AudioPlayer, Gate>();
  const failures = new Map<keyof AudioPlayer, unknown>();

  async function gate(op: keyof AudioPlayer) {
    const held = holds.get(op);
    if (held) {
      holds.delete(op);
      held.arrive();
      await held.promise;
    } else await undefined;
    if (failures.has(op)) {
      const error = failures.get(op);
      failures.delete(op);
      throw error;
    }
  }

  const player = {} as Record<string, unknown>;
  for (const op of Object.keys(impl) as (keyof AudioPlayer)[]) {
    const fn = impl[op] as (...args: unknown[]) => unknown;
    player[op] = SYNC_OPS.has(op)
      ? (...args: unknown[]) => {
          calls.push({ op, args });
          return fn(...args);
        }
      : async (...args: unknown[]) => {
          calls.push({ op, args });
          await gate(op);
          return fn(...args);
        };
  }

  const controls: CallControls = {
    calls,
    callsOf: (op) => calls.filter((c) => c.op === op).map((c) => c.args),
    clearCalls: () => {
      calls.length = 0;
    },
    hold(op) {
      let release!: () => void;
      let fail!: (e: unknown) => void;
      let arrive!: () => void;
      const promise = new Promise<void>((res, rej) => {
        release = res;
        fail = rej;
      });
      const reached = new Promise<void>((res) => (arrive = res));
      holds.set(op, { promise, arrive });
      return { op, reached, release: () => release(), fail: (e) => fail(e) };
    },
    failNext(op, error) {
      failures.set(op, error);
    },
  };
  return { player: player as AudioPlayer, controls };
}
