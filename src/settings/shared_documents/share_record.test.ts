/*
 * Checks the pure rules of a share record with plain values, without a host or a server: how sizes
 * round, which projects can be chosen, and how a target gets its starting values, JSON text and
 * import key. The project cases build the list of choices first and then look the project id up in
 * it, because what is shown depends on what the list holds. The catalog and the share below are
 * fixed records that the cases only read.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api';
import {
  importKey,
  projectChoices,
  readShare,
  shownProject,
  sizeLine,
  startingValues,
  targetText,
} from './share_record';

describe('sizeLine', () => {
  // Sizes round up: 1025 / 1024 is just over 1 and gives 2 KB, while exactly 1024 stays at 1 KB.
  // Nothing switches to MB, so 5 MB reads 5120 KB.
  it.each([
    [0, false, '0 KB'],
    [1, false, '1 KB'],
    [1024, false, '1 KB'],
    [1025, false, '2 KB'],
    [5 * 1024 * 1024, true, '5120 KB · gespeichert'],
  ])('%d bytes, saved %s: "%s"', (size, saved, line) => {
    expect(sizeLine(size, saved)).toBe(line);
  });
});

/**
 * The other customer's project stands between the two of Muster GmbH, so the expected list shows
 * both the filter and the kept order. Altbau is offered although its `active` is false.
 */
const PROJECTS: JsonObject[] = [
  { id: 'p1', name: 'Umbau', customer: 'Muster GmbH' },
  { id: 'p3', name: 'Halle', customer: 'Beispiel AG' },
  { id: 'p2', name: 'Altbau', customer: 'Muster GmbH', active: false },
];

describe('the project choice', () => {
  const labels = (customer: string | null, projectId: string | null, bound: boolean) =>
    projectChoices(PROJECTS, customer, projectId, bound).map((choice) => choice.label);

  it('offers "Allgemein beim Kunden", then the customer\'s projects in catalog order', () => {
    expect(labels('Muster GmbH', null, false)).toEqual([
      'Allgemein beim Kunden',
      'Umbau',
      'Altbau',
    ]);
    expect(labels(null, null, false)).toEqual(['Allgemein beim Kunden']);
  });

  it.each([
    ['a catalog project', 'p1', false, 'p1'],
    ['a project of another customer, unbound', 'p3', false, null],
    ['a project that left the catalog, unbound', 'p9', false, null],
    ['a project that left the catalog, bound', 'p9', true, 'p9'],
    ['a project of another customer, bound', 'p3', true, 'p3'],
  ])('shows %s as %s', (_case, projectId, bound, shown) => {
    const choices = projectChoices(PROJECTS, 'Muster GmbH', projectId, bound);
    expect(shownProject(choices, projectId)).toBe(shown);
  });

  it('names a bound project outside the catalog by its id', () => {
    expect(labels('Muster GmbH', 'p9', true).at(-1)).toBe('p9');
  });
});

describe('the target', () => {
  // Two files but one bound name: index 1 finds no text in `names` and f2 proposes none either, so
  // its name ends as an empty string.
  const share = readShare({
    id: 's1',
    files: [
      { id: 'f1', name: 'a.pdf', size: 1 },
      { id: 'f2', name: null, size: 2 },
    ],
    target: { owner: 'o', customer: 'K', project_id: null, names: ['A.pdf'] },
  });

  it('takes names from the bound target, else the proposed ones', () => {
    const start = startingValues(share, { customer: 'X', projectId: 'p', owner: 'me' });
    expect(start).toEqual({
      bound: true,
      owner: 'o',
      customer: 'K',
      project_id: null,
      names: ['A.pdf', ''],
    });
  });

  // Compared as text, because `toEqual` on parsed objects would accept another key order.
  it('is sent as JSON in the order owner, customer, project, trimmed names', () => {
    expect(
      targetText({ owner: 'o', customer: 'K', project_id: 'p1', names: [' a.pdf ', '\tb '] }),
    ).toBe('{"owner":"o","customer":"K","project_id":"p1","names":["a.pdf","b"]}');
  });

  it('keys each import by share and file', () => {
    expect(importKey('share-7', 'f2')).toBe('share-7-f2');
  });
});
