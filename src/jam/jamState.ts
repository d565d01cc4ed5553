// The Jam's module state (one per process), its change notices, the room requests and the clock
// offset to the web service that every answer feeds.
import { timedFetch } from '../core/engine/clientTransport';
import { SITE_URL } from '../core/links/siteAddress';
import { createEmitter } from '../core/state/emitter';
import type { Track } from '../core/tracks/trackModel';
import { clockAt, clockNow, monotonicNow } from '../platform/clock';
import { noteRequestTimes, requestTiming } from '../platform/clockRequests';
import { boundedOffset, type ClockSample, type JamQueueEntry, type NowState } from './jamProtocol';
import { jamPlayer } from './jamPlayer';

export const REQUEST_TIMEOUT_MS = 15_000;
// more than the 8 a tolerance of 60 ms needs: each sample narrows the offset the others allow, and
// behind a network that varies by tens of ms it takes a few dozen to come within a few ms
const SAMPLES_MAX = 32;

export type JamMember = { id: string; name: string };
export type JamView = {
  code: string;
  me: string;
  host: boolean;
  hostId?: string;
  members: JamMember[];
  now: NowState | null;
  queue: JamQueueEntry[];
};

type Socket = {
  readyState: number;
  send(data: string): void;
  close(code?: number): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
};

export const jam = {
  view: null as JamView | null,
  id: '',
  s: '',
  name: '',
  /** The highest sequence number seen in any applied room or own publish. */
  highestSeq: -1,
  /** Author of the newest state followed or published, to tell equal numbers apart. */
  highestBy: '',
  ownSeq: 0,
  /** The room `ownSeq` counts in: another room starts its own count. */
  seqRoom: '',
  samples: [] as ClockSample[],
  offset: 0,
  lastPublish: 0,
  guardUntil: 0,
  followGen: 0,
  silentGen: 0,
  socket: null as Socket | null,
  lastActivity: 0,
  lastPing: 0,
  lastSync: 0,
  tickTimer: null as ReturnType<typeof setInterval> | null,
  cleanups: [] as (() => void)[],
  noticed: false,
  recent: [] as Track[],
};

const changes = createEmitter();
export const subscribeJam = changes.subscribe;

export function emit(): void {
  jamPlayer.setInJam(jam.view !== null);
  changes.emit();
}

/** Local milliseconds since the epoch, from the monotonic clock. */
export const localNow = (): number => clockNow();
export const serverNow = (): number => clockNow() + jam.offset;

export function addClockSample(t: number, sent: number, received: number): void {
  if (!Number.isFinite(t) || !Number.isFinite(sent) || !Number.isFinite(received)) return;
  if (received < sent) return;
  // in the order they were taken: one may come in after a later one (see `sampleRequest`)
  jam.samples = [
    ...jam.samples,
    { offset: t - (sent + received) / 2, rtt: received - sent, at: received },
  ]
    .sort((a, b) => (a.at ?? 0) - (b.at ?? 0))
    .slice(-SAMPLES_MAX);
  jam.offset = boundedOffset(jam.samples, localNow());
}

// clock samples still waiting for the network's own times of their request
const sampling = new Set<Promise<void>>();

/**
 * A request's clock sample, on the network's own times of it when the platform keeps them: the
 * code may see an answer late, by as long as a busy task holds it up.
 */
function sampleRequest(url: string, t: number, sent: number, received: number): void {
  const job = requestTiming(url, sent, received).then((timing) => {
    const from = timing ?? { sent, answered: received };
    addClockSample(t, clockAt(from.sent), clockAt(from.answered));
  });
  sampling.add(job);
  void job.finally(() => sampling.delete(job));
}

/** Resolves once every answer so far has given its clock sample. */
export async function clockSettled(): Promise<void> {
  await Promise.all([...sampling]);
}

export type JamBody = { op: string; [field: string]: unknown };
export type JamAnswer = { room?: unknown; t?: unknown; error?: unknown } | null;

export class JamRequestError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly body: JamAnswer,
  ) {
    super(message);
  }
}

export const roomUrl = (code: string): string => `${SITE_URL}api/jam/${code}`;

/** One room request; 404 answers null, another failure throws "Jam <op> <status>". */
export async function api(code: string, body?: JamBody): Promise<JamAnswer> {
  const op = body ? body.op : 'GET';
  const init: RequestInit = body
    ? {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...body, id: jam.id, s: jam.s }),
      }
    : {};
  noteRequestTimes();
  const url = roomUrl(code);
  const sent = monotonicNow();
  const res = await timedFetch(url, init, REQUEST_TIMEOUT_MS);
  const received = monotonicNow();
  let answer: JamAnswer = null;
  try {
    answer = (await res.json()) as JamAnswer;
  } catch {
    answer = null;
  }
  if (answer && typeof answer === 'object' && typeof answer.t === 'number') {
    sampleRequest(url, answer.t, sent, received);
  }
  if (res.status === 404) return null;
  if (res.status < 200 || res.status > 299) {
    throw new JamRequestError(`Jam ${op} ${res.status}`, res.status, answer);
  }
  return answer && typeof answer === 'object' ? answer : null;
}
