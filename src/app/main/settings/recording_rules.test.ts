/*
 * Checks the rules behind the recording defaults with plain values, without rendering a page: what
 * is stored once a customer or project is picked, and what form the stored values produce. One
 * small catalog feeds both groups, so the number of projects per customer decides the expected
 * results. The form cases spread a shared input that is signed in and idle, and override only the
 * fields they are about.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/api';
import {
  chooseDefaultCustomer,
  chooseDefaultProject,
  recordingDefaultsForm,
} from './recording_rules';

describe('recording defaults', () => {
  // Acme has one project, Beta one active and one inactive, Gamma a single inactive one. A second
  // project for Acme or Gamma would turn their expected id into null.
  const projects: JsonObject[] = [
    { id: 'p1', name: 'Umbau', customer: 'Acme', active: true },
    { id: 'p2', name: 'Wartung', customer: 'Beta', active: true },
    { id: 'p3', name: 'Altbau', customer: 'Beta', active: false },
    { id: 'p4', name: 'Archiv', customer: 'Gamma', active: false },
  ];

  it.each<[string, string, string | null, string | null]>([
    ['one project', 'Acme', 'Acme', 'p1'],
    ['two projects, one inactive', 'Beta', 'Beta', null],
    ['one inactive project', 'Gamma', 'Gamma', 'p4'],
    ['no project', 'Delta', 'Delta', null],
    ['no customer', '', null, null],
  ])('a customer with %s', (_name, customer, storedCustomer, projectId) => {
    // Beta matches p2 and p3, and two matches give no id although only p2 is active. Gamma's
    // single match p4 is taken although it is inactive.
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
    // The id is stored as passed in, with no lookup in the catalog; the empty text becomes null.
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
    // The key ends in a slash because the project part is empty; storing a project later changes
    // the key.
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

  it.each<[string, object, boolean, boolean]>([
    ['without a default customer', { defaultCustomer: null }, true, false],
    ['while busy', { defaultCustomer: 'Acme', busy: true }, false, false],
    ['signed out', { defaultCustomer: 'Acme', authenticated: false }, false, false],
    ['with a default customer', { defaultCustomer: 'Acme' }, true, true],
  ])('%s', (_name, changes, customerEnabled, projectEnabled) => {
    // The changes are spread last, so they win over both the null defaults and the base: the busy
    // case keeps Acme as customer but is no longer idle. The project field needs a customer on top
    // of the idle state, hence true and false in the first case.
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
    expect(form.project.options).toEqual([{ value: '', label: 'Bitte auswählen' }]);
  });
});
