// The doodle loader: one per process, fed by a cached manifest and a refresh at most every 6 hours.
import { useSyncExternalStore } from 'react';
import { AppState, Image } from 'react-native';
import { timedFetch } from '../core/engine/clientTransport';
import { SITE_URL } from '../core/links/siteAddress';
import { createEmitter } from '../core/state/emitter';
import { kvStorage } from '../platform/storage';
import {
  isValidManifest,
  localDay,
  pickFor,
  type DoodleManifest,
  type DoodlePick,
} from './doodlePick';

export const DOODLE_CACHE_KEY = 'ks.doodles.v1';
export const REFRESH_MS = 21_600_000;
export const MANIFEST_URL = `${SITE_URL}doodles/manifest.json`;

let manifest: DoodleManifest | null = null;
let fetchedAt = 0;
let today = localDay();
let pick: DoodlePick | null = null;
let started = false;
let watching = false;
const picks = createEmitter();
const wakes = createEmitter();

const same = (a: DoodlePick | null, b: DoodlePick | null) =>
  a === b || (!!a && !!b && a.anim === b.anim && a.caption === b.caption);

// a platform without prefetching may throw at once: that must not keep the pick from its banners
function prefetch(url: string): void {
  try {
    Image.prefetch(url).catch(() => {});
  } catch {
    // shown without a head start
  }
}

function updatePick(): void {
  const next = manifest ? pickFor(today, manifest) : null;
  if (same(next, pick)) return;
  pick = next;
  if (next) {
    prefetch(next.still);
    prefetch(next.anim);
  }
  picks.emit();
}

/** Fetches the manifest unless the one in use is younger than 6 hours; every failure is silent. */
export async function refreshManifest(now: () => number = Date.now): Promise<void> {
  if (now() - fetchedAt < REFRESH_MS) return;
  try {
    const res = await timedFetch(MANIFEST_URL, { headers: { 'Cache-Control': 'no-cache' } });
    const body: unknown = await res.json();
    if (!res.ok || !isValidManifest(body, SITE_URL)) return;
    manifest = body;
    fetchedAt = now();
    updatePick();
    kvStorage()
      .setItem(DOODLE_CACHE_KEY, JSON.stringify({ fetchedAt, manifest }))
      .catch(() => {});
  } catch {
    // no network, a time-out or a body that is not JSON: keep what is in use
  }
}

async function readCache(): Promise<void> {
  try {
    const raw = await kvStorage().getItem(DOODLE_CACHE_KEY);
    if (!raw || manifest) return;
    const record = JSON.parse(raw) as { fetchedAt?: unknown; manifest?: unknown };
    if (!isValidManifest(record?.manifest, SITE_URL)) return;
    manifest = record.manifest;
    fetchedAt = typeof record.fetchedAt === 'number' ? record.fetchedAt : 0;
    updatePick();
  } catch {
    // a missing or broken cache only means a fetch
  }
}

/** Starts the loader once; the returned promise settles after the first refresh. */
export function startDoodles(): Promise<void> | null {
  if (started) return null;
  started = true;
  if (!watching) {
    watching = true;
    AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      today = localDay();
      updatePick();
      void refreshManifest();
    });
  }
  return readCache().then(() => refreshManifest());
}

const subscribe = (listener: () => void) => {
  void startDoodles();
  return picks.subscribe(listener);
};
const currentPick = () => pick;

export function useDoodle(): DoodlePick | null {
  return useSyncExternalStore(subscribe, currentPick, currentPick);
}

/** Home was touched: every mounted banner loops again. */
export function wakeDoodle(): void {
  wakes.emit();
}

export const onDoodleWake = (listener: () => void) => wakes.subscribe(listener);

/** Test hook: forget everything, as at a fresh start. */
export function resetDoodlesForTest(): void {
  manifest = null;
  fetchedAt = 0;
  today = localDay();
  pick = null;
  started = false;
}
