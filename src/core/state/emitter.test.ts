/*
 * Checks that the emitter calls its listeners in subscription order, holds a repeated function
 * once, and drops only the listener whose returned function was called.
 */
import { createEmitter } from './emitter';

describe('createEmitter', () => {
  it('holds a set of listeners: a function subscribed twice is called once per emit', () => {
    const e = createEmitter();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    e.subscribe(a);
    e.subscribe(b);
    e.subscribe(a);
    e.emit();
    expect(calls).toEqual(['a', 'b']);
  });

  it('removes a listener with the function subscribe returned, and only that one', () => {
    const e = createEmitter();
    const calls: string[] = [];
    const offA = e.subscribe(() => calls.push('a'));
    e.subscribe(() => calls.push('b'));
    offA();
    // The second call finds nothing left to delete, so it changes nothing.
    offA();
    e.emit();
    expect(calls).toEqual(['b']);
  });
});
