// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BareIconAction } from './bare_controls';
import { loadAll } from './preload';
import { inDesign } from './testing/design';
import { useTooltipHost } from './tooltip_host';

/**
 * Two buttons share one host here. The toggle's title follows `open`, so its tooltip text can
 * change while it is shown.
 */
function List() {
  const { handlers, tooltip } = useTooltipHost();
  const [open, setOpen] = useState(false);
  return (
    <div {...handlers}>
      <BareIconAction
        title={open ? 'Quellen zuklappen' : 'Quellen aufklappen'}
        icon={open ? 'remove' : 'add'}
        dataKey="toggle"
        expanded={open}
        onPressed={() => setOpen(!open)}
      />
      <BareIconAction title="Antwort kopieren" icon="copy" dataKey="copy" onPressed={() => {}} />
      {tooltip}
    </div>
  );
}

// The host renders no tooltip until its loaded part is there, so loading comes before the first
// render.
beforeAll(() => loadAll());
beforeEach(() => {
  vi.useFakeTimers();
  render(inDesign('standard', <List />));
});
// Unmounting clears a timer the host still has pending, so it happens while the fake clock is in
// place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const button = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`)!;
const tip = () => screen.queryByRole('tooltip')?.textContent ?? null;
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('useTooltipHost', () => {
  it('shows the tooltip of the button a pointer rests on, one at a time', async () => {
    fireEvent.mouseOver(button('copy'));
    // Hovering has only started the 100 ms timer; nothing is shown before it fires.
    expect(tip()).toBeNull();
    await wait(150);
    expect(tip()).toBe('Antwort kopieren');
    fireEvent.mouseOut(button('copy'));
    fireEvent.mouseOver(button('toggle'));
    await wait(150);
    expect(screen.getAllByRole('tooltip').map((t) => t.textContent)).toEqual([
      'Quellen aufklappen',
    ]);
  });

  it('shows it after a long press of a finger and takes it away after the release', async () => {
    fireEvent.touchStart(button('toggle'));
    // 300 ms is short of the 700 ms a long press takes, so the release cancels the timer and the
    // later wait shows nothing.
    await wait(300);
    fireEvent.touchEnd(button('toggle'));
    await wait(1500);
    expect(tip()).toBeNull();

    fireEvent.touchStart(button('toggle'));
    await wait(800);
    expect(tip()).toBe('Quellen aufklappen');
    fireEvent.touchEnd(button('toggle'));
    // The release starts a 1500 ms timer: still open after 1000 ms, told to close during the next
    // 1000 ms.
    await wait(1000);
    expect(tip()).toBe('Quellen aufklappen');
    // Gone once it has faded out (the fade starts after the wait's render).
    await wait(1000);
    await wait(500);
    expect(tip()).toBeNull();
  });

  it('names a toggle anew once it has changed', async () => {
    fireEvent.mouseOver(button('toggle'));
    await wait(150);
    // The host reads the button's title again in an animation frame, after React has rendered the
    // new one.
    fireEvent.click(button('toggle'));
    await wait(20);
    expect(button('toggle').getAttribute('aria-label')).toBe('Quellen zuklappen');
    expect(tip()).toBe('Quellen zuklappen');
  });
});
