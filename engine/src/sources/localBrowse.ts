/*
 * Answers the browsing side of the local source from the index: albums, artists, releases, genres,
 * playlists, charts and the home page. Its methods fetch rows through the catalogue queries and
 * shape them into records, with image links built from the given context. The collection function
 * is the hub: it turns a catalogue URL back into tracks, and the home charts and playlist covers
 * go through it. Links made here are read by that same function later, so both sides must agree on
 * their form. No results are kept between calls, so answers follow the index.
 */
import {
  albumRow,
  allArtists,
  albumTracks,
  allPlaylists,
  artistAlbums,
  artistFacts,
  artistTracks,
  findAlbum,
  genres,
  genreTracks,
  playlistRow,
  playlistTracks,
  tracksInLanguages,
} from '../catalogue/browse.ts';
import type { Db, TrackRow } from '../catalogue/db.ts';
import {
  albumSummary,
  artUrl,
  genreUrl,
  parseCatalogueUrl,
  playlistUrl,
  trackRecord,
  type UrlContext,
} from '../catalogue/records.ts';
import { bestMatch, similarArtists } from '../catalogue/recommend.ts';
import type { AlbumRow } from '../catalogue/search.ts';
import { fold, slug, songCount } from '../catalogue/text.ts';
import type { Collection, SourcePlugin } from './types.ts';

/** A stable stand-in for popularity, so charts and top songs do not reshuffle between requests. */
function popularity(r: TrackRow): number {
  // The last six characters of the id are read as hex, so they must be hex digits for the sort to
  // have an order. An id ending in 0004d2 gives 1234, then 234 after the remainder; the year 2020
  // adds 202, making 436. The same song marked as a version scores -64.
  return (parseInt(r.id.slice(-6), 16) % 1000) - (r.is_version ? 500 : 0) + (r.year ?? 0) / 10;
}

const byPopularity = (a: TrackRow, b: TrackRow): number => popularity(b) - popularity(a);

/**
 * A chart is addressed as a genre whose id starts with "chart-". An empty slug becomes
 * "chart-all", which collection reads as every language.
 */
function chartUrl(language: string): string {
  return genreUrl(`chart-${slug(language) || 'all'}`);
}

function titleCase(word: string): string {
  return word ? word[0]!.toUpperCase() + word.slice(1) : word;
}

/**
 * Shared by collection and album, so both give the same shape. An unknown year is left undefined
 * here, while albumOf gives an empty string.
 */
function albumCollection(ctx: UrlContext, db: Db, a: AlbumRow): Collection {
  return {
    name: a.album,
    artist: a.album_artist,
    album_id: a.album_id,
    image: artUrl(ctx, a.art_id),
    year: a.year ? String(a.year) : undefined,
    perma_url: albumSummary(ctx, a).perma_url,
    tracks: albumTracks(db, a.album_id).map((r) => trackRecord(ctx, r)),
  };
}

/**
 * Goes by the song count alone: 2 songs make a Single, 3 to 5 an EP, and 6 or more an Album.
 */
function releaseKindOf(a: AlbumRow): string {
  return a.songs <= 2 ? 'Single' : a.songs <= 5 ? 'EP' : 'Album';
}

/**
 * The methods that localSource spreads into its plug-in. Picking them from SourcePlugin lets the
 * compiler report one that is missing or has the wrong shape.
 */
type BrowsePart = Pick<
  SourcePlugin,
  | 'album'
  | 'albumOf'
  | 'artist'
  | 'artistInfo'
  | 'releases'
  | 'collection'
  | 'home'
  | 'genres'
  | 'playlistCovers'
>;

export function localBrowse(db: Db): BrowsePart {
  // A free-standing function rather than a method, so home and playlistCovers can call it without
  // relying on "this" after the object has been spread.
  const collection = (ctx: UrlContext, url: string): Collection | null => {
    const ref = parseCatalogueUrl(url);
    if (!ref) return null;
    if (ref.kind === 'album') {
      const a = albumRow(db, ref.id);
      return a ? albumCollection(ctx, db, a) : null;
    }
    if (ref.kind === 'playlist') {
      const p = playlistRow(db, ref.id);
      if (!p) return null;
      const tracks = playlistTracks(db, p.id);
      return {
        name: p.name,
        image: artUrl(ctx, tracks[0]?.art_id ?? ''),
        perma_url: url,
        tracks: tracks.map((r) => trackRecord(ctx, r)),
      };
    }
    // Charts share the kind "genre", so this test must come before the plain genre branch, which
    // would look up "chart-..." as a genre name.
    if (ref.kind === 'genre' && ref.id.startsWith('chart-')) {
      // Drops the six characters of "chart-". What is left is a language or "all", and "all"
      // becomes an empty list, meaning no language filter.
      const language = ref.id.slice(6);
      const tracks = tracksInLanguages(db, language === 'all' ? [] : [language])
        .sort(byPopularity)
        .slice(0, 10);
      return {
        name: `${titleCase(language === 'all' ? 'Top' : language)} Top 10`,
        image: artUrl(ctx, tracks[0]?.art_id ?? ''),
        perma_url: url,
        tracks: tracks.map((r) => trackRecord(ctx, r)),
      };
    }
    if (ref.kind === 'genre') {
      // The id is the slug that the genres method below puts in its links.
      const g = genreTracks(db, ref.id);
      if (!g) return null;
      return {
        name: g.genre,
        image: artUrl(ctx, g.tracks[0]?.art_id ?? ''),
        perma_url: url,
        tracks: g.tracks.map((r) => trackRecord(ctx, r)),
      };
    }
    // Song URLs end up here: they are valid catalogue URLs but name no collection.
    return null;
  };

  return {
    album: (ctx, q) => {
      let a = findAlbum(db, q.name, q.artist, q.albumId);
      // When name, artist and id find no album, the song's own album is tried. A song can have an
      // empty album id, hence the check before the lookup.
      if (!a && q.songUrl) {
        const ref = parseCatalogueUrl(q.songUrl);
        const song =
          ref?.kind === 'song'
            ? (db.prepare('SELECT album_id FROM tracks WHERE id = ?').get(ref.id) as
                { album_id: string } | undefined)
            : undefined;
        if (song?.album_id) a = albumRow(db, song.album_id);
      }
      return a ? albumCollection(ctx, db, a) : null;
    },

    albumOf: (ctx, title, artist, durationMs) => {
      const r = bestMatch(db, title, artist, durationMs);
      const a = r?.album_id ? albumRow(db, r.album_id) : undefined;
      if (!a) return null;
      const s = albumSummary(ctx, a);
      return {
        name: s.name,
        artist: s.artist,
        album_id: s.album_id,
        image: s.image,
        year: a.year ? String(a.year) : '',
        perma_url: s.perma_url,
      };
    },

    artist: (ctx, name) => {
      const tracks = artistTracks(db, name);
      const facts = artistFacts(db, name);
      // Tracks and facts are looked up separately, and either is enough. Only a name with neither
      // is unknown.
      if (tracks.length === 0 && !facts) return null;
      // Prefers the name in the facts, then the spelling used in a track credit, then the name as
      // asked. With a credit of "Ben, Anna", a request that folds to the same text as "Anna" shows
      // "Anna".
      const display =
        facts?.name ??
        tracks.flatMap((t) => t.artist.split(/\s*,\s*/)).find((n) => fold(n) === fold(name)) ??
        name;
      // Blank lines separate paragraphs. The first becomes the short bio; the full one is filled
      // only when there are at least two, so a single paragraph is not sent twice.
      const paragraphs = (facts?.bio ?? '')
        .split(/\n\s*\n/)
        .map((p) => p.trim())
        .filter(Boolean);
      // Sorts a copy, because the first track in the original order supplies the fallback image
      // below.
      const top = [...tracks].sort(byPopularity).slice(0, 10);
      return {
        name: display,
        image: artUrl(ctx, facts?.art_id || tracks[0]?.art_id || ''),
        bio: paragraphs[0] ?? '',
        bio_full: paragraphs.length > 1 ? paragraphs.join('\n\n') : '',
        followers: null,
        listeners: null,
        top_songs: top.map((r) => trackRecord(ctx, r)),
        albums: artistAlbums(db, display).map((a) => albumSummary(ctx, a)),
        similar_artists: similarArtists(db, display, 8).map((s) => ({
          name: s.name,
          image: artUrl(ctx, artistFacts(db, s.name)?.art_id || s.art_id),
        })),
      };
    },

    artistInfo: (names) => {
      const all = allArtists(db);
      const out: Record<string, { tags: string[] }> = {};
      for (const n of names) {
        // Names are compared folded, but the result is keyed by the spelling that was asked. Names
        // not found are left out.
        const a = all.find((x) => fold(x.name) === fold(n));
        if (a) {
          // Heaviest first: pop with 3 and rock with 5 gives rock, pop. Genres come before
          // languages in the tags.
          const byWeight = (m: Map<string, number>): string[] =>
            [...m.entries()].sort((x, y) => y[1] - x[1]).map(([k]) => k.toLowerCase());
          out[n] = { tags: [...byWeight(a.genres), ...byWeight(a.languages)] };
        }
      }
      return out;
    },

    releases: (ctx, names) => {
      // An album is new when its year is this one or later. A missing year counts as 0, so such an
      // album is not new and sorts last.
      const thisYear = new Date().getFullYear();
      const seen = new Set<string>();
      const out: Array<AlbumRow & { artistName: string }> = [];
      for (const n of names) {
        for (const a of artistAlbums(db, n)) {
          // An album shared by several of the names is listed once, where it first appears.
          if (seen.has(a.album_id)) continue;
          seen.add(a.album_id);
          out.push({ ...a, artistName: a.album_artist });
        }
      }
      out.sort((a, b) => (b.year ?? 0) - (a.year ?? 0) || a.album.localeCompare(b.album));
      return out.slice(0, 30).map((a) => ({
        ...albumSummary(ctx, a),
        title: a.album,
        artist: a.artistName,
        new: (a.year ?? 0) >= thisYear,
        subtitle: [releaseKindOf(a), a.year ? String(a.year) : ''].filter(Boolean).join(' · '),
      }));
    },

    collection,

    home: (ctx, languages) => {
      const inLang = tracksInLanguages(db, languages);
      // When no song is in the asked languages, the whole catalogue is used, so the page is not
      // left bare.
      const pool = inLang.length > 0 ? inLang : tracksInLanguages(db, []);
      const trackItem = (r: TrackRow) => ({
        type: 'track',
        title: r.title,
        subtitle: r.artist,
        image: artUrl(ctx, r.art_id),
        track: trackRecord(ctx, r),
      });
      const albumsOf = (rows: TrackRow[]): AlbumRow[] => {
        // The set drops repeats and keeps the order in which albums first appear; songs without an
        // album are skipped.
        const ids = [...new Set(rows.map((r) => r.album_id).filter(Boolean))];
        return ids.map((id) => albumRow(db, id)).filter((a): a is AlbumRow => a !== undefined);
      };
      const albumItem = (a: AlbumRow) => ({
        ...albumSummary(ctx, a),
        subtitle: `${releaseKindOf(a)} · ${a.album_artist}`,
      });
      const albums = albumsOf(pool);
      const newest = [...albums].sort((a, b) => (b.year ?? 0) - (a.year ?? 0)).slice(0, 12);
      // a chart for each asked language that has songs here; else one of every song
      const withSongs = languages.filter((l) => tracksInLanguages(db, [l]).length > 0);
      const langs = withSongs.length > 0 ? withSongs : ['all'];
      const playlists = allPlaylists(db).map((p) => {
        const tracks = playlistTracks(db, p.id);
        return {
          type: 'playlist',
          title: p.name,
          name: p.name,
          subtitle: songCount(tracks.length),
          image: artUrl(ctx, tracks[0]?.art_id ?? ''),
          perma_url: playlistUrl(p.id),
        };
      });
      const rows = [
        { title: 'Trending now', items: [...pool].sort(byPopularity).slice(0, 12).map(trackItem) },
        { title: 'New releases', items: newest.map(albumItem) },
        {
          title: 'Charts',
          items: langs.flatMap((l) => {
            // Built through the same URL that the card links to, so its title and cover match what
            // opens. A chart without tracks adds no card.
            const c = collection(ctx, chartUrl(l));
            if (!c || c.tracks.length === 0) return [];
            return {
              type: 'playlist',
              title: c?.name ?? 'Top 10',
              name: c?.name ?? 'Top 10',
              subtitle: 'Updated daily',
              image: c?.image ?? '',
              perma_url: chartUrl(l),
            };
          }),
        },
        { title: 'Top playlists', items: playlists },
        {
          title: 'Albums for you',
          items: [...albums]
            .filter((a) => a.songs > 2)
            .sort((a, b) => a.album.localeCompare(b.album))
            .map(albumItem),
        },
      ];
      // Only asked languages with songs get a row, in the order asked, with the first 12 songs as
      // the query returns them.
      for (const l of languages) {
        const list = tracksInLanguages(db, [l]);
        if (list.length > 0)
          rows.push({ title: `Best of ${titleCase(l)}`, items: list.slice(0, 12).map(trackItem) });
      }
      // Empty rows are dropped, so a catalogue without playlists shows no playlist row.
      return rows.filter((r) => r.items.length > 0);
    },

    genres: (ctx, languages) =>
      genres(db, languages).map((g) => ({
        type: 'playlist',
        name: g.genre,
        title: g.genre,
        subtitle: songCount(g.songs),
        image: artUrl(ctx, g.art_id),
        perma_url: genreUrl(slug(g.genre)),
      })),

    playlistCovers: (ctx, url) => {
      const c = collection(ctx, url);
      if (!c) return null;
      // Up to four different covers in track order. A collection without art gives an empty list,
      // while an unknown URL gives null.
      const covers: string[] = [];
      for (const t of c.tracks) {
        const art = typeof t.artwork_url === 'string' ? t.artwork_url : '';
        if (art && !covers.includes(art)) covers.push(art);
        if (covers.length === 4) break;
      }
      return covers;
    },
  };
}
