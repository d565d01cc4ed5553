/*
 * Checks which cards a Recap turns into, in what order, what they say and how they draw. A fixture
 * with data for all twelve cards is the starting point, and tests override a few of its fields, so
 * a missing card or a changed sentence can be traced to what was overridden. Stories are built by
 * buildCards with a fixed time, which keeps dates, weekdays and month names the same whenever the
 * suite runs. Text is read from rendered cards, while the drawing tests compare the rendered tree
 * as JSON. The poster's grid is tested without rendering, on a context made by hand.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { wordsFor, type Recap } from '../history/recap';
import { sanitizeRecap, sanitizeWrapped } from '../history/wrapped';
import { PALS } from '../ui/palettes';
import { buildCards } from './cards';
import type { RecapCard } from './cardTypes';
import { posterCells } from './cardsLast';

const DAY = 86_400_000;
// Wednesday 11 February 2026, noon local time
const NOW = new Date(2026, 1, 11, 12).getTime();
const pal = PALS[0]!;

/**
 * The artwork field is left out altogether when no address is given, so such a track looks like
 * one that never had artwork.
 */
const track = (title: string, artist = 'Ada Vale', art = '') => ({
  title,
  artist,
  album: 'Tides',
  duration_ms: 200_000,
  ...(art ? { artwork_url: art } : {}),
});

/**
 * Passing through sanitizeRecap fills in the fields not given here, so this is a complete Recap
 * with no plays.
 */
const EMPTY: Recap = sanitizeRecap({ mode: 'week', songs: 0 });

/** A week in which every card has something to show. */
function fullWeek(over: Partial<Recap> = {}): Recap {
  // All plays sit in hour 22, in step with the peakHour and the persona's line below.
  const hours = new Array<number>(24).fill(0);
  hours[22] = 8;
  // The figures agree with each other, so keep them in step when changing one. The seven days add
  // up to the 42 songs; index 6 is NOW itself, so busiest 4, the day with 12 songs, is two days
  // earlier. The repeat day is the day before NOW, a Tuesday.
  return {
    mode: 'week',
    songs: 42,
    minutes: 192,
    topSong: { track: track('Night Drive'), count: 14 },
    topArtist: { name: 'Ada Vale', image: 'https://img.example/ada.jpg', count: 23 },
    topSongs: [
      { track: track('Night Drive'), count: 14 },
      { track: track('Low Tide', 'Mira Lenn'), count: 6 },
    ],
    topArtists: [
      { name: 'Ada Vale', count: 23 },
      { name: 'Mira Lenn', count: 6 },
    ],
    topSongDay: 1,
    days: [2, 8, 5, 0, 12, 9, 6].map((songs, i) => ({ at: NOW - (6 - i) * DAY, songs })),
    busiest: 4,
    onRepeat: { track: track('Low Tide', 'Mira Lenn'), count: 4, day: NOW - DAY },
    discoveries: [{ name: 'Nia Coral', count: 2 }],
    lastMinutes: 120,
    hours,
    peakHour: 22,
    persona: { name: 'Night owl', line: 'Most of your listening happens around 10 pm.' },
    streak: 5,
    bestStreak: 20,
    ...over,
  };
}

/**
 * Passes NOW explicitly, since buildCards would otherwise take the real clock.
 */
const keys = (r: Recap, photos = {}) => buildCards(r, photos, NOW).map((c) => c.key);
/**
 * The full order of a week's story; the tests below filter this list, so a card added to the story
 * has to be added here in its place.
 */
const ALL = [
  'intro',
  'song',
  'songs',
  'artist',
  'artists',
  'time',
  'vs',
  'repeat',
  'new',
  'hour',
  'streak',
  'poster',
];

function show(card: RecapCard | undefined, h = 760) {
  // Fails with a clear message when the story lacks the card, instead of an error about reading
  // `draw` of undefined.
  if (!card) throw new Error('no such card');
  return render(<View>{card.draw(pal, h)}</View>);
}
const cardOf = (r: Recap, key: string, photos = {}) =>
  buildCards(r, photos, NOW).find((c) => c.key === key);

describe('the order of the cards', () => {
  test('a Recap without plays is the single empty card', () => {
    expect(keys(EMPTY)).toEqual(['empty']);
    // The second case still has top songs, artists and days, which shows that the play count alone
    // decides on the empty card.
    expect(keys({ ...fullWeek(), songs: 0 })).toEqual(['empty']);
  });

  test('a full week gives all twelve cards in order; a minimal one only intro and poster', () => {
    expect(keys(fullWeek())).toEqual(ALL);
    // The intro and the poster need no data beyond the song count, so they are what remains when
    // all else is absent.
    expect(keys(sanitizeRecap({ mode: 'month', songs: 3 }))).toEqual(['intro', 'poster']);
  });

  // Each row changes one field of the full week and names the cards that must go. Some take two:
  // without minutes there is neither a listening time nor anything to compare.
  test.each<[string, Partial<Recap>, string[]]>([
    ['no top song', { topSong: null }, ['song']],
    ['one top song', { topSongs: [{ track: track('Night Drive'), count: 14 }] }, ['songs']],
    ['no top artist', { topArtist: null }, ['artist']],
    ['one top artist', { topArtists: [{ name: 'Ada Vale', count: 23 }] }, ['artists']],
    ['a month', { mode: 'month' }, ['time']],
    ['no days', { days: null }, ['time']],
    ['no minutes', { minutes: null }, ['time', 'vs']],
    ['no minutes before', { lastMinutes: null }, ['vs']],
    ['0 minutes before', { lastMinutes: 0 }, ['vs']],
    ['the half-year wording', { mode: 'half' }, ['time', 'vs']],
    ['all time', { mode: 'all' }, ['time', 'vs']],
    ['nothing on repeat', { onRepeat: null }, ['repeat']],
    ['no new artists', { discoveries: [] }, ['new']],
    ['no persona', { persona: null }, ['hour']],
    ['a streak of 1', { streak: 1 }, ['streak']],
  ])('%s leaves out %p', (_, over, gone) => {
    // Filtering ALL checks both things at once: the named cards are gone, and the rest keep their
    // order.
    expect(keys(fullWeek(over))).toEqual(ALL.filter((k) => !gone.includes(k)));
  });

  test('a stored story with missing lists reads as empty lists instead of failing', () => {
    // Only the mode and the song count are given, so everything asserted below was filled in by
    // the sanitiser.
    const [story] = sanitizeWrapped([
      { kind: 'week', key: 'week:2026-02-08', at: NOW, recap: { mode: 'week', songs: 7 } },
    ]);
    expect(story?.recap).toMatchObject({
      topSongs: [],
      topArtists: [],
      discoveries: [],
      hours: new Array(24).fill(0),
      days: null,
      persona: null,
    });
    expect(story?.songs).toEqual([]);
    // This one skips the sanitiser, so it tests the defaults of buildCards itself. The cast is
    // needed because the Recap type does not allow these fields to be undefined.
    const partial = {
      ...fullWeek(),
      topSongs: undefined,
      discoveries: undefined,
      hours: undefined,
    };
    const cards = buildCards(partial as unknown as Recap, {}, NOW);
    // The two emptied lists cost their cards, but the missing hours do not: the persona is still
    // there, and its card is drawn with 24 zeros.
    expect(cards.map((c) => c.key)).toEqual(ALL.filter((k) => k !== 'songs' && k !== 'new'));
    // Building a card does not run its draw, so each one is rendered too; unmounting keeps the
    // trees from piling up.
    for (const card of cards) expect(() => show(card).unmount()).not.toThrow();
  });
});

describe('card texts', () => {
  test('the intro counts the songs of the week and their minutes', () => {
    show(cardOf(fullWeek(), 'intro'));
    // The week runs over seven days including NOW: 11 February less six days is the 5th.
    expect(screen.getByText('5 Feb to 11 Feb')).toBeTruthy();
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.getByText('songs this week')).toBeTruthy();
    // 192 minutes are three full hours and 12 minutes.
    expect(screen.getByText('3 h 12 min of music.')).toBeTruthy();
  });

  test('one song, and no minutes: "song" and no minutes line', () => {
    show(cardOf(fullWeek({ songs: 1, minutes: null }), 'intro'));
    expect(screen.getByText('song this week')).toBeTruthy();
    // The pattern is the tail of the minutes sentence, so it would catch that line whatever figure
    // it held.
    expect(screen.queryByText(/of music\.$/)).toBeNull();
  });

  test.each([
    [1, 'Played once'],
    [2, 'Played twice'],
    [14, 'Played 14 times'],
  ])('a top song played %p times reads %p', (count, text) => {
    show(cardOf(fullWeek({ topSong: { track: track('Night Drive'), count } }), 'song'));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Your song of the week')).toBeTruthy();
  });

  test.each([
    ['half', 'Your most played song', 'Your most played artist', '23 plays in six months.'],
    ['lastMonth', 'Your song of January', 'Your artist of January', '23 plays in January.'],
  ])('the %s wording labels the top cards', (mode, song, artist, plays) => {
    show(cardOf(fullWeek({ mode }), 'song'));
    expect(screen.getByText(song)).toBeTruthy();
    // `screen` follows the latest render, so from here on the queries look at the artist card and
    // no longer at the song card.
    show(cardOf(fullWeek({ mode }), 'artist'));
    expect(screen.getByText(artist)).toBeTruthy();
    expect(screen.getByText(plays)).toBeTruthy();
  });

  test('an artist with one play reads "1 play this week."', () => {
    show(cardOf(fullWeek({ topArtist: { name: 'Ada Vale', count: 1 } }), 'artist'));
    expect(screen.getByText('1 play this week.')).toBeTruthy();
  });

  // The percentage is measured against the earlier period: 30 minutes after 60 is 50% less, and 90
  // after 60 is 50% more. Equal periods take the "more" wording with +0. The month row keeps its
  // capital in the sentence, the others read "last week" or "last year".
  test.each<[string, Partial<Recap>, string, string, string]>([
    [
      'equal weeks',
      { minutes: 60, lastMinutes: 60 },
      'Compared with last week',
      '+0 min',
      '0% more music than last week.',
    ],
    [
      'half the week before',
      { minutes: 30, lastMinutes: 60 },
      'Compared with last week',
      '-30 min',
      '50% less music than last week.',
    ],
    [
      'February after January',
      { mode: 'lastMonth', minutes: 90, lastMinutes: 60 },
      'Compared with January',
      '+30 min',
      '50% more music than January.',
    ],
    [
      'a year',
      { mode: 'year', minutes: 90, lastMinutes: 60 },
      'Compared with last year',
      '+30 min',
      '50% more music than last year.',
    ],
  ])('the comparison of %s', (_, over, heading, figure, line) => {
    // the Recap of last month, built in March, is February's
    const at = over.mode === 'lastMonth' ? new Date(2026, 2, 3).getTime() : NOW;
    // Calls buildCards directly because cardOf is tied to NOW, and the month row needs a date in
    // March.
    const card = buildCards(fullWeek(over), {}, at).find((c) => c.key === 'vs');
    show(card);
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByText(figure)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('the busiest day names its weekday and counts one song as "song"', () => {
    const days = fullWeek().days!.map((d, i) => ({ ...d, songs: i === 2 ? 1 : 0 }));
    show(cardOf(fullWeek({ days, busiest: 2 }), 'time'));
    // The total comes from `minutes`, so it stays the same although the days were replaced.
    expect(screen.getByText('3 h 12 min')).toBeTruthy();
    // day 2 of the seven ends on Saturday 7 February
    expect(screen.getByText('Saturday was your biggest day, with 1 song.')).toBeTruthy();
  });

  test('no busiest day leaves out the sentence', () => {
    // -1 stands for no busiest day; the card itself stays, as only the sentence depends on it.
    show(cardOf(fullWeek({ busiest: -1 }), 'time'));
    expect(screen.queryByText(/biggest day/)).toBeNull();
  });

  // At most three names are shown. With four, D is folded into "and 1 more", while the large
  // figure still counts all of them.
  test.each([
    [1, ['Nia Coral'], '1', 'new artist', null],
    [4, ['A', 'B', 'C', 'D'], '4', 'new artists', 'and 1 more'],
  ])('%p new artists', (_, names, count, words, more) => {
    show(cardOf(fullWeek({ discoveries: names.map((name) => ({ name, count: 1 })) }), 'new'));
    expect(screen.getByText(count)).toBeTruthy();
    expect(screen.getByText(words)).toBeTruthy();
    expect(screen.queryByText('D')).toBeNull();
    if (more) expect(screen.getByText(more)).toBeTruthy();
    else expect(screen.queryByText(/^and \d+ more$/)).toBeNull();
  });

  // A streak equal to the best counts as the longest run; 5 against 20 names the best instead.
  test.each([
    [2, 2, 'Your longest run yet. Play something tomorrow to keep it going.'],
    [5, 20, 'Your best is 20. Play something tomorrow to keep it going.'],
  ])('a streak of %p with a best of %p', (streak, bestStreak, line) => {
    show(cardOf(fullWeek({ streak, bestStreak }), 'streak'));
    expect(screen.getByText(String(streak))).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('on repeat names the day and the count', () => {
    show(cardOf(fullWeek(), 'repeat'));
    // The repeat day is one day before Wednesday 11 February.
    expect(screen.getByText('On Tuesday you could not stop playing')).toBeTruthy();
    expect(screen.getByText('4 times in one day.')).toBeTruthy();
  });
});

describe('the poster', () => {
  // posterCells takes a context and not a Recap, so one is assembled here the way buildCards does
  // it.
  const ctx = (r: Recap) => ({
    r,
    week: true,
    now: NOW,
    // The grid shows the artist's name only, so no photo is ever asked for.
    face: () => '',
    say: { ...wordsFor('week', NOW), prevIn: 'last week' },
  });

  test('its grid holds the figures there are, in order', () => {
    expect(posterCells(ctx(fullWeek()))).toEqual([
      { label: 'Songs', value: '42' },
      { label: 'Listened', value: '3 h 12 min' },
      { label: 'Top artist', value: 'Ada Vale' },
      { label: 'You are', value: 'Night owl' },
      { label: 'Streak', value: '5 days' },
    ]);
    // A streak of 1 is below the minimum of 2, so it drops out like the fields set to null, and
    // the song count is the one cell left.
    const bare = fullWeek({ minutes: null, topArtist: null, persona: null, streak: 1 });
    expect(posterCells(ctx(bare))).toEqual([{ label: 'Songs', value: '42' }]);
  });

  test('without a top song it has no song row', () => {
    // Only the song row depends on the top song; the heading and the signature have to survive
    // without it.
    show(cardOf(fullWeek({ topSong: null }), 'poster'));
    expect(screen.queryByText('Top song')).toBeNull();
    expect(screen.getByText('Your week, in one picture')).toBeTruthy();
    expect(screen.getByText('Tavelune Recap')).toBeTruthy();
  });
});

describe('drawing', () => {
  // gradient ids are each drawn layer's own, so they are left out of the comparison
  const tree = (card: RecapCard, h: number) =>
    JSON.stringify(render(<View>{card.draw(pal, h)}</View>).toJSON()).replace(/rc[lsc]-\d+/g, 'id');

  test('draw gives the same drawing for the same palette and height', () => {
    for (const card of buildCards(fullWeek(), {}, NOW)) {
      // Draws the same card twice. Shapes placed with an unseeded random source would differ
      // between the two and fail here.
      expect(tree(card, 820)).toBe(tree(card, 820));
    }
  });

  test('a height change moves the scaled figures', () => {
    const intro = cardOf(fullWeek(), 'intro')!;
    // Guards against positions fixed in units that ignore the height passed to draw.
    expect(tree(intro, 900)).not.toBe(tree(intro, 760));
  });

  test('two drawings of one card never share a gradient id', () => {
    const card = cardOf(fullWeek(), 'song')!;
    // Collects the ids under which gradients are defined, not the places that refer to them.
    const ids = (json: string) =>
      [...json.matchAll(/"name":"(rc[lsc]-\d+[^"]*)"/g)].map((m) => m[1]);
    const a = ids(JSON.stringify(render(<View>{card.draw(pal, 760)}</View>).toJSON()));
    const b = ids(JSON.stringify(render(<View>{card.draw(pal, 760)}</View>).toJSON()));
    // Without this check the next one would pass on two empty lists, for example if the id format
    // changed and the pattern matched nothing.
    expect(a.length).toBeGreaterThan(0);
    expect(a.filter((id) => b.includes(id))).toEqual([]);
  });

  // The second call has a photo under another artist's name only, so the entry's own image must be
  // used.
  test('a photo in the map wins over the artist entry’s own image', () => {
    const uris = (photos: Record<string, string>) => {
      const json = JSON.stringify(show(cardOf(fullWeek(), 'artist', photos)).toJSON());
      return [...json.matchAll(/"uri":"([^"]+)"/g)].map((m) => m[1]);
    };
    expect(uris({ 'Ada Vale': 'https://img.example/found.jpg' })).toContain(
      'https://img.example/found.jpg',
    );
    expect(uris({ Other: 'https://img.example/other.jpg' })).toContain(
      'https://img.example/ada.jpg',
    );
  });

  test('the top-five lists show one row per entry', () => {
    const five = ['A', 'B', 'C', 'D', 'E'].map((t, i) => ({ track: track(t), count: 9 - i }));
    show(cardOf(fullWeek({ topSongs: five }), 'songs'));
    // Uses getAllByText because a digit can appear more than once: the fifth song's play count is
    // 5 as well.
    for (const n of ['1', '2', '3', '4', '5'])
      expect(screen.getAllByText(n).length).toBeGreaterThan(0);
    expect(screen.getByText('Your top songs this week')).toBeTruthy();
  });
});
