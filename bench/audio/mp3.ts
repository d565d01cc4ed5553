// Test sounds for the audio bench: tones encoded to MP3 with the repo's lamejs, with the LAME
// "Info" frame that LAME-made files in a music folder carry. That frame gives the encoder
// delay and the padding, which the browser's decoder trims, so the file's sound is exactly
// its samples; without it every MP3 opens with ~25 ms (44.1 kHz) of encoder silence.

export const RATE = 44100;
const KBPS = 128;
/** LAME's own delay before the first sample, in samples. */
const ENCODER_DELAY = 576;
const FRAME_SAMPLES = 1152;

/**
 * A tone whose level steps between 0.5 and 0.25 every `stepS` seconds, starting high: its
 * rising steps are time marks the bench's audio-thread tap can find to the sample.
 */
export function steppedTone(seconds: number, hz: number, stepS = 0.05): Int16Array {
  const n = Math.round(seconds * RATE);
  const out = new Int16Array(n);
  const step = Math.round(stepS * RATE);
  for (let i = 0; i < n; i++) {
    const level = Math.floor(i / step) % 2 === 0 ? 0.5 : 0.25;
    out[i] = Math.round(Math.sin((2 * Math.PI * hz * i) / RATE) * level * 32767);
  }
  return out;
}

export function concat(...parts: Int16Array[]): Int16Array {
  const out = new Int16Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

function frameSize(bitrateIndex: number, padding: number): number {
  return Math.floor((144 * BITRATES_V1[bitrateIndex]! * 1000) / RATE) + padding;
}

/** The LAME Info frame for `frames` MPEG-1 mono frames holding `samples` samples. */
function infoFrame(first: Uint8Array, frames: number, bytes: number, samples: number): Uint8Array {
  const size = frameSize(9, 0); // 128 kbps: room for the Xing and LAME fields
  const f = new Uint8Array(size);
  f[0] = 0xff;
  f[1] = first[1]! | 1; // no CRC
  f[2] = (9 << 4) | (first[2]! & 0x0c);
  f[3] = first[3]!;
  const v = new DataView(f.buffer);
  let o = 4 + 17; // header + MPEG-1 mono side information
  const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
  f.set(ascii('Info'), o);
  v.setUint32(o + 4, 3); // the frame and byte counts follow
  v.setUint32(o + 8, frames);
  v.setUint32(o + 12, bytes + size);
  o += 16;
  f.set(ascii('LAME3.100'), o);
  o += 9;
  f[o++] = 0x01; // tag revision 0, constant bitrate
  o += 1 + 8 + 1; // lowpass, replay gain, flags
  f[o++] = KBPS;
  const padding = frames * FRAME_SAMPLES - ENCODER_DELAY - samples;
  f[o++] = ENCODER_DELAY >> 4;
  f[o++] = ((ENCODER_DELAY & 15) << 4) | ((padding >> 8) & 15);
  f[o++] = padding & 255;
  return f;
}

/** Mono 44.1 kHz constant-bitrate MP3 with a LAME Info frame. */
export async function encodeMp3(pcm: Int16Array): Promise<Uint8Array> {
  // the package's ES build; its require build only sets a global
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const enc = new Mp3Encoder(1, RATE, KBPS);
  const parts: Uint8Array[] = [];
  const bytes = (x: Uint8Array) => new Uint8Array(x.buffer, x.byteOffset, x.byteLength);
  for (let i = 0; i < pcm.length; i += FRAME_SAMPLES * 16) {
    parts.push(bytes(enc.encodeBuffer(pcm.subarray(i, i + FRAME_SAMPLES * 16))));
  }
  parts.push(bytes(enc.flush()));
  const audio = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    audio.set(p, at);
    at += p.length;
  }
  let frames = 0;
  for (let o = 0; o + 4 <= audio.length; frames++) {
    if (audio[o] !== 0xff) throw new Error(`lamejs output lost frame sync at byte ${o}`);
    o += frameSize((audio[o + 2]! >> 4) & 15, (audio[o + 2]! >> 1) & 1);
  }
  const info = infoFrame(audio, frames, audio.length, pcm.length);
  const out = new Uint8Array(info.length + audio.length);
  out.set(info, 0);
  out.set(audio, info.length);
  return out;
}
