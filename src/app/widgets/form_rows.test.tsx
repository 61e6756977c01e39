// @vitest-environment jsdom
import { cleanup, configure, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChoiceField } from './form_rows';

// The widgets render their key as `data-key`, so `getByTestId('time')` below finds a field only
// with this setting.
configure({ testIdAttribute: 'data-key' });
afterEach(cleanup);

const OPTIONS = [
  { value: '00:30', label: '30 Minuten' },
  { value: '01:00', label: '60 Minuten' },
];

describe('ChoiceField', () => {
  // null matches no option, so the index is -1 and the hint is drawn. '01:00' sits at index 1, so
  // the select holds '1' and shows that option's label.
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
    // The key sits on the whole text field, which includes the helper text; the combobox is only
    // the part that shows the value.
    expect(screen.getByTestId('time').textContent).toContain('Bitte Uhrzeit wählen.');
    expect(screen.getByRole('combobox').textContent).not.toContain('Bestehende');
  });
});
