// A backup read in slices, and sent from a worker to the app in pieces: the same backup as a
// reading in one go, whichever way it travels.
import { readBackup, readBackupInSlices } from './backupRead';
import { receiveBackup, sendBackup, type Message } from './backupTransfer';
import { makeListeningProfile } from './testing/listeningProfile';

const NOW = new Date(2026, 5, 15, 12).getTime();

function fileOf(texts: Record<string, string>): string {
  return (
    `{"app":"tavelune","kind":"listening","v":1,"id":"b1","at":${NOW},"from":"Tavelune 1.0.0",` +
    `"source":"other","history":${texts['ks.history.v1']},` +
    `"catalogue":${texts['ks.history.tracks.v1']},"stats":${texts['ks.stats.v1']}}`
  );
}

/**
 * Eight months of made-up listening up to NOW, so the file holds June 2026, the month the tests
 * below change.
 */
const profile = makeListeningProfile({ now: NOW, months: 8 });
const file = fileOf(profile.texts);

/** The same file with one month whose song map is far too big for one piece. */
function withBigMonth(): string {
  const raw = JSON.parse(file);
  // With over 6,000 songs this month is estimated at 48 characters a key, at least 288,000 against
  // a piece's 131,072, so its maps are sent after it in pieces. The added songs bring 6,000 plays
  // and 600,000 seconds, below the totals set here.
  const june = raw.history.months['2026-06'];
  june.p = 20_000;
  june.s = 2_000_000;
  for (let i = 0; i < 6_000; i++) june.t[`song ${i}|artist ${i}|`] = [1, 100];
  june.t['__proto__'] = [2, 20];
  raw.catalogue['constructor'] = { title: 'Named after a prototype', artist: 'A' };
  return JSON.stringify(raw);
}

/** What reaches the app through the worker's messages, each parsed on its own. */
async function throughPieces(text: string) {
  const messages: Message[] = [];
  // structuredClone copies each message the way posting it between threads does, so the receiver
  // shares no object with the sender.
  await sendBackup(text, (m) => messages.push(structuredClone(m)));
  const progress: number[] = [];
  const received = receiveBackup((share) => progress.push(share));
  for (const m of messages) received.take(m);
  return { result: received.result(), messages, progress };
}

/**
 * Equal neighbours pass too, since progress may stand still but must not fall back.
 */
const rising = (xs: number[]) => xs.every((x, i) => i === 0 || x >= (xs[i - 1] as number));

describe('a backup from the worker, in pieces', () => {
  it.each([
    ['a listener’s backup', file],
    ['one with a month too big for one piece and keys named after the prototype', withBigMonth()],
  ])('%s arrives as the backup read in one go', async (_case, text) => {
    const whole = readBackup(text, NOW);
    const { result, messages, progress } = await throughPieces(text);
    expect(result && 'backup' in result ? result.backup : null).toEqual(whole);
    // toEqual overlooks the order of keys; comparing the texts also holds the pieces to the order
    // of the whole reading.
    expect(JSON.stringify(result && 'backup' in result ? result.backup : null)).toBe(
      JSON.stringify(whole),
    );
    const pieces = messages.filter((m) => 'share' in m);
    expect(pieces.length).toBeGreaterThan(3);
    // A batch is JSON text put into JSON again, where each quote or backslash takes one more
    // character: 131,072 can at most double to 262,144, plus a small wrapping.
    for (const m of pieces) expect(JSON.stringify(m).length).toBeLessThan(300_000);
    expect(rising(progress)).toBe(true);
    expect(progress[progress.length - 1]).toBe(1);
    // the maps are prototype-free, as the reader makes them
    const b = (result as { backup: NonNullable<typeof whole> }).backup;
    // Neither comparison above notices a prototype, so it is checked here, also for the month
    // whose songs came in later pieces.
    for (const map of [
      b.history.months,
      b.catalogue,
      b.stats.tracks,
      b.history.months['2026-06']!.t,
    ]) {
      expect(Object.getPrototypeOf(map)).toBeNull();
    }
  });

  it('a refused file sends its refusal and no piece', async () => {
    const raw = JSON.parse(file);
    // 1e308 is still a finite number, so it survives JSON.stringify; Infinity would be written as
    // null.
    raw.history.months['2026-06'].p = 1e308;
    const { result, messages } = await throughPieces(JSON.stringify(raw));
    expect(result).toEqual({ refused: expect.stringContaining('more plays in Jun 2026') });
    // Progress may have been posted by then, but pieces are made only once the whole file has been
    // read and accepted.
    expect(messages.some((m) => 'share' in m)).toBe(false);
  });
});

describe('reading in slices', () => {
  it('stops between slices, lets the thread answer, and reads what a reading in one go reads', async () => {
    const progress: number[] = [];
    const pause = jest.fn(() => Promise.resolve());
    const result = await readBackupInSlices(file, {
      sliceMs: 0,
      pause,
      now: NOW,
      onProgress: (share) => progress.push(share),
    });
    expect(result).toEqual({ backup: readBackup(file, NOW) });
    // Without this count a reading that never let go of the thread would pass as well.
    expect(pause.mock.calls.length).toBeGreaterThan(20);
    expect(progress[0]).toBe(0);
    expect(progress[progress.length - 1]).toBe(1);
    expect(rising(progress)).toBe(true);
  });

  it.each([
    ['not JSON', '{"app": "tavelune",'],
    ['another app', JSON.stringify({ ...JSON.parse(file), app: 'other' })],
  ])('%s is refused as no backup', async (_case, text) => {
    // `pause: null` is how the worker reads; broken JSON must resolve to a refusal, not reject.
    await expect(readBackupInSlices(text, { pause: null })).resolves.toEqual({
      refused: "That file isn't a Tavelune listening backup.",
    });
  });
});
