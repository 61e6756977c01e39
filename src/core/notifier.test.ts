/*
 * Pins down what happens when listeners change the list, or dispose the notifier, while a
 * notification is running.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './notifier';

describe('ChangeNotifier', () => {
  it('notifies the listeners that were there when notifying began', () => {
    const notifier = new ChangeNotifier();
    const seen: string[] = [];
    const late = () => seen.push('late');
    const second = () => seen.push('second');
    // "second" is removed during the round and still runs in it, while "late" has to wait for the
    // next. In round two "late" is added again but runs only once.
    notifier.addListener(() => {
      seen.push('first');
      notifier.addListener(late);
      notifier.removeListener(second);
    });
    notifier.addListener(second);

    notifier.notifyListeners();
    expect(seen).toEqual(['first', 'second']);
    seen.length = 0;
    notifier.notifyListeners();
    expect(seen).toEqual(['first', 'late']);
  });

  it('lets a listener remove itself without skipping the next one', () => {
    const notifier = new ChangeNotifier();
    const seen: string[] = [];
    const once = () => {
      seen.push('once');
      notifier.removeListener(once);
    };
    notifier.addListener(once);
    notifier.addListener(() => seen.push('always'));
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(seen).toEqual(['once', 'always', 'always']);
  });

  it('notifies nothing after dispose, also when disposed while notifying', () => {
    const notifier = new ChangeNotifier();
    const after = vi.fn();
    // The listeners present at the start of a round are not enough here: disposing has to stop the
    // round before the next listener.
    notifier.addListener(() => notifier.dispose());
    notifier.addListener(after);
    notifier.notifyListeners();
    expect(after).not.toHaveBeenCalled();
    expect(notifier.isDisposed).toBe(true);

    // Adding after dispose is accepted without an error, but has no effect.
    notifier.addListener(after);
    notifier.notifyListeners();
    expect(after).not.toHaveBeenCalled();
  });
});
