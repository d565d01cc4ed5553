/*
 * Checks how long the splash waits before it reports that it has played, and that the page's own
 * start-up picture matches the app's. The timing tests run on fake timers and steer two inputs:
 * the mocked time at which the page's picture went up, and the layout event that stands for the
 * app's first drawing. The matching tests read the page's HTML as text and compare its paths and
 * keyframes with the exported constants.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LOGO_SHAPES } from '../assets/logo';
import { launchPictureShownAt } from '../platform/launchPicture';
import { SPLASH_KEYFRAMES, SPLASH_MOTION_MS, Splash } from './Splash';

// Null means the page drew nothing, so by default a splash has to wait for its own layout. Jest
// lifts this call above the imports, so Splash gets the mock too.
jest.mock('../platform/launchPicture', () => ({ launchPictureShownAt: jest.fn(() => null) }));
const pagePicture = launchPictureShownAt as jest.MockedFunction<typeof launchPictureShownAt>;

beforeEach(() => jest.useFakeTimers());
// A value set with mockReturnValue outlives its test, so it is put back to null here.
afterEach(() => {
  jest.useRealTimers();
  pagePicture.mockReturnValue(null);
});

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 412 } } };
/**
 * The first child of the labelled root is the view that listens for layout.
 */
const square = () => screen.getByLabelText('Tavelune').children[0] as never;

// The tests share the splash's record of this start's picture: each ends with a splash that
// played its hold and was unmounted, which starts the next test afresh.
it('reports played 1,400 ms after its picture is up, once, to the latest callback', () => {
  const first = jest.fn();
  const latest = jest.fn();
  const view = render(<Splash onPlayed={first} />);
  jest.advanceTimersByTime(5000);
  // nothing drawn yet, nothing played
  expect(first).not.toHaveBeenCalled();
  fireEvent(square(), 'layout', layout);
  jest.advanceTimersByTime(1399);
  // The callback is swapped 1 ms before the end. The second layout finds the timer already running
  // and must not restart it: 1,399 + 1 still makes 1,400.
  view.rerender(<Splash onPlayed={latest} />);
  fireEvent(square(), 'layout', layout);
  jest.advanceTimersByTime(1);
  expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1]);
  jest.advanceTimersByTime(5000);
  expect(latest).toHaveBeenCalledTimes(1);
  view.unmount();
});

it("counts the hold from the page's own picture, painted before the app ran", () => {
  // The picture has been up for 1,000 ms, so 400 of the 1,400 remain. No layout is fired here: the
  // hold has to start on mount.
  pagePicture.mockReturnValue(performance.now() - 1000);
  const played = jest.fn();
  const view = render(<Splash onPlayed={played} />);
  jest.advanceTimersByTime(399);
  expect(played).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(played).toHaveBeenCalledTimes(1);
  view.unmount();
});

it('keeps the picture of the start across splashes: the stand-in reports nothing, the next one the rest of the hold', () => {
  const played = jest.fn();
  // Without a callback the layout only records when the picture went up; no timer is started.
  const standIn = render(<Splash />);
  fireEvent(square(), 'layout', layout);
  jest.advanceTimersByTime(1000);
  standIn.unmount();
  // The picture is 1,000 ms old here. After 200 more and the 100 following the unmount it is 1,300
  // ms old, which leaves the last splash 100 ms.
  const early = render(<Splash onPlayed={played} />);
  jest.advanceTimersByTime(200);
  // unmounted before its hold ended: nothing, and the picture is still the one of this start
  early.unmount();
  jest.advanceTimersByTime(100);
  expect(played).not.toHaveBeenCalled();
  const screens = render(<Splash onPlayed={played} />);
  fireEvent(square(), 'layout', layout);
  jest.advanceTimersByTime(99);
  expect(played).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(played).toHaveBeenCalledTimes(1);
  screens.unmount();
  // a later start (a new shell after a reload) holds its own picture for the whole time
  const again = jest.fn();
  render(<Splash onPlayed={again} />);
  fireEvent(square(), 'layout', layout);
  jest.advanceTimersByTime(1399);
  expect(again).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(again).toHaveBeenCalledTimes(1);
});

// The page draws the picture itself before the app runs (public/index.html); the app takes it
// over mid-motion, so both must draw the same logo with the same keyframes.
describe("the page's own start-up picture", () => {
  const page = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');

  it('draws the same logo', () => {
    // The pattern wants d directly followed by fill, and it takes every such path in the page. The
    // comparison is ordered, so the shapes must also be drawn in the same order.
    const paths = [...page.matchAll(/<path\s+d="([^"]+)"\s+fill="([^"]+)"/g)].map((m) => ({
      d: m[1],
      fill: m[2],
    }));
    expect(paths).toEqual(LOGO_SHAPES.map((s) => ({ d: s.d, fill: s.fill })));
  });

  it('moves with the same keyframes over the same time', () => {
    // An easing is either a CSS word, kept as it is, or an object with the four numbers of a
    // curve, written out as cubic-bezier(0.34, 1.56, 0.64, 1).
    const css = (v: unknown) => {
      if (typeof v === 'string') return v;
      const e = v as { x1: number; y1: number; x2: number; y2: number };
      return `cubic-bezier(${e.x1}, ${e.y1}, ${e.x2}, ${e.y2})`;
    };
    const expected = Object.entries(SPLASH_KEYFRAMES).map(([at, f]) => {
      const frame = f as {
        opacity: number;
        transform: object[];
        animationTimingFunction?: unknown;
      };
      const transform = frame.transform
        .map((t) => {
          const [name, value] = Object.entries(t)[0] as [string, unknown];
          // CSS needs a unit on lengths only: translateY 40 becomes translateY(40px), while scale
          // 0.6 stays scale(0.6) and '-24deg' has its unit already.
          return `${name}(${typeof value === 'number' && name.startsWith('translate') ? `${value}px` : value})`;
        })
        .join(' ');
      return [
        at,
        frame.animationTimingFunction ? css(frame.animationTimingFunction) : null,
        String(frame.opacity),
        transform,
      ];
    });
    // The block ends at the first closing brace indented by exactly six spaces, so the page's
    // indentation matters to this test.
    const block = /@keyframes tavelune-rise \{([\s\S]*?)\n {6}\}/.exec(page)![1]!;
    const frames = [...block.matchAll(/([\d.]+%) \{([^}]*)\}/g)].map(([, at, body]) => {
      // A rule that a frame leaves out gives null, the same as a missing easing in the expected
      // list.
      const rule = (name: string) => new RegExp(`${name}: ([^;]+);`).exec(body!)?.[1] ?? null;
      return [at, rule('animation-timing-function'), rule('opacity'), rule('transform')];
    });
    expect(frames).toEqual(expected);
    expect(page).toContain(`animation: tavelune-rise ${SPLASH_MOTION_MS}ms both;`);
  });
});
