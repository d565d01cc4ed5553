import { apiUrl, ENGINE_BASE } from './clientBase';
import { callNativeStrict, hasNativeOp } from '../app/native';
import { recheckToasts, toast } from '../app/toast';
import { ENGINE_STOPPED_MESSAGE } from '../../platform/engineHelp';

export const API_TIMEOUT_MS = 30_000;
export const FETCH_TIMEOUT_MS = 15_000;
export const HEALTH_PROBE_MS = 3_000;
export const RESTART_GATE_MS = 60_000;
export { ENGINE_STOPPED_MESSAGE };

const CHECK_WAIT_MS = 4_000;
const RESTART_WAIT_MS = 15_000;

/** A request that is aborted once the time-out passes. */
export async function timedFetch(
  url: string,
  options: RequestInit = {},
  timeoutMs: number = FETCH_TIMEOUT_MS,
): Promise<Response> {
  const controller = new AbortController();
  const outer = options.signal;
  const abort = () => controller.abort();
  if (outer) {
    if (outer.aborted) controller.abort();
    else outer.addEventListener('abort', abort);
  }
  const timer = setTimeout(abort, timeoutMs);
  try {
    return await fetch(url, { ...options, signal: controller.signal });
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', abort);
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** True once the engine's health answers 2xx; false when the budget is spent. */
export async function waitForBackend(budgetMs: number = API_TIMEOUT_MS): Promise<boolean> {
  let pause = 100;
  let left = budgetMs;
  while (left > 0) {
    const started = Date.now();
    try {
      const res = await timedFetch(`${ENGINE_BASE}/health`, {}, HEALTH_PROBE_MS);
      if (res.ok) {
        answered();
        return true;
      }
    } catch {
      // a dead engine refuses; keep probing until the budget is gone
    }
    left -= Math.min(HEALTH_PROBE_MS, Date.now() - started) + pause;
    await sleep(pause);
    pause = Math.min(pause * 2, 1000);
  }
  return false;
}

let lastRestartAt = 0;
let checking: Promise<void> | null = null;
/** Set when a check found the engine gone; any answer from it since clears it. */
let unreachable = false;

function answered(): void {
  if (!unreachable) return;
  unreachable = false;
  // the stopped-engine message is only ever shown while it is true
  recheckToasts();
}

async function checkEngine(): Promise<void> {
  if (Date.now() - lastRestartAt < RESTART_GATE_MS) return;
  if (await waitForBackend(CHECK_WAIT_MS)) return;
  lastRestartAt = Date.now();
  if (hasNativeOp('Backend', 'restart')) {
    let restarted = false;
    try {
      await callNativeStrict('Backend', 'restart', undefined);
      restarted = true;
    } catch {
      // a failed restart is as good as none
    }
    if (restarted && (await waitForBackend(RESTART_WAIT_MS))) return;
  }
  unreachable = true;
  toast(ENGINE_STOPPED_MESSAGE, 'info', { when: () => unreachable });
}

/** Checks that the engine lives and tries to restart it; failures that arrive meanwhile join in. */
export function startEngineCheck(): Promise<void> {
  checking ??= checkEngine()
    .catch(() => {})
    .finally(() => {
      checking = null;
    });
  return checking;
}

async function engineFetch(path: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  const started = Date.now();
  try {
    const res = await timedFetch(apiUrl(path), init, timeoutMs);
    answered();
    return res;
  } catch (err) {
    // a refusal is a sign the engine died; a request that ran out of time is not
    if (Date.now() - started < timeoutMs) void startEngineCheck();
    throw err;
  }
}

/** POSTs JSON to the engine and hands back the raw response, whatever its status. */
export function apiPost(
  path: string,
  body?: unknown,
  timeoutMs: number = API_TIMEOUT_MS,
): Promise<Response> {
  const init: RequestInit = { method: 'POST' };
  if (body !== undefined && body !== null) {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(body);
  }
  return engineFetch(path, init, timeoutMs);
}

/** GETs from the engine; any status but 2xx throws "<path> -> HTTP <status>". */
export async function apiGet<T = Record<string, unknown>>(
  path: string,
  timeoutMs: number = API_TIMEOUT_MS,
): Promise<T> {
  const res = await engineFetch(path, { method: 'GET' }, timeoutMs);
  if (!res.ok) throw new Error(`${path} -> HTTP ${res.status}`);
  return (await res.json()) as T;
}

/** Test hook: forget the last restart attempt. */
export function _resetEngineCheck(): void {
  lastRestartAt = 0;
  checking = null;
  unreachable = false;
}
