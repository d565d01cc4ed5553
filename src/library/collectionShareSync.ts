// A playlist page's ties beyond the device: sharing an own playlist, syncing an imported one with
// its source, and adding a shared copy to the library.
import { useState } from 'react';
import { toast } from '../core/app/toast';
import { syncImport } from '../core/engine/engineApiFiles';
import type { Collection } from '../core/library/collections';
import {
  addSharedPlaylist,
  addTracksToPlaylist,
  playlistFromLink,
  setImportedFrom,
  usePlaylists,
  type Playlist,
} from '../core/library/playlists';
import { shareMessage } from '../core/links/songLinks';
import { useStoreValue } from '../core/state/store';
import { shareText } from '../platform/share';
import { sharePlaylist } from '../jam/sharedPlaylists';
import { syncToast } from './collectionToasts';
import { importSourceName } from './importLinks';
import { lastImportStore } from './playlistImport';

/** A shared playlist's page: whether its copy is in the library yet, and adding it. */
export function useSharedCopy(collection: Collection) {
  const playlists = usePlaylists();
  const shared = collection.shared;
  const inLibrary = !!shared && !!playlistFromLink(playlists, shared.code);
  const addShared = async () => {
    if (!shared) return;
    await addSharedPlaylist(shared.code, shared.copy);
    const copyName = typeof shared.copy.name === 'string' ? shared.copy.name : '';
    toast(`Added ${copyName || 'it'} to your library`);
  };
  return { inLibrary, addShared };
}

/** Shares an own playlist as a link, one share at a time. */
export function usePlaylistShare(own: Playlist | null) {
  const [sharing, setSharing] = useState(false);
  const share = async () => {
    if (!own || sharing) return;
    setSharing(true);
    try {
      const code = await sharePlaylist(own);
      await shareText(shareMessage(own.name, code));
    } catch (err) {
      const msg = err instanceof Error ? err.message : '';
      toast(!msg || msg.startsWith('Shared ') ? 'Could not share it. Check your connection.' : msg);
    } finally {
      setSharing(false);
    }
  };
  return { sharing, share };
}

/** An imported playlist's sync with its source: the source's name, and fetching its new songs. */
export function useImportSync(own: Playlist | null) {
  const lastImport = useStoreValue(lastImportStore);
  const [syncing, setSyncing] = useState(false);
  const origin =
    own?.importedFrom ??
    (own &&
    lastImport?.playlistId === own.id &&
    typeof lastImport.url === 'string' &&
    lastImport.url
      ? { url: lastImport.url, keys: [] as string[] }
      : null);
  const syncSource = origin ? importSourceName(origin.url) : null;

  const sync = async () => {
    if (!own || !origin || syncing) return;
    setSyncing(true);
    try {
      const result = await syncImport(origin.url, origin.keys, own.tracks);
      const added = addTracksToPlaylist(own.id, result.tracks);
      // an answer without keys keeps the ones stored
      const keys = result.keys.length ? result.keys.map(String) : origin.keys;
      setImportedFrom(own.id, { url: origin.url, keys });
      toast(syncToast(added, result.missing));
    } catch (err) {
      toast(err instanceof Error && err.message ? err.message : 'Could not sync this playlist.');
    } finally {
      setSyncing(false);
    }
  };
  return { syncing, sync, syncSource };
}
