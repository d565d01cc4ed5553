import { useCallback } from 'react';
import { asArray, createStore, useStoreSelector, useStoreValue } from '../state/store';
import { settingsStore, type Settings } from './settings';
import { getTrackId, type Track } from '../tracks/trackModel';

// bound once: the check runs over every liked song at start
const { isArray } = Array;
const isTrackRecord = (v: unknown): v is Track =>
  !!v && typeof v === 'object' && !isArray(v) && typeof (v as Track).title === 'string';

/** Liked songs as stored; entries that are not song records are dropped. */
export function sanitizeLikes(raw: unknown): Track[] {
  return asArray(raw).filter(isTrackRecord);
}

export const likesStore = createStore<Track[]>('ks.likes.v1', [], sanitizeLikes);

// One id set per list value, shared by every row that asks.
const idSets = new WeakMap<readonly Track[], Set<string>>();
function likedIds(list: readonly Track[]): Set<string> {
  let ids = idSets.get(list);
  if (!ids) {
    ids = new Set(list.map((t) => getTrackId(t)));
    idSets.set(list, ids);
  }
  return ids;
}

export const readLikes = (): Track[] => likesStore.get();
export const isLiked = (track: Track | null | undefined): boolean =>
  !!track && likedIds(readLikes()).has(getTrackId(track));

/** Likes or unlikes a song; true when it is now liked. */
export function toggleLike(track: Track): boolean {
  const id = getTrackId(track);
  const like = !likedIds(readLikes()).has(id);
  const { _autoplay: _radio, ...copy } = track;
  // the listener's choice as an update, so a tap made before the stored list loads is kept
  likesStore.update((list) => {
    const has = likedIds(list).has(id);
    if (like) return has ? list : [copy as Track, ...list];
    return has ? list.filter((t) => getTrackId(t) !== id) : list;
  });
  return like;
}

export const onLikesChange = (listener: () => void): (() => void) => likesStore.subscribe(listener);

export const useLikes = (): Track[] => useStoreValue(likesStore);

export function useLike(track: Track | null | undefined): { liked: boolean; toggle: () => void } {
  const id = track ? getTrackId(track) : null;
  const select = useCallback(
    (list: Track[]) => (id === null ? false : likedIds(list).has(id)),
    [id],
  );
  const liked = useStoreSelector(likesStore, select);
  const toggle = useCallback(() => {
    if (track) toggleLike(track);
  }, [track]);
  return { liked, toggle };
}

/** Both the liked songs and the settings, re-rendering when either changes. */
export function useStore(): { likes: Track[]; settings: Settings } {
  const likes = useStoreValue(likesStore);
  const settings = useStoreValue(settingsStore);
  return { likes, settings };
}

export function mapLikes(change: (track: Track) => Track): void {
  likesStore.update((list) => list.map(change));
}

export function mapLikeList(change: (list: Track[]) => Track[]): void {
  likesStore.update(change);
}
