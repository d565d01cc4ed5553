// A song as listeners have them: stereo, 44.1 kHz, 192 kbps MP3, with chords, a bass line and
// a beat, so the stretch and the reverb get real material. Made once and kept in the temp folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const RATE = 44100;
const KBPS = 192;

function synth(seconds: number): [Int16Array, Int16Array] {
  const n = Math.round(seconds * RATE);
  const l = new Int16Array(n);
  const r = new Int16Array(n);
  const beat = RATE / 2; // 120 bpm
  const chords = [
    [220, 277.18, 329.63],
    [196, 246.94, 293.66],
    [174.61, 220, 261.63],
    [196, 246.94, 311.13],
  ];
  let seed = 7;
  const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x3fffffff - 1) * 0.5;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const bar = Math.floor(i / (beat * 4)) % chords.length;
    const chord = chords[bar]!;
    let pad = 0;
    for (const f of chord)
      pad += Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t);
    const inBeat = (i % beat) / RATE;
    const kick =
      Math.sin(2 * Math.PI * (55 + 90 * Math.exp(-inBeat * 30)) * inBeat) * Math.exp(-inBeat * 9);
    const hat =
      (i % (beat / 2)) / RATE < 0.03 ? noise() * Math.exp(-((i % (beat / 2)) / RATE) * 120) : 0;
    const bass = Math.sin(2 * Math.PI * (chord[0]! / 2) * t) * 0.5;
    const left = 0.12 * pad + 0.5 * kick + 0.25 * hat + 0.2 * bass;
    const right =
      0.1 * pad + 0.5 * kick + 0.3 * hat + 0.2 * bass + 0.02 * Math.sin(2 * Math.PI * 660 * t);
    l[i] = Math.max(-32768, Math.min(32767, Math.round(left * 22000)));
    r[i] = Math.max(-32768, Math.min(32767, Math.round(right * 22000)));
  }
  return [l, r];
}

/** Writes `<dir>/<title>.mp3` of `seconds`; answers its path. */
export async function writeSong(dir: string, title: string, seconds: number): Promise<string> {
  const target = path.join(dir, `${title}.mp3`);
  const cache = path.join(os.tmpdir(), `tavelune-bench-song-${seconds}s-${KBPS}k.mp3`);
  if (!fs.existsSync(cache)) {
    // the encoder ships its module build to import only (its require build is a browser script)
    const { Mp3Encoder } = await import('@breezystack/lamejs');
    const [l, r] = synth(seconds);
    const enc = new Mp3Encoder(2, RATE, KBPS);
    const parts: ArrayBufferView[] = [];
    const block = 1152 * 16;
    for (let i = 0; i < l.length; i += block)
      parts.push(enc.encodeBuffer(l.subarray(i, i + block), r.subarray(i, i + block)));
    parts.push(enc.flush());
    fs.writeFileSync(
      `${cache}.part`,
      Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength))),
    );
    fs.renameSync(`${cache}.part`, cache);
  }
  fs.copyFileSync(cache, target);
  return target;
}
