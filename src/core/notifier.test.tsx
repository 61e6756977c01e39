// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, useListenable } from './notifier';

describe('ChangeNotifier', () => {
  it('notifies the listeners that were there when notifying began', () => {
    const notifier = new ChangeNotifier();
    const seen: string[] = [];
    const late = () => seen.push('late');
    const second = () => seen.push('second');
    // Changes the list in the middle of a round. The round keeps the listeners it began with, so
    // the additions and removals count from the next one.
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
    // If the running round walked the changed list, this removal would shift "always" into the
    // freed place and skip it.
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
    // Disposed by the first listener, so the second one, although present when the round began,
    // must not be called.
    notifier.addListener(() => notifier.dispose());
    notifier.addListener(after);
    notifier.notifyListeners();
    expect(after).not.toHaveBeenCalled();
    expect(notifier.isDisposed).toBe(true);

    notifier.addListener(after);
    notifier.notifyListeners();
    expect(after).not.toHaveBeenCalled();
  });
});

/**
 * Separates a notification with a changed value from one without, so the view's renders can be
 * counted for both.
 */
class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
  /**
   * Notifies with the value unchanged.
   */
  touch(): void {
    this.notifyListeners();
  }
}

/**
 * Reports each render through onRender and shows the value, read from the mutable counter while
 * rendering.
 */
function CounterView({ counter, onRender }: { counter: Counter; onRender: () => void }) {
  useListenable(counter);
  onRender();
  return <p>Wert {counter.value}</p>;
}

describe('useListenable', () => {
  it('re-renders on every notification, also when nothing it reads changed', () => {
    const counter = new Counter();
    const onRender = vi.fn();
    render(<CounterView counter={counter} onRender={onRender} />);
    // Taken after mounting, so the test does not depend on how many renders mounting needs.
    const first = onRender.mock.calls.length;

    act(() => counter.bump());
    expect(screen.getByText('Wert 1')).toBeTruthy();
    // The value stays 1, so a hook that compared values would skip these renders. Each call has
    // its own act(), because updates inside a single one could be batched into one render: one
    // bump and two touches give three.
    act(() => counter.touch());
    act(() => counter.touch());
    expect(onRender.mock.calls.length).toBe(first + 3);
  });

  it('stops listening when the view goes away', () => {
    const counter = new Counter();
    const add = vi.spyOn(counter, 'addListener');
    const remove = vi.spyOn(counter, 'removeListener');
    const { unmount } = render(<CounterView counter={counter} onRender={() => {}} />);
    unmount();
    // Removal works by identity, so the functions handed to removeListener must be the very ones
    // that were added. A freshly created function would leave the old listener attached to a view
    // that is gone.
    expect(remove.mock.calls.map(([listener]) => listener)).toEqual(
      add.mock.calls.map(([listener]) => listener),
    );
  });
});
