/*
 * Holds parseInSlices to the behaviour of JSON.parse, which serves as the reference for both
 * results and refusals. Each text goes through a helper that drives the generator to its end and
 * keeps the shares it yields. Most texts carry a string longer than LEAF, since a shorter
 * container would go to JSON.parse whole and leave the slicing code untried.
 */
import { parseInSlices } from './slicedJson';

/** Runs the parse to its end, keeping the shares it yielded. */
function run(text: string): { value: unknown; shares: number[] } {
  // Creating the generator parses nothing; a refusal is thrown from next() inside the loop.
  const steps = parseInSlices(text);
  const shares: number[] = [];
  for (;;) {
    const r = steps.next();
    if (r.done) return { value: r.value, shares };
    shares.push(r.value);
  }
}

// values long enough to be taken apart, so the pieces' own parsing is what is compared
const long = (n: number) => 'x'.repeat(n);
/**
 * Its 3,000 entries come to far more than LEAF characters, so the map is taken apart while each
 * small pair is parsed whole.
 */
const bigMap = Object.fromEntries(
  Array.from({ length: 3_000 }, (_, i) => [`song number ${i}|artist|`, [i, i * 3.5]]),
);
const big = JSON.stringify({
  app: 'tavelune',
  history: { months: { '2026-06': { p: 1, t: bigMap, h: new Array(24).fill(-0) } } },
  list: [long(40_000), { a: long(40_000) }, 1e308, -0.5e-7, true, false, null, '\u2028"\\'],
});

describe('parsing a piece at a time', () => {
  // In the nesting case, 40 lists pass MAX_DEPTH of 24: the outer 24 are taken apart and the
  // remaining 16 go to JSON.parse together.
  it.each([
    ['a long nested text', big],
    ['the same, spaced and indented', JSON.stringify(JSON.parse(big), null, '\t')],
    [
      'with line breaks and blanks between tokens',
      ` \r\n{ "a" :\n[ 1 , {"b" : [ ] } , { } ] , "c":"${long(70_000)}" } \n`,
    ],
    ['a bare value', ' 12.5e3 '],
    ['a long text', JSON.stringify(long(100_000))],
    [
      'escaped quotes and backslashes',
      JSON.stringify({ [`k\\"${long(40_000)}`]: '\\\\"', b: [long(33_000)] }),
    ],
    [
      'keys that name the prototype',
      `{"__proto__": {"polluted": 1}, "constructor": [${JSON.stringify(long(40_000))}], "a": {"__proto__": [1]}}`,
    ],
    ['a key given twice', `{"a": 1, "b": "${long(40_000)}", "a": 2}`],
    [
      'nesting deeper than is taken apart',
      '['.repeat(40) + JSON.stringify(long(40_000)) + ']'.repeat(40),
    ],
  ])('%s gives what JSON.parse gives', (_case, text) => {
    const { value } = run(text);
    expect(value).toEqual(JSON.parse(text));
    // key order and own "__proto__" keys alike, never a changed prototype
    expect(JSON.stringify(value)).toBe(JSON.stringify(JSON.parse(text)));
    expect(Object.keys(Object.prototype)).toEqual([]);
  });

  it.each([
    ['an empty text', ''],
    ['a comma after the last member', `{"a": "${long(40_000)}",}`],
    ['a missing colon', `{"a" "${long(40_000)}"}`],
    ['a missing comma', `["${long(40_000)}" 1]`],
    ['a key that is no text', `{a: "${long(40_000)}"}`],
    ['a text that never closes', `["${long(40_000)}`],
    ['a list that never closes', `[1, "${long(40_000)}"`],
    ['something after the value', `["${long(40_000)}"] x`],
    ['a word that is not a value', `["${long(40_000)}", tru]`],
    ['a number JSON does not allow', `["${long(40_000)}", 01]`],
    ['a control character inside a text', `["${long(40_000)}", "a\u0001b"]`],
    ['a byte order mark first', `\ufeff["${long(40_000)}"]`],
    ['brackets that do not match', `["${long(40_000)}", {"a": 1]]`],
  ])('%s is refused as JSON.parse refuses it', (_case, text) => {
    // Checked first, so that a case JSON.parse would accept cannot pass as a refusal.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => run(text)).toThrow(SyntaxError);
  });

  it('stops again and again on a long text, with the share read rising to the end', () => {
    const { shares } = run(big);
    expect(shares.length).toBeGreaterThan(2);
    // Sorting a copy matters, as sort works in place and would otherwise compare the list with
    // itself.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares[0]).toBeGreaterThan(0);
    // A share is the start of a value still to be read, divided by the text's length, so it stays
    // below 1.
    expect(shares[shares.length - 1]).toBeLessThan(1);
  });
});
