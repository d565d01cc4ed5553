// JSON.parse a piece at a time. The outer objects and lists of a long text are taken apart
// here, and every value of at most LEAF characters goes to JSON.parse whole, so the work can
// stop between values and the app answer in between. The value is JSON.parse's own, and a
// text JSON.parse refuses is refused (a SyntaxError).

const LEAF = 32_768;
/** Deeper than this, a value is parsed whole however long: no real file nests so far. */
const MAX_DEPTH = 24;
/** Characters of work between two chances to stop. */
const STEP = 65_536;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const OPEN_LIST = 0x5b;
const CLOSE_OBJECT = 0x7d;
const CLOSE_LIST = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

const bad = (at: number) => new SyntaxError(`Unexpected token in JSON at position ${at}`);

/**
 * Parses `text` as JSON.parse does, yielding the share of the text read so far whenever
 * enough work was done to stop.
 */
export function* parseInSlices(text: string): Generator<number, unknown, void> {
  const n = text.length;
  let i = 0;
  let work = 0;
  // fresh per parse: a shared global pattern would carry its position over
  const special = /["{}[\]]/g;
  const tokenEnd = /[,\]} \t\n\r]/g;

  const skipSpace = () => {
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else return;
    }
  };

  /** The index after the string that opens at `at`, or -1 when it never closes. */
  const stringEnd = (at: number): number => {
    let k = at + 1;
    for (;;) {
      k = text.indexOf('"', k);
      if (k < 0) return -1;
      let slashes = 0;
      while (text.charCodeAt(k - 1 - slashes) === BACKSLASH) slashes++;
      if (slashes % 2 === 0) return k + 1;
      k++;
    }
  };

  /** The index after the object or list that opens at `at`, or -1 when it runs past `limit`. */
  const containerEnd = (at: number, limit: number): number => {
    let depth = 0;
    let k = at;
    for (;;) {
      special.lastIndex = k;
      const m = special.exec(text);
      if (!m) return -1;
      k = m.index;
      if (k - at > limit) return -1;
      const c = text.charCodeAt(k);
      if (c === QUOTE) {
        k = stringEnd(k);
        if (k < 0) return -1;
        continue;
      }
      depth += c === OPEN_OBJECT || c === OPEN_LIST ? 1 : -1;
      k++;
      if (depth === 0) return k;
    }
  };

  function leaf(start: number, end: number): unknown {
    if (end < 0) throw bad(start);
    i = end;
    work += end - start;
    return JSON.parse(text.slice(start, end));
  }

  function* value(depth: number): Generator<number, unknown, void> {
    skipSpace();
    const start = i;
    const c = text.charCodeAt(start);
    if (work >= STEP) {
      work = 0;
      yield start / n;
    }
    work += 16;
    if (c === OPEN_OBJECT || c === OPEN_LIST) {
      if (depth >= MAX_DEPTH) return leaf(start, containerEnd(start, Infinity));
      const end = containerEnd(start, LEAF);
      if (end >= 0) return leaf(start, end);
      return yield* container(depth, c === OPEN_OBJECT);
    }
    if (c === QUOTE) return leaf(start, stringEnd(start));
    tokenEnd.lastIndex = start;
    const m = tokenEnd.exec(text);
    return leaf(start, m ? m.index : n);
  }

  function* container(depth: number, isObject: boolean): Generator<number, unknown, void> {
    const close = isObject ? CLOSE_OBJECT : CLOSE_LIST;
    const out: Record<string, unknown> | unknown[] = isObject ? {} : [];
    i++;
    skipSpace();
    if (text.charCodeAt(i) === close) {
      i++;
      return out;
    }
    for (;;) {
      if (isObject) {
        skipSpace();
        if (text.charCodeAt(i) !== QUOTE) throw bad(i);
        const key = leaf(i, stringEnd(i)) as string;
        skipSpace();
        if (text.charCodeAt(i) !== COLON) throw bad(i);
        i++;
        const v = yield* value(depth + 1);
        // as JSON.parse does: "__proto__" is a key like any other, never the prototype
        if (key === '__proto__')
          Object.defineProperty(out, key, {
            value: v,
            writable: true,
            enumerable: true,
            configurable: true,
          });
        else (out as Record<string, unknown>)[key] = v;
      } else (out as unknown[]).push(yield* value(depth + 1));
      skipSpace();
      const c = text.charCodeAt(i);
      i++;
      if (c === close) return out;
      if (c !== COMMA) throw bad(i - 1);
    }
  }

  const result = yield* value(0);
  skipSpace();
  if (i !== n) throw bad(i);
  return result;
}
