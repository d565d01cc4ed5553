/*
 * Tests the song menu through its rendered rows, then the queue action behind one of those rows on
 * its own. Likes, local files and toasts run for real, so a change made outside the menu can be
 * seen in it. Removing a download and adding to a Jam are mocked, and their calls are counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readToast } from '../core/app/toast';
import { removeDownload } from '../core/files/downloads';
import { addLocalFile } from '../core/files/localFiles';
import { toggleLike } from '../core/library/likes';
import type { Track } from '../core/tracks/trackModel';
import { addToJam, inJam } from './jamBridge';
import { SheetHost } from './SheetHost';
import { TrackActionSheet } from './TrackActionSheet';
import { queueFromMenu } from './trackMenuActions';

// Just the removal is replaced; the rest of the module stays real for the menu's other uses of it.
jest.mock('../core/files/downloads', () => ({
  ...jest.requireActual('../core/files/downloads'),
  removeDownload: jest.fn(async () => undefined),
}));
jest.mock('./jamBridge', () => ({
  ...jest.requireActual('./jamBridge'),
  inJam: jest.fn(() => false),
  addToJam: jest.fn(async () => 'queue'),
}));

const song: Track = {
  title: 'Paper Lanterns',
  artist: 'Mira Vale',
  album: 'Kit',
  sources: { youtube: { url: 'https://www.youtube.com/watch?v=abc' } },
};

function Menu({ track = song }: { track?: Track | null }) {
  return (
    <>
      <SheetHost />
      <TrackActionSheet
        track={track}
        from={null}
        onClose={() => {}}
        onAddToPlaylist={() => {}}
        onOpenArtist={() => {}}
        onOpenAlbum={() => {}}
      />
    </>
  );
}

describe('TrackActionSheet', () => {
  it('follows a like made elsewhere while it is open', () => {
    render(<Menu />);
    expect(screen.getByRole('button', { name: 'Add to Liked Songs' })).toBeTruthy();
    // The like is made outside the menu, which must relabel its row by itself. `void` drops the
    // result, so `act` gets no promise and stays synchronous.
    act(() => void toggleLike(song));
    expect(screen.getByRole('button', { name: 'Remove from Liked Songs' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove from Liked Songs' }));
    expect(screen.getByRole('button', { name: 'Add to Liked Songs' })).toBeTruthy();
  });

  it('asks before removing a download, and removes nothing when told no', async () => {
    // Registering a file for the song is what makes the menu offer to remove the download.
    act(() => addLocalFile(song, '/data/downloads/Paper Lanterns.mp3'));
    render(<Menu />);
    fireEvent.press(screen.getByRole('button', { name: 'Remove download' }));
    expect(screen.getByText('Remove this download?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(removeDownload).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Remove download' }));
    // The async `act` waits out the promises behind the confirm button, so the removal and its
    // toast are done before the checks.
    await act(async () => fireEvent.press(screen.getByText('Remove')));
    expect(removeDownload).toHaveBeenCalledTimes(1);
    expect(readToast()?.message).toBe('Removed from downloads');
  });
});

describe('the queue row', () => {
  // The spy records the calls and still runs the real `toast`. `said` reads the first argument of
  // each call, the message, and clearing before each test keeps earlier messages out of the list.
  const toasts = jest.spyOn(require('../core/app/toast'), 'toast');
  const said = () => toasts.mock.calls.map((c) => String(c[0]));
  beforeEach(() => toasts.mockClear());

  it('in a Jam, names where the song went: a phone file goes to the local queue', async () => {
    jest.mocked(inJam).mockReturnValue(true);
    // The mocked `addToJam` answers 'queue', so this checks the words chosen for that answer.
    await queueFromMenu({ ...song, on_device: true, file_path: '/sdcard/Music/a.mp3' });
    expect(addToJam).toHaveBeenCalledTimes(1);
    expect(said()).toEqual(['Added to queue']);
  });

  it('shows the real reason of a failure that is written for the listener, else a plain one', async () => {
    jest.mocked(inJam).mockReturnValue(true);
    // The two rejections are used up in order: the first call fails with a sentence fit to show,
    // the second with a technical text that must be replaced by the plain one.
    jest.mocked(addToJam).mockRejectedValueOnce(new Error('This track has no playable source.'));
    jest.mocked(addToJam).mockRejectedValueOnce(new Error('Jam add 500'));
    await queueFromMenu(song);
    await queueFromMenu(song);
    expect(said()).toEqual(['This track has no playable source.', "Couldn't add it to the queue"]);
  });
});
