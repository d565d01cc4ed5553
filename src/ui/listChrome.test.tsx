/*
 * Checks the badges, the skeleton widths and the empty state. The stream request is replaced by a
 * promise that a test settles by hand through the asked list, so an answer can come late or fail
 * on purpose.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { Track } from '../core/tracks/trackModel';
import { writeSetting } from '../core/library/settings';
import { EmptyState, PlaylistSourceBadge, QualityBadge, skeletonWidths } from './listChrome';

/**
 * Requests in the order they were made, each with the functions that settle it.
 */
const asked: { track: Track; resolve: (a: unknown) => void; reject: (e: Error) => void }[] = [];

jest.mock('../core/engine/client', () => ({
  ...jest.requireActual('../core/engine/client'),
  getStreamInfo: jest.fn(
    (track: Track) =>
      new Promise((resolve, reject) => {
        asked.push({ track, resolve, reject });
      }),
  ),
}));

/**
 * The title is part of the url, so two songs with different titles give the badge two different
 * request keys.
 */
const song = (title: string, bitrate?: number, source = 'youtube'): Track => ({
  title,
  artist: 'A',
  album: '',
  primary_source: source,
  sources: { [source]: { url: `https://example.org/${title}`, bitrate } },
});

beforeEach(() => {
  // Emptied in place, because the mock pushes to this same array; asked[0] is then the first
  // request of the current test.
  asked.length = 0;
});

describe('QualityBadge', () => {
  it('drops an answer that comes after the song changed', async () => {
    const { rerender } = render(<QualityBadge track={song('one', 128)} />);
    expect(screen.getByText('128 kbps')).toBeTruthy();
    // 96,000 is above 5,000 and so reads as bits per second, shown as 96.
    rerender(<QualityBadge track={song('two', 96_000)} />);
    expect(screen.getByText('96 kbps')).toBeTruthy();
    // The first song's answer arrives while the second is on show, and must change nothing.
    await act(async () => asked[0]!.resolve({ bitrate_kbps: 320 }));
    expect(screen.queryByText('320 kbps')).toBeNull();
    expect(screen.getByText('96 kbps')).toBeTruthy();
    await act(async () => asked[1]!.resolve({ bitrate_kbps: 256 }));
    expect(screen.getByText('256 kbps')).toBeTruthy();
  });

  it('keeps the listed figure on a failed request, and asks nothing for a file on the phone', async () => {
    render(<QualityBadge track={song('three', 320)} />);
    await act(async () => asked[0]!.reject(new Error('down')));
    expect(screen.getByText('320 kbps')).toBeTruthy();
    render(<QualityBadge track={song('four', undefined, 'local')} />);
    // Still the one request of song three: the local song added none.
    expect(asked).toHaveLength(1);
  });

  it('draws nothing with the setting off', () => {
    act(() => writeSetting('showQualityBadge', false));
    render(<QualityBadge track={song('five', 320)} />);
    expect(screen.queryByText(/kbps/)).toBeNull();
    expect(asked).toHaveLength(0);
    // Put back because the setting outlives this test.
    act(() => writeSetting('showQualityBadge', true));
  });
});

describe('list chrome', () => {
  it('repeats the skeleton widths every eight rows', () => {
    expect(skeletonWidths(8)).toEqual(skeletonWidths(0));
    // Row 9 wraps round to index 1.
    expect(skeletonWidths(9)).toEqual(['48%', '28%']);
  });

  it('shows a source badge only for known sources, under the setting or always', () => {
    // No badge is listed for this source, so even always draws nothing.
    const { rerender } = render(<PlaylistSourceBadge source="youtube" always />);
    expect(screen.toJSON()).toBeNull();
    rerender(<PlaylistSourceBadge source="spotify" />);
    expect(screen.queryByText('Spotify')).toBeNull();
    rerender(<PlaylistSourceBadge source="spotify" always />);
    expect(screen.getByText('Spotify')).toBeTruthy();
  });

  it('shows the empty state button only with both a label and an action', () => {
    const { rerender } = render(<EmptyState title="Nothing here yet" action="Add songs" />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<EmptyState title="Nothing here yet" action="Add songs" onAction={() => {}} />);
    expect(screen.getByRole('button', { name: 'Add songs' })).toBeTruthy();
  });
});
