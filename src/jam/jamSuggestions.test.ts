/*
 * Checks which songs become seeds and which of the engine's answers survive filtering. Only the
 * engine's getDiscover is replaced, and the module under test is required after that mock is in
 * place. The mock is reset before each suggestion test, so neither answers nor call counts carry
 * over.
 */
import type { Track } from '../core/tracks/trackModel';

jest.mock('../core/engine/engineApi', () => ({ getDiscover: jest.fn() }));

const engine = jest.requireMock('../core/engine/engineApi') as { getDiscover: jest.Mock };
const { jamSeeds, jamSuggestions } =
  require('./jamSuggestions') as typeof import('./jamSuggestions');

const t = (title: string, artist: string, extra: Partial<Track> = {}): Track => ({
  title,
  artist,
  album: '',
  sources: { youtube: { url: `https://www.youtube.com/watch?v=${title.replace(/\W/g, '')}` } },
  ...extra,
});
const titles = (list: { title?: unknown }[]) => list.map((x) => x.title);

describe('jamSeeds', () => {
  const own = [t('O1', 'Xa'), t('O2', 'Xb'), t('O3', 'Xc')];
  // The Jam gives two seeds at most: a first pass wants different lead artists, a second fills up
  // with repeats. So "B" follows "A" though both are led by Sam, while the own song "C" is refused
  // for that lead and "D" is taken.
  test.each<[string, Track[], Track[], string[]]>([
    ['nothing at all', [], [], []],
    [
      'two songs of one artist, then an own seed by another',
      [t('A', 'Sam'), t('B', 'Sam & Kim')],
      [t('C', 'Sam'), t('D', 'Lee')],
      ['A', 'B', 'D'],
    ],
    [
      'five artists: the first two, then the first own by a third',
      [t('J1', 'A1'), t('J2', 'A2'), t('J3', 'A3'), t('J4', 'A4'), t('J5', 'A5')],
      [t('O', 'A1'), ...own],
      ['J1', 'J2', 'O1'],
    ],
    [
      'phone files never seed; own seeds fill in',
      [t('F1', 'P', { on_device: true }), t('F2', 'Q', { on_device: true })],
      own,
      ['O1', 'O2', 'O3'],
    ],
    [
      'songs without artist share the empty lead artist',
      [t('N1', ''), t('N2', ''), t('N3', 'Z')],
      [t('N4', '')],
      ['N1', 'N3'],
    ],
    ['one song is not taken twice', [t('Same', 'A'), t('same', 'a')], [t('Same', 'A')], ['Same']],
  ])('%s', (_, jamSongs, ownSongs, want) => {
    expect(titles(jamSeeds(jamSongs, ownSongs))).toEqual(want);
  });
});

describe('jamSuggestions', () => {
  beforeEach(() => engine.getDiscover.mockReset());

  test('no seed asks nothing', async () => {
    await expect(jamSuggestions([])).resolves.toEqual([]);
    expect(engine.getDiscover).not.toHaveBeenCalled();
  });

  test('drops songs already in the Jam, earlier ones included, and what cannot play here', async () => {
    engine.getDiscover.mockResolvedValue([
      t('Played Before', 'R'),
      t('Fresh', 'S'),
      t('Phone Only', 'T', { on_device: true, file_path: '/x.mp3' }),
      { title: 'No Source', artist: 'U', album: '' },
      t('Also Fresh', 'V'),
    ]);
    // The third song is beyond the Jam's two seeds but still counts as present. It differs from
    // the engine's "Played Before" only in case, and that one is dropped.
    const jam = [t('Now', 'P'), t('Queued', 'Q'), t('played before', 'r')];
    const got = await jamSuggestions(jam);
    expect(engine.getDiscover).toHaveBeenCalledWith(
      [
        ['Now', 'P'],
        ['Queued', 'Q'],
      ],
      24,
    );
    // Sorted because the listener's taste ranks the result; only membership is checked here.
    expect(titles(got).sort()).toEqual(['Also Fresh', 'Fresh']);
  });

  test('an engine failure rejects', async () => {
    // The error passes through here; it is loadSuggestions that turns a failed build into an empty
    // list.
    engine.getDiscover.mockRejectedValue(new Error('engine down'));
    await expect(jamSuggestions([t('Now', 'P')])).rejects.toThrow('engine down');
  });
});
