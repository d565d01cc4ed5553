import crypto from 'node:crypto';

/** Lower case without accents, for comparisons. */
export function fold(text: string): string {
  // plain ASCII has no accents to strip
  if (/^[\x00-\x7f]*$/.test(text)) return text.toLowerCase().trim();
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

/** Names of an artist credit: split at commas, "&", "feat.", "ft.", "x" between spaces. */
export function splitArtists(credit: string): string[] {
  const parts = credit
    .split(/\s*[,;/]\s*|\s+(?:&|feat\.?|ft\.?|featuring|x)\s+/i)
    .map((p) => p.trim())
    .filter((p) => p.length >= 2);
  const seen = new Set<string>();
  const out: string[] = [];
  for (const p of parts) {
    const k = fold(p);
    if (!seen.has(k)) {
      seen.add(k);
      out.push(p);
    }
  }
  return out.length > 0 ? out : credit.trim() ? [credit.trim()] : [];
}

export function leadArtist(credit: string): string {
  return splitArtists(credit)[0] ?? '';
}

const VERSION_WORDS =
  /[([{][^)\]}]*\b(remix|slowed|reverb|sped up|live|acoustic|unplugged|cover|lofi|lo-fi|instrumental|karaoke|nightcore)\b/i;

/** A remix, slowed, live or similar version of a song, told by its title. */
export function isVersionTitle(title: string): boolean {
  return VERSION_WORDS.test(title);
}

export function shortHash(text: string, length = 16): string {
  return crypto.createHash('sha1').update(text).digest('hex').slice(0, length);
}

export function albumIdOf(albumArtist: string, album: string): string {
  return album ? shortHash(`album:${fold(albumArtist)}|${fold(album)}`, 12) : '';
}

/** The query words, as the index tokenizes them. */
export function queryWords(query: string): string[] {
  return fold(query)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w.length > 0)
    .slice(0, 12);
}

export function slug(text: string): string {
  return fold(text)
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
}

const LANGUAGES: Record<string, string> = {
  hin: 'hindi',
  hi: 'hindi',
  hindi: 'hindi',
  eng: 'english',
  en: 'english',
  english: 'english',
  pan: 'punjabi',
  pa: 'punjabi',
  punjabi: 'punjabi',
  tam: 'tamil',
  ta: 'tamil',
  tamil: 'tamil',
  tel: 'telugu',
  te: 'telugu',
  telugu: 'telugu',
  ben: 'bengali',
  bn: 'bengali',
  bengali: 'bengali',
  mar: 'marathi',
  mr: 'marathi',
  marathi: 'marathi',
  kan: 'kannada',
  kn: 'kannada',
  kannada: 'kannada',
  mal: 'malayalam',
  ml: 'malayalam',
  malayalam: 'malayalam',
  guj: 'gujarati',
  gu: 'gujarati',
  gujarati: 'gujarati',
};

/** The app's language key for a tag value such as "hin" or "Hindi". */
export function languageKey(tag: string | undefined): string {
  if (!tag) return '';
  const first = fold(tag).split(/[^a-z]+/)[0] ?? '';
  return LANGUAGES[first] ?? first;
}

/** "1 song", "2 songs". */
export function songCount(n: number): string {
  return `${n} ${n === 1 ? 'song' : 'songs'}`;
}
