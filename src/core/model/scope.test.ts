/*
 * Checks the pure functions that match a record to a selection, name its place and turn a
 * selection into a scope. One small catalog is shared and only read, so the cases can run in any
 * order. Matching and labelling both look the record's `project_id` up in that catalog and use the
 * record's own customer text as the other source.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../api';
import { fitsSelection, labelOf, projectLabel, scopeOf } from './scope';

/**
 * The gaps are deliberate inputs: p3 has no `active` flag and p6 no customer, so p6 can never fit
 * through a chosen customer.
 */
const CATALOG: JsonObject[] = [
  { id: 'p1', name: 'Umbau', customer: 'Muster GmbH', active: true },
  { id: 'p2', name: 'Altbau', customer: 'Muster GmbH', active: false },
  { id: 'p3', name: 'Halle', customer: 'Beispiel AG' },
  { id: 'p6', name: 'Ohne Kunde' },
];

describe('fitsSelection', () => {
  type Case = [string | null, string | null, JsonObject, boolean];
  it.each<Case>([
    [null, null, { project_id: 'p1' }, true],
    [null, null, {}, true],
    [null, 'p1', { project_id: 'p1' }, true],
    [null, 'p1', { project_id: 'p2', customer: 'Muster GmbH' }, false],
    [null, 'p1', { customer: 'Muster GmbH' }, false],
    ['Muster GmbH', null, { customer: 'Muster GmbH' }, true],
    ['Muster GmbH', null, { project_id: 'p2', customer: '' }, true],
    ['Muster GmbH', null, { project_id: 'p2', customer: 'muster gmbh' }, true],
    ['Muster GmbH', null, { project_id: 'p3', customer: 'Muster' }, false],
    ['Muster GmbH', null, { customer: 'Beispiel AG' }, false],
    ['Muster GmbH', null, { project_id: null }, false],
    ['Einzel KG', null, { project_id: 'p6', customer: null }, false],
    ['Einzel KG', null, { project_id: 'p3', customer: 'Beispiel AG' }, false],
  ])('customer %j, project %j: %j fits %s', (customer, projectId, record, expected) => {
    // The project is compared first, then the customer text exactly, then the catalog. For 'Muster
    // GmbH' and a record with p2 and 'muster gmbh', the texts differ in case, but p2 belongs to
    // 'Muster GmbH' in the catalog, so the record fits; p3 with 'Muster' fails both ways.
    expect(fitsSelection(CATALOG, { customer, projectId }, record)).toBe(expected);
  });
});

describe('labels and scopes', () => {
  it.each<[JsonObject, string]>([
    [{ customer: 'Muster GmbH', name: 'Umbau' }, 'Muster GmbH / Umbau'],
    [{ name: 'Ohne Kunde' }, ' / Ohne Kunde'],
    [{ customer: 'Muster GmbH' }, 'Muster GmbH / '],
  ])('projectLabel(%j) is %j', (project, label) => {
    expect(projectLabel(project)).toBe(label);
  });

  it('labelOf takes the first catalog project of the id, else the record customer', () => {
    // The spread builds a new list, which gets an id index of its own. Under p3 it holds 'Halle'
    // and then 'X', and the label takes the first.
    expect(
      labelOf([...CATALOG, { id: 'p3', name: 'X', customer: 'Y' }], { project_id: 'p3' }),
    ).toBe('Beispiel AG / Halle');
    expect(labelOf(CATALOG, { project_id: 'gone', customer: 'Anders' })).toBe('Anders');
  });

  it.each([
    [{ customer: null, projectId: null }, { project_id: null }],
    [
      { customer: 'Muster GmbH', projectId: null },
      { project_id: null, customer: 'Muster GmbH' },
    ],
    [{ customer: 'Muster GmbH', projectId: 'p1' }, { project_id: 'p1' }],
  ])('scopeOf(%j) is %j', (selection, scope) => {
    expect(scopeOf(selection)).toEqual(scope);
  });
});
