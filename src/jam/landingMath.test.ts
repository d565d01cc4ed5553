import { boundedOffset } from './jamProtocol';
import {
  changeCostFrom,
  jumpCostFrom,
  jumpTarget,
  learn,
  lineOf,
  missOf,
  positionAt,
  rateFix,
  roomLine,
  type Read,
} from './landingMath';

// a player on a line that its reads see in coarse steps: each read lags the line by up to `lag`
function steppedReads(line: { position: number; at: number }, lags: number[], every = 7): Read[] {
  return lags.map((lag, i) => ({
    position: line.position + (i * every) / 1000 - lag,
    at: line.at + i * every,
    rate: 1,
  }));
}

describe('the line a run of reads lies on', () => {
  test('a read that lags in the steps does not move it; the middle of the others does', () => {
    const lags = [0, 0.001, 0.002, 0.001, 0, 0.012, 0.001, 0.002, 0, 0.001];
    const line = lineOf(steppedReads({ position: 30, at: 1_000 }, lags))!;
    expect(line.at).toBe(1_000);
    expect(line.position).toBeCloseTo(30 - 0.001, 4);
  });

  test('too few reads, or reads at two rates, give no line', () => {
    expect(lineOf(steppedReads({ position: 3, at: 0 }, [0, 0, 0, 0]))).toBeNull();
    const reads = steppedReads({ position: 3, at: 0 }, [0, 0, 0, 0, 0, 0]);
    reads[3] = { ...reads[3]!, rate: 0.975 };
    expect(lineOf(reads)).toBeNull();
  });

  test.each([
    // player line, room state (service time), offset, expected miss (s)
    [{ position: 12.01, at: 5_000, rate: 1 }, { pos: 10, at: 3_000, playing: true }, 0, 0.01],
    [{ position: 12, at: 5_000, rate: 1 }, { pos: 10, at: 6_000, playing: true }, 3_000, 0],
    [{ position: 11.97, at: 5_000, rate: 1 }, { pos: 10, at: 3_000, playing: true }, 0, -0.03],
    [{ position: 10, at: 9_000, rate: 0 }, { pos: 10, at: 3_000, playing: false }, 0, 0],
  ])(
    'a player on %o against the room %o (offset %d) is %d s ahead',
    (player, now, offset, miss) => {
      const room = roomLine(
        { ...now, track: { title: 't', artist: 'a', album: '' }, next: null, by: 'B', seq: 1 },
        offset,
      );
      expect(missOf(player, room)).toBeCloseTo(miss, 6);
    },
  );
});

describe('aiming a jump', () => {
  const room = { position: 10, at: 1_000, rate: 1 };

  test.each([
    // moment it is heard (ms), duration, target
    [1_000, 200, 10],
    [1_250, 200, 10.25],
    // heard later than the room is read: aimed ahead by what the jump costs
    [1_013, 0, 10.013],
    [-20_000, 200, 0],
    [190_000, 200, null],
  ])('heard at %d with duration %d lands at %p', (at, duration, target) => {
    const got = jumpTarget(room, at, duration);
    if (target === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(target, 6);
  });

  test('what a jump cost comes from how far it landed', () => {
    // aimed 10 ms after its tick, landed 4 ms ahead: it was heard 6 ms after the tick
    expect(jumpCostFrom(10, 0.004)).toBeCloseTo(6, 6);
    expect(jumpCostFrom(0, -0.012)).toBeCloseTo(12, 6);
  });
});

describe('a rate change that ends on target', () => {
  // a player that loses `cost` when a change starts and then moves by (rate − base) per second
  const shift = (fix: { rate: number; forMs: number }, base: number, cost: number) =>
    ((fix.rate - base) * fix.forMs) / 1000 - cost;

  test.each([
    // miss (s ahead), step, base, cost, rate, forMs
    [0.1, 0.025, 1, 0, 0.975, 4_000],
    [-0.1, 0.025, 1, 0, 1.025, 4_000],
    [0.4, 0.025, 1, 0, 0.975, 16_000],
    // starting the change costs 20 ms: a 70 ms lead needs 50 ms of slowing
    [0.07, 0.025, 1, 0.02, 0.975, 2_000],
    // a lead smaller than the cost is taken back by running fast
    [0.012, 0.05, 1, 0.02, 1.05, 160],
    [-0.012, 0.05, 1, 0.02, 1.05, 640],
    [0.1, 0.025, 2, 0, 1.95, 2_000],
  ])(
    'miss %d at step %d from %d, costing %d: rate %d for %d ms',
    (miss, step, base, cost, rate, forMs) => {
      const fix = rateFix(miss, { step, base, changeCost: cost })!;
      expect(fix.rate).toBeCloseTo(rate, 6);
      expect(fix.forMs).toBe(forMs);
      // and it never overshoots: what it moves takes the miss away
      expect(miss + shift(fix, base, cost)).toBeCloseTo(0, 3);
    },
  );

  test('none is made when nothing fits in the bound or nothing is missed', () => {
    expect(rateFix(0.2, { step: 0.05, changeCost: 0.02, maxMs: 1_500 })).toBeNull();
    expect(rateFix(-0.06, { step: 0.05, changeCost: 0.02, maxMs: 1_500 })).toBeNull();
    expect(rateFix(-0.05, { step: 0.05, changeCost: 0.02, maxMs: 1_500 })).toEqual({
      rate: 1.05,
      forMs: 1_400,
    });
    expect(rateFix(0, { step: 0.025 })).toBeNull();
  });

  test('what a change cost comes from the miss it left', () => {
    // planned with 20 ms, left the player 5 ms behind: it cost 25 ms
    expect(changeCostFrom(0.02, -0.005)).toBeCloseTo(0.025, 6);
  });
});

describe('learning', () => {
  test.each([
    [0, 10, 4],
    [4, 10, 6.4],
    [0, 500, 60],
    [0, Number.NaN, 0],
  ])('%d towards %d gives %d', (current, measured, next) =>
    expect(learn(current, measured, -40, 60)).toBeCloseTo(next, 6),
  );
});

describe('the clock offset all samples allow', () => {
  test.each([
    // each sample: service time minus local mid-time, and round trip (ms)
    [[{ offset: 0, rtt: 2 }], 0],
    // one answer came back late (its round trip mostly the way back): the others bound it
    [
      [
        { offset: -20, rtt: 44 },
        { offset: 8, rtt: 20 },
        { offset: -6, rtt: 16 },
      ],
      0,
    ],
    // a clock stepped: the newer samples, which no longer overlap the older, hold
    [
      [
        { offset: 0, rtt: 4 },
        { offset: 500, rtt: 10 },
        { offset: 502, rtt: 8 },
      ],
      501.5,
    ],
    // the clocks may have run 10 ms apart since an old sample: it bounds the offset that loosely
    [
      [
        { offset: 10, rtt: 0, at: 0 },
        { offset: 0, rtt: 4, at: 200_000 },
      ],
      1,
    ],
  ])('%j gives %d', (samples, offset) =>
    expect(boundedOffset(samples, 200_000)).toBeCloseTo(offset, 6),
  );
});

test('positions move along a line at its rate', () => {
  expect(positionAt({ position: 5, at: 1_000, rate: 0.975 }, 3_000)).toBeCloseTo(6.95, 6);
  expect(positionAt({ position: 5, at: 1_000, rate: 0 }, 3_000)).toBe(5);
});
