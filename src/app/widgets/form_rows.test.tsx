// @vitest-environment jsdom
import { cleanup, configure, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import TextField from '@mui/material/TextField';
import { ChoiceField } from './form_rows';
import { inDesign, style } from './testing/design';

// Makes getByTestId look up data-key, the attribute ChoiceField passes its dataKey to, so 'time'
// below finds the whole text field.
configure({ testIdAttribute: 'data-key' });
afterEach(cleanup);

const OPTIONS = [
  { value: '00:30', label: '30 Minuten' },
  { value: '01:00', label: '60 Minuten' },
];

describe('ChoiceField', () => {
  // null matches no option, so findIndex gives -1, the select gets '' and renderValue draws the
  // hint; '01:00' sits at index 1, so the select gets "1" and shows that option's label.
  it.each([
    [null, 'Bestehende Dauer beibehalten'],
    ['01:00', '60 Minuten'],
  ])('with the value %j shows %j', (value, shown) => {
    render(
      <ChoiceField<string | null>
        label="Dauer"
        value={value}
        options={OPTIONS}
        onChange={() => {}}
        hint="Bestehende Dauer beibehalten"
        dataKey="duration"
      />,
    );
    expect(screen.getByRole('combobox').textContent).toBe(shown);
  });

  it('shows a validation text under the field', () => {
    render(
      <ChoiceField<string | null>
        label="Uhrzeit"
        value={null}
        options={OPTIONS}
        onChange={() => {}}
        error="Bitte Uhrzeit wählen."
        dataKey="time"
      />,
    );
    // The error becomes the helper text inside the element that carries the key, while the
    // combobox inside it holds only the chosen value.
    expect(screen.getByTestId('time').textContent).toContain('Bitte Uhrzeit wählen.');
    expect(screen.getByRole('combobox').textContent).not.toContain('Bestehende');
  });
});

describe('a locked text field', () => {
  // MUI greys the helper text of a disabled field by default, so these colours appear only if the
  // design's theme overrides that.
  it.each([
    ['standard', 'rgb(82, 101, 126)'],
    ['clear-light', 'rgb(75, 89, 107)'],
    ['clear-dark', 'rgb(184, 196, 211)'],
  ])('keeps its counter in the secondary text colour in %s', (design, colour) => {
    render(inDesign(design, <TextField label="Titel" disabled helperText="15/200" />));
    expect(style(screen.getByText('15/200')).color).toBe(colour);
  });
});
