/*
 * Drives the output reader through a fake native module whose answers the test releases by hand,
 * so late and out-of-order replies can be staged. Watchers register through the test hook, which
 * starts a read at once, and collect the names they are told. The reader keeps its state at module
 * level, so modules, watchers and timers are reset after each test.
 */
import { setNativeModule, resetNativeModules } from '../core/app/native';
import { readAudioOutput, resetAudioOutput, watchAudioOutput } from './audioOutput';

afterEach(() => {
  resetNativeModules();
  resetAudioOutput();
  jest.useRealTimers();
});

function outputsAnswering(): { answer(name: string, read?: number): void; asked: number } {
  const waiting: ((v: unknown) => void)[] = [];
  const control = {
    asked: 0,
    /** Answers read number `read` (the oldest still waiting by default). */
    answer(name: string, read = 0) {
      // Answering removes the read from the queue, so the ones behind it move up a place.
      waiting.splice(read, 1)[0]?.({ name, bluetooth: false });
    },
  };
  setNativeModule('Audio', {
    getAudioOutput: () => {
      control.asked += 1;
      return new Promise((resolve) => waiting.push(resolve));
    },
  });
  return control;
}

/**
 * A real timer turn, which lets the promise callbacks of an answered read finish first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the audio output', () => {
  test('overlapping reads: only the latest-started read counts', async () => {
    const native = outputsAnswering();
    const seen: (string | null)[] = [];
    const stopA = watchAudioOutput((n) => seen.push(n));
    const stopB = watchAudioOutput((n) => seen.push(n));
    expect(native.asked).toBe(2);
    // the second read answers first; the first, older answer arrives late and is dropped
    native.answer('Wired headphones', 1);
    await tick();
    native.answer('Speaker', 0);
    await tick();
    // One accepted answer reaches both watchers, hence the name twice.
    expect(seen).toEqual(['Wired headphones', 'Wired headphones']);
    expect(readAudioOutput()).toBe('Wired headphones');
    stopA();
    stopB();
  });

  test('an empty name or a missing operation reads as none', async () => {
    const native = outputsAnswering();
    const seen: (string | null)[] = [];
    const stop = watchAudioOutput((n) => seen.push(n));
    native.answer('');
    await tick();
    stop();
    resetNativeModules();
    const stop2 = watchAudioOutput((n) => seen.push(n));
    await tick();
    stop2();
    expect(seen).toEqual([null, null]);
  });

  test('two device events 100 ms apart lead to two reads, at 400 and 500 ms', async () => {
    jest.useFakeTimers();
    const native = outputsAnswering();
    const { emitDeviceEvent } =
      jest.requireActual<typeof import('../core/app/native')>('../core/app/native');
    const stop = watchAudioOutput(() => undefined);
    const start = native.asked;
    emitDeviceEvent('ks.audio.devices', {});
    jest.advanceTimersByTime(100);
    emitDeviceEvent('ks.audio.devices', {});
    // Now at 399 ms, one short of the first read; the second event came at 100 and its read is due
    // at 500.
    jest.advanceTimersByTime(299);
    expect(native.asked - start).toBe(0);
    jest.advanceTimersByTime(1);
    expect(native.asked - start).toBe(1);
    jest.advanceTimersByTime(100);
    expect(native.asked - start).toBe(2);
    stop();
  });
});
