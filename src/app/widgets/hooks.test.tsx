// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../core/notifier';
import { sameFields, sameItems, useListenable, useListenableValue, useScreenState } from './hooks';

/**
 * Notifies in two ways: `bump` changes the value first, `touch` leaves it as it was. The
 * difference shows whether a hook reacts to the notification or to the value.
 */
class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
  touch(): void {
    this.notifyListeners();
  }
}

function CounterView({ counter, onRender }: { counter: Counter; onRender: () => void }) {
  // The returned version is not needed here. The hook's re-render is enough, because the view
  // reads `counter.value` afresh each time.
  useListenable(counter);
  onRender();
  return <p>Wert {counter.value}</p>;
}

describe('useListenable', () => {
  it('re-renders on every notification, also when nothing it reads changed', () => {
    const counter = new Counter();
    const onRender = vi.fn();
    render(<CounterView counter={counter} onRender={onRender} />);
    // The renders of the mount are taken as the baseline, so the test counts only what the
    // notifications add.
    const first = onRender.mock.calls.length;

    // Each notification gets its own `act`, so that each is a burst of its own. Three in one burst
    // would be merged into one render, and the count would miss `first + 3`.
    act(() => counter.bump());
    expect(screen.getByText('Wert 1')).toBeTruthy();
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
    // The hook wraps the callback in a listener of its own, and removal works only with that same
    // function. Comparing the two lists holds for however many times the view subscribed.
    expect(remove.mock.calls.map(([listener]) => listener)).toEqual(
      add.mock.calls.map(([listener]) => listener),
    );
  });
});

class Pair extends ChangeNotifier {
  left = 0;
  right = 0;
  set(side: 'left' | 'right', value: number): void {
    this[side] = value;
    this.notifyListeners();
  }
}

function LeftView({ pair, onRender }: { pair: Pair; onRender: () => void }) {
  // The selector is a new function on every render. That causes no new subscription, because the
  // hook's `subscribe` depends on the notifier alone.
  const left = useListenableValue(pair, (current) => current.left);
  onRender();
  return <p>Links {left}</p>;
}

function BothView({ pair, onRender }: { pair: Pair; onRender: () => void }) {
  // This selection builds a new object on every call. With the default `Object.is` each snapshot
  // would count as a change and React would render without end; `sameFields` lets the hook hand
  // back the held object.
  const both = useListenableValue(
    pair,
    (current) => ({ sum: current.left + current.right, left: current.left > 0 }),
    sameFields,
  );
  onRender();
  return <p>Summe {both.sum}</p>;
}

describe('useListenableValue', () => {
  it('re-renders only when the selected value changes', () => {
    const pair = new Pair();
    const onRender = vi.fn();
    render(<LeftView pair={pair} onRender={onRender} />);
    const first = onRender.mock.calls.length;

    // `right` is not part of the selection, so the snapshot is 0 before and after and React skips
    // the render.
    act(() => pair.set('right', 5));
    act(() => pair.notifyListeners());
    expect(onRender.mock.calls.length).toBe(first);
    act(() => pair.set('left', 2));
    expect(onRender.mock.calls.length).toBe(first + 1);
    expect(screen.getByText('Links 2')).toBeTruthy();
  });

  it('compares a built selection with the given equality', () => {
    const pair = new Pair();
    const onRender = vi.fn();
    render(<BothView pair={pair} onRender={onRender} />);
    const first = onRender.mock.calls.length;

    act(() => pair.notifyListeners());
    expect(onRender.mock.calls.length).toBe(first);
    // The fields are written directly so that both change before a single notification. The
    // selection goes from sum 0 with the flag false to sum 0 with the flag true, since 1 + -1 is
    // 0.
    act(() => {
      pair.left = 1;
      pair.right = -1;
      pair.notifyListeners();
    });
    // Same sum, but the flag changed.
    expect(onRender.mock.calls.length).toBe(first + 1);
    // `left` is still 1 from the step before, so the sum is 1 + 4 = 5.
    act(() => pair.set('right', 4));
    expect(screen.getByText('Summe 5')).toBeTruthy();
  });

  it('stops listening when the view goes away', () => {
    const pair = new Pair();
    const add = vi.spyOn(pair, 'addListener');
    const remove = vi.spyOn(pair, 'removeListener');
    const { unmount } = render(<LeftView pair={pair} onRender={() => {}} />);
    unmount();
    expect(remove.mock.calls.map(([listener]) => listener)).toEqual(
      add.mock.calls.map(([listener]) => listener),
    );
  });
});

describe('sameItems and sameFields', () => {
  // The results are computed while the table is built, and each case only compares two booleans.
  // NaN equals itself by `Object.is`; a field set to undefined still counts as a key, so one key
  // stands against none; two separate `[1]` arrays differ, because the comparison does not go into
  // nested values.
  it.each([
    [sameItems([1, 2], [1, 2]), true],
    [sameItems([1, 2], [2, 1]), false],
    [sameItems([1], [1, 1]), false],
    [sameItems([Number.NaN], [Number.NaN]), true],
    [sameFields({ a: 1, b: 'x' }, { a: 1, b: 'x' }), true],
    [sameFields({ a: 1, b: 'x' }, { a: 1, b: 'y' }), false],
    [sameFields<{ a?: number }>({ a: undefined }, {}), false],
    [sameFields({ list: [1] }, { list: [1] }), false],
  ])('case %#', (result, expected) => {
    expect(result).toBe(expected);
  });
});

/**
 * Records the order of the lifecycle calls. `dispose` only writes to the log here, so the same
 * object can be initialised again afterwards, as StrictMode does.
 */
class Screen extends ChangeNotifier {
  readonly calls: string[] = [];
  init(): void {
    this.calls.push('init');
  }
  override dispose(): void {
    this.calls.push('dispose');
  }
}

function ScreenView({ create, onState }: { create: () => Screen; onState: (s: Screen) => void }) {
  onState(useScreenState(create));
  return null;
}

describe('useScreenState', () => {
  it('creates the state once and runs init and dispose with the mount, also in StrictMode', () => {
    const create = vi.fn(() => new Screen());
    // A Set counts distinct states, so repeated renders with the same object count once.
    // StrictMode may call `create` more than once, which is why the test counts the states that
    // reach the view and not the calls.
    const states = new Set<Screen>();
    const { unmount } = render(
      <StrictMode>
        <ScreenView create={create} onState={(state) => states.add(state)} />
      </StrictMode>,
    );
    expect(states.size).toBe(1);
    const [state] = states;
    // StrictMode runs the effect, cleans it up and runs it again on mount. A state used with this
    // hook must therefore bear an `init` after a `dispose`.
    expect(state.calls).toEqual(['init', 'dispose', 'init']);
    unmount();
    expect(state.calls.at(-1)).toBe('dispose');
  });
});
