// The page's audio elements, as a listener would hear them. The player keeps its elements off the
// document, so a test notes each one it starts. The functions handed to the page run there, apart
// from this module: they use nothing from outside their own bodies.
import type { Page } from '@playwright/test';

export type Audio = { paused: boolean; time: number; duration: number; rate: number };

/** Notes every audio element the player starts; call before the page loads. */
export async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<HTMLMediaElement>();
    (window as unknown as { __audios: Set<HTMLMediaElement> }).__audios = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.add(this);
      return play.call(this);
    };
  });
}

/** The element that sounds, or the one that played last when none does. */
export function audio(page: Page): Promise<Audio> {
  return page.evaluate(() => {
    const els = [...(window as unknown as { __audios: Set<HTMLMediaElement> }).__audios];
    const el = els.find((e) => !e.paused) ?? els[els.length - 1];
    return {
      paused: el ? el.paused : true,
      time: el ? el.currentTime : 0,
      duration: el && Number.isFinite(el.duration) ? el.duration : 0,
      rate: el ? el.playbackRate : 1,
    };
  });
}
