// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { empty } from './empty_line';
import { PageHeading } from './headings';
import { PinnedPage } from './page';
import { inDesign, style } from './testing/design';

// Unmounts what a test rendered, so that the queries of the next test do not find it.
afterEach(cleanup);

describe('headings and pages', () => {
  it('shows a page heading with its count and refresh, and keeps the header out of the scroll area', () => {
    const refresh = vi.fn();
    // Stands in for the real picker and mirrors its argument in the disabled state, so the test
    // can check both the call and what reaches the page.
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
    expect(picker).toHaveBeenCalledWith(false);
    expect((screen.getByText('Kunde wählen') as HTMLButtonElement).disabled).toBe(true);
    // The attribute marks the scrolling box. The list must lie inside it and the title outside, or
    // the header would scroll away with the body.
    const scroller = document.querySelector('[data-pinned-body]') as HTMLElement;
    expect(scroller.contains(screen.getByText('Liste'))).toBe(true);
    // The text query matches whole strings, so it finds the heading and not a longer text that
    // merely contains the word.
    expect(scroller.contains(screen.getByText('Notizen'))).toBe(false);
    expect(style(scroller).overflowY).toBe('auto');
  });

  it('writes the empty line in the secondary text colour of the design', () => {
    render(inDesign('clear-dark', empty('Keine Notizen.')));
    const line = screen.getByText('Keine Notizen.');
    // Colour and padding are compared together, so a failure shows both values at once.
    expect([style(line).color, style(line).padding]).toEqual(['rgb(184, 196, 211)', '20px']);
  });
});
