// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../core/notifier';
import { useListenable } from './hooks';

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
  useListenable(counter);
  onRender();
  return <p>Wert {counter.value}</p>;
}

describe('useListenable', () => {
  it('re-renders on every notification, also when nothing it reads changed', () => {
    const counter = new Counter();
    const onRender = vi.fn();
    render(<CounterView counter={counter} onRender={onRender} />);
    const first = onRender.mock.calls.length;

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
    expect(remove.mock.calls.map(([listener]) => listener)).toEqual(
      add.mock.calls.map(([listener]) => listener),
    );
  });
});
