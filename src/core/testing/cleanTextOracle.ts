// The title cleaning as it was before its fast rewrite, kept verbatim as the oracle that
// cleanText.differential.test.ts compares against. Only that test imports it.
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

function decodeOne(all: string, body: string): string {
  if (body[0] !== '#') return ENTITIES.get(body.toLowerCase()) ?? all;
  const hex = body[1] === 'x' || body[1] === 'X';
  const code = parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10);
  // a surrogate code is no character: decoded alone it makes text that cannot be encoded
  const surrogate = code >= 0xd800 && code <= 0xdfff;
  return code >= 1 && code <= 0x10ffff && !surrogate ? String.fromCodePoint(code) : all;
}

function decodeEntities(text: string | null | undefined): string {
  if (text == null) return '';
  let out = String(text);
  for (let pass = 0; pass < 3 && out.includes('&'); pass++) {
    const next = out.replace(ENTITY, decodeOne);
    if (next === out) break;
    out = next;
  }
  // references whose "&" was lost on the way
  return out.replace(/quot;/gi, '"').replace(/apos;/gi, "'");
}

const MOJIBAKE: [string, string][] = [
  ['Â·', '·'],
  ['â€™', "'"],
  ['â€œ', '"'],
  ['â€\uFFFD', '"'],
  ['â€“', '-'],
  ['â€”', '-'],
];

function fullText(value: unknown): string {
  if (value == null) return '';
  let out = decodeEntities(String(value));
  for (const [bad, good] of MOJIBAKE) out = out.split(bad).join(good);
  return out.replace(/\s+/g, ' ').trim();
}

const OPENERS = '([{';
const CLOSERS = ')]}';
// Decoration words match whole words only, a word boundary at both ends:
// not "live" in "Liverpool", "official" in "Officially" or "hd" in "Hdtv". The plural "lyrics"
// and the past "remastered" are the same words as "lyric" and "remaster".
const DECORATION =
  /(?:^|[^\p{L}\p{N}\p{M}])(?:(?:official|video|audio|lyrics?|remaster(?:ed)?|live|full\s+video|hd|4k|visuali[sz]er|music\s+video|song\s+video|original\s+motion|bollywood)(?![\p{L}\p{N}\p{M}])|(?:feat|ft)\.)/iu;

type Group = { start: number; end: number; closed: boolean };

/** Top-level bracketed parts; an unclosed one runs to the end of the text. */
function bracketGroups(text: string): Group[] {
  const groups: Group[] = [];
  let i = 0;
  while (i < text.length) {
    if (!OPENERS.includes(text[i] ?? '')) {
      i++;
      continue;
    }
    let depth = 0;
    let j = i;
    for (; j < text.length; j++) {
      const c = text[j] ?? '';
      if (OPENERS.includes(c)) depth++;
      else if (CLOSERS.includes(c) && --depth === 0) break;
    }
    if (j >= text.length) {
      groups.push({ start: i, end: text.length, closed: false });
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

const onlySpace = (text: string, from: number, to: number): boolean => {
  for (let i = from; i < to; i++) if (!/\s/.test(text[i] ?? '')) return false;
  return true;
};

function stripDecorations(text: string): string {
  const groups = bracketGroups(text);
  const cuts: [number, number][] = [];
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
    while (start > 0 && /\s/.test(text[start - 1] ?? '')) start--;
    const last = cuts[cuts.length - 1];
    if (last && start <= last[1]) last[1] = end;
    else cuts.push([start, end]);
  }
  let out = '';
  let at = 0;
  for (const [s, e] of cuts) {
    out += text.slice(at, s);
    at = e;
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
  for (const m of after.matchAll(PIPE_WORD)) end = pipe + m.index + m[0].length;
  if (end < 0) return text;
  return text.slice(0, pipe).trimEnd() + text.slice(end);
}

export function oracleCleanText(value: unknown): string {
  const full = fullText(value);
  if (!full) return '';
  let out = stripDecorations(full);
  out = stripPipeTail(out);
  // one space per run before the suffix patterns, so none of them meets a long run of blanks
  out = out.replace(/\s+/g, ' ');
  out = out.replace(/\s+-\s+(?:official|full)(?:\s.*)?$/is, '');
  out = out.replace(/\s+(?:feat|ft)\..*$/is, '');
  out = out
    .replace(/\s+-\s+topic$/i, '')
    .replace(/(\S)VEVO$/, '$1')
    .replace(/\s+vevo$/i, '');
  out = out.replace(/\s+/g, ' ').trim();
  // a name made only of decoration is still the best name we have
  return out || full;
}
