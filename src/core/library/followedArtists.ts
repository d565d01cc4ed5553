import { asArray, createStore, useStoreValue } from '../state/store';

export type FollowedArtist = { name: string; image: string; savedAt: number };

const sameName = (name: string) => name.trim().toLowerCase();

/** Followed artists as stored; records without a text name are dropped. */
export function sanitizeFollowedArtists(raw: unknown): FollowedArtist[] {
  const out: FollowedArtist[] = [];
  for (const v of asArray<Record<string, unknown>>(raw)) {
    if (!v || typeof v !== 'object' || typeof v.name !== 'string') continue;
    out.push({
      ...v,
      name: v.name,
      image: typeof v.image === 'string' ? v.image : '',
      savedAt: typeof v.savedAt === 'number' && Number.isFinite(v.savedAt) ? v.savedAt : 0,
    });
  }
  return out;
}

export const followedArtistsStore = createStore<FollowedArtist[]>(
  'ks.artists.v1',
  [],
  sanitizeFollowedArtists,
);

export const readFollowedArtists = (): FollowedArtist[] => followedArtistsStore.get();
export const useFollowedArtists = (): FollowedArtist[] => useStoreValue(followedArtistsStore);

/** Follows or unfollows an artist; true when the artist is now followed. */
export function toggleFollow(name: string, image = ''): boolean {
  const key = sameName(name);
  const follow = !readFollowedArtists().some((a) => sameName(a.name) === key);
  const entry: FollowedArtist = { name, image: image ?? '', savedAt: Date.now() };
  // the choice as an update, so a follow made before the stored list loads is kept
  followedArtistsStore.update((list) => {
    const has = list.some((a) => sameName(a.name) === key);
    if (follow) return has ? list : [entry, ...list];
    return has ? list.filter((a) => sameName(a.name) !== key) : list;
  });
  return follow;
}
