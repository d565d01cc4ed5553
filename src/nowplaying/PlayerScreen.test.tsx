/*
 * Renders the player screen next to a sheet host, over a harness that has already started the
 * first of two songs. The tests check that a sleep-timer ask works while the player is collapsed,
 * that panelDrawn follows mounting and unmounting, and that the header falls back to the album.
 */
import { act, render, screen } from '@testing-library/react-native';
import { playTrack } from '../player/player';
import { songs, startHarness, stopHarness, type Harness } from '../player/playerHarness';
import { SheetHost } from '../ui/SheetHost';
import { askForSleepTimer } from '../ui/sleepSignal';
import { panelDrawn } from './playerSheet';
import { PlayerScreen } from './PlayerScreen';

const noop = () => {};

/**
 * Collapsed unless a test asks otherwise. The host is included because the sheets need somewhere
 * to show.
 */
function Player({ visible = false }: { visible?: boolean }) {
  return (
    <>
      <SheetHost />
      <PlayerScreen
        visible={visible}
        onClose={noop}
        onAddToPlaylist={noop}
        onOpenArtist={noop}
        onOpenMenu={noop}
        onOpenCollection={noop}
        onOpenAlbum={noop}
      />
    </>
  );
}

let h: Harness;
// The screen draws nothing without an active song, so playback has to be under way before any test
// renders.
beforeEach(async () => {
  h = startHarness();
  const list = songs(2);
  const played = playTrack(list[0]!, list);
  await h.settle();
  await played;
});
afterEach(() => stopHarness());

it('a sleep-timer ask opens the sleep sheet even while the player is collapsed', async () => {
  render(<Player />);
  expect(screen.queryByText('Sleep timer')).toBeNull();
  await act(async () => askForSleepTimer());
  expect(screen.getByText('Sleep timer')).toBeTruthy();
});

it('marks the panel drawn while it holds a song, and not once it is gone', () => {
  const view = render(<Player />);
  expect(panelDrawn.value).toBe(true);
  view.unmount();
  expect(panelDrawn.value).toBe(false);
  // nothing listens any more: an ask after unmounting changes nothing
  expect(() => askForSleepTimer()).not.toThrow();
});

it('names the album when playback did not start from a remembered collection', () => {
  render(<Player visible />);
  expect(screen.getByText('ALBUM')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'More for this song' })).toBeTruthy();
});
