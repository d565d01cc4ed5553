import { Image } from 'react-native';
import { getStreamInfo } from '../core/engine/engineApi';
import { isOffline } from '../core/engine/connectivity';
import { embeddedArtworkUrl } from '../core/files/downloadsArtwork';
import { mapLikes } from '../core/library/likes';
import { mapPlaylistTracks } from '../core/library/playlists';
import { remember } from '../core/library/recent';
import { currentQuality, settingsStore } from '../core/library/settings';
import { chosenCopy } from '../core/files/songChoice';
import type { Track } from '../core/tracks/trackModel';
import { isUnreadable } from '../core/files/unreadableFiles';
import { realCover, withCover } from '../core/artwork/videoCovers';

/**
 * The library and engine services the player reads: the chosen copy of a song, the file indexes,
 * connectivity, the stream resolve, recently played, covers and settings. Bound to the library
 * modules in one place so tests can put in their own.
 */
export type CoreLinks = {
  chosenCopy(track: Track): Track;
  isUnreadable(path: string | undefined): boolean;
  embeddedArtworkUrl(path: string): string;
  isOffline(): boolean;
  getStreamInfo(track: Track, bitrate: number): Promise<unknown>;
  remember(track: Track): void;
  realCover(track: Track, still: string): Promise<string>;
  withCover(track: Track, url: string): Track;
  mapLikes(fn: (track: Track) => Track): void;
  mapPlaylistTracks(fn: (track: Track) => Track): void;
  currentQuality(): number;
  readSetting(key: string): unknown;
  writeSetting(key: string, value: unknown): void;
  prefetchImage(url: string): Promise<unknown>;
};

const setting = (key: string): unknown => settingsStore.get()[key];

const defaults: CoreLinks = {
  chosenCopy: (track) => chosenCopy(track) as Track,
  isUnreadable,
  embeddedArtworkUrl,
  isOffline,
  getStreamInfo,
  remember,
  realCover,
  withCover,
  mapLikes,
  mapPlaylistTracks,
  currentQuality,
  readSetting: setting,
  writeSetting: (key, value) => settingsStore.update((s) => ({ ...s, [key]: value })),
  prefetchImage: (url) => Image.prefetch(url),
};

export const core: CoreLinks = { ...defaults };

/** Test hook: put in some services; the remover puts back what stood before. */
export function setCoreLinks(part: Partial<CoreLinks>): () => void {
  const before: Partial<CoreLinks> = {};
  for (const key of Object.keys(part) as (keyof CoreLinks)[]) {
    (before as Record<string, unknown>)[key] = core[key];
  }
  Object.assign(core, part);
  return () => Object.assign(core, before);
}

export function resetCoreLinks(): void {
  Object.assign(core, defaults);
}
