/*
 * Checks recording defaults from the stored "mobile" document to the model's fields and back.
 * Entries are keyed by owner, filtered against the catalog when read, and used as the last choice
 * for a note's scope. The tests sign a model in over a prepared document, act through `AppModel`,
 * then compare its fields with the written file. The later cases make writes fail, also with a
 * second save queued behind, to show that refused values survive neither in memory nor on disk.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, type JsonObject } from '../api';
import type { AppModel } from '.';
import {
  MOBILE_FILE,
  SELECTION_CATALOG,
  signedInModel,
  signOutHere,
  storedMobile,
} from '../testing/model';

const ADDRESS = 'https://cloud.a.example';

/**
 * Signed in as "owner-a" (user "u1") through the model's start, with this catalog and "mobile"
 * stored beforehand; `me` replaces the account's answer.
 */
function signedIn({ mobile, me }: { mobile?: JsonObject; me?: JsonObject } = {}) {
  return signedInModel({
    mobile,
    catalog: SELECTION_CATALOG,
    // `me` is spread last, so it can add to or override the two basic fields. This answer has no
    // `storage_scope` of its own; a caller that passes `me` must include it to get an owner.
    arrange: (api) => {
      if (me) api.on('/v2/me', { user_id: 'u1', nextcloud_url: ADDRESS, ...me });
    },
  });
}

/** Signed in with these stored defaults (and a microphone beside them). */
function withDefaults(defaults: JsonObject, { legacy = false }: { legacy?: boolean } = {}) {
  // The microphone is a neighbouring key that writes of the defaults must leave in place.
  return signedIn({
    mobile: { recording_defaults: defaults, microphone: 3 },
    me: legacy ? { storage_scope: 'owner-a', legacy_owner: true } : undefined,
  });
}

describe('recording defaults', () => {
  it('reads the owner entry, else the legacy owner entry, as a copy', async () => {
    // There is no "owner-a" entry, so the one under the user id "u1" is used, which needs
    // `legacy_owner` in the account's answer. The "other" entry must not be picked up.
    const { model, api } = await withDefaults(
      { u1: { customer: 'Beispiel AG', project_id: 'p3' }, other: { customer: 'Muster GmbH' } },
      { legacy: true },
    );
    const defaults = model.recordingDefaults;
    expect(defaults).toEqual({ customer: 'Beispiel AG', project_id: 'p3' });
    // Changing the returned object must not reach the model, as the next read shows.
    defaults.customer = 'changed';
    expect(model.recordingDefaults.customer).toBe('Beispiel AG');
    expect(model.defaultRecordingCustomer).toBe('Beispiel AG');
    expect(model.defaultRecordingProject).toBe('p3');

    // The new answer lacks `legacy_owner`, so after the reload the "u1" entry no longer applies,
    // although nothing removed it from "mobile".
    api.on('/v2/me', { user_id: 'u1', storage_scope: 'owner-a' });
    await model.load();
    expect(model.legacyOwner).toBeNull();
    expect(model.recordingDefaults).toEqual({});
  });

  it('are empty without an owner, also with an entry for the last one', async () => {
    const { model } = await withDefaults({ 'owner-a': { customer: 'Beispiel AG' } });
    signOutHere(model);
    expect(model.storageScope).toBeNull();
    expect(model.recordingDefaults).toEqual({});
  });

  // A default project counts only together with its customer: "p3" goes with "Beispiel AG", so it
  // is dropped when the customer is unknown, null or absent. A project that does not fit, such as
  // "p1", is dropped alone and the customer stays.
  it.each<[JsonObject, string | null, string | null]>([
    [{ customer: 'Beispiel AG', project_id: 'p3' }, 'Beispiel AG', 'p3'],
    [{ customer: 'Gone AG', project_id: 'p3' }, null, null],
    [{ customer: 'Beispiel AG', project_id: 'p1' }, 'Beispiel AG', null],
    [{ customer: 'Beispiel AG', project_id: 'gone' }, 'Beispiel AG', null],
    [{ customer: null, project_id: 'p6' }, null, null],
    [{ project_id: 'p3' }, null, null],
  ])(
    '%j gives customer %j and project %j, left stored as it is',
    async (entry, customer, project) => {
      const { model } = await withDefaults({ 'owner-a': entry });
      expect(model.defaultRecordingCustomer).toBe(customer);
      expect(model.defaultRecordingProject).toBe(project);
      // Filtering happens on reading only; the raw entry keeps even the names the catalog lacks.
      expect(model.recordingDefaults).toEqual(entry);
    },
  );

  // The rows follow the order of precedence: selected project, selected customer, default project.
  // "Fremd" is not in the catalog, so it is passed over and "p3" from the defaults is used.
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
  ])('noteRecordingScope with %s', async (_name, customer, project, scope) => {
    const { model } = await withDefaults({
      'owner-a': { customer: 'Beispiel AG', project_id: 'p3' },
    });
    if (customer !== null) model.selectCustomer(customer);
    // This must come second: selecting a customer can bring its only active project along, and a
    // null here clears that project again while the customer stays.
    model.selectProject(project);
    // Confirms that the selection really holds "Fremd", so the fallback is decided by the scope
    // and not by a refused selection.
    expect([model.selectedCustomer, model.selectedProjectId]).toEqual([customer, project]);
    expect(model.noteRecordingScope).toEqual(scope);
  });

  it('noteRecordingScope is empty without selection or usable default', async () => {
    const { model } = await withDefaults({});
    expect(model.noteRecordingScope).toEqual({});
  });

  it('writes the entry of the current owner, also after reading the legacy one, and keeps other keys', async () => {
    const { model, files, counter } = await withDefaults(
      { u1: { customer: 'Beispiel AG', project_id: 'p3' }, someone: { customer: 'X' } },
      { legacy: true },
    );
    // The write goes to "owner-a" although the value in effect came from "u1"; the legacy entry
    // and the foreign one stay as they were.
    await model.setRecordingDefaults('Muster GmbH', 'p1');
    const expected = {
      u1: { customer: 'Beispiel AG', project_id: 'p3' },
      someone: { customer: 'X' },
      'owner-a': { customer: 'Muster GmbH', project_id: 'p1' },
    };
    expect(model.mobile.recording_defaults).toEqual(expected);
    expect(storedMobile(files)).toEqual({
      recording_defaults: expected,
      microphone: 3,
      nextcloud_url: ADDRESS,
    });
    expect(model.defaultRecordingProject).toBe('p1');
    expect(counter.notified).toBe(1);

    // Two nulls are a valid choice and are stored as an entry. Because that entry exists, the
    // legacy one under "u1" does not come back into effect.
    await model.setRecordingDefaults(null, null);
    expect(model.recordingDefaults).toEqual({ customer: null, project_id: null });
  });

  it('keeps an owner named "__proto__" as a plain key', async () => {
    // Plain assignment to `__proto__` on an ordinary object sets its prototype instead of creating
    // a key, and `JSON.stringify` would then leave the entry out.
    const { model, files } = await signedIn({ me: { storage_scope: '__proto__' } });
    expect(model.storageScope).toBe('__proto__');
    await model.setRecordingDefaults('Einzel KG', 'p5');
    expect(model.recordingDefaults).toEqual({ customer: 'Einzel KG', project_id: 'p5' });
    // Looking at the raw text proves that the key itself was serialised.
    expect(files.files.get(MOBILE_FILE)).toContain('"__proto__":{"customer":"Einzel KG"');
  });

  // A project is accepted only with its own customer: "p3" belongs to "Beispiel AG", so it fails
  // with "Muster GmbH", and "p1" fails without a customer.
  it.each<[string, string | null, string | null, string]>([
    ['a project of another customer', 'Muster GmbH', 'p3', 'recording_context_required'],
    ['an unknown customer', 'Fremd', null, 'recording_context_required'],
    ['a project without a customer', null, 'p6', 'recording_context_required'],
    ['a project alone', null, 'p1', 'recording_context_required'],
  ])('%s fails with %s and leaves "mobile" alone', async (_name, customer, project, code) => {
    const { model, files } = await withDefaults({ 'owner-a': { customer: 'Beispiel AG' } });
    // A deep copy, so that a change made in place to the document would show in the comparison.
    const before = structuredClone(model.mobile);
    // Marks the end of the log so far, leaving out the file operations of the sign-in.
    const written = files.log.length;
    await expect(model.setRecordingDefaults(customer, project)).rejects.toMatchObject({ code });
    expect(model.mobile).toEqual(before);
    expect(files.log.slice(written)).toEqual([]);
  });

  it('fails with browser_session_required when signed out', async () => {
    const { model } = await signedIn();
    signOutHere(model);
    // One call whose rejection is examined twice, for its class and for its code.
    const failure = model.setRecordingDefaults('Muster GmbH', 'p1');
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ code: 'browser_session_required' });
  });

  // The second row starts without `recording_defaults`, so a failed save must not leave a new
  // entry behind either.
  it.each([
    ['with earlier defaults', { recording_defaults: { 'owner-a': { customer: 'Beispiel AG' } } }],
    ['without any', { microphone: 3 }],
  ])('a failed save %s leaves the earlier defaults in effect', async (_name, mobile) => {
    const { model, files, counter } = await signedIn({ mobile });
    const before = structuredClone(model.mobile);
    files.failNext('writeText', new Error('disk full'));
    await expect(model.setRecordingDefaults('Muster GmbH', 'p1')).rejects.toThrow('disk full');
    expect(model.mobile).toEqual(before);
    expect(counter.notified).toBe(0);
  });

  it.each<[string, (model: AppModel) => Promise<void>, (model: AppModel) => unknown]>([
    [
      'recording defaults',
      (model) => model.setRecordingDefaults('Muster GmbH', 'p1'),
      (model) => model.recordingDefaults,
    ],
    ['a preference', (model) => model.setPreference('tapSize', 88), (model) => model.tapSize],
  ])(
    'refused %s never reach the file through a save queued behind them',
    async (_name, change, value) => {
      const { model, files } = await withDefaults({ 'owner-a': { customer: 'Beispiel AG' } });
      const before = value(model);
      // Holding the writes lets both changes be requested before the first save can finish.
      const release = files.hold('writeText');
      files.failNext('writeText', new Error('disk full'));
      // This change must come first to meet the single prepared failure; the microphone save
      // behind it then succeeds.
      const refused = change(model);
      const queued = model.writeMobile('microphone', 7);
      release();
      await expect(refused).rejects.toThrow('disk full');
      await queued;
      expect(value(model)).toEqual(before);
      // The queued save writes the whole document, so it would carry the refused values along if
      // they were still in it.
      expect(storedMobile(files)).toMatchObject({
        microphone: 7,
        recording_defaults: { 'owner-a': { customer: 'Beispiel AG' } },
      });
      // The document started without `preferences`, so a refused `tapSize` of 88 must not have
      // added them.
      expect(storedMobile(files)?.preferences).toBeUndefined();
      // After a restart the old values hold.
      const restarted = await signedInModel({
        mobileText: files.files.get(MOBILE_FILE),
        catalog: SELECTION_CATALOG,
      });
      expect(value(restarted.model)).toEqual(before);
      expect(restarted.model.microphone).toBe(7);
    },
  );
});
