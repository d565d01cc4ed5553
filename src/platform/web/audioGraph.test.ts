/*
 * Runs the audio chain against a hand-made context, which records which node feeds which and what
 * each parameter was told. Before each case a fresh context goes in through
 * setAudioContextFactory, which drops the graph and its channels; the equalizer gains and the
 * normalizer switch are module state and carry over from case to case. The graph is made only when
 * audioGraph is first called, so a case chooses whether settings arrive before or after it.
 */
import {
  attachElement,
  audioGraph,
  channelLevels,
  fadeTo,
  madeGraph,
  rampGain,
  setAudioContextFactory,
  setChannelDelay,
  setEqualizerGains,
  setNormalizer,
} from './audioGraph';
import { webAudio } from './audio';
import { webAudioPlayer } from './player/webAudioPlayer';

type Step = [string, number, number?];

/**
 * Scheduling calls are only recorded and never move the value: what a case reads back is the
 * starting value or one the code assigned directly.
 */
function param(v = 0) {
  const steps: Step[] = [];
  return {
    value: v,
    steps,
    setValueAtTime(x: number, t: number) {
      steps.push(['set', x, t]);
    },
    linearRampToValueAtTime(x: number, t: number) {
      steps.push(['ramp', x, t]);
    },
    cancelScheduledValues(t: number) {
      steps.push(['cancel', t]);
    },
  };
}

function node(extra: Record<string, unknown> = {}) {
  const out: unknown[] = [];
  return {
    out,
    // A repeated connect is listed twice here, so a link made again without being cut first shows
    // up in the length checks.
    connect: (n: unknown) => out.push(n),
    // like an AudioNode: with a target only that link goes, without one every link does
    disconnect: (n?: unknown) => {
      if (n === undefined) out.length = 0;
      else if (out.includes(n)) out.splice(out.indexOf(n), 1);
      else throw new Error('InvalidAccessError: not connected to that node');
    },
    ...extra,
  };
}

function fakeContext() {
  const ctx = {
    currentTime: 10,
    state: 'running',
    destination: node({ name: 'destination' }),
    createGain: () => node({ gain: param(1) }),
    createDelay: () => node({ delayTime: param(0) }),
    createBiquadFilter: () => node({ type: '', frequency: param(), Q: param(), gain: param() }),
    createDynamicsCompressor: () =>
      node({
        threshold: param(),
        knee: param(),
        ratio: param(),
        attack: param(),
        release: param(),
      }),
    createMediaElementSource: () => node(),
    resume: async () => undefined,
  };
  return ctx;
}

type Fake = ReturnType<typeof fakeContext>;
let ctx: Fake;

beforeEach(() => {
  ctx = fakeContext();
  setAudioContextFactory(() => ctx as unknown as AudioContext);
});

test('eight peaking filters at the band frequencies take the gains sent to setEqualizer', async () => {
  // The module only asks whether AudioContext is a function; the graph itself comes from the
  // factory, so this one is never constructed here.
  (globalThis as { AudioContext?: unknown }).AudioContext = function AudioContext() {};
  await (webAudio.setEqualizer as (on: boolean, g: unknown[]) => Promise<boolean>)(
    true,
    [5, 3, -1, -2, 1, 3, 4, 40],
  );
  const g = audioGraph()!;
  expect(g.filters.map((f) => [f.type, f.frequency.value])).toEqual(
    [60, 150, 400, 1000, 2400, 6000, 12000, 16000].map((hz) => ['peaking', hz]),
  );
  // Gains are held within -12 to 12, so the 40 sent for the last band arrives as 12.
  expect(g.filters.map((f) => f.gain.value)).toEqual([5, 3, -1, -2, 1, 3, 4, 12]);
  setEqualizerGains(false, [5, 5, 5, 5, 5, 5, 5, 5]);
  expect(g.filters.map((f) => f.gain.value)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
});

test('gains sent before the graph exists apply when it is made', () => {
  setEqualizerGains(true, [1, 2, 3, 4, 5, 6, 7, 8]);
  expect(audioGraph()!.filters.map((f) => f.gain.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
});

test('normalisation puts the compressor between the filters and the output', () => {
  const g = audioGraph()! as unknown as {
    filters: { out: unknown[] }[];
    compressor: { out: unknown[] };
  };
  const last = g.filters[7]!;
  setNormalizer(true);
  expect(last.out).toEqual([g.compressor]);
  // The compressor's own link to the output is made once with the graph, so only the last filter
  // is switched.
  expect(g.compressor.out).toEqual([ctx.destination]);
  setNormalizer(false);
  expect(last.out).toEqual([ctx.destination]);
});

test('switching normalisation changes only its own link; other nodes on the filters stay', () => {
  const g = audioGraph()! as unknown as {
    filters: { out: unknown[]; connect(n: unknown): void }[];
    compressor: { out: unknown[] };
  };
  const last = g.filters[7]!;
  // Stands for something else fed by the last filter: a disconnect without a target would cut it
  // as well, which is why wireOutput names the node it leaves.
  const tap = { name: 'tap' };
  last.connect(tap);
  // the player applies the effects on every track change: the same value again, then a switch
  for (const on of [false, true, true, false, false, true]) {
    setNormalizer(on);
    // The set ignores order, as a switched link is added behind the tap; the length below catches
    // a duplicate.
    expect(new Set(last.out)).toEqual(new Set([tap, on ? g.compressor : ctx.destination]));
    expect(last.out).toHaveLength(2);
  }
  expect(g.compressor.out).toEqual([ctx.destination]);
  expect(g.filters.slice(0, 7).map((f) => f.out.length)).toEqual([1, 1, 1, 1, 1, 1, 1]);
});

test('an element is routed once, through its own delay and gain into the fade gain', () => {
  const el = {} as HTMLMediaElement;
  const a = attachElement(el);
  // A second call must find the known channel, because a browser refuses a second media element
  // source for the same element.
  expect(attachElement(el)).toBe(a);
  expect((a as unknown as { out: unknown[] }).out).toEqual([audioGraph()!.fade]);
  expect(setChannelDelay(el, 0.8)).toBe(true);
  expect(setChannelDelay({} as HTMLMediaElement, 0.8)).toBe(false);
});

test('ramps run from the present value to the target over the length; fades settle after it', async () => {
  jest.useFakeTimers();
  const g = audioGraph()!;
  const gain = g.context.createGain();
  rampGain(gain, 0, 700);
  // Context time is in seconds: from 10, a ramp of 700 ms ends at 10.7. The present value is set
  // first because a linear ramp starts from the previous event.
  expect((gain.gain as unknown as { steps: Step[] }).steps).toEqual([
    ['cancel', 10],
    ['set', 1, 10],
    ['ramp', 0, 10.7],
  ]);
  let done = false;
  void fadeTo(0, 2500).then(() => (done = true));
  await Promise.resolve();
  expect(done).toBe(false);
  jest.advanceTimersByTime(2500);
  await Promise.resolve();
  expect(done).toBe(true);
  jest.useRealTimers();
});

test('without Web Audio the module says so', async () => {
  setAudioContextFactory(() => null);
  delete (globalThis as { AudioContext?: unknown }).AudioContext;
  expect(audioGraph()).toBeNull();
  await expect(fadeTo(0, 100)).resolves.toBeUndefined();
  await expect((webAudio.getCapabilities as () => Promise<unknown>)()).resolves.toMatchObject({
    available: false,
    bands: 0,
  });
});

test('reports the eight bands once the chain runs, and to play first before that', async () => {
  (globalThis as { AudioContext?: unknown }).AudioContext = function AudioContext() {};
  // a fresh factory drops any chain an earlier case made
  setAudioContextFactory(() => ctx as unknown as AudioContext);
  const caps = webAudio.getCapabilities as () => Promise<unknown>;
  // No reason is given here, unlike where Web Audio is absent; that is what tells the two apart.
  await expect(caps()).resolves.toEqual({ available: false, bands: 0 });
  audioGraph();
  await expect(caps()).resolves.toEqual({ available: true, bands: 8 });
});

test('the player’s set-up makes the chain, suspended until the listener’s first press resumes it', async () => {
  let made = 0;
  ctx.state = 'suspended';
  const resume = jest.fn(async () => {
    // The state changes within the call itself, so the gesture handler sees a running context at
    // once and takes its listeners off; the later keydown resumes nothing.
    ctx.state = 'running';
    return undefined;
  });
  ctx.resume = resume;
  setAudioContextFactory(() => {
    made++;
    return ctx as unknown as AudioContext;
  });
  await webAudioPlayer.setupPlayer();
  expect(made).toBe(1);
  expect(madeGraph()?.context).toBe(ctx);
  // both elements already feed it: a play only resumes the context
  expect(channelLevels()).toHaveLength(2);
  expect(resume).not.toHaveBeenCalled();
  document.dispatchEvent(new Event('pointerdown'));
  await Promise.resolve();
  document.dispatchEvent(new Event('keydown'));
  expect(resume).toHaveBeenCalledTimes(1);
  expect(made).toBe(1);
});

test('the browser’s context is asked for an interactive latency, not a playback one', () => {
  const options: unknown[] = [];
  // Called with new, a function that returns an object yields that object, so the graph is built
  // on a fake while the options are noted.
  (globalThis as { AudioContext?: unknown }).AudioContext = function AudioContext(o: unknown) {
    options.push(o);
    return fakeContext();
  };
  setAudioContextFactory(null);
  expect(audioGraph()).not.toBeNull();
  expect(options).toEqual([{ latencyHint: 'interactive' }]);
});
