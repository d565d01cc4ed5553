/*
 * Lists the audio files under a folder as song records and reads embedded pictures. A listing
 * walks the folder, then takes each file's record from a memo shared by the whole process, or
 * reads the tags anew when the file or its JSON sidecar has changed. A sidecar's title overrides
 * the tagged one and marks the song as a version. Files that fail to parse are remembered too, so
 * they are not parsed again until they change.
 */
import fs from 'node:fs';
import path from 'node:path';
import { AUDIO_TYPES, readAudioFile, UnreadableAudio } from '../catalogue/audioFile.ts';
import { isVersionTitle, languageKey } from '../catalogue/text.ts';
import type { Log } from '../log.ts';

export type FileTrack = {
  title: string;
  artist: string;
  album: string;
  duration_ms: number;
  isrc: string;
  genre: string;
  language: string;
  year: number | null;
  file_path: string;
  /** The file's size in bytes. */
  file_size: number;
  /** The type of audio the file holds, told from its bytes. */
  mime: string;
  has_embedded_art: boolean;
  is_version: boolean;
  artwork_url?: string;
};

/** A listed file, or the reason it cannot be played (such files are left out). */
type Entry = { size: number; mtimeMs: number; track: FileTrack | null };
/**
 * Keyed by file path. Listings hand out the stored track object itself, so a caller that changes
 * one changes later listings as well.
 */
const memo = new Map<string, Entry>();

/** Sidecar of a saved version: its title and the song it was made from. */
export type VersionMeta = {
  title: string;
  artist: string;
  album: string;
  duration_ms?: number;
  source_path?: string;
  artwork_url?: string;
};

/**
 * Null covers a missing sidecar, broken JSON and a title that is not a string, so the caller falls
 * back to the file's own tags in each case. A duration that is 0 or not a number becomes
 * undefined.
 */
export function readVersionMeta(file: string): VersionMeta | null {
  try {
    const v = JSON.parse(fs.readFileSync(`${file}.json`, 'utf8')) as Partial<VersionMeta>;
    return typeof v.title === 'string'
      ? {
          title: v.title,
          artist: String(v.artist ?? ''),
          album: String(v.album ?? ''),
          duration_ms: Number(v.duration_ms) || undefined,
          source_path: v.source_path,
          artwork_url: v.artwork_url,
        }
      : null;
  } catch {
    return null;
  }
}

async function readFileTrack(file: string, size: number): Promise<FileTrack> {
  const ext = path.extname(file);
  const { meta, mime } = await readAudioFile(file, { duration: true });
  const base: FileTrack = {
    title: path.basename(file, ext),
    artist: '',
    album: '',
    duration_ms: 0,
    isrc: '',
    genre: '',
    language: '',
    year: null,
    file_path: file,
    file_size: size,
    mime,
    has_embedded_art: false,
    is_version: false,
  };
  const c = meta.common;
  // `||` rather than `??`: a title of blanks trims to an empty string, and the file name without
  // its extension must then stay.
  base.title = c.title?.trim() || base.title;
  base.artist = c.artist?.trim() ?? '';
  base.album = c.album?.trim() ?? '';
  // The tag reader gives seconds: 183.456 becomes 183456 ms, and an unknown duration becomes 0,
  // which lets a sidecar's value in below.
  base.duration_ms = Math.round((meta.format.duration ?? 0) * 1000);
  base.isrc = c.isrc?.[0] ?? '';
  base.genre = c.genre?.[0] ?? '';
  base.language = languageKey(c.language);
  base.year = c.year ?? null;
  base.has_embedded_art = (c.picture?.length ?? 0) > 0;
  const version = readVersionMeta(file);
  if (version) {
    base.title = version.title;
    base.artist = version.artist || base.artist;
    base.album = version.album || base.album;
    // Duration and artwork from the sidecar only fill gaps; what the audio file itself holds wins.
    if (version.duration_ms && !base.duration_ms) base.duration_ms = version.duration_ms;
    if (version.artwork_url && !base.has_embedded_art) base.artwork_url = version.artwork_url;
    base.is_version = true;
  } else {
    base.is_version = isVersionTitle(base.title);
  }
  return base;
}

/**
 * Audio files under a folder as song records, read once per file change. Files that hold no
 * playable audio are left out, with one log line each.
 */
export async function listAudio(
  dir: string,
  options: { recursive?: boolean; log?: Log } = {},
): Promise<FileTrack[]> {
  const files: string[] = [];
  const visit = (d: string, depth: number): void => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(d, { withFileTypes: true });
    } catch {
      // A folder that cannot be read adds nothing, and the rest of the walk goes on.
      return;
    }
    for (const e of entries.sort((a, b) => a.name.localeCompare(b.name))) {
      // Skips hidden files and the `.part` files of downloads still being written.
      if (e.name.startsWith('.') || e.name.endsWith('.part')) continue;
      const p = path.join(d, e.name);
      // The starting folder is depth 0, so folders up to ten levels below it are read.
      if (e.isDirectory() && options.recursive && depth < 10) visit(p, depth + 1);
      else if (e.isFile() && path.extname(e.name).toLowerCase() in AUDIO_TYPES) files.push(p);
    }
  };
  visit(dir, 0);
  const out: FileTrack[] = [];
  for (const file of files) {
    let st: fs.Stats;
    try {
      st = fs.statSync(file);
    } catch {
      continue;
    }
    const known = memo.get(file);
    const sidecar = fs.existsSync(`${file}.json`) ? fs.statSync(`${file}.json`).mtimeMs : 0;
    // The sidecar's time is part of the stamp, so adding or editing one refreshes the record
    // though the audio file is untouched.
    const stamp = st.mtimeMs + sidecar;
    if (known && known.size === st.size && known.mtimeMs === stamp) {
      if (known.track) out.push(known.track);
      continue;
    }
    let track: FileTrack | null;
    try {
      track = await readFileTrack(file, st.size);
    } catch (err) {
      track = null;
      const why =
        err instanceof UnreadableAudio
          ? err.message
          : `it cannot be read (${(err as Error).message})`;
      options.log?.warn(`Left out of the song list: ${file}: ${why}`);
    }
    memo.set(file, { size: st.size, mtimeMs: stamp, track });
    if (track) out.push(track);
  }
  return out;
}

/** The embedded picture of an audio file, if it has one. */
export async function embeddedPicture(
  file: string,
): Promise<{ mime: string; data: Uint8Array } | null> {
  try {
    const { meta } = await readAudioFile(file, { duration: false });
    // Prefers the picture tagged as front cover, else takes the first one.
    const pic =
      meta.common.picture?.find((p) => p.type === 'Cover (front)') ?? meta.common.picture?.[0];
    // Some tags give a bare format: `png` becomes `image/png`, while `image/jpeg` stays as it is.
    return pic
      ? { mime: pic.format.includes('/') ? pic.format : `image/${pic.format}`, data: pic.data }
      : null;
  } catch {
    return null;
  }
}
