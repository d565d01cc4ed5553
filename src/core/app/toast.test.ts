/*
 * Drives the toast queue through fake time and checks what is showing at exact moments: display
 * lengths, gaps, skipped messages, the action button and messages bound to a state. Most tests
 * load a private copy of the module, since the queue, the running timer and the last id live at
 * module level and would carry over. The final test uses the shared copy for the sake of the hook.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as sharedToast from './toast';

type ToastModule = typeof import('./toast');

function load(): ToastModule {
  let mod!: ToastModule;
  jest.isolateModules(() => {
    mod = require('./toast');
  });
  return mod;
}

/** What the toaster shows at each of the given times. */
function timeline(t: ToastModule, times: number[]) {
  // Times count from this call, not from the start of the test, and must not decrease, since each
  // step advances by the difference.
  const seen: (string | null)[] = [];
  let now = 0;
  for (const at of times) {
    jest.advanceTimersByTime(at - now);
    now = at;
    seen.push(t.readToast()?.message ?? null);
  }
  return seen;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toast queue', () => {
  it('shows queued toasts one at a time, 2200 ms each with 180 ms between', () => {
    const t = load();
    t.toast('a');
    t.toast('b');
    t.toast('c');
    expect(t.readToast()).toMatchObject({ id: 1, message: 'a', kind: 'info' });
    // With 2200 ms shown and 180 ms between, 'a' runs from 0 to 2200, 'b' from 2380 to 4580 and
    // 'c' from 4760 to 6960; each pair samples the two sides of an edge.
    const times = [2199, 2200, 2379, 2380, 4579, 4580, 4759, 4760, 6959, 6960];
    expect(timeline(t, times)).toEqual(['a', null, null, 'b', 'b', null, null, 'c', 'c', null]);
  });

  it('gives each toast shown the next id and passes options through', () => {
    const t = load();
    t.toast(42, 'warn', { art: 'https://c.example/a.jpg', extra: 1 });
    expect(t.readToast()).toEqual({
      id: 1,
      message: '42',
      kind: 'warn',
      art: 'https://c.example/a.jpg',
      extra: 1,
    });
    // 2380 is 2200 + 180: the queue has then found nothing waiting and gone idle, so 'next' shows
    // at once.
    jest.advanceTimersByTime(2380);
    t.toast('next');
    expect(t.readToast()).toMatchObject({ id: 2, message: 'next' });
  });

  it('waits for the gap to pass before showing a toast queued in it', () => {
    const t = load();
    t.toast('a');
    // 2250 is 50 ms into the gap. The gap's timer is still set, so 'b' only joins the queue and
    // appears 130 ms later, at 2380.
    jest.advanceTimersByTime(2250);
    t.toast('b');
    expect(t.readToast()).toBeNull();
    jest.advanceTimersByTime(130);
    expect(t.readToast()?.message).toBe('b');
  });

  it('ignores empty and missing messages without disturbing the queue', () => {
    const t = load();
    t.toast('');
    t.toast(null);
    t.toast(undefined);
    expect(t.readToast()).toBeNull();
    t.toast('a');
    t.toast('');
    jest.advanceTimersByTime(2380);
    expect(t.readToast()).toBeNull();
  });

  it('keeps a toast with an action 3800 ms', () => {
    const t = load();
    t.toast('undo?', 'info', { action: { label: 'Undo', onPress: () => {} } });
    expect(timeline(t, [3799, 3800])).toEqual(['undo?', null]);
  });

  it('removes a toast whose button is pressed, runs the action, and shows the next 180 ms later', () => {
    const t = load();
    const pressed: (string | null)[] = [];
    // Records what is showing at the moment the action runs; the null expected below proves the
    // toast was cleared first.
    t.toast('undo?', 'info', {
      action: { label: 'Undo', onPress: () => pressed.push(t.readToast()?.message ?? null) },
    });
    t.toast('after');
    jest.advanceTimersByTime(1000);
    t.runToastAction();
    expect(pressed).toEqual([null]);
    expect(timeline(t, [179, 180, 2379, 2380])).toEqual([null, 'after', 'after', null]);
    // Nothing is showing by now, so a second press finds no action to run.
    t.runToastAction();
    expect(pressed).toHaveLength(1);
  });

  it('shows a message about a passing state only while it holds', () => {
    const t = load();
    let down = true;
    t.toast('first');
    t.toast('gone', 'info', { when: () => down });
    t.toast('last');
    down = false;
    // its turn came after the state passed: it is left out
    expect(timeline(t, [0, 2200, 2380])).toEqual(['first', null, 'last']);

    // The wait outlasts 'last' and its gap, leaving the queue idle so the next toast shows
    // immediately.
    down = true;
    jest.advanceTimersByTime(2200 + 180);
    t.toast('gone', 'info', { when: () => down });
    expect(t.readToast()?.message).toBe('gone');
    jest.advanceTimersByTime(500);
    // A recheck while the condition still holds must leave the toast and its timer alone.
    t.recheckToasts();
    expect(t.readToast()?.message).toBe('gone');
    down = false;
    t.recheckToasts();
    expect(t.readToast()).toBeNull();
  });

  it('redraws a subscribed screen on every change', () => {
    // the hook needs the React copy the renderer uses, so this one takes the shared module
    const t = sharedToast;
    const { result } = renderHook(() => t.useToast());
    expect(result.current).toBeNull();
    act(() => t.toast('hello'));
    expect(result.current?.message).toBe('hello');
    act(() => jest.advanceTimersByTime(2200));
    expect(result.current).toBeNull();
  });
});
