/*
 * Checks two sets of settings rules with plain values: which tabs the bottom menu may hold, and
 * what the recording defaults store and show. For the menu, a list of tab numbers goes in and a
 * compact text of the rows comes out, so a whole state fits into one table cell. Lists returned by
 * a toggle are fed back into the same rendering to show which places are free. For the recording
 * defaults, one catalog of projects serves the choices as well as the form.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/api';
import {
  STANDARD_TABS,
  bottomMenuChoice,
  chooseDefaultCustomer,
  chooseDefaultProject,
  recordingDefaultsForm,
  toggledTabs,
} from './rules';

/**
 * In the cases below this is expected when the list holds four tabs, even while a save disables
 * the rows, and null for shorter lists.
 */
const HINT = 'Für einen anderen Bereich zuerst einen Haken entfernen.';

/** Enabled rows as "tab" or "tab✓" when checked, disabled rows in parentheses. */
function rows(bottomTabs: number[], saving = false): string {
  // The rows follow the order of the options, not of the list: [0, 6, 5, 3] reads "(1) (2) 3✓ (4)
  // 5✓ 6✓".
  return bottomMenuChoice(bottomTabs, saving)
    .options.map(({ tab, checked, enabled }) => {
      const label = `${tab}${checked ? '✓' : ''}`;
      return enabled ? label : `(${label})`;
    })
    .join(' ');
}

describe('bottom menu choice', () => {
  // Tab 0 takes one of the four places but has no row of its own. With [0, 1, 2, 4] the unchecked
  // rows are disabled while the checked ones stay enabled, as unchecking is the way to free a
  // place. Saving disables all six rows, whether the list is full or not.
  it.each<[string, number[], boolean, string, string | null]>([
    ['the standard menu is full', [0, 1, 2, 4], false, '1✓ 2✓ (3) 4✓ (5) (6)', HINT],
    ['three tabs leave room for one more', [0, 1, 2], false, '1✓ 2✓ 3 4 5 6', null],
    ['"Heute" alone', [0], false, '1 2 3 4 5 6', null],
    ['a full menu of other tabs', [0, 6, 5, 3], false, '(1) (2) 3✓ (4) 5✓ 6✓', HINT],
    ['nothing while saving', [0, 1], true, '(1✓) (2) (3) (4) (5) (6)', null],
    ['nothing while saving a full menu', [0, 1, 2, 4], true, '(1✓) (2✓) (3) (4✓) (5) (6)', HINT],
  ])('%s', (_name, tabs, saving, expected, hint) => {
    expect(rows(tabs, saving)).toBe(expected);
    expect(bottomMenuChoice(tabs, saving).hint).toBe(hint);
  });

  it('keys the rows by tab', () => {
    expect(bottomMenuChoice([0], false).options.map((option) => option.key)).toEqual([
      'bottom-option-1',
      'bottom-option-2',
      'bottom-option-3',
      'bottom-option-4',
      'bottom-option-5',
      'bottom-option-6',
    ]);
  });

  it('unchecking "Chat" frees a place, checking "Dokumente" appends it', () => {
    let tabs = toggledTabs([0, 1, 2, 4], 4, false);
    expect(tabs).toEqual([0, 1, 2]);
    expect(rows(tabs)).toBe('1✓ 2✓ 3 4 5 6');
    // Tab 5 takes the place that 4 left, so the menu is full again and 4 itself is now disabled.
    tabs = toggledTabs(tabs, 5, true);
    expect(tabs).toEqual([0, 1, 2, 5]);
    expect(rows(tabs)).toBe('1✓ 2✓ (3) (4) 5✓ (6)');
  });

  // A checked tab goes to the end instead of being sorted in, so the list keeps the user's order.
  // Checking a tab that is present adds no duplicate, and unchecking one that is absent changes
  // nothing.
  it.each<[number[], number, boolean, number[]]>([
    [[0, 4, 2], 1, true, [0, 4, 2, 1]],
    [[0, 1], 1, true, [0, 1]],
    [[0, 1], 1, false, [0]],
    [[0], 3, false, [0]],
  ])('%j toggling %i to %s gives %j', (tabs, tab, checked, result) => {
    expect(toggledTabs(tabs, tab, checked)).toEqual(result);
  });

  it('can be unchecked down to "Heute" alone', () => {
    let tabs = [0, 1, 2, 4];
    for (const tab of [1, 2, 4]) {
      // The options are built anew from the shrinking list, [0, 1, 2, 4], [0, 2, 4], then [0, 4],
      // so each row is checked in the state in which the user would meet it.
      const option = bottomMenuChoice(tabs, false).options.find((entry) => entry.tab === tab);
      expect(option).toMatchObject({ checked: true, enabled: true });
      tabs = toggledTabs(tabs, tab, false);
    }
    expect(tabs).toEqual([0]);
  });

  it('restores the standard menu', () => {
    expect(STANDARD_TABS).toEqual([0, 1, 2, 4]);
  });
});

describe('recording defaults', () => {
  const projects: JsonObject[] = [
    { id: 'p1', name: 'Umbau', customer: 'Acme', active: true },
    { id: 'p2', name: 'Wartung', customer: 'Beta', active: true },
    { id: 'p3', name: 'Altbau', customer: 'Beta', active: false },
    { id: 'p4', name: 'Archiv', customer: 'Gamma', active: false },
  ];

  // The outcome depends on the number of matching projects, not on their active flag. An unknown
  // customer such as Delta is still stored, just without a project.
  it.each<[string, string, string | null, string | null]>([
    ['one project', 'Acme', 'Acme', 'p1'],
    ['two projects, one inactive', 'Beta', 'Beta', null],
    ['one inactive project', 'Gamma', 'Gamma', 'p4'],
    ['no project', 'Delta', 'Delta', null],
    ['no customer', '', null, null],
  ])('a customer with %s', (_name, customer, storedCustomer, projectId) => {
    expect(chooseDefaultCustomer(projects, customer)).toEqual({
      customer: storedCustomer,
      projectId,
    });
  });

  it.each<[string | null, string, object]>([
    ['Beta', 'p3', { customer: 'Beta', projectId: 'p3' }],
    ['Beta', '', { customer: 'Beta', projectId: null }],
    [null, '', { customer: null, projectId: null }],
  ])('choosing a project of %s: %j', (customer, project, choice) => {
    expect(chooseDefaultProject(customer, project)).toEqual(choice);
  });

  const base = {
    customers: ['Acme', 'Beta', 'Gamma'],
    projects,
    authenticated: true,
    busy: false,
  };

  it('offers the customers and the default customer’s projects, inactive included', () => {
    const form = recordingDefaultsForm({ ...base, defaultCustomer: 'Beta', defaultProject: null });
    expect(form.customer).toMatchObject({
      key: 'default-customer-Beta',
      value: 'Beta',
      enabled: true,
    });
    expect(form.customer.options.map((option) => option.label)).toEqual([
      'Bitte auswählen',
      'Acme',
      'Beta',
      'Gamma',
    ]);
    expect(form.project).toMatchObject({ key: 'default-project-Beta/', value: '', enabled: true });
    expect(form.project.options).toEqual([
      { value: '', label: 'Bitte auswählen' },
      { value: 'p2', label: 'Wartung' },
      { value: 'p3', label: 'Altbau' },
    ]);
    expect(form.hint).toBe(
      'Ohne Standardprojekt startet die Aufnahme trotzdem. Die Zuordnung erfolgt dann nach dem Beenden.',
    );
  });

  it('with a default project there is no hint', () => {
    const form = recordingDefaultsForm({ ...base, defaultCustomer: 'Acme', defaultProject: 'p1' });
    expect(form.project).toMatchObject({ key: 'default-project-Acme/p1', value: 'p1' });
    expect(form.hint).toBeNull();
  });

  // The second and third cases set a customer, so their disabled fields can only come from the
  // busy flag or the missing sign-in.
  it.each<[string, object, boolean, boolean]>([
    ['without a default customer', { defaultCustomer: null }, true, false],
    ['while busy', { defaultCustomer: 'Acme', busy: true }, false, false],
    ['signed out', { defaultCustomer: 'Acme', authenticated: false }, false, false],
    ['with a default customer', { defaultCustomer: 'Acme' }, true, true],
  ])('%s', (_name, changes, customerEnabled, projectEnabled) => {
    const form = recordingDefaultsForm({
      ...base,
      defaultProject: null,
      defaultCustomer: null,
      ...changes,
    });
    expect([form.customer.enabled, form.project.enabled]).toEqual([
      customerEnabled,
      projectEnabled,
    ]);
  });

  it('without a default customer the project list holds only "Bitte auswählen"', () => {
    const form = recordingDefaultsForm({ ...base, defaultCustomer: null, defaultProject: null });
    expect(form.customer).toMatchObject({ key: 'default-customer-', value: '' });
    // The catalog still holds four projects here; without a customer none of them is offered.
    expect(form.project.options).toEqual([{ value: '', label: 'Bitte auswählen' }]);
  });
});
