/*
 * Pins down the order and removal rules of the listener list, including changes made from inside a
 * running notification, and then the notifier's version count and removal through a minimal
 * subclass.
 */
import { ChangeNotifier } from './change_notifier';
import { Listeners } from './listeners';

describe('a listener list', () => {
  it('calls in order with the arguments; the returned function removes only that listener', () => {
    const list = new Listeners<[string, number]>();
    const calls: string[] = [];
    const stopA = list.add((text, n) => calls.push(`a ${text} ${n}`));
    list.add((text, n) => calls.push(`b ${text} ${n}`));
    list.notify('x', 1);
    stopA();
    // The second call finds no such listener and must change nothing; b has to stay, as the size
    // of 1 confirms.
    stopA();
    list.notify('y', 2);
    expect(calls).toEqual(['a x 1', 'b x 1', 'b y 2']);
    expect(list.size).toBe(1);
  });

  // `notify` walks a copy of the list but checks the live list before each call, so `removed` is
  // skipped and `late`, absent from the copy, waits.
  it('skips a listener removed during a notification and calls one added then only next time', () => {
    const list = new Listeners();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const removed = () => calls.push('removed');
    list.add(() => {
      calls.push('first');
      list.remove(removed);
      list.add(late);
    });
    list.add(removed);
    list.notify();
    expect(calls).toEqual(['first']);
    // The first listener adds `late` again here, but this round's copy holds it once, so it is
    // called once.
    list.notify();
    expect(calls).toEqual(['first', 'first', 'late']);
  });
});

describe('a change notifier', () => {
  class Counter extends ChangeNotifier {
    bump() {
      this.notifyListeners();
    }
  }

  it('notifies its listeners and counts versions; a removed listener is not called', () => {
    const counter = new Counter();
    const listener = jest.fn();
    counter.addListener(listener);
    counter.bump();
    counter.removeListener(listener);
    counter.bump();
    expect(listener).toHaveBeenCalledTimes(1);
    // The second bump counts too, though no listener was left to hear it.
    expect(counter.version).toBe(2);
    expect(counter.hasListeners).toBe(false);
  });
});
