/*
 * Drives the selection through a signed-in model: choosing customers and projects, taking over a
 * chat's scope, and the labels and filters that depend on the choice. Each case builds its own
 * model, so selections, added projects and notification counts never carry over. Most cases first
 * put a selection in place and then check what the next call keeps, replaces or clears. The
 * counter shows whether a call told its listeners, which matters as much here as the resulting
 * state.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../api';
import type { AppModel } from '.';
import { SELECTION_CATALOG, signedInModel } from '../testing/model';

const CATALOG = SELECTION_CATALOG.projects;

/** A model signed in through its start with this catalog (by default the one above). */
function withCatalog(projects: JsonObject[] = CATALOG) {
  // Only the projects are replaced; the other parts of the shared catalog stay as they are.
  return signedInModel({ catalog: { ...SELECTION_CATALOG, projects } });
}

function selection(model: AppModel) {
  return { customer: model.selectedCustomer, project: model.selectedProjectId };
}

describe('selecting', () => {
  it.each([
    ['Muster GmbH', 'p1', 'one active and one inactive project: the active one'],
    ['Beispiel AG', null, 'two active projects (one without the flag): none'],
    ['Einzel KG', 'p5', 'one project without the flag counts as active'],
    ['Leer KG', null, 'no project'],
    [null, null, 'all customers'],
  ])('selectCustomer(%j) selects project %j: %s', async (customer, project, _why) => {
    const { model, counter } = await withCatalog();
    // Starting from p4 makes the null results meaningful: 'Beispiel AG' is p4's own customer, yet
    // choosing it still drops the project because two of its projects are active.
    model.selectProject('p4');
    model.selectCustomer(customer);
    expect(selection(model)).toEqual({ customer, project });
    // One notification for each of the two select calls.
    expect(counter.notified).toBe(2);
  });

  it('selectProject takes the project customer, none for an unknown id, and keeps it for no project', async () => {
    const { model } = await withCatalog();
    model.selectProject('p3');
    expect(selection(model)).toEqual({ customer: 'Beispiel AG', project: 'p3' });
    model.selectProject(null);
    expect(selection(model)).toEqual({ customer: 'Beispiel AG', project: null });
    // An id the catalog lacks is still kept as the selected project, but the customer is cleared
    // because no record can supply one.
    model.selectProject('gone');
    expect(selection(model)).toEqual({ customer: null, project: 'gone' });
    model.selectProject('p6');
    expect(selection(model)).toEqual({ customer: null, project: 'p6' });
  });

  it('scope and scopeLabel follow the selection', async () => {
    const { model } = await withCatalog();
    expect(model.scope).toEqual({ project_id: null });
    expect(model.scopeLabel).toBe('Alle Kunden und Projekte');
    model.selectCustomer('Beispiel AG');
    expect(model.scope).toEqual({ project_id: null, customer: 'Beispiel AG' });
    expect(model.scopeLabel).toBe('Beispiel AG');
    // Once a project is chosen the scope leaves the customer out, since the id alone fixes the
    // place.
    model.selectProject('p4');
    expect(model.scope).toEqual({ project_id: 'p4' });
    expect(model.scopeLabel).toBe('Beispiel AG / Dach');
    expect(model.project).toMatchObject({ id: 'p4' });
    model.selectProject('p6');
    expect(model.scopeLabel).toBe(' / Ohne Kunde');
  });

  it('visibleProjects lists the selected customer projects in catalog order, inactive included', async () => {
    const { model } = await withCatalog();
    expect(model.visibleProjects.map((project) => project.id)).toEqual([
      'p1',
      'p2',
      'p3',
      'p4',
      'p5',
      'p6',
    ]);
    model.selectCustomer('Muster GmbH');
    expect(model.visibleProjects.map((project) => project.id)).toEqual(['p1', 'p2']);
  });
});

describe('selectChatScope', () => {
  const chatProject = { id: 'p9', name: 'Neu', customer: 'Muster GmbH', write_enabled: true };

  it('adds a project the catalog lacks read-only from its record and selects it', async () => {
    const { model, counter } = await withCatalog();
    model.selectChatScope({ project_id: 'p9', customer: 'Muster GmbH' }, chatProject);
    // The project is appended with writing switched off, even though the chat's record says
    // `write_enabled: true`.
    expect(model.projects.at(-1)).toEqual({ ...chatProject, write_enabled: false });
    // The caller's record must not be altered when the read-only entry is made.
    expect(chatProject.write_enabled).toBe(true);
    expect(selection(model)).toEqual({ customer: 'Muster GmbH', project: 'p9' });
    // Adding the project and selecting it together give a single notification.
    expect(counter.notified).toBe(1);
  });

  it.each<[string, JsonObject, JsonObject | undefined]>([
    ['an unknown project without its record', { project_id: 'p9' }, undefined],
    ['an unknown project with another record', { project_id: 'p9' }, { id: 'p8' }],
    ['an unknown customer', { project_id: null, customer: 'Fremd' }, undefined],
    [
      'a known project with an unknown customer',
      { project_id: 'p1', customer: 'Fremd' },
      undefined,
    ],
  ])('%s changes nothing and notifies nothing', async (_name, scope, project) => {
    const { model, counter } = await withCatalog();
    model.selectProject('p4');
    // `selectProject` has already notified, so the count is taken after it and compared with the
    // count after the rejected scope.
    const before = counter.notified;
    model.selectChatScope(scope, project);
    // Both parts of the scope are checked before either is assigned. With p1 and 'Fremd' the
    // project is known, but the unknown customer still stops the call and p4 stays selected.
    expect(selection(model)).toEqual({ customer: 'Beispiel AG', project: 'p4' });
    expect(model.projects).toHaveLength(CATALOG.length);
    expect(counter.notified).toBe(before);
  });

  it.each<[JsonObject, { customer: string | null; project: string | null }]>([
    [
      { project_id: 'p3', customer: 'Muster GmbH' },
      { customer: 'Beispiel AG', project: 'p3' },
    ],
    [
      { project_id: null, customer: 'Einzel KG' },
      { customer: 'Einzel KG', project: null },
    ],
    [{ project_id: null }, { customer: null, project: null }],
    [
      { project_id: 7, customer: '' },
      { customer: null, project: null },
    ],
  ])('%j selects %j', async (scope, expected) => {
    const { model } = await withCatalog();
    model.selectProject('p1');
    model.selectChatScope(scope);
    // With p3 and 'Muster GmbH' both are known, and the catalog's customer for p3 wins over the
    // scope's. 'Einzel KG' alone leaves the project null, unlike `selectCustomer`, which would
    // bring p5 along. The number 7 and the empty text both read as null, which selects everything.
    expect(selection(model)).toEqual(expected);
  });
});

describe('labels and filters', () => {
  it.each<[JsonObject, string]>([
    [{ project_id: 'p1', customer: 'Anders' }, 'Muster GmbH / Umbau'],
    [{ project_id: 'gone', customer: 'Beispiel AG' }, 'Beispiel AG'],
    [{ project_id: null, customer: '' }, 'Projekt noch zuordnen'],
    [{}, 'Projekt noch zuordnen'],
  ])('labelForScope(%j) is %j', async (record, label) => {
    const { model } = await withCatalog();
    expect(model.labelForScope(record)).toBe(label);
  });

  it('visible follows the selection and works as a filter', async () => {
    const { model } = await withCatalog();
    const records: JsonObject[] = [
      { project_id: 'p1' },
      { project_id: 'p2', customer: '' },
      { customer: 'X' },
    ];
    // `visible` is passed without its model, so it has to work when `filter` calls it as a bare
    // function.
    expect(records.filter(model.visible)).toHaveLength(3);
    model.selectCustomer('Muster GmbH');
    // Choosing 'Muster GmbH' also selects p1, its only active project. Clearing the project keeps
    // the customer and widens the filter to all its projects.
    model.selectProject(null);
    // The first two records name no customer but fit through p1 and p2 in the catalog; 'X' has no
    // project to fit through.
    expect(records.filter(model.visible)).toEqual(records.slice(0, 2));
    model.selectProject('p1');
    expect(records.filter(model.visible)).toEqual(records.slice(0, 1));
  });

  it('a record fits a customer through any catalog project of its id, not only the first', async () => {
    const { model } = await withCatalog([
      ...CATALOG,
      { id: 'p3', name: 'Halle', customer: 'Einzel KG' },
    ]);
    model.selectCustomer('Einzel KG');
    // The second p3 gives 'Einzel KG' two active projects, p5 and p3, so none is selected.
    expect(selection(model)).toEqual({ customer: 'Einzel KG', project: null });
    // The record's customer differs and the first p3 belongs to 'Beispiel AG', so only a search
    // through all entries with that id finds the match. The label below still uses the first
    // entry.
    expect(model.visible({ project_id: 'p3', customer: 'Beispiel AG' })).toBe(true);
    expect(model.labelForScope({ project_id: 'p3' })).toBe('Beispiel AG / Halle');
  });

  it('a project without an id in the catalog never matches a record without a project', async () => {
    const { model } = await withCatalog([...CATALOG, { name: 'Kaputt', customer: 'Muster GmbH' }]);
    model.selectCustomer('Muster GmbH');
    // The project without an id also counts as active, so there are two candidates and the project
    // stays null.
    expect(selection(model)).toEqual({ customer: 'Muster GmbH', project: null });
    // A missing id must not equal another missing id; otherwise every record without a project
    // would fit this customer.
    expect(model.visible({ customer: 'Anders' })).toBe(false);
    expect(model.labelForScope({ customer: 'Anders' })).toBe('Anders');
  });
});

describe('overviewDays', () => {
  it('is 30 at first and set without a notification', async () => {
    const { model, counter } = await withCatalog();
    expect(model.overviewDays).toBe(30);
    model.setOverviewDays(7);
    expect(model.overviewDays).toBe(7);
    // Setting the window leaves the count at 0, so a view that shows it has to refresh by other
    // means.
    expect(counter.notified).toBe(0);
  });
});
