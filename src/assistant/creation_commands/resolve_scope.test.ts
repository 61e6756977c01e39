/*
 * Checks how a German creation command is settled to one customer and one project against a small
 * catalog. The table feeds a command text and a starting scope through `resolveCreationScope` and
 * compares both the resulting scope and the error text, so a failing row still pins down how far
 * the scope had been built. The last block tests `matchingNames` alone, the step that decides
 * which catalog names a mention stands for. The catalog constants are shared by the rows and only
 * read.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api';
import {
  CUSTOMER_UNCLEAR,
  PROJECT_UNCLEAR,
  SCOPE_TWICE,
  matchingNames,
  resolveCreationScope,
} from './resolve_scope';

/**
 * Two projects are called Alpha, one per customer, so that name alone cannot settle a project. The
 * other names occur once. Renaming or removing an Alpha entry would take the ambiguity out of the
 * rows that depend on it.
 */
const PROJECTS: JsonObject[] = [
  {
    id: 'p-sommer-filiale',
    name: 'Filiale Nord',
    customer: 'Bäckerei Sommer',
    write_enabled: true,
  },
  { id: 'p-alpha-sommer', name: 'Alpha', customer: 'Bäckerei Sommer', write_enabled: true },
  {
    id: 'p-alpha-stadtwerke',
    name: 'Alpha',
    customer: 'Stadtwerke Lindental',
    write_enabled: true,
  },
  { id: 'p-beta', name: 'Beta', customer: 'Stadtwerke Lindental', write_enabled: true },
  { id: 'p-praxis', name: 'Umbau', customer: 'Praxis Dr. Albers', write_enabled: true },
];
/**
 * Nordbau is a prefix of Nordbau GmbH, which makes the matching of the full name testable. Neither
 * has a project in the catalog above, so they can only be reached as customers.
 */
const CUSTOMERS = [
  'Bäckerei Sommer',
  'Stadtwerke Lindental',
  'Praxis Dr. Albers',
  'Nordbau',
  'Nordbau GmbH',
];

describe('resolveCreationScope', () => {
  // Each row holds the case name, the command, the given scope, the expected scope and the
  // expected error. The error rows show the order of the steps: an unknown customer leaves
  // `p-beta` in place because the return comes before the project is cleared, while Umbau with
  // Stadtwerke Lindental already has the new customer when the project lookup fails.
  it.each<[string, string, JsonObject, JsonObject, string | null]>([
    [
      'no mention keeps the scope and takes the customer from the catalog project',
      'Lege eine Aufgabe an: Angebot prüfen',
      { project_id: 'p-beta', status: 'active' },
      { project_id: 'p-beta', customer: 'Stadtwerke Lindental', status: 'active' },
      null,
    ],
    [
      'an unknown project keeps the given customer; both keys are always there',
      'Lege eine Aufgabe an: X',
      { project_id: 'p-gone', customer: 'Nordbau' },
      { project_id: 'p-gone', customer: 'Nordbau' },
      null,
    ],
    [
      'an empty scope gets nulls',
      'Lege eine Aufgabe an: X',
      {},
      { project_id: null, customer: null },
      null,
    ],
    [
      'a mention inside quotation marks is ignored',
      'Lege eine Aufgabe an: „für Kunde Nordbau“ anrufen',
      { project_id: 'p-beta' },
      { project_id: 'p-beta', customer: 'Stadtwerke Lindental' },
      null,
    ],
    [
      'two projects',
      'Lege eine Aufgabe an für Projekt Alpha und Projekt Beta: X',
      { project_id: null },
      { project_id: null, customer: null },
      SCOPE_TWICE,
    ],
    [
      'two customers',
      'Aufgabe für Kunde Nordbau bei Firma Nordbau GmbH',
      { project_id: null },
      { project_id: null, customer: null },
      SCOPE_TWICE,
    ],
    [
      'a project name of two customers is not unique without the scope customer',
      'Lege eine Aufgabe für Projekt Alpha an: X',
      { project_id: null },
      { project_id: null, customer: null },
      PROJECT_UNCLEAR,
    ],
    [
      'the scope customer picks one of two projects of the same name',
      'Lege eine Aufgabe für Projekt Alpha an: X',
      { project_id: null, customer: 'Stadtwerke Lindental' },
      { project_id: 'p-alpha-stadtwerke', customer: 'Stadtwerke Lindental' },
      null,
    ],
    [
      'the customer of the current project picks too',
      'Lege eine Aufgabe im Projekt Alpha an: X',
      { project_id: 'p-sommer-filiale' },
      { project_id: 'p-alpha-sommer', customer: 'Bäckerei Sommer' },
      null,
    ],
    [
      'the longest customer name wins',
      'Lege eine Notiz für Kunde Nordbau GmbH an: Angebot',
      { project_id: 'p-beta' },
      { project_id: null, customer: 'Nordbau GmbH' },
      null,
    ],
    [
      'a customer mention limits the project pool to that customer',
      'Lege eine Aufgabe im Projekt Alpha für Firma Stadtwerke Lindental an: X',
      { project_id: 'p-sommer-filiale' },
      { project_id: 'p-alpha-stadtwerke', customer: 'Stadtwerke Lindental' },
      null,
    ],
    [
      'a project of another customer than the mentioned one is not found',
      'Aufgabe im Projekt Umbau für Firma Stadtwerke Lindental an: X',
      { project_id: null },
      { project_id: null, customer: 'Stadtwerke Lindental' },
      PROJECT_UNCLEAR,
    ],
    [
      'an unknown customer returns the scope built so far',
      'Notiz für Kunde Unbekannt: X',
      { project_id: 'p-beta' },
      { project_id: 'p-beta', customer: 'Stadtwerke Lindental' },
      CUSTOMER_UNCLEAR,
    ],
    [
      'a name must end at a name end',
      'Aufgabe für Projekt Betamax: X',
      { project_id: null },
      { project_id: null, customer: null },
      PROJECT_UNCLEAR,
    ],
    [
      'a leading quotation mark of the mention and letter case do not matter',
      'Termin für Kunde "praxis  dr. albers" morgen',
      { project_id: 'p-beta' },
      { project_id: null, customer: 'Praxis Dr. Albers' },
      null,
    ],
  ])('%s', (_case, text, given, scope, error) => {
    // `toEqual` compares the whole scope, so an extra key or a lost one such as `status` fails the
    // row.
    expect(resolveCreationScope(text, given, PROJECTS, CUSTOMERS)).toEqual({ scope, error });
  });

  // The command here does change customer and project, so writing into the passed object instead
  // of a copy would show up in it.
  it('leaves the given scope untouched', () => {
    const given = { project_id: 'p-beta' };
    resolveCreationScope('Notiz für Kunde Nordbau: X', given, PROJECTS, CUSTOMERS);
    expect(given).toEqual({ project_id: 'p-beta' });
  });
});

describe('matchingNames', () => {
  // Results come back in the candidates' own spelling. Names that differ only in case are both
  // kept and so count as ambiguous, whereas an exact repeat is reduced to one. Nordbaustelle
  // yields nothing because the text after the prefix, `telle` preceded by `s`, is no name end.
  it.each([
    ['Nordbau GmbH an: Angebot', ['Nordbau', 'Nordbau GmbH'], ['Nordbau GmbH']],
    ['Nordbau an: Angebot', ['Nordbau', 'Nordbau GmbH'], ['Nordbau']],
    ['Nordbau morgen', ['Nordbau', 'nordbau'], ['Nordbau', 'nordbau']],
    ['Nordbau morgen', ['Nordbau', 'Nordbau'], ['Nordbau']],
    ['Nordbau', ['', '  '], []],
    ['Nordbaustelle', ['Nordbau'], []],
    ['„Nordbau“ anrufen', ['Nordbau'], ['Nordbau']],
  ])('%j in %j', (mention, candidates, expected) => {
    expect(matchingNames(mention, candidates)).toEqual(expected);
  });
});
