// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { acceptsDay, DateButton, type DateButtonProps } from './date_button';
import { loadAll } from './preload';
import { inDesign } from './testing/design';

// Unmounts what a test rendered; `field` searches the whole document and would otherwise find an
// earlier test's input first.
afterEach(cleanup);

/**
 * Both ends are inclusive: 2100-01-01 is accepted, 2100-01-02 is not.
 */
const DUE = { min: '1900-01-01', max: '2100-01-01' };

// Year 8 is a leap year, so 0008-02-29 is a real day that only the range refuses, whereas
// 2027-02-29 lies within the range but does not exist. 2025-7-3 fails for lacking the padded
// zeros.
describe('acceptsDay', () => {
  it.each([
    ['2028-02-29', true],
    ['1900-01-01', true],
    ['2100-01-01', true],
    ['2100-01-02', false],
    ['1899-12-31', false],
    ['0008-02-29', false],
    ['3000-01-01', false],
    ['2027-02-29', false],
    ['2025-13-01', false],
    ['2025-7-3', false],
    ['', false],
  ])('%s is %s in the due date range', (text, accepted) => {
    expect(acceptsDay(text, DUE.min, DUE.max)).toBe(accepted);
  });

  it('ends the start date range on 31 December 2100', () => {
    expect(acceptsDay('2100-12-31', '1900-01-01', '2100-12-31')).toBe(true);
  });
});

type Props = Omit<DateButtonProps, 'label' | 'value' | 'onChange'>;

/** A field whose owner keeps every day it is given, as the editors do. */
function Owner({ start, seen, ...props }: Props & { start: string; seen: (day: string) => void }) {
  // Feeds each reported day back as `value`, so a later reset of the field has the newest day to
  // return to, not `start`.
  const [day, setDay] = useState(start);
  return (
    <DateButton
      {...props}
      label={`Fällig: ${day}`}
      value={day}
      onChange={(picked) => {
        seen(picked);
        setDay(picked);
      }}
    />
  );
}

/**
 * Looks the input up afresh on each call, so a test still gets the current element after the field
 * has been mounted anew.
 */
function field(): HTMLInputElement {
  return document.querySelector<HTMLInputElement>('input[type="date"]')!;
}

describe('DateButton', () => {
  it('takes a typed day only once it is whole and in range, else keeps the last one', () => {
    const seen = vi.fn();
    render(inDesign('standard', <Owner start="2025-07-03" seen={seen} dataKey="due" {...DUE} />));
    // Typing 29.02.2028: the year passes through 0020 and a half-typed field.
    for (const value of ['0020-02-29', '', '2028-02-29']) {
      fireEvent.change(field(), { target: { value } });
    }
    // Comparing the whole call list also proves that 0020-02-29, a real day before 1900, was never
    // reported.
    expect(seen.mock.calls).toEqual([['2028-02-29']]);
    expect(field().value).toBe('2028-02-29');
    // A year past the range is held in the field only until it loses the focus.
    fireEvent.change(field(), { target: { value: '3000-02-28' } });
    expect(field().value).toBe('3000-02-28');
    fireEvent.blur(field());
    // Losing the focus drops the typed 3000-02-28 and shows the owner's day again; the call count
    // stays at one, so neither the change nor the blur reported anything.
    expect(field().value).toBe('2028-02-29');
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('shows a new day from outside while nothing is typed', () => {
    const view = (value: string) =>
      inDesign('standard', <DateButton label="Tag" value={value} onChange={() => {}} {...DUE} />);
    // Rerendering keeps the mounted component and its state; a second `render` would start afresh
    // and prove nothing about updates.
    const { rerender } = render(view('2025-07-03'));
    rerender(view('2025-08-01'));
    expect(field().value).toBe('2025-08-01');
  });

  it('is one control named by its label; the button under it is hidden', () => {
    render(
      inDesign(
        'standard',
        <DateButton label="Fällig: 07.03.2025" value="2025-03-07" onChange={() => {}} {...DUE} />,
      ),
    );
    expect(screen.getByLabelText('Fällig: 07.03.2025')).toBe(field());
    // Role queries skip elements hidden from assistive technology, so this is null although the
    // next check finds a button in the document.
    expect(screen.queryByRole('button')).toBeNull();
    expect(document.querySelector('button')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('keeps the space after the colon outside the pieces that wrap whole', () => {
    render(
      inDesign(
        'standard',
        <DateButton label="Datum: 31.07.2025" value="2025-07-31" onChange={() => {}} {...DUE} />,
      ),
    );
    const button = document.querySelector('button')!;
    expect(button.textContent).toBe('Datum: 31.07.2025');
    // Matches only spans nested in another span. The space belongs to neither piece, yet the full
    // text above contains it.
    const pieces = [...button.querySelectorAll('span span')].map((piece) => piece.textContent);
    expect(pieces).toEqual(['Datum:', '31.07.2025']);
  });

  it('with an icon alone is named, shows its name as a tooltip and keeps the current day', async () => {
    const view = (value: string) =>
      inDesign(
        'standard',
        <DateButton
          label=""
          inputLabel="Datum wählen"
          value={value}
          onChange={() => {}}
          {...DUE}
        />,
      );
    const { rerender } = render(view('2025-03-07'));
    // The day changes before the lazy parts load, so the last check shows that the wrapping does
    // not bring back 2025-03-07.
    rerender(view('2025-04-01'));
    // The tooltip arrives later and wraps the field anew.
    await act(() => loadAll());
    expect(screen.getByLabelText('Datum wählen')).toBe(field());
    expect(screen.getByTitle('Datum wählen')).toBeTruthy();
    expect(field().value).toBe('2025-04-01');
  });

  it('refuses an empty label without a name of its own', () => {
    // React logs errors thrown while rendering; the empty mock keeps this expected one out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The label is a single space, so blank text counts as empty too.
    expect(() =>
      render(inDesign('standard', <DateButton label=" " value="" onChange={() => {}} {...DUE} />)),
    ).toThrow(/inputLabel/);
    vi.restoreAllMocks();
  });
});
