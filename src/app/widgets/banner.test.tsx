// @vitest-environment jsdom
import Button from '@mui/material/Button';
import { cleanup, configure, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Banner, BANNER_CLOSE } from './banner';
import { inDesign, style } from './testing/design';

// Renders `Banner` in both tones and checks its role, background, text and buttons. Test ids are
// read from `data-key`, so the queries use the keys the banner derives from its `dataKey`, such as
// "error-banner-text" and "error-banner-close".
configure({ testIdAttribute: 'data-key' });
afterEach(cleanup);

describe('Banner', () => {
  it.each([
    ['standard', 'rgb(255, 240, 217)'],
    ['clear-dark', 'rgb(72, 59, 40)'],
  ])('an error in the %s design: warm colours, an alert, a close button', (design, background) => {
    const close = vi.fn();
    render(
      inDesign(
        design,
        <Banner dataKey="error-banner" tone="error" text="Fehler" onClose={close} />,
      ),
    );
    const banner = screen.getByTestId('error-banner');
    expect(banner.getAttribute('role')).toBe('alert');
    // The error tone picks its background by palette mode, so the light and the dark design each
    // expect their own colour.
    expect(style(banner).backgroundColor).toBe(background);
    expect(screen.getByTestId('error-banner-text').textContent).toBe('Fehler');
    fireEvent.click(screen.getByRole('button', { name: BANNER_CLOSE }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('error-banner-close')).toBeTruthy();
  });

  it('a notice: tinted, announced politely, with its action and no close button', () => {
    render(
      inDesign(
        'standard',
        <Banner dataKey="update-banner" text="Neu" action={<Button>Update</Button>} />,
      ),
    );
    // No `tone` is given here, so the default "notice" applies, which yields the role "status"
    // instead of "alert".
    const banner = screen.getByTestId('update-banner');
    expect(banner.getAttribute('role')).toBe('status');
    expect(style(banner).backgroundColor).toBe('rgb(229, 237, 250)');
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
    // The close button is rendered only when `onClose` is passed; an `action` alone does not bring
    // it.
    expect(screen.queryByRole('button', { name: BANNER_CLOSE })).toBeNull();
  });
});
