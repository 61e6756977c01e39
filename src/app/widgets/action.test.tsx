// @vitest-environment jsdom
import CheckIcon from '@mui/icons-material/Check';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { action } from './action';
import { inDesign, style } from './testing/design';

// Renders the element that `action` returns inside a named design and checks computed size,
// variant class, `data-key` and click handling. Each rendered tree is removed after its test, so
// `getByRole` finds a single button.
afterEach(cleanup);

describe('action', () => {
  it.each([56, 64, 88])('is at least as high as the tap size %i', (tapSize) => {
    const run = vi.fn();
    render(
      inDesign(
        'standard',
        action({ tapSize }, 'Übernehmen', <CheckIcon />, run, { primary: true, dataKey: 'apply' }),
      ),
    );
    const button = screen.getByRole('button', { name: 'Übernehmen' });
    expect(style(button).minHeight).toBe(`${tapSize}px`);
    expect(style(button).minWidth).toBe('48px');
    expect(button.getAttribute('data-key')).toBe('apply');
    expect(button.className).toContain('MuiButton-contained');
    fireEvent.click(button);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('is outlined unless primary and disabled without an action', () => {
    // No fourth argument is passed, so `onPressed` is undefined and the button disables itself;
    // leaving out the options also makes `primary` false.
    render(inDesign('clear-light', action({ tapSize: 64 }, 'Abbrechen', <CheckIcon />)));
    const button = screen.getByRole('button', { name: 'Abbrechen' }) as HTMLButtonElement;
    expect(button.className).toContain('MuiButton-outlined');
    expect(button.disabled).toBe(true);
    // The clear designs round the corners by 6px, the other designs by 12px.
    expect(style(button).borderRadius).toBe('6px');
  });
});
