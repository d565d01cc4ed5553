/*
 * Checks the exact list of labels that `menuRows` returns for typical situations, and then which
 * rows are tinted. Each table case names only the facts that differ from a shared base and spells
 * out the complete menu expected from them. An added, missing or moved row therefore fails the
 * case, so a new row has to be entered in each case where it shows.
 */
import { menuRows, type MenuFacts } from './trackMenuRows';

/**
 * Describes a plain search result. `canShare` and `albumKnown` start true, so a case switches them
 * off to show that their rows disappear, while the other flags are switched on to change the menu.
 */
const base: MenuFacts = {
  from: null,
  own: false,
  downloaded: false,
  onDevice: false,
  liked: false,
  starting: false,
  inJam: false,
  studio: false,
  canShare: true,
  albumKnown: true,
  sleepLabel: '',
};

/**
 * The case's facts are spread last and so win over the base. The merge is shallow: a given `from`
 * replaces the null as a whole.
 */
const labels = (f: Partial<MenuFacts>) => menuRows({ ...base, ...f }).map((r) => r.label);

describe('the track menu rows', () => {
  it.each<[string, Partial<MenuFacts>, string[]]>([
    [
      'a search result',
      {},
      [
        'Add to Liked Songs',
        'Download',
        'Add to queue',
        'Add to playlist',
        'Share',
        'Go to artist',
        'Go to album',
      ],
    ],
    [
      'a search result with the studio, liked and downloaded',
      { studio: true, liked: true, downloaded: true },
      [
        'Remove from Liked Songs',
        'Remove download',
        'Make your version',
        'Add to queue',
        'Add to playlist',
        'Share',
        'Go to artist',
        'Go to album',
      ],
    ],
    [
      'the full player with a timer set',
      { from: { playing: true }, sleepLabel: '12 min' },
      [
        'Wrong song? Pick another copy',
        'Add to Liked Songs',
        'Download',
        'Add to queue',
        'Add to playlist',
        'Share',
        'Go to artist',
        'Go to album',
        'Sleep timer: 12 min left',
      ],
    ],
    [
      'an own playlist whose name cleans to nothing, in a Jam, while a download starts',
      { from: { playlistId: 'p1', playlistName: '   ' }, inJam: true, starting: true },
      [
        'Add to Liked Songs',
        'Starting…',
        'Add to Jam queue',
        'Add to playlist',
        'Remove from this playlist',
        'Share',
        'Go to artist',
        'Go to album',
      ],
    ],
    [
      'an own version on an own playlist, from the full player',
      { own: true, downloaded: true, from: { playing: true } },
      ['Add to queue', 'Add to playlist', 'Share', 'Rename', 'Delete this version', 'Sleep timer'],
    ],
    [
      'an own version on an own playlist',
      { own: true, downloaded: true, from: { playlistId: 'p1', playlistName: 'Road trip' } },
      [
        'Add to queue',
        'Add to playlist',
        'Remove from Road trip',
        'Share',
        'Rename',
        'Delete this version',
      ],
    ],
    [
      'a song on the phone, without a link or an album',
      { onDevice: true, downloaded: true, canShare: false, albumKnown: false },
      ['Add to Liked Songs', 'Add to queue', 'Add to playlist', 'Go to artist'],
    ],
  ])('%s', (_, facts, expected) => {
    // `toEqual` on arrays compares length and order as well as content, so this line also guards
    // the two order lists.
    expect(labels(facts)).toEqual(expected);
  });

  it('tints the liked row and a running timer only', () => {
    // `own` stays false, so the keys come back in the order for other songs, with `like` ahead of
    // `sleep`. The `wrong` row is present here too and must stay untinted.
    const rows = menuRows({ ...base, liked: true, from: { playing: true }, sleepLabel: '0:42' });
    expect(rows.filter((r) => r.tinted).map((r) => r.key)).toEqual(['like', 'sleep']);
  });
});
