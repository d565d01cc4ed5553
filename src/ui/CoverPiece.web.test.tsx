/*
 * Checks that cssUrl turns ordinary and awkward addresses into a single CSS url().
 */
import { cssUrl } from './CoverPiece.web';

describe('a cover address as a CSS url()', () => {
  // A line feed is character 10, written as \a; the space after it ends the escape, so a following
  // "b" isn't read as another hex digit.
  it.each([
    [
      'a plain address',
      'http://127.0.0.1:4100/art/a.jpg?t=1',
      'url("http://127.0.0.1:4100/art/a.jpg?t=1")',
    ],
    [
      'a picked picture',
      'data:image/jpeg;base64,/9j/4A==',
      'url("data:image/jpeg;base64,/9j/4A==")',
    ],
    ['a quote that would end the string', 'http://h/a").b', 'url("http://h/a\\").b")'],
    ['a backslash that would escape the closing quote', 'http://h/a\\', 'url("http://h/a\\\\")'],
    [
      'line breaks, which a CSS string cannot hold',
      'http://h/a\nb\r',
      'url("http://h/a\\a b\\d ")',
    ],
  ])('%s stays one address', (_, uri, css) => {
    expect(cssUrl(uri)).toBe(css);
  });
});
