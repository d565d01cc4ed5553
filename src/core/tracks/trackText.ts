// A song's names as shown and compared: repairs of what sources send, the identity keys built
// from them, and the artists a credit names. Plain functions with no imports, so records can be
// built and checked anywhere, outside React Native too.

/** Anything shaped like a track: engine records before normalising, stored copies. */
export type TrackLike = { [key: string]: unknown };

// ---- text repair ----

// A Map, so a name like "constructor" or "__proto__" is just a name that is not in the table.
const ENTITIES = new Map<string, string>(
  Object.entries({
    quot: '"',
    amp: '&',
    apos: "'",
    lt: '<',
    gt: '>',
    nbsp: ' ',
    hellip: '…',
    lsquo: '‘',
    rsquo: '’',
    ldquo: '“',
    rdquo: '”',
    laquo: '«',
    raquo: '»',
    ndash: '–',
    mdash: '—',
  }),
);
const ENTITY = /&(#x[0-9a-f]+|#[0-9]+|[a-z]+);?/gi;
const LOST_QUOT = /quot;/gi;
const LOST_APOS = /apos;/gi;

function decodeOne(all: string, body: string): string {
  if (body[0] !== '#') return ENTITIES.get(body.toLowerCase()) ?? all;
  const hex = body[1] === 'x' || body[1] === 'X';
  const code = parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10);
  // a surrogate code is no character: decoded alone it makes text that cannot be encoded
  const surrogate = code >= 0xd800 && code <= 0xdfff;
  return code >= 1 && code <= 0x10ffff && !surrogate ? String.fromCodePoint(code) : all;
}

export function decodeEntities(text: string | null | undefined): string {
  if (text == null) return '';
  let out = String(text);
  for (let pass = 0; pass < 3 && out.includes('&'); pass++) {
    const next = out.replace(ENTITY, decodeOne);
    if (next === out) break;
    out = next;
  }
  // references whose "&" was lost on the way
  if (!out.includes(';')) return out;
  return out.replace(LOST_QUOT, '"').replace(LOST_APOS, "'");
}

const MOJIBAKE: [string, string][] = [
  ['Â·', '·'],
  ['â€™', "'"],
  ['â€œ', '"'],
  ['â€\uFFFD', '"'],
  ['â€“', '-'],
  ['â€”', '-'],
];

const SPACES = /\s+/g;

/**
 * True when `text` is printable ASCII with single spaces between words and none at the ends, and
 * holds no "&" or ";": such text has no entity, mojibake or blank to repair.
 */
function isPlainAscii(text: string): boolean {
  const n = text.length;
  if (n === 0 || text.charCodeAt(0) === 32 || text.charCodeAt(n - 1) === 32) return false;
  let prev = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 32 || c > 126 || c === 38 || c === 59 || (c === 32 && prev === 32)) return false;
    prev = c;
  }
  return true;
}

export function fullText(value: unknown): string {
  if (value == null) return '';
  const text = String(value);
  if (isPlainAscii(text)) return text;
  let out = decodeEntities(text);
  // every mojibake sequence starts with one of these two letters
  if (out.includes('â') || out.includes('Â')) {
    for (const [bad, good] of MOJIBAKE) out = out.split(bad).join(good);
  }
  return out.replace(SPACES, ' ').trim();
}

// Decoration words match whole words only, a word boundary at both ends:
// not "live" in "Liverpool", "official" in "Officially" or "hd" in "Hdtv". The plural "lyrics"
// and the past "remastered" are the same words as "lyric" and "remaster".
const DECORATION =
  /(?:^|[^\p{L}\p{N}\p{M}])(?:(?:official|video|audio|lyrics?|remaster(?:ed)?|live|full\s+video|hd|4k|visuali[sz]er|music\s+video|song\s+video|original\s+motion|bollywood)(?![\p{L}\p{N}\p{M}])|(?:feat|ft)\.)/iu;

// "(", "[", "{" and their closers
const isOpener = (c: number) => c === 40 || c === 91 || c === 123;
const isCloser = (c: number) => c === 41 || c === 93 || c === 125;

type Group = { start: number; end: number; closed: boolean };

/** Top-level bracketed parts; an unclosed one runs to the end of the text. */
function bracketGroups(text: string): Group[] {
  const groups: Group[] = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    if (!isOpener(text.charCodeAt(i))) {
      i++;
      continue;
    }
    let depth = 0;
    let j = i;
    for (; j < n; j++) {
      const c = text.charCodeAt(j);
      if (isOpener(c)) depth++;
      else if (isCloser(c) && --depth === 0) break;
    }
    if (j >= n) {
      groups.push({ start: i, end: n, closed: false });
      break;
    }
    groups.push({ start: i, end: j + 1, closed: true });
    i = j + 1;
  }
  return groups;
}

/** Where a decoration in this group ends, or -1 when it holds none. */
function decorationEnd(text: string, g: Group): number {
  const inner = text.slice(g.start + 1, g.closed ? g.end - 1 : g.end);
  const m = DECORATION.exec(inner);
  if (!m) return -1;
  if (g.closed) return g.end;
  // an unclosed bracket ends its decoration at the next "/"
  const slash = inner.indexOf('/', m.index + m[0].length);
  return slash < 0 ? -1 : g.start + 1 + slash + 1;
}

const SPACE = /\s/;
const isSpaceAt = (text: string, i: number): boolean => {
  const c = text.charCodeAt(i);
  // the common blanks without a regex; the rest of the Unicode spaces by the regex
  if (c === 32 || (c >= 9 && c <= 13)) return true;
  return c > 127 && SPACE.test(text[i] ?? '');
};

const onlySpace = (text: string, from: number, to: number): boolean => {
  for (let i = from; i < to; i++) if (!isSpaceAt(text, i)) return false;
  return true;
};

function stripDecorations(text: string): string {
  const groups = bracketGroups(text);
  if (groups.length === 0) return text;
  const cuts: number[] = [];
  // the first group of the run of bracketed parts that only whitespace separates, kept as we
  // go so that a long run costs one pass, not one walk back per group
  let first = 0;
  for (let k = 0; k < groups.length; k++) {
    const g = groups[k] as Group;
    const prev = groups[k - 1];
    if (!prev || !onlySpace(text, prev.end, g.start)) first = k;
    const end = decorationEnd(text, g);
    if (end < 0) continue;
    // earlier bracketed parts go with it only when nothing but whitespace lies between
    let start = (groups[first] as Group).start;
    while (start > 0 && isSpaceAt(text, start - 1)) start--;
    // cuts hold start, end pairs
    const last = cuts.length - 2;
    if (last >= 0 && start <= (cuts[last + 1] as number)) cuts[last + 1] = end;
    else cuts.push(start, end);
  }
  if (cuts.length === 0) return text;
  let out = '';
  let at = 0;
  for (let k = 0; k < cuts.length; k += 2) {
    out += text.slice(at, cuts[k]);
    at = cuts[k + 1] as number;
  }
  return out + text.slice(at);
}

const PIPE_WORD =
  /(?:^|[^\p{L}\p{N}\p{M}])(?:official|video|audio|lyrics?|full|hd|4k|visuali[sz]er)(?![\p{L}\p{N}\p{M}])/giu;

function stripPipeTail(text: string): string {
  const pipe = text.indexOf('|');
  if (pipe < 0) return text;
  const after = text.slice(pipe);
  let end = -1;
  // an exec loop on the one regex: matchAll would copy (and compile) the regex on every call
  PIPE_WORD.lastIndex = 0;
  for (let m = PIPE_WORD.exec(after); m; m = PIPE_WORD.exec(after)) {
    end = pipe + m.index + m[0].length;
  }
  if (end < 0) return text;
  return text.slice(0, pipe).trimEnd() + text.slice(end);
}

// Every word that any rule below looks for, matched with the same case folding as the rules
// (the Kelvin sign is a "k", a long s an "s"). Text without any of them comes out of the rules
// as it went in, so most titles skip them all.
const MAY_DECORATE =
  /official|video|audio|lyric|remaster|live|hd|4k|visuali[sz]er|original|bollywood|feat|ft|full|topic|vevo/iu;
const DASH_TAIL = /\s+-\s+(?:official|full)(?:\s.*)?$/is;
const FEAT_TAIL = /\s+(?:feat|ft)\..*$/is;
const TOPIC_TAIL = /\s+-\s+topic$/i;
const VEVO_GLUED = /(\S)VEVO$/;
const VEVO_TAIL = /\s+vevo$/i;

export function cleanText(value: unknown): string {
  const full = fullText(value);
  if (!full) return '';
  if (!MAY_DECORATE.test(full)) return full;
  let out = stripDecorations(full);
  out = stripPipeTail(out);
  // one space per run before the suffix patterns, so none of them meets a long run of blanks
  if (out !== full) out = out.replace(SPACES, ' ');
  // blanks are single spaces now: each tail rule runs only when the mark it needs is there
  if (out.includes(' - ')) out = out.replace(DASH_TAIL, '');
  if (out.includes('.')) out = out.replace(FEAT_TAIL, '');
  if (out.includes(' - ')) out = out.replace(TOPIC_TAIL, '');
  const last = out.charCodeAt(out.length - 1);
  if (last === 79 || last === 111) out = out.replace(VEVO_GLUED, '$1').replace(VEVO_TAIL, '');
  out = out.replace(SPACES, ' ').trim();
  // a name made only of decoration is still the best name we have
  return out || full;
}

export function fold(text: string | null | undefined): string {
  return (text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

// ---- identity ----

const lowerClean = (value: unknown) => cleanText(value).toLowerCase();

export function getTrackId(track: TrackLike | null | undefined): string {
  const isrc = track?.isrc;
  const code = typeof isrc === 'string' || typeof isrc === 'number' ? String(isrc) : '';
  return `${lowerClean(track?.title)}|${lowerClean(track?.artist)}|${code}`;
}

export function getDownloadKey(track: TrackLike | null | undefined): string {
  return `${lowerClean(track?.title)}|${lowerClean(track?.artist)}`;
}

// ---- artists ----

const ARTIST_SPLIT = /\s*[,;/]\s*|\s+(?:&|feat\.?|ft\.?|x)\s+/i;

export function splitArtists(credit: unknown): string[] {
  const clean = cleanText(credit);
  if (!clean) return [];
  const seen = new Set<string>();
  const out: string[] = [];
  for (const part of clean.split(ARTIST_SPLIT)) {
    const name = part.trim();
    const key = name.toLowerCase();
    if ([...name].length < 2 || seen.has(key)) continue;
    seen.add(key);
    out.push(name);
  }
  return out.length ? out : [clean];
}

/** A song's lead artist key: the first name of its credit, lower-cased. */
export function leadOf(track: TrackLike | null | undefined): string {
  return splitArtists(track?.artist)[0]?.toLowerCase() ?? '';
}
