// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Section } from './section';
import { inDesign, style } from './testing/design';

afterEach(cleanup);

describe('Section', () => {
  it('starts closed when asked, shows the count also for 0, and keeps its state', () => {
    // Both renders build the same tree, so rerender updates the mounted section instead of
    // replacing it, and its open state can be followed.
    const card = (initiallyOpen: boolean) =>
      inDesign(
        'standard',
        <Section title="Termine" count={0} initiallyOpen={initiallyOpen} child={<p>Inhalt</p>} />,
      );
    const { rerender } = render(card(false));
    // A closed section leaves its content out of the document altogether; it is not merely hidden.
    expect(screen.queryByText('Inhalt')).toBeNull();
    // Zero is a real count and must not be treated like a missing one.
    expect(screen.getByText('0')).toBeTruthy();
    // Without onRefresh there is no refresh button.
    expect(screen.queryByRole('button', { name: 'Termine aktualisieren' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Termine aufklappen' }));
    expect(screen.getByText('Inhalt')).toBeTruthy();
    // The prop still says closed, yet the section the user opened stays open.
    rerender(card(false));
    expect(screen.getByText('Inhalt')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Termine zuklappen' }));
    // The reverse case: the prop turns to true after the user has closed the section, and it stays
    // closed. Together the two show that initiallyOpen counts for the first render and not for
    // later ones.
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
    fireEvent.click(screen.getByRole('button', { name: 'Aufgaben aktualisieren' }));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Stand 09:05')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
  });

  // Each row holds the design, the corner radius, the header's background and whether the card
  // casts a shadow.
  it.each([
    ['standard', '12px', 'rgb(229, 237, 250)', true],
    ['clear-light', '6px', 'rgb(232, 237, 244)', false],
    ['clear-dark', '6px', 'rgb(37, 46, 59)', false],
  ])('takes the look of the %s design', (design, radius, header, shadow) => {
    render(inDesign(design, <Section title="Notizen" count={1} initiallyOpen child={null} />));
    const card = document.querySelector('section') as HTMLElement;
    expect(style(card).borderRadius).toBe(radius);
    // Both 'none' and an empty string count as no shadow, since an unset style may be reported
    // either way.
    expect(style(card).boxShadow !== 'none' && style(card).boxShadow !== '').toBe(shadow);
    // The header is expected to be the first child of the card, so an element placed before it
    // would break this check.
    expect(style(card.firstElementChild as Element).backgroundColor).toBe(header);
  });
});
