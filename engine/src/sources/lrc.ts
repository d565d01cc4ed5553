/*
 * Turns LRC text into timed lines and plain text in one pass, then sorts the timed ones; a part
 * with no content is left out.
 */
import type { Lyrics } from './types.ts';

const STAMP = /\[(\d{1,3}):(\d{1,2}(?:[.:]\d{1,3})?)\]/g;

/** Reads LRC text: timed lines become `synced` (sorted), and all text also comes back as `plain`. */
export function parseLrc(text: string): Lyrics {
  const synced: Array<{ time: number; text: string }> = [];
  const plainLines: string[] = [];
  for (const raw of text.split(/\r?\n/)) {
    // Skips tags such as [ar:Name], which are not lyrics.
    if (/^\[[a-z]+:.*\]$/i.test(raw.trim())) continue;
    const stamps = [...raw.matchAll(STAMP)];
    const words = raw.replace(STAMP, '').trim();
    if (stamps.length === 0) {
      if (raw.trim()) plainLines.push(raw.trim());
      continue;
    }
    // A line with two stamps, such as a chorus, is timed twice but appears once in the plain text.
    for (const s of stamps) {
      // Both [01:02.50] and [01:02:50] give 62.5 seconds.
      const time = Number(s[1]) * 60 + Number((s[2] ?? '0').replace(':', '.'));
      if (Number.isFinite(time)) synced.push({ time: Math.round(time * 100) / 100, text: words });
    }
    plainLines.push(words);
  }
  synced.sort((a, b) => a.time - b.time);
  const plain = plainLines.join('\n').trim();
  const out: Lyrics = {};
  if (synced.length > 0) out.synced = synced;
  if (plain) out.plain = plain;
  return out;
}
