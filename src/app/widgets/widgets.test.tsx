// @vitest-environment jsdom
import CheckIcon from '@mui/icons-material/Check';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appTheme } from '../appearance/appearance';
import { PageHeading, PinnedPage, Section, action, empty } from './widgets';

// Screen queries search the whole document body, so a card left mounted by an earlier test could
// match as well.
afterEach(cleanup);

/**
 * The elements take colours, corners and shadows from the theme, so each one is rendered inside
 * the provider for the named design.
 */
function inDesign(design: string, node: ReactNode) {
  return <ThemeProvider theme={appTheme(design)}>{node}</ThemeProvider>;
}

/**
 * The sx values end up in style sheets rather than in the style attribute, so they have to be read
 * as computed styles.
 */
const style = (element: Element) => getComputedStyle(element);

describe('Section', () => {
  it('starts closed when asked, shows the count also for 0, and keeps its state', () => {
    // Builds the same tree on each call, so a rerender updates the mounted card instead of
    // creating a new one.
    const card = (initiallyOpen: boolean) =>
      inDesign(
        'standard',
        <Section title="Termine" count={0} initiallyOpen={initiallyOpen} child={<p>Inhalt</p>} />,
      );
    const { rerender } = render(card(false));
    expect(screen.queryByText('Inhalt')).toBeNull();
    expect(screen.getByText('0')).toBeTruthy();
    // Without onRefresh the header leaves the refresh button out altogether.
    expect(screen.queryByRole('button', { name: 'Termine aktualisieren' })).toBeNull();

    // The button holds only an icon; its accessible name comes from the tooltip text, which
    // changes with the open state.
    fireEvent.click(screen.getByRole('button', { name: 'Termine aufklappen' }));
    expect(screen.getByText('Inhalt')).toBeTruthy();
    rerender(card(false));
    // The user opened the card, and rendering again with initiallyOpen false must not close it.
    expect(screen.getByText('Inhalt')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Termine zuklappen' }));
    // The reverse case: useState reads its initial value on mount only, so passing true now leaves
    // the closed card closed.
    rerender(card(true));
    expect(screen.queryByText('Inhalt')).toBeNull();
  });

  it('runs its refresh action and shows the trailing element', () => {
    const refresh = vi.fn();
    render(
      inDesign(
        'standard',
        <Section
          title="Aufgaben"
          count={3}
          initiallyOpen
          onRefresh={refresh}
          trailing={<span>Stand 09:05</span>}
          child={<p>Inhalt</p>}
        />,
      ),
    );
    // The name joins the title with the action, which tells this button apart from the toggle in
    // the same header.
    fireEvent.click(screen.getByRole('button', { name: 'Aufgaben aktualisieren' }));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Stand 09:05')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
  });

  it.each([
    ['standard', '12px', 'rgb(229, 237, 250)', true],
    ['clear-light', '6px', 'rgb(232, 237, 244)', false],
    ['clear-dark', '6px', 'rgb(37, 46, 59)', false],
  ])('takes the look of the %s design', (design, radius, header, shadow) => {
    render(inDesign(design, <Section title="Notizen" count={1} initiallyOpen child={null} />));
    const card = document.querySelector('section') as HTMLElement;
    expect(style(card).borderRadius).toBe(radius);
    // An empty value counts as no shadow too, so the check does not depend on how the DOM reports
    // an unset property.
    expect(style(card).boxShadow !== 'none' && style(card).boxShadow !== '').toBe(shadow);
    // The header row is the first child of the card and has its own tinted background, apart from
    // the card surface.
    expect(style(card.firstElementChild as Element).backgroundColor).toBe(header);
  });
});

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
    // The minimum height follows the model's tap size, while the minimum width stays at 48px for
    // every size.
    expect(style(button).minHeight).toBe(`${tapSize}px`);
    expect(style(button).minWidth).toBe('48px');
    expect(button.getAttribute('data-key')).toBe('apply');
    // Material UI names the variant in a class, which shows the filled look without comparing
    // colours.
    expect(button.className).toContain('MuiButton-contained');
    fireEvent.click(button);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('is outlined unless primary and disabled without an action', () => {
    // Leaving out both the callback and the options covers the defaults: a missing callback
    // disables the button, and primary falls back to false.
    render(inDesign('clear-light', action({ tapSize: 64 }, 'Abbrechen', <CheckIcon />)));
    const button = screen.getByRole('button', { name: 'Abbrechen' }) as HTMLButtonElement;
    expect(button.className).toContain('MuiButton-outlined');
    expect(button.disabled).toBe(true);
    expect(style(button).borderRadius).toBe('6px');
  });
});

describe('headings and pages', () => {
  it('shows a page heading with its count and refresh, and keeps the header out of the scroll area', () => {
    const refresh = vi.fn();
    // The picker is a function, so the page can hand its enabled flag to whatever the function
    // builds.
    const picker = vi.fn((enabled: boolean) => <button disabled={!enabled}>Kunde wählen</button>);
    render(
      inDesign(
        'standard',
        <PinnedPage
          header={<PageHeading title="Notizen" count={4} onRefresh={refresh} />}
          body={<p>Liste</p>}
          pickerEnabled={false}
          picker={picker}
        />,
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Notizen aktualisieren' }));
    expect(refresh).toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Notizen' })).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    // The page passes on the false it was given instead of its default, true.
    expect(picker).toHaveBeenCalledWith(false);
    expect((screen.getByText('Kunde wählen') as HTMLButtonElement).disabled).toBe(true);
    const scroller = document.querySelector('[data-pinned-body]') as HTMLElement;
    expect(scroller.contains(screen.getByText('Liste'))).toBe(true);
    // Header and body are siblings and only the body's box scrolls. A heading inside that box
    // would move away with the list.
    expect(scroller.contains(screen.getByText('Notizen'))).toBe(false);
    expect(style(scroller).overflowY).toBe('auto');
  });

  it('writes the empty line in the secondary text colour of the design', () => {
    render(inDesign('clear-dark', empty('Keine Notizen.')));
    const line = screen.getByText('Keine Notizen.');
    // The expected colour belongs to clear-dark, so it also shows that the line follows the
    // design.
    expect([style(line).color, style(line).padding]).toEqual(['rgb(184, 196, 211)', '20px']);
  });
});
