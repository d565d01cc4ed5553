import fs from 'node:fs';
import path from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import type { TrackRow } from '../src/catalogue/db.ts';
import { albumIdOf, fold } from '../src/catalogue/text.ts';
import { buildId3 } from '../src/demo/id3.ts';
import { cutMp3 } from '../../src/core/testing/cutMp3.ts';

/** A tagged 128 kbps MP3 of a few seconds of tone, its frames repeated to reach `repeat` times the length. */
export function toneMp3(
  title: string,
  artist: string,
  seconds = 2,
  repeat = 1,
  cover?: { mime: string; data: Buffer },
): Buffer {
  const rate = 44100;
  const pcm = new Int16Array(rate * seconds);
  for (let i = 0; i < pcm.length; i++)
    pcm[i] = Math.round(8000 * Math.sin((2 * Math.PI * 330 * i) / rate));
  const enc = new Mp3Encoder(1, rate, 128);
  const frames = Buffer.concat([Buffer.from(enc.encodeBuffer(pcm)), Buffer.from(enc.flush())]);
  const tag = buildId3({
    title,
    artist,
    album: `${title} Album`,
    albumArtist: artist,
    genre: 'Test',
    year: 2020,
    track: 1,
    isrc: '',
    language: 'eng',
    lengthMs: seconds * repeat * 1000,
    cover,
  });
  return Buffer.concat([tag, ...Array.from({ length: repeat }, () => frames)]);
}

/** A music folder with a short song and a long one (several MB), for streaming tests. */
export function makeMusicFolder(dir: string): { small: string; big: string } {
  fs.mkdirSync(path.join(dir, 'Fixture Band'), { recursive: true });
  const small = path.join(dir, 'Fixture Band', 'small.mp3');
  const big = path.join(dir, 'Fixture Band', 'big.mp3');
  fs.writeFileSync(small, toneMp3('Small Tone', 'Fixture Band'));
  fs.writeFileSync(big, toneMp3('Big Tone', 'Fixture Band', 2, 200));
  return { small, big };
}

/** A catalogue row with plain defaults, for filling the index without audio files. */
export function trackRow(
  id: string,
  title: string,
  artist: string,
  album = 'Album',
  extra: Partial<TrackRow> = {},
): Omit<TrackRow, 'rowid'> {
  return {
    id,
    rel_path: `${id}.mp3`,
    size: 1,
    mtime_ms: 1,
    title,
    artist,
    album,
    album_artist: artist,
    album_id: albumIdOf(artist, album),
    genre: 'Pop',
    language: 'english',
    year: 2024,
    track_no: 1,
    duration_ms: 30000,
    isrc: '',
    composer: '',
    lyricist: '',
    label: '',
    bitrate_kbps: 128,
    mime: 'audio/mpeg',
    art_id: '',
    lrc_path: '',
    plain_lyrics: '',
    artist_key: fold(artist),
    is_version: 0,
    ...extra,
  };
}

/** `seconds` of tone under tags and an Info frame that claim `claimed` seconds. */
export function cutToneMp3(
  title: string,
  artist: string,
  seconds: number,
  claimed: number,
): Buffer {
  return cutMp3(toneMp3(title, artist, claimed), seconds);
}
