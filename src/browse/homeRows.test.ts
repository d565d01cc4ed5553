/*
 * Checks how rows from the engine are cleaned, cut down for storage, keyed and labelled, and how
 * long the first covers may hold things up. Small builders make well-formed rows, and the
 * malformed ones are written out in place. Rows pass through the same reader on their way to the
 * store and before a prefetch, so most cases start from it.
 */
import {
  chartsIndex,
  homeRowsStore,
  itemKey,
  itemLabel,
  prefetchFirstCovers,
  readRows,
  trimForCache,
} from './homeRows';

const item = (n: number) => ({ type: 'track', title: `Song ${n}`, image: `http://x/${n}.jpg` });
const row = (title: string, n: number) => ({
  title,
  items: Array.from({ length: n }, (_, i) => item(i)),
});

describe('trimForCache', () => {
  it('keeps the first 4 rows with an items list, 12 items each, other fields untouched', () => {
    const rows = Array.from({ length: 7 }, (_, i) => ({ ...row(`Row ${i}`, 20), extra: i }));
    const out = trimForCache(rows);
    expect(out.map((r) => r.title)).toEqual(['Row 0', 'Row 1', 'Row 2', 'Row 3']);
    expect(out.every((r) => r.items.length === 12)).toBe(true);
    expect(out[2]).toMatchObject({ extra: 2 });
  });

  it('counts an empty row towards the 4 and drops rows without a list', () => {
    // Entries without an items list fall out before the cut to four, so "Empty", "A", "B" and "C"
    // fill the places and "D" is left over.
    const out = trimForCache([
      { title: 'no list' },
      row('Empty', 0),
      null,
      'junk',
      row('A', 1),
      { title: 'bad', items: 'x' },
      row('B', 1),
      row('C', 1),
      row('D', 1),
    ]);
    expect(out.map((r) => r.title)).toEqual(['Empty', 'A', 'B', 'C']);
  });

  it.each([null, undefined, 'rows', 42, { rows: [] }])('reads %p as no rows', (v) => {
    expect(trimForCache(v)).toEqual([]);
  });

  it('is the store sanitiser: a stored value is trimmed when read back', () => {
    // The stored text holds a row of 30 items and a bare number; the number is no row, and the
    // list is cut to 12.
    homeRowsStore.hydrateFrom(JSON.stringify([row('Big', 30), 5]));
    expect(homeRowsStore.get()).toHaveLength(1);
    expect(homeRowsStore.get()[0]!.items).toHaveLength(12);
  });
});

describe('reading rows defensively', () => {
  it('drops non-object items and reads titles as text; nothing throws on a malformed row', () => {
    const [r] = readRows([
      {
        title: 7,
        items: [null, 3, 'x', [1], { title: { x: 1 }, name: 'Named', track: 'no' }, item(1)],
      },
    ]);
    expect(r!.title).toBe('7');
    expect(r!.items).toHaveLength(2);
    // An object as title reads as empty text, which lets the label fall through to the name.
    expect(r!.items[0]!.title).toBe('');
    expect(itemLabel(r!.items[0]!)).toBe('Named');
    expect(r!.items[0]!.track).toBeUndefined();
  });

  it('keys items by page URL, else type and title or name; labels fall back to "Untitled"', () => {
    const [r] = readRows([
      {
        title: 't',
        items: [
          { perma_url: 'u', type: 'album', title: 'T' },
          { type: 'album', title: 'T' },
          { type: 'album', name: 'N' },
          {},
        ],
      },
    ]);
    // An item with no fields still gets a key, the bare separator, so two such items in one list
    // would share it.
    expect(r!.items.map(itemKey)).toEqual(['u', 'album|T', 'album|N', '|']);
    expect(itemLabel(r!.items[3]!)).toBe('Untitled');
  });

  it('finds the charts row whatever its case and blanks at the ends', () => {
    expect(chartsIndex(readRows([row('x', 1), row('  ChArTs ', 1)]))).toBe(1);
    // The whole title must match, so a longer one that merely starts with the word is not the
    // charts row.
    expect(chartsIndex(readRows([row('charts top', 1)]))).toBe(-1);
  });
});

describe('prefetchFirstCovers', () => {
  afterEach(() => jest.useRealTimers());

  it('asks for the first 4 covers of the first 2 rows with items, a failure counting as done', async () => {
    const asked: string[] = [];
    // Rows without items are passed over before the first two are taken, so "A" and "B" give four
    // covers each and "C" none.
    const rows = readRows([row('Empty', 0), row('A', 6), row('B', 6), row('C', 6)]);
    await prefetchFirstCovers(rows, async (u) => {
      // The second call rejects. Each prefetch catches its own failure, else the wait itself would
      // reject here.
      asked.push(u);
      if (asked.length === 2) throw new Error('no');
    });
    expect(asked).toHaveLength(8);
    expect(asked[0]).toBe('http://x/0.jpg');
  });

  it('stops waiting after 1.5 s', async () => {
    jest.useFakeTimers();
    let done = false;
    // These prefetches never settle, so only the timer can end the wait. The promise is not
    // awaited here, because the fake clock moves on only in the lines below.
    void prefetchFirstCovers(readRows([row('A', 2)]), () => new Promise(() => {})).then(
      () => (done = true),
    );
    await jest.advanceTimersByTimeAsync(1499);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
