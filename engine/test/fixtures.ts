import fs from 'node:fs';
import path from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import { buildId3 } from '../src/demo/id3.ts';

/** A tagged 128 kbps MP3 of a few seconds of tone, its frames repeated to reach `repeat` times the length. */
export function toneMp3(title: string, artist: string, seconds = 2, repeat = 1): Buffer {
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
