// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePress } from './press';

// The fake timers are put back after each test, even a failed one, so that they do not leak into
// the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A control whose long press opens a sheet with a row right under the finger. */
function Menu({ chosen }: { chosen: (what: string) => void }) {
  // The row exists only once the long press has fired, which is why a click on it can be the
  // release of that same press.
  const [open, setOpen] = useState(false);
  const press = usePress(
    () => chosen('tap'),
    () => setOpen(true),
  );
  return (
    <>
      <button {...press}>Heute</button>
      {open ? <button onClick={() => chosen('row')}>Meeting aufnehmen</button> : null}
    </>
  );
}

describe('usePress', () => {
  it('swallows the click of the lifted finger wherever it lands, and no later tap', () => {
    vi.useFakeTimers();
    const chosen = vi.fn();
    render(<Menu chosen={chosen} />);
    const entry = screen.getByRole('button', { name: 'Heute' });
    fireEvent.pointerDown(entry);
    // 600 ms is past the 500 ms of a long press; act lets React draw the row before it is looked
    // up.
    act(() => void vi.advanceTimersByTime(600));
    const row = screen.getByRole('button', { name: 'Meeting aufnehmen' });
    fireEvent.pointerUp(entry);
    // fireEvent returns false when a handler called preventDefault, so this checks that the touch
    // end was cancelled. The click after it plays the case where one arrives all the same.
    expect(fireEvent.touchEnd(entry)).toBe(false);
    fireEvent.click(row);
    expect(chosen).not.toHaveBeenCalled();

    // The next press is the user's own again.
    act(() => void vi.advanceTimersByTime(1));
    fireEvent.pointerDown(row);
    fireEvent.click(row);
    // The swallowed click never reached the button's own handler, so its long-press mark is still
    // set; this pointer down clears it, and the tap counts.
    fireEvent.pointerDown(entry);
    fireEvent.pointerUp(entry);
    fireEvent.click(entry);
    expect(chosen.mock.calls).toEqual([['row'], ['tap']]);
  });

  it('lets a click through once a second has passed without one', () => {
    vi.useFakeTimers();
    const chosen = vi.fn();
    render(<Menu chosen={chosen} />);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Heute' }));
    // The long press fires at 500 ms and its swallower gives up 1000 ms later, at 1500 ms. At 1600
    // ms the click therefore reaches the row.
    act(() => void vi.advanceTimersByTime(600 + 1000));
    fireEvent.click(screen.getByRole('button', { name: 'Meeting aufnehmen' }));
    expect(chosen.mock.calls).toEqual([['row']]);
  });
});
