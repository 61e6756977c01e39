/*
 * Exercises the pure functions that flatten the knowledge-base document into table rows, filter
 * them, and derive the table texts, control keys and request body from a single row. Nothing is
 * mounted or requested: each case passes literals in and compares the returned value. The failure
 * sentences expected for the "Brain" column come from errorText in core/api, so a changed wording
 * there fails here too.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api';
import {
  areaRows,
  brainState,
  checkboxKey,
  checkboxLabel,
  customerRunning,
  projectName,
  setupBody,
  visibleRows,
} from './areas';

describe('area rows', () => {
  it('copies every area in order with its customer, from lists only', () => {
    // B's `setups` is a string and must add no row instead of failing. C's area carries its own
    // `customer`, which must lose: areaRows spreads the area first and writes the entry's customer
    // after it.
    const document: JsonObject = {
      customers: [
        { customer: 'A', setups: [{ project_id: null, name: 'Kunde' }, { project_id: 'p1' }] },
        { customer: 'B', setups: 'none' },
        { customer: 'C', setups: [{ project_id: 'p3', customer: 'spoofed' }] },
      ],
    };
    expect(areaRows(document)).toEqual([
      { project_id: null, name: 'Kunde', customer: 'A' },
      { project_id: 'p1', customer: 'A' },
      { project_id: 'p3', customer: 'C' },
    ]);
    expect(areaRows({ customers: {} })).toEqual([]);
    expect(areaRows(null)).toEqual([]);
  });

  it('fails as a type error when an entry is not an object', () => {
    // A value that is no list counts as empty, but a list with a non-object in it must throw.
    // Spreading 3 would otherwise yield a plausible row holding nothing but the customer.
    expect(() => areaRows({ customers: [{ customer: 'A', setups: [3] }] })).toThrow(TypeError);
  });

  it('counts only customer entries as running', () => {
    expect(customerRunning({ customers: [{ state: 'idle' }, { state: 'running' }] })).toBe(true);
    // The area is running while its customer is idle, so a search that descended into `setups`
    // would wrongly return true.
    expect(
      customerRunning({ customers: [{ state: 'idle', setups: [{ state: 'running' }] }] }),
    ).toBe(false);
    expect(customerRunning({})).toBe(false);
  });

  // The columns are `active`, `showInactive` and the expected visibility. Only a literal false
  // together with the switch off hides a row.
  it.each([
    [undefined, false, true],
    [true, false, true],
    [false, false, false],
    [undefined, true, true],
    [true, true, true],
    [false, true, true],
  ])('active %j with showInactive %j is shown: %j', (active, showInactive, shown) => {
    // For undefined the key is left out altogether, as in a row that never had the field.
    const row: JsonObject = active === undefined ? { name: 'x' } : { name: 'x', active };
    expect(visibleRows([row], showInactive)).toHaveLength(shown ? 1 : 0);
  });

  it('marks only a closed project in its name', () => {
    expect(projectName({ name: 'Kasse', active: false })).toBe('Kasse · geschlossen');
    expect(projectName({ name: 'Kasse' })).toBe('Kasse');
  });
});

describe('the column "Brain"', () => {
  // Several rows meet more than one rule, which pins the order of the checks in brainState: error,
  // not enabled, running, inherited, then the document count.
  it.each<[string, JsonObject, string]>([
    [
      'an error beats everything',
      { error: 'brain_permissions_differ', enabled: true, state: 'running', inherited: true },
      'Brain und intern haben unterschiedliche Zugriffsrechte. Die Dateien werden nicht verwendet.',
    ],
    [
      'an unknown code reads the general text',
      { error: 'brain_new_code', enabled: false },
      'Die Anfrage konnte nicht abgeschlossen werden (brain_new_code).',
    ],
    ['not enabled', { enabled: false, state: 'running', documents: 3 }, 'Aus'],
    ['enabled only as true', { enabled: 'true' }, 'Aus'],
    [
      'running beats inherited',
      { enabled: true, state: 'running', inherited: true },
      'Wird aufbereitet',
    ],
    ['inherited', { enabled: true, inherited: true, documents: 4 }, 'Aktiv · Setup übernommen'],
    ['documents', { enabled: true, documents: 12, error: null }, 'Aktiv · 12 Dokumente'],
    ['documents missing', { enabled: true }, 'Aktiv · 0 Dokumente'],
  ])('%s', (_name, row, expected) => {
    expect(brainState(row)).toBe(expected);
  });
});

describe("a row's controls", () => {
  it('keys and labels the check box, a null project as an empty text', () => {
    const row = { customer: 'Bäckerei Sommer', project_id: null, name: 'Kundenordner' };
    // The key ends in a slash when the project id is null, which keeps the customer's own area
    // apart from its project p-1 below.
    expect(checkboxKey(row)).toBe('brain-checkbox-Bäckerei Sommer/');
    expect(checkboxLabel(row)).toBe('Brain für Bäckerei Sommer / Kundenordner aktivieren');
    expect(checkboxKey({ ...row, project_id: 'p-1' })).toBe('brain-checkbox-Bäckerei Sommer/p-1');
  });

  it('sends customer, project id, flag and revision in this order, null as null', () => {
    const body = setupBody(
      { name: 'n', customer: 'A', revision: { v: 3 }, project_id: null },
      true,
    );
    // Compared as text because toEqual ignores key order. It also shows that `name` is not sent
    // and that the revision object goes back unchanged.
    expect(JSON.stringify(body)).toBe(
      '{"customer":"A","project_id":null,"enabled":true,"revision":{"v":3}}',
    );
  });
});
