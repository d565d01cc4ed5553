/** A 400 answer with a readable message. */
export function badRequest(message: string): Error {
  // Fastify reads statusCode from a thrown error, so a handler only has to throw this to answer
  // 400.
  return Object.assign(new Error(message), { statusCode: 400 });
}

export function notFound(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 404 });
}

type Bag = Record<string, unknown> | undefined | null;

function raw(bag: Bag, name: string): unknown {
  const v = bag?.[name];
  // A repeated query parameter arrives as an array and its first value counts: ?limit=5&limit=9
  // reads as 5.
  return Array.isArray(v) ? v[0] : v;
}

export function text(
  bag: Bag,
  name: string,
  options: { required?: boolean; max?: number } = {},
): string {
  const v = raw(bag, name);
  if (v === undefined || v === null || v === '') {
    if (options.required) throw badRequest(`"${name}" is needed.`);
    return '';
  }
  // Numbers are accepted because a JSON body can hold them; 0 is not treated as missing and
  // becomes "0".
  if (typeof v !== 'string' && typeof v !== 'number') throw badRequest(`"${name}" must be text.`);
  const s = String(v);
  if (s.length > (options.max ?? 2000)) throw badRequest(`"${name}" is too long.`);
  return s;
}

export function integer(
  bag: Bag,
  name: string,
  options: { min: number; max: number; fallback: number },
): number {
  const v = raw(bag, name);
  if (v === undefined || v === null || v === '') return options.fallback;
  const n = typeof v === 'number' ? v : Number(v);
  if (!Number.isFinite(n)) throw badRequest(`"${name}" must be a number.`);
  // Rounding comes before the range check: with a minimum of 1, 0.6 passes as 1 and 0.4 is refused
  // as 0.
  const whole = Math.round(n);
  if (whole < options.min || whole > options.max)
    throw badRequest(`"${name}" must be between ${options.min} and ${options.max}.`);
  return whole;
}

/** A bitrate asked for, held within what any source can serve. */
export function bitrate(bag: Bag, name = 'bitrate'): number {
  const n = integer(bag, name, { min: 1, max: 10000, fallback: 320 });
  // Values that pass the wider check are clamped, not refused: 9 becomes 32 and 1000 becomes 320,
  // while 20000 already failed above.
  return Math.max(32, Math.min(320, n));
}

export function flag(bag: Bag, name: string): boolean {
  const v = raw(bag, name);
  // Other spellings, such as "TRUE" or "yes", count as false without an error.
  return v === true || v === 1 || v === '1' || v === 'true';
}

export function jsonParam(bag: Bag, name: string, max = 20000): unknown {
  const s = text(bag, name, { max });
  // Missing or empty text gives undefined, whereas the JSON text "null" gives null.
  if (!s) return undefined;
  try {
    return JSON.parse(s) as unknown;
  } catch {
    throw badRequest(`"${name}" must be JSON.`);
  }
}

export function languages(bag: Bag): string[] {
  // Entries that don't fit are dropped silently: "EN, fr, x1" gives "en" and "fr". Duplicates stay
  // and count towards the ten.
  return text(bag, 'language', { max: 500 })
    .split(',')
    .map((l) => l.trim().toLowerCase())
    .filter((l) => /^[a-z]{2,20}$/.test(l))
    .slice(0, 10);
}
