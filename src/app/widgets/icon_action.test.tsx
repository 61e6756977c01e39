// @vitest-environment jsdom
import CheckIcon from '@mui/icons-material/Check';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IconAction } from './icon_action';
import { loadAll } from './preload';
import { inDesign, style } from './testing/design';

afterEach(cleanup);

describe('IconAction', () => {
  // The name comes from aria-label, which falls back to the title, so the button is found even
  // while no tooltip is loaded.
  it('is named by its tooltip, runs its action and carries its key', () => {
    const run = vi.fn();
    render(
      inDesign(
        'clear-dark',
        <IconAction title="Erledigen" icon={<CheckIcon />} dataKey="done" onPressed={run} />,
      ),
    );
    const button = screen.getByRole('button', { name: 'Erledigen' });
    expect(button.getAttribute('data-key')).toBe('done');
    expect(style(button).color).toBe('rgb(155, 188, 255)');
    fireEvent.click(button);
    expect(run).toHaveBeenCalledTimes(1);
  });

  // Either condition is enough: the first case has no handler and no disabled flag, the second has
  // a handler but sets the flag.
  it.each([
    ['without an action', { onPressed: null }],
    ['when disabled', { onPressed: () => {}, disabled: true }],
  ])('is disabled %s', (_name, props) => {
    render(inDesign('standard', <IconAction title="Prüfen" icon={<CheckIcon />} {...props} />));
    expect((screen.getByRole('button', { name: 'Prüfen' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  it('can be named apart from its tooltip', () => {
    render(
      inDesign(
        'standard',
        <IconAction
          title="Aufgabe erledigen"
          label="Aufgabe erledigen: Angebot prüfen"
          icon={<CheckIcon />}
          onPressed={() => {}}
        />,
      ),
    );
    const button = screen.getByRole('button', { name: 'Aufgabe erledigen: Angebot prüfen' });
    expect(button.hasAttribute('aria-disabled')).toBe(false);
  });

  // The first render must come before the tooltip has loaded; otherwise nothing would be wrapped
  // anew and both lookups would give the same element.
  it('keeps the focus when its tooltip arrives and wraps it anew', async () => {
    render(
      inDesign(
        'standard',
        <IconAction title="Erledigen" icon={<CheckIcon />} dataKey="done" onPressed={() => {}} />,
      ),
    );
    const before = screen.getByRole('button', { name: 'Erledigen' });
    // Real focus fires onFocus, which sets the flag that the layout effect reads once Tooltip
    // changes.
    before.focus();
    // Awaiting act lets the load's re-render and its layout effect finish before the button is
    // looked up again.
    await act(() => loadAll());
    const after = screen.getByRole('button', { name: 'Erledigen' });
    // Shows that the button really was remounted; without this, the focus check would also pass on
    // an untouched button.
    expect(after).not.toBe(before);
    expect(document.activeElement).toBe(after);
  });
});
