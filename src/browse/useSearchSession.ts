// The state of the Search tab and the hooks that run its searches: the field's text and focus,
// the live search on a typing pause, the reset when the tab is left, and the genre tiles.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Keyboard, type TextInput } from 'react-native';
import { getGenres, waitForBackend } from '../core/engine/client';
import { useOffline } from '../core/engine/connectivity';
import { rememberSearch, useSearchHistory } from '../core/library/searchHistory';
import { homeLanguageParam, useSettings } from '../core/library/settings';
import { codeIn } from '../core/links/codeIn';
import type { Track } from '../core/tracks/trackModel';
import { isImportUrl } from '../library/importLinks';
import type { AlbumHit } from './searchRank';
import {
  EMPTY_VIEW,
  createSearchRunner,
  notASearch,
  type PlaylistHit,
  type SearchView,
} from './searchRun';
import type { GenreTile } from './SearchIdle';

const LIVE_DELAY_MS = 350;
const BLUR_GRACE_MS = 150;

const patch = (state: SearchView, p: Partial<SearchView>): SearchView => ({ ...state, ...p });

export function useSearchSession(visible: boolean) {
  const [view, apply] = useReducer(patch, EMPTY_VIEW);
  const [query, setQuery] = useState('');
  const [searched, setSearched] = useState('');
  const [focused, setFocused] = useState(false);
  // a press on a recent search blurs the field first (in a browser): the list stays for the press,
  // held from its start and for a moment after the blur
  const [holding, setHolding] = useState(false);
  const blurTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(blurTimer.current), []);
  const [tiles, setTiles] = useState<GenreTile[]>([]);
  const [allVersions, setAllVersions] = useState(false);
  const field = useRef<TextInput>(null);
  const history = useSearchHistory();
  const offline = useOffline();
  useSettings();
  const language = homeLanguageParam();

  const runner = useMemo(
    () => createSearchRunner(apply, { dismissKeyboard: () => Keyboard.dismiss() }),
    [],
  );
  const runSearch = useCallback(
    (text: string, live = false) => {
      if (!text.trim()) return;
      setSearched(text.trim());
      void runner.run(text, live);
    },
    [runner],
  );
  const resetSearch = useCallback(
    (refocus: boolean) => {
      runner.reset();
      setQuery('');
      setSearched('');
      clearTimeout(blurTimer.current);
      setFocused(refocus);
      if (refocus) field.current?.focus();
    },
    [runner],
  );

  // live search: one per typing pause, counted from the keystroke rather than from its redraw
  const typedAt = useRef(0);
  const onType = useCallback((text: string) => {
    typedAt.current = Date.now();
    setQuery(text);
  }, []);
  useEffect(() => {
    const q = query.trim();
    if (q.length < 2 || isImportUrl(q) || codeIn(q) || q === runner.lastSearched()) return;
    const pause = Math.max(0, LIVE_DELAY_MS - Math.max(0, Date.now() - typedAt.current));
    const timer = setTimeout(() => {
      if (runner.lastSearched() !== query.trim()) runSearch(query, true);
    }, pause);
    return () => clearTimeout(timer);
  }, [query, runner, runSearch]);

  useEffect(() => {
    if (!visible) resetSearch(false);
  }, [visible, resetSearch]);

  useEffect(() => setAllVersions(false), [view.results]);

  // genre tiles, reloaded when the languages change or the app comes back online
  useEffect(() => {
    if (offline) return;
    let alive = true;
    void (async () => {
      const ready = await waitForBackend().catch(() => false);
      const list = ready ? await getGenres(language) : [];
      if (alive) setTiles(list as GenreTile[]);
    })().catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [language, offline]);

  const onFieldFocus = () => {
    clearTimeout(blurTimer.current);
    setFocused(true);
  };
  const onFieldBlur = () => {
    clearTimeout(blurTimer.current);
    blurTimer.current = setTimeout(() => setFocused(false), BLUR_GRACE_MS);
  };

  return {
    view,
    query,
    setQuery,
    searched,
    focused,
    holding,
    setHolding,
    tiles,
    allVersions,
    setAllVersions,
    field,
    history,
    offline,
    runSearch,
    resetSearch,
    onType,
    onFieldFocus,
    onFieldBlur,
  };
}

type ResultOpeners = {
  onPickTrack: (track: Track) => void;
  onOpenArtist?: (name: string) => void;
  onOpenBrowse: (item: PlaylistHit) => void;
  onOpenAlbum: (name: string, artist: string, albumId: string) => void;
};

/** A tap on a result: the search that found it is remembered, then the result opens. */
export function useResultActions(trimmed: string, openers: ResultOpeners) {
  const { onPickTrack, onOpenAlbum, onOpenArtist, onOpenBrowse } = openers;
  const rememberQuery = useCallback(() => {
    if (trimmed && !notASearch(trimmed)) rememberSearch(trimmed);
  }, [trimmed]);
  const pickSong = useCallback(
    (track: Track) => {
      rememberQuery();
      onPickTrack(track);
    },
    [rememberQuery, onPickTrack],
  );
  const openAlbumResult = useCallback(
    (album: AlbumHit) => {
      Keyboard.dismiss();
      rememberQuery();
      onOpenAlbum(album.name, album.artist ?? '', album.album_id ?? '');
    },
    [rememberQuery, onOpenAlbum],
  );
  const openArtistResult = useCallback(
    (name: string) => {
      Keyboard.dismiss();
      rememberQuery();
      onOpenArtist?.(name);
    },
    [rememberQuery, onOpenArtist],
  );
  const openPlaylist = useCallback(
    (p: PlaylistHit) => {
      Keyboard.dismiss();
      rememberQuery();
      onOpenBrowse(p);
    },
    [rememberQuery, onOpenBrowse],
  );
  return { pickSong, openAlbumResult, openArtistResult, openPlaylist };
}

export type ResultActions = ReturnType<typeof useResultActions>;
