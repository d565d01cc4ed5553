// Two phones in one Jam: each a Chromium context on the app's test page, driven through the
// actions a listener's taps would call, read through the page's hooks. Used by e2e/jam.spec.ts and
// bench/jam-drift.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { openTestPage, type TestHooks } from './testPage';

type Song = Record<string, unknown>;

type JamHooks = {
  startJam(name: string): Promise<string>;
  joinJam(code: string, name: string): Promise<boolean>;
  resumeJam(): Promise<boolean>;
  addToJam(track: Song): Promise<void>;
  state: {
    jam: {
      view: { code: string; now: { seq: number; playing: boolean; by: string } | null } | null;
      offset: number;
      id: string;
      highestSeq: number;
    };
    serverNow(): number;
  };
  sync: { alignStats: { seeks: number; nudges: number; lastDrift: number } };
};
type Hooks = TestHooks & {
  jam: JamHooks;
  clock: { clockTest: { setSkew(ms: number): void; jumpWallClock(ms: number): void } };
};

export type Sample = {
  title: string;
  position: number;
  /** The real time of the read, the same clock on every page of this machine. */
  at: number;
  playing: boolean;
  seq: number;
  seeks: number;
  nudges: number;
  offset: number;
  /** The page's estimate of the service clock minus the real clock, read in one step. */
  serverMinusReal: number;
};

export class Phone {
  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  /** A phone in a new context; `init` runs in each of its pages before the app's scripts. */
  static async open(browser: Browser, baseURL: string, init?: string): Promise<Phone> {
    const context = await browser.newContext({ baseURL });
    if (init) await context.addInitScript(init);
    const page = await context.newPage();
    await openTestPage(page);
    const phone = new Phone(context, page);
    await phone.ready();
    return phone;
  }

  async ready(): Promise<void> {
    await this.page.evaluate(() =>
      (
        window as unknown as { __tavelune_test__: Hooks }
      ).__tavelune_test__.playerCore!.setupPlayer(),
    );
  }

  async reload(): Promise<void> {
    await openTestPage(this.page);
    await this.ready();
  }

  startJam(name: string): Promise<string> {
    return this.page.evaluate(
      (n) => (window as unknown as { __tavelune_test__: Hooks }).__tavelune_test__.jam.startJam(n),
      name,
    );
  }

  joinJam(code: string, name: string): Promise<boolean> {
    return this.page.evaluate(
      ([c, n]) =>
        (window as unknown as { __tavelune_test__: Hooks }).__tavelune_test__.jam.joinJam(c!, n!),
      [code, name],
    );
  }

  resumeJam(): Promise<boolean> {
    return this.page.evaluate(() =>
      (window as unknown as { __tavelune_test__: Hooks }).__tavelune_test__.jam.resumeJam(),
    );
  }

  addToJam(song: Song): Promise<void> {
    return this.page.evaluate(
      (s) => (window as unknown as { __tavelune_test__: Hooks }).__tavelune_test__.jam.addToJam(s),
      song,
    );
  }

  /** The listener taps a song in a list. */
  play(song: Song, list: Song[] = [song]): Promise<void> {
    return this.page.evaluate(
      ([s, l]) =>
        (window as unknown as { __tavelune_test__: Hooks }).__tavelune_test__.playerCore!.playTrack(
          s as never,
          l as never,
          'e2e',
        ),
      [song, list] as const,
    );
  }

  pause(): Promise<void> {
    return this.page.evaluate(() =>
      (window as unknown as { __tavelune_test__: Hooks }).__tavelune_test__.playerCore!.pause(),
    );
  }

  resume(): Promise<void> {
    return this.page.evaluate(() =>
      (
        window as unknown as { __tavelune_test__: Hooks }
      ).__tavelune_test__.playerCore!.togglePlay(),
    );
  }

  seek(to: number): Promise<void> {
    return this.page.evaluate(
      (t) =>
        (window as unknown as { __tavelune_test__: Hooks }).__tavelune_test__.playerCore!.seekTo(t),
      to,
    );
  }

  skip(): Promise<void> {
    return this.page.evaluate(() =>
      (window as unknown as { __tavelune_test__: Hooks }).__tavelune_test__.playerCore!.skipNext(),
    );
  }

  /** Skews this phone's monotonic clock, as a phone whose clock runs `ms` ahead would. */
  setSkew(ms: number): Promise<void> {
    return this.page.evaluate(
      (m) =>
        (
          window as unknown as { __tavelune_test__: Hooks }
        ).__tavelune_test__.clock.clockTest.setSkew(m),
      ms,
    );
  }

  jumpWallClock(ms: number): Promise<void> {
    return this.page.evaluate(
      (m) =>
        (
          window as unknown as { __tavelune_test__: Hooks }
        ).__tavelune_test__.clock.clockTest.jumpWallClock(m),
      ms,
    );
  }

  // no named functions inside: the bench's loader would wrap them in a helper the page lacks
  sample(): Promise<Sample> {
    return this.page.evaluate(async () => {
      const h = (window as unknown as { __tavelune_test__: Hooks }).__tavelune_test__;
      const core = h.playerCore!;
      const t0 = performance.timeOrigin + performance.now();
      const position = await core.audioPlayer.getPosition();
      const t1 = performance.timeOrigin + performance.now();
      const state = await core.audioPlayer.getPlaybackState();
      const item = core.readActiveTrack();
      return {
        title: String(item?.title ?? ''),
        position,
        at: (t0 + t1) / 2,
        playing: state === 'playing',
        seq: h.jam.state.jam.view?.now?.seq ?? -1,
        seeks: h.jam.sync.alignStats.seeks,
        nudges: h.jam.sync.alignStats.nudges,
        offset: h.jam.state.jam.offset,
        serverMinusReal: h.jam.state.serverNow() - (performance.timeOrigin + performance.now()),
      };
    });
  }

  /**
   * Where the song stands against the real clock (position minus real seconds), as the median of
   * five reads 20 ms apart: one read of the position is only good to about 15 ms.
   */
  phase(): Promise<number> {
    return this.page.evaluate(async () => {
      const core = (window as unknown as { __tavelune_test__: Hooks }).__tavelune_test__
        .playerCore!;
      const phases: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t0 = performance.timeOrigin + performance.now();
        const position = await core.audioPlayer.getPosition();
        const t1 = performance.timeOrigin + performance.now();
        phases.push(position - (t0 + t1) / 2000);
        await new Promise((r) => setTimeout(r, 20));
      }
      return phases.sort((x, y) => x - y)[2]!;
    });
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** How far B plays ahead of A (seconds), both read against the machine's one real clock. */
export async function driftOf(a: Phone, b: Phone): Promise<number> {
  const [pa, pb] = await Promise.all([a.phase(), b.phase()]);
  return pb - pa;
}

/** Demo songs from the engine, longest first. */
export async function demoSongs(
  post: (path: string, data: unknown) => Promise<unknown>,
  count: number,
): Promise<Song[]> {
  const answer = (await post('/search', { query: 'a', limit: 40 })) as { results: Song[] };
  return answer.results
    .filter((r) => r.title)
    .sort((x, y) => Number(y.duration_ms ?? 0) - Number(x.duration_ms ?? 0))
    .slice(0, count);
}
