/*
 * Scans the phone for songs outside the app's downloads and tracks whether the app may read them.
 * A scan passes each native entry through toLocalTrack and stores the survivors; readers then get
 * that list without the paths found in localFilesStore. Access is a separate in-memory state that
 * checkMusicAccess updates and announces, and requestMusicAccess ends in that same check unless
 * the user has refused for good.
 */
import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import { createEmitter } from '../state/emitter';
import { localFilesStore } from './localFiles';
import { callNativeStrict, hasNativeOp } from '../app/native';
import {
  askPermission,
  checkPermission,
  NEVER_ASK_AGAIN,
  openAppSettings,
  PERMISSIONS,
} from '../app/permissions';
import { asArray, createStore } from '../state/store';
import type { Track, TrackLike } from '../tracks/trackModel';

const MIN_DURATION_MS = 30_000;
const SKIPPED_FOLDERS = new Set([
  'whatsapp',
  'telegram',
  'recording',
  'recordings',
  'call',
  'calls',
  'voice recorder',
  'ringtones',
  'notifications',
  'alarms',
]);

/** Songs the phone holds outside the app's downloads, as the last scan found them. */
export const localMusicStore = createStore<Track[]>('ks.localMusic.v1', [], asArray);

/** Turns one scan entry into a song, or null for files that are not music (short clips, chats). */
export function toLocalTrack(entry: unknown): Track | null {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return null;
  const raw = entry as TrackLike;
  const path = raw.file_path;
  if (typeof path !== 'string' || !path) return null;
  // A missing or non-numeric duration becomes 0 and so falls below the minimum.
  const duration = Number(raw.duration_ms) || 0;
  if (duration < MIN_DURATION_MS) return null;
  // the last part is the file itself; only the folders around it count
  const folders = path.toLowerCase().split('/').slice(1, -1);
  // For '/sdcard/Android/data/app/a.mp3' the folders are sdcard, android, data and app. The slice
  // also removes the empty part before the leading slash.
  for (let i = 0; i < folders.length; i++) {
    const name = folders[i] ?? '';
    if (SKIPPED_FOLDERS.has(name)) return null;
    // Undefined at the last folder, so a path that ends in an android folder is not skipped by
    // this rule.
    const next = folders[i + 1];
    if (name === 'android' && (next === 'data' || next === 'media')) return null;
  }
  const title = typeof raw.title === 'string' && raw.title.trim() ? raw.title : 'Unknown song';
  return { ...(raw as Track), title, on_device: true };
}

let scanning = false;

export async function refreshLocalMusic(): Promise<void> {
  if (scanning || !hasNativeOp('Device', 'localMusic')) return;
  // No await lies between the test and this line, so two calls cannot both get past the guard.
  scanning = true;
  try {
    const entries = await callNativeStrict<unknown>('Device', 'localMusic', null);
    // An answer that is not a list leaves the stored songs alone, whereas an empty list replaces
    // them.
    if (!Array.isArray(entries)) return;
    const tracks: Track[] = [];
    for (const e of entries) {
      const t = toLocalTrack(e);
      if (t) tracks.push(t);
    }
    localMusicStore.set(tracks);
  } catch {
    // a failed scan keeps the songs found last time
  } finally {
    scanning = false;
  }
}

// on-device songs minus the app's own downloads, recomputed only when either list changes
let seenMusic: Track[] | null = null;
let seenFiles: Track[] | null = null;
let others: Track[] = [];

function readOthers(): Track[] {
  const music = localMusicStore.get();
  const files = localFilesStore.get().tracks;
  // Compares by identity. Returning the cached array while both inputs are the same is what
  // useSyncExternalStore requires; a new array on every read would make it re-render without end.
  if (music !== seenMusic || files !== seenFiles) {
    seenMusic = music;
    seenFiles = files;
    const downloaded = new Set(files.map((t) => t.file_path));
    others = music.filter((t) => !downloaded.has(t.file_path));
  }
  return others;
}

/**
 * The merged list depends on both stores, so a listener must hear from either, and the returned
 * function ends both subscriptions.
 */
function subscribeBoth(listener: () => void): () => void {
  const offMusic = localMusicStore.subscribe(listener);
  const offFiles = localFilesStore.subscribe(listener);
  return () => {
    offMusic();
    offFiles();
  };
}

export const readLocalMusic = readOthers;

export function useLocalMusic(): Track[] {
  return useSyncExternalStore(subscribeBoth, readOthers, readOthers);
}

// ---- music access ----

export function musicPermissionFor(apiLevel: number): string {
  return apiLevel >= 33 ? PERMISSIONS.readMediaAudio : PERMISSIONS.readExternalStorage;
}

/**
 * Platform.Version is a number on Android and a string on iOS. The fallback 0 selects the older
 * storage permission.
 */
export const musicPermission = musicPermissionFor(
  typeof Platform.Version === 'number' ? Platform.Version : 0,
);

/**
 * null until the first check finishes, so "not known yet" can be told from "no access".
 */
let access: boolean | null = null;
const accessEmitter = createEmitter();

export const readMusicAccess = (): boolean | null => access;

export async function checkMusicAccess(): Promise<boolean> {
  let granted = false;
  try {
    granted = (await checkPermission(musicPermission)) === true;
  } catch {
    granted = false;
  }
  // The first check always emits, because null differs from both true and false.
  if (granted !== access) {
    access = granted;
    accessEmitter.emit();
  }
  return granted;
}

export async function requestMusicAccess(): Promise<boolean> {
  const answer = await askPermission(musicPermission);
  if (answer === NEVER_ASK_AGAIN) {
    try {
      await openAppSettings();
    } catch {
      // the listener can still find the page by hand
    }
    return false;
  }
  // Any other answer is confirmed by a real check, which also updates the shared state and its
  // readers.
  return checkMusicAccess();
}

export function useMusicAccess(): boolean | null {
  return useSyncExternalStore(accessEmitter.subscribe, readMusicAccess, readMusicAccess);
}
