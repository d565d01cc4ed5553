/*
 * Checks two small row parts from the outside: PlayingBars by its test id, label and bar sizes,
 * RetryCover by the images it mounts and the load events fired at them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { barLayout, PlayingBars } from './PlayingBars';
import { RetryCover } from './RetryCover';

describe('PlayingBars', () => {
  it('draws at most four bars, announced as paused while nothing plays', () => {
    render(<PlayingBars bars={6} />);
    const row = screen.getByTestId('playing-bars');
    expect(row.props.accessibilityLabel).toBe('Paused');
    expect(row.children).toHaveLength(4);
  });

  it('sizes the bars from the height', () => {
    expect(barLayout(10)).toEqual({ width: 2, gap: 1.5 });
    expect(barLayout(14).width).toBe(3);
    // Compared loosely, since a gap worked out in floating point need not equal 2.1 exactly.
    expect(barLayout(14).gap).toBeCloseTo(2.1);
  });
});

describe('RetryCover', () => {
  it('shows the thumbnail under the full image and reports the first load only', () => {
    const onLoad = jest.fn();
    const uri = 'https://c.saavncdn.com/x/song-500x500.jpg';
    render(<RetryCover uri={uri} style={{ width: 56, height: 56 }} onLoad={onLoad} />);
    // Found in tree order, so the thumbnail, drawn beneath, comes first.
    const images = screen.UNSAFE_getAllByType(Image);
    expect(images.map((i) => i.props.source.uri)).toEqual([
      'https://c.saavncdn.com/x/song-150x150.jpg',
      uri,
    ]);
    fireEvent(images[0]!, 'load');
    // Both loads fire before the count is checked, so a report from each would give two.
    fireEvent(images[1]!, 'load');
    expect(onLoad).toHaveBeenCalledTimes(1);
    // the full image is in: the thumbnail goes
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(1);
  });
});
