/** @jest-environment ./src/history/timeZoneEnv.js */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getArtistInfo } from '../core/engine/engineApi';
import { getTrackId } from '../core/tracks/trackModel';
import { replaceHistory } from '../history/history';
import {
  emptyHistory,
  emptyMonth,
  slim,
  type Catalogue,
  type History,
} from '../history/historyModel';
import { emptyStats, replaceStats } from '../history/stats';
import { StatsScreen } from './StatsScreen';

// The rest of the module stays real; only the artist request is replaced, so a test decides what
// is answered and when.
jest.mock('../core/engine/engineApi', () => ({
  ...jest.requireActual('../core/engine/engineApi'),
  getArtistInfo: jest.fn(),
}));
// No photos are looked up, so nothing loads in the background during a test.
jest.mock('../core/artwork/artistPhotos', () => ({ useArtistPhotos: () => ({}) }));
const infoMock = getArtistInfo as jest.MockedFunction<typeof getArtistInfo>;

/**
 * Noon local time on 20 March 2026, as months count from 0. The 20th also sets how much of
 * February the month comparison takes in.
 */
const NOW = new Date(2026, 2, 20, 12).getTime();

type Play = {
  title: string;
  artist: string;
  plays: number;
  seconds: number;
  /**
   * Left out, the plays fall at 10 in the morning on day 1.
   */
  hour?: number;
  day?: number;
};

/** A history of whole months: each song's plays and seconds on one day of the month. */
function fixture(months: Record<string, Play[]>): { history: History; catalogue: Catalogue } {
  const history = emptyHistory();
  history.seeded = true;
  // Without a prototype, an id cannot match an inherited property name.
  const catalogue: Catalogue = Object.create(null);
  for (const [key, plays] of Object.entries(months)) {
    const m = emptyMonth();
    // A play goes into the song, artist, hour, day, source and month tallies alike, so the
    // sections that read different tallies agree with each other.
    for (const p of plays) {
      const track = { title: p.title, artist: p.artist, album: 'A', playable_source: 'youtube' };
      const id = getTrackId(track);
      catalogue[id] = slim(track);
      // This assigns rather than adds: the same song listed twice in a month would keep its last
      // figures while the artist and month sums grew. Give songs in one month different titles.
      m.t[id] = [p.plays, p.seconds];
      const a = p.artist.toLowerCase();
      // Artists do add up: songs of 3, 3 and 1 plays by one artist make 7.
      const old = m.a[a] ?? [0, 0];
      m.a[a] = [old[0] + p.plays, old[1] + p.seconds];
      history.artists[a] = { name: p.artist, first: NOW - 400 * 86_400_000 };
      m.p += p.plays;
      m.s += p.seconds;
      m.h[p.hour ?? 10] = (m.h[p.hour ?? 10] ?? 0) + p.plays;
      // Days are counted from 1 in the fixture and from 0 in the tallies, so day 20 goes to slot
      // 19.
      const d = (p.day ?? 1) - 1;
      m.dp[d] = (m.dp[d] ?? 0) + p.plays;
      m.ds[d] = (m.ds[d] ?? 0) + p.seconds;
      m.src.youtube = (m.src.youtube ?? 0) + p.plays;
    }
    history.months[key] = m;
  }
  return { history, catalogue };
}

/**
 * The stores are filled before the render, so the first draw has the figures. Stats are emptied
 * too, since the stores outlive a single test.
 */
function show(months: Record<string, Play[]>) {
  const { history, catalogue } = fixture(months);
  replaceHistory(history, catalogue);
  replaceStats(emptyStats());
  render(<StatsScreen onClose={() => {}} onOpenArtist={() => {}} />);
}

/**
 * One minute of one song, with just the fields that matter to a test overridden.
 */
const song = (over: Partial<Play>): Play => ({
  title: 'Tide',
  artist: 'Nova Lane',
  plays: 1,
  seconds: 60,
  ...over,
});

beforeEach(() => {
  // Only Date.now is fixed; a bare new Date() would still give the real time.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  // Clears recorded calls and answers queued by an earlier test before the default empty answer is
  // set.
  infoMock.mockReset();
  infoMock.mockResolvedValue({});
});
afterEach(() => jest.restoreAllMocks());

describe('the hero', () => {
  // Minutes round to the nearest: 89 / 60 is 1.48 and reads 1, while 90 / 60 is 1.5 and reads 2,
  // which also turns the unit plural.
  it.each([
    [89, '1', 'minute'],
    [90, '2', 'minutes'],
  ])('%p seconds read %p %p', (seconds, figure, unit) => {
    show({ '2026-03': [song({ seconds })] });
    expect(screen.getByLabelText(`${figure} ${unit}`)).toBeTruthy();
  });

  // last month up to today's day of the month (the 20th) holds 1,000 seconds
  it.each([
    [995, null],
    [1004, null],
    [1005, '+1%'],
    [900, '-10%'],
  ])('%p seconds against 1,000 a month before show the chip %p', (seconds, chip) => {
    // 995 is -0.5% and 1,004 is +0.4%, both too little for a chip; 1,005 is +0.5% and rounds up to
    // +1%. The song on the 21st lies past the cut: were it counted, the base would be 6,000 and
    // the figures far below zero.
    show({
      '2026-02': [
        song({ seconds: 1000, day: 20 }),
        song({ title: 'Late', seconds: 5000, day: 21 }),
      ],
      '2026-03': [song({ seconds })],
    });
    if (chip) {
      expect(screen.getByText(chip)).toBeTruthy();
      expect(screen.getByText('vs this time last month')).toBeTruthy();
    } else expect(screen.queryByText('vs this time last month')).toBeNull();
  });

  it('"6 months" and "All time" never show a chip', () => {
    // (9,000 - 1,000) / 1,000 gives +800%. Seeing that chip on the month first gives its absence
    // on the other spans a meaning.
    show({ '2026-02': [song({ seconds: 1000 })], '2026-03': [song({ seconds: 9000 })] });
    expect(screen.getByText('+800%')).toBeTruthy();
    for (const span of ['6 months', 'All time']) {
      fireEvent.press(screen.getByRole('tab', { name: span }));
      expect(screen.getByRole('tab', { name: span, selected: true })).toBeTruthy();
      expect(screen.queryByText('+800%')).toBeNull();
      expect(screen.queryByText(/^vs /)).toBeNull();
    }
  });

  it('an hour of music is written out from exactly 3,600 seconds', () => {
    show({ '2026-03': [song({ seconds: 3600 })] });
    expect(screen.getByText('1 hr of music')).toBeTruthy();
  });
});

describe('the span', () => {
  it('a span without plays shows only its empty text; all time without plays its own', () => {
    show({});
    expect(screen.getByText('No music in this span. Try a longer one above.')).toBeTruthy();
    expect(screen.queryByText('Top artists')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'All time' }));
    expect(
      screen.getByText('Nothing here yet. Songs count once you have listened for 30 seconds.'),
    ).toBeTruthy();
  });

  it('this month is a month grid, six months a scroller', () => {
    show({ '2026-01': [song({})], '2026-03': [song({})] });
    // The weekday header is the one place with a lone M, so its presence tells the grid from the
    // scroller, which has no header.
    expect(screen.getAllByText('M')).toHaveLength(1);
    expect(screen.queryByLabelText('Calendar')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: '6 months' }));
    expect(screen.queryByText('M')).toBeNull();
    expect(screen.getByLabelText('Calendar')).toBeTruthy();
  });

  it('two hours with the most plays make the earlier the peak', () => {
    // 9 and 15 tie at 3 plays, and the later hour is listed first, so the result cannot come from
    // the order of entry.
    show({
      '2026-03': [
        song({ plays: 3, hour: 15 }),
        song({ title: 'Dawn', plays: 3, hour: 9 }),
        song({ title: 'Noon', hour: 12 }),
      ],
    });
    expect(screen.getByText(' · most around 9 am')).toBeTruthy();
    expect(screen.getByText('Morning regular')).toBeTruthy();
  });

  it('six songs show the toggle for all six; tapping it lists them all', () => {
    // Plays run from 10 for a down to 5 for f, which puts f sixth, just past the five rows of the
    // closed list.
    show({
      '2026-03': ['a', 'b', 'c', 'd', 'e', 'f'].map((t, i) => song({ title: t, plays: 10 - i })),
    });
    expect(screen.queryByText('f')).toBeNull();
    fireEvent.press(screen.getByText('Show all 6'));
    expect(screen.getByText('f')).toBeTruthy();
    expect(screen.getByText('Show fewer')).toBeTruthy();
  });
});

describe('artist information', () => {
  it('an answer that comes after a span change is dropped, and its names are asked again', async () => {
    let answer!: (v: Record<string, unknown>) => void;
    // Only the first request hangs until answer is called; later ones get the empty default from
    // beforeEach.
    infoMock.mockReturnValueOnce(new Promise((r) => (answer = r)));
    show({
      '2026-01': [song({ artist: 'Old Flame' })],
      '2026-03': [
        song({ artist: 'Nova Lane', plays: 3 }),
        song({ title: 'Hum', artist: 'Kei Ra' }),
      ],
    });
    // Old Flame was played in January alone, so the month does not ask for it.
    expect(infoMock).toHaveBeenLastCalledWith(['Nova Lane', 'Kei Ra']);
    fireEvent.press(screen.getByRole('tab', { name: '6 months' }));
    // the list changed: every name without an entry is asked again, the one still out included
    const asked = infoMock.mock.calls.at(-1)?.[0] ?? [];
    expect([...asked].sort()).toEqual(['Kei Ra', 'Nova Lane', 'Old Flame']);
    // This answers the first request after the span has moved on. Its two different tags would be
    // enough for YourSound, which needs at least two, so a missing section shows that the answer
    // was dropped.
    await act(async () => {
      answer({
        'Nova Lane': { listeners: 1000, tags: ['dream pop', 'shoegaze'] },
        'Kei Ra': { listeners: 900, tags: ['shoegaze'] },
      });
    });
    expect(screen.queryByText('Your sound')).toBeNull();
  });
});
