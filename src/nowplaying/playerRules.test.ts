/*
 * Checks, without rendering anything, the rules that decide on release whether a pull opens the
 * player, closes it or undoes the queue's pull-up, and the colours used with and without an
 * artwork colour.
 */
import { barTints, pullOpens } from './PlayerBar';
import { dismissCloses, pullUpUndone, stageColors } from './PlayerScreen';

describe("the bar's pull asks for the full player", () => {
  // Rows pair up around a limit: held for 900, 0.69 opens but 0.75 does not; at 0.95, -701 opens
  // but exactly -700 does not. The cancelled row has a low p and a fast flick, so success alone
  // keeps it shut.
  it.each([
    ['a quick short pull, whatever p', true, 200, -20, 0.98, 0, true],
    ['a quick pull of 32 pt up is no tap', true, 200, -32, 0.9, 0, false],
    ['a slow pull to 0.75', true, 900, -120, 0.75, -50, false],
    ['a slow pull to 0.69', true, 900, -160, 0.69, -50, true],
    ['a flick from 0.95 at -701', true, 600, -40, 0.95, -701, true],
    ['a flick at exactly -700', true, 600, -40, 0.95, -700, false],
    ['a cancelled pull', false, 100, -10, 0.2, -2000, false],
  ])('%s', (_n, success, held, travel, p, vy, open) => {
    expect(pullOpens(success, held, travel, p, vy)).toBe(open);
  });
});

describe("the full player's pull-down closes it", () => {
  it.each([
    ['121 px released slowly', true, 121, 10, true],
    ['119 px at 700 px/s', true, 119, 700, false],
    ['40 px at 900 px/s', true, 40, 900, true],
    ['a cancelled pull', false, 300, 2000, false],
  ])('%s', (_n, success, ty, vy, closes) => {
    expect(dismissCloses(success, ty, vy)).toBe(closes);
  });
});

it('the queue pulled up closes again only when the finger came back, unflicked', () => {
  expect(pullUpUndone(-5, -50)).toBe(true);
  expect(pullUpUndone(-30, -50)).toBe(false);
  expect(pullUpUndone(-5, -250)).toBe(false);
});

it('without an artwork colour the bar and the stage keep their plain colours', () => {
  expect(barTints(null)).toMatchObject({
    top: null,
    fade1: '#222222',
    fade2: '#222222',
    edgeTop: '#222222',
    edgeBottom: '#222222',
  });
  expect(stageColors(null)).toEqual({ stage: '#000000', bar: '#262626' });
  // The exact tints are left open; what must hold is that top and bottom differ and that the
  // colour reaches the stage.
  const tinted = barTints('#3366cc');
  expect(tinted.top).not.toBe(tinted.bottom);
  expect(stageColors('#3366cc').stage).not.toBe('#000000');
});
