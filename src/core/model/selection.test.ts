import { describe, expect, it } from 'vitest';
import { ApiError, type JsonObject } from '../api';
import { AppModel } from './model';
import { fakeModel, MOBILE_FILE, storedMobile } from '../testing/model';

const CATALOG: JsonObject[] = [
  { id: 'p1', name: 'Umbau', customer: 'Muster GmbH', active: true, write_enabled: true },
  { id: 'p2', name: 'Altbau', customer: 'Muster GmbH', active: false },
  { id: 'p3', name: 'Halle', customer: 'Beispiel AG' },
  { id: 'p4', name: 'Dach', customer: 'Beispiel AG', active: true },
  { id: 'p5', name: 'Lager', customer: 'Einzel KG' },
  { id: 'p6', name: 'Ohne Kunde' },
];
const CUSTOMERS = ['Muster GmbH', 'Beispiel AG', 'Einzel KG', 'Leer KG'];

/** A signed-in model with a catalog, without any requests. */
function withCatalog(legacyOwner: string | null = null) {
  const setup = fakeModel();
  Object.assign(setup.model, {
    authenticated: true,
    ready: true,
    storageScope: 'owner-a',
    userId: 'u1',
    legacyOwner,
    catalogLoaded: true,
    projects: CATALOG.map((project) => ({ ...project })),
    customers: [...CUSTOMERS],
  });
  return setup;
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
  ])('selectCustomer(%j) selects project %j: %s', (customer, project, _why) => {
    const { model, counter } = withCatalog();
    model.selectProject('p4');
    model.selectCustomer(customer);
    expect(selection(model)).toEqual({ customer, project });
    expect(counter.notified).toBe(2);
  });

  it('selectProject takes the project customer, none for an unknown id, and keeps it for no project', () => {
    const { model } = withCatalog();
    model.selectProject('p3');
    expect(selection(model)).toEqual({ customer: 'Beispiel AG', project: 'p3' });
    model.selectProject(null);
    expect(selection(model)).toEqual({ customer: 'Beispiel AG', project: null });
    model.selectProject('gone');
    expect(selection(model)).toEqual({ customer: null, project: 'gone' });
    model.selectProject('p6');
    expect(selection(model)).toEqual({ customer: null, project: 'p6' });
  });

  it('scope and scopeLabel follow the selection', () => {
    const { model } = withCatalog();
    expect(model.scope).toEqual({ project_id: null });
    expect(model.scopeLabel).toBe('Alle Kunden und Projekte');
    model.selectCustomer('Beispiel AG');
    expect(model.scope).toEqual({ project_id: null, customer: 'Beispiel AG' });
    expect(model.scopeLabel).toBe('Beispiel AG');
    model.selectProject('p4');
    expect(model.scope).toEqual({ project_id: 'p4' });
    expect(model.scopeLabel).toBe('Beispiel AG / Dach');
    expect(model.project).toMatchObject({ id: 'p4' });
    model.selectProject('p6');
    expect(model.scopeLabel).toBe(' / Ohne Kunde');
  });

  it('visibleProjects lists the selected customer projects in catalog order, inactive included', () => {
    const { model } = withCatalog();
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

  it('adds a project the catalog lacks read-only from its record and selects it', () => {
    const { model, counter } = withCatalog();
    model.selectChatScope({ project_id: 'p9', customer: 'Muster GmbH' }, chatProject);
    expect(model.projects.at(-1)).toEqual({ ...chatProject, write_enabled: false });
    expect(chatProject.write_enabled).toBe(true);
    expect(selection(model)).toEqual({ customer: 'Muster GmbH', project: 'p9' });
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
  ])('%s changes nothing and notifies nothing', (_name, scope, project) => {
    const { model, counter } = withCatalog();
    model.selectProject('p4');
    const before = counter.notified;
    model.selectChatScope(scope, project);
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
  ])('%j selects %j', (scope, expected) => {
    const { model } = withCatalog();
    model.selectProject('p1');
    model.selectChatScope(scope);
    expect(selection(model)).toEqual(expected);
  });
});

describe('labels and filters', () => {
  it.each<[JsonObject, string]>([
    [{ project_id: 'p1', customer: 'Anders' }, 'Muster GmbH / Umbau'],
    [{ project_id: 'gone', customer: 'Beispiel AG' }, 'Beispiel AG'],
    [{ project_id: null, customer: '' }, 'Projekt noch zuordnen'],
    [{}, 'Projekt noch zuordnen'],
  ])('labelForScope(%j) is %j', (record, label) => {
    const { model } = withCatalog();
    expect(model.labelForScope(record)).toBe(label);
  });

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
  ])('customer %j, project %j: visible(%j) is %s', (customer, project, record, expected) => {
    const { model } = withCatalog();
    model.selectedCustomer = customer;
    model.selectedProjectId = project;
    expect([record].filter(model.visible)).toHaveLength(expected ? 1 : 0);
  });

  it('a record fits a customer through any catalog project of its id, not only the first', () => {
    const { model } = withCatalog();
    model.projects.push({ id: 'p3', name: 'Halle', customer: 'Einzel KG' });
    model.selectedCustomer = 'Einzel KG';
    expect(model.visible({ project_id: 'p3', customer: 'Beispiel AG' })).toBe(true);
    expect(model.labelForScope({ project_id: 'p3' })).toBe('Beispiel AG / Halle');
  });

  it('a project without an id in the catalog never matches a record without a project', () => {
    const { model } = withCatalog();
    model.projects.push({ name: 'Kaputt', customer: 'Muster GmbH' });
    model.selectedCustomer = 'Muster GmbH';
    expect(model.visible({ customer: 'Anders' })).toBe(false);
    expect(model.labelForScope({ customer: 'Anders' })).toBe('Anders');
  });
});

describe('recording defaults', () => {
  function withDefaults(defaults: JsonObject, legacyOwner: string | null = null) {
    const setup = withCatalog(legacyOwner);
    setup.model.mobile = { recording_defaults: defaults, microphone: 3 };
    return setup;
  }

  it('reads the owner entry, else the legacy owner entry, as a copy', () => {
    const { model } = withDefaults(
      { u1: { customer: 'Beispiel AG', project_id: 'p3' }, other: { customer: 'Muster GmbH' } },
      'u1',
    );
    const defaults = model.recordingDefaults;
    expect(defaults).toEqual({ customer: 'Beispiel AG', project_id: 'p3' });
    defaults.customer = 'changed';
    expect(model.recordingDefaults.customer).toBe('Beispiel AG');
    expect(model.defaultRecordingCustomer).toBe('Beispiel AG');
    expect(model.defaultRecordingProject).toBe('p3');

    model.legacyOwner = null;
    expect(model.recordingDefaults).toEqual({});
    model.storageScope = null;
    model.mobile = { recording_defaults: { 'owner-a': { customer: 'Beispiel AG' } } };
    expect(model.recordingDefaults).toEqual({});
  });

  it.each<[JsonObject, string | null, string | null]>([
    [{ customer: 'Beispiel AG', project_id: 'p3' }, 'Beispiel AG', 'p3'],
    [{ customer: 'Gone AG', project_id: 'p3' }, null, null],
    [{ customer: 'Beispiel AG', project_id: 'p1' }, 'Beispiel AG', null],
    [{ customer: 'Beispiel AG', project_id: 'gone' }, 'Beispiel AG', null],
    [{ customer: null, project_id: 'p6' }, null, null],
    [{ project_id: 'p3' }, null, null],
  ])('%j gives customer %j and project %j, left stored as it is', (entry, customer, project) => {
    const { model } = withDefaults({ 'owner-a': entry });
    expect(model.defaultRecordingCustomer).toBe(customer);
    expect(model.defaultRecordingProject).toBe(project);
    expect(model.recordingDefaults).toEqual(entry);
  });

  it.each<[string, string | null, string | null, JsonObject]>([
    ['a selected project', 'Muster GmbH', 'p1', { project_id: 'p1' }],
    [
      'a selected customer before the default',
      'Muster GmbH',
      null,
      { project_id: null, customer: 'Muster GmbH' },
    ],
    ['the default project', null, null, { project_id: 'p3' }],
    ['an unknown selected customer falls to the default', 'Fremd', null, { project_id: 'p3' }],
  ])('noteRecordingScope with %s', (_name, customer, project, scope) => {
    const { model } = withDefaults({ 'owner-a': { customer: 'Beispiel AG', project_id: 'p3' } });
    model.selectedCustomer = customer;
    model.selectedProjectId = project;
    expect(model.noteRecordingScope).toEqual(scope);
  });

  it('noteRecordingScope is empty without selection or usable default', () => {
    const { model } = withDefaults({});
    expect(model.noteRecordingScope).toEqual({});
  });

  it('writes the entry of the current owner, also after reading the legacy one, and keeps other keys', async () => {
    const { model, files, counter } = withDefaults(
      { u1: { customer: 'Beispiel AG', project_id: 'p3' }, someone: { customer: 'X' } },
      'u1',
    );
    await model.setRecordingDefaults('Muster GmbH', 'p1');
    const expected = {
      u1: { customer: 'Beispiel AG', project_id: 'p3' },
      someone: { customer: 'X' },
      'owner-a': { customer: 'Muster GmbH', project_id: 'p1' },
    };
    expect(model.mobile.recording_defaults).toEqual(expected);
    expect(storedMobile(files)).toEqual({ recording_defaults: expected, microphone: 3 });
    expect(model.defaultRecordingProject).toBe('p1');
    expect(counter.notified).toBe(1);

    await model.setRecordingDefaults(null, null);
    expect(model.recordingDefaults).toEqual({ customer: null, project_id: null });
  });

  it('keeps an owner named "__proto__" as a plain key', async () => {
    const { model, files } = withDefaults({});
    model.storageScope = '__proto__';
    await model.setRecordingDefaults('Einzel KG', 'p5');
    expect(model.recordingDefaults).toEqual({ customer: 'Einzel KG', project_id: 'p5' });
    expect(files.files.get(MOBILE_FILE)).toContain('"__proto__":{"customer":"Einzel KG"');
  });

  it.each<[string, string | null, string | null, string]>([
    ['a project of another customer', 'Muster GmbH', 'p3', 'recording_context_required'],
    ['an unknown customer', 'Fremd', null, 'recording_context_required'],
    ['a project without a customer', null, 'p6', 'recording_context_required'],
    ['a project alone', null, 'p1', 'recording_context_required'],
  ])('%s fails with %s and leaves "mobile" alone', async (_name, customer, project, code) => {
    const { model, files } = withDefaults({ 'owner-a': { customer: 'Beispiel AG' } });
    const before = structuredClone(model.mobile);
    await expect(model.setRecordingDefaults(customer, project)).rejects.toMatchObject({ code });
    expect(model.mobile).toEqual(before);
    expect(files.log).toEqual([]);
  });

  it('fails with browser_session_required when signed out', async () => {
    const { model } = withCatalog();
    model.authenticated = false;
    const failure = model.setRecordingDefaults('Muster GmbH', 'p1');
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ code: 'browser_session_required' });
  });

  it.each([
    ['with earlier defaults', { recording_defaults: { 'owner-a': { customer: 'Beispiel AG' } } }],
    ['without any', { microphone: 3 }],
  ])('a failed save %s leaves the earlier defaults in effect', async (_name, mobile) => {
    const { model, files, counter } = withCatalog();
    model.mobile = structuredClone(mobile);
    files.failNext('writeText', new Error('disk full'));
    await expect(model.setRecordingDefaults('Muster GmbH', 'p1')).rejects.toThrow('disk full');
    expect(model.mobile).toEqual(mobile);
    expect(counter.notified).toBe(0);
  });
});

describe('preferences', () => {
  it('stores the eight fields in order, keeps unknown keys and notifies after the save', async () => {
    const { model, files, counter } = fakeModel();
    model.mobile = { nextcloud_url: 'https://c', microphone: 2, custom: { a: 1 } };
    model.textScale = 1.15;
    model.tapSize = 64;
    model.keepChatAwake = true;
    model.bottomTabs = [0, 3];
    const saving = model.preferences();
    expect(counter.notified).toBe(0);
    await saving;
    expect(counter.notified).toBe(1);
    const stored = storedMobile(files);
    expect(stored).toEqual({
      nextcloud_url: 'https://c',
      microphone: 2,
      custom: { a: 1 },
      preferences: {
        appearance: 'standard',
        text_scale: 1.15,
        tap_size: 64,
        read_aloud: true,
        continue_voice: false,
        keep_chat_awake: true,
        prefer_bluetooth: true,
        bottom_tabs: [0, 3],
      },
    });
    expect(Object.keys(stored?.preferences ?? {})).toEqual([
      'appearance',
      'text_scale',
      'tap_size',
      'read_aloud',
      'continue_voice',
      'keep_chat_awake',
      'prefer_bluetooth',
      'bottom_tabs',
    ]);
  });

  it('a failed preferences() save rejects and keeps the new values in memory, unnotified', async () => {
    const { model, files, counter } = fakeModel();
    files.failNext('writeText', new Error('disk full'));
    model.readAloud = false;
    await expect(model.preferences()).rejects.toThrow('disk full');
    expect(model.readAloud).toBe(false);
    expect(counter.notified).toBe(0);
  });

  it('setAppearance shows the design at once and saves it', async () => {
    const { model, files } = fakeModel();
    const seen: string[] = [];
    model.addListener(() => seen.push(model.appearance));
    await model.setAppearance('clear-light');
    expect(seen).toEqual(['clear-light', 'clear-light']);
    expect(storedMobile(files)?.preferences).toMatchObject({ appearance: 'clear-light' });
    await model.setAppearance('Clear-dark');
    expect(model.appearance).toBe('standard');
    expect(AppModel.normalizeAppearance('clear-dark')).toBe('clear-dark');
  });

  it.each([
    [
      'setAppearance',
      (model: AppModel) => model.setAppearance('clear-dark'),
      (model: AppModel) => model.appearance,
      2,
    ],
    [
      'setBottomTabs',
      (model: AppModel) => model.setBottomTabs([5, 6]),
      (model: AppModel) => model.bottomTabs,
      1,
    ],
  ])(
    '%s rolls back on a failed save, other keys untouched',
    async (_name, change, value, notes) => {
      const { model, files, counter } = fakeModel();
      const preferences = { appearance: 'standard', text_scale: 1.1, extra: true };
      model.mobile = {
        preferences: structuredClone(preferences),
        microphone: 4,
        recording_defaults: { 'owner-a': { customer: 'X' } },
      };
      const before = structuredClone(value(model));
      files.failNext('writeText', new Error('disk full'));
      await expect(change(model)).rejects.toThrow('disk full');
      expect(value(model)).toEqual(before);
      expect(model.mobile).toEqual({
        preferences,
        microphone: 4,
        recording_defaults: { 'owner-a': { customer: 'X' } },
      });
      expect(counter.notified).toBe(notes);
    },
  );

  it('setBottomTabs normalises and notifies once, after the save', async () => {
    const { model, files, counter } = fakeModel();
    await model.setBottomTabs([4, 4, 2, 0, 5, 6]);
    expect(model.bottomTabs).toEqual([0, 4, 2, 5]);
    expect(storedMobile(files)?.preferences).toMatchObject({ bottom_tabs: [0, 4, 2, 5] });
    expect(counter.notified).toBe(1);
  });
});

describe('writers of "mobile"', () => {
  it('writeMobile keeps every earlier change, also when writes overlap', async () => {
    const { model, files } = fakeModel();
    model.mobile = { nextcloud_url: 'https://c' };
    const release = files.hold('writeText');
    const first = model.writeMobile('microphone', 5);
    const second = model.writeMobile('driving_bypass', 'trip-1');
    const third = model.setBottomTabs([3]);
    release();
    await Promise.all([first, second, third]);
    expect(storedMobile(files)).toMatchObject({
      nextcloud_url: 'https://c',
      microphone: 5,
      driving_bypass: 'trip-1',
      preferences: { bottom_tabs: [0, 3] },
    });
    expect(model.microphone).toBe(5);
  });

  it('an unawaited writeMobile whose save fails reports nothing unhandled', async () => {
    const { model, files } = fakeModel();
    files.failNext('writeText', new Error('disk full'));
    void model.writeMobile('microphone', 2);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(model.microphone).toBe(2);
  });

  it.each([
    [undefined, 0],
    [3, 3],
    [2.5, 0],
    ['4', 0],
  ])('microphone of %j is %i', (stored, id) => {
    const { model } = fakeModel();
    if (stored !== undefined) model.mobile = { microphone: stored };
    expect(model.microphone).toBe(id);
  });
});
