/*
 * Drives the page's state object without rendering anything, against a fake host that keeps the
 * share and a fake API that takes the imports. `openPage` builds both, signs in and empties the
 * call logs, so that a test sees just the calls its own actions cause. A save is usually run
 * through `saveWith`, which holds the imports and answers them one after the other. The tests then
 * compare the state's fields with the host calls, the sent imports and the routes left on the
 * stack, because the order of binding, reading, importing and discarding matters as much as the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { pageRoute, PageStack, snackBarOf } from '../../app/navigation';
import { ApiError, failureText, type JsonObject } from '../../core/api';
import { settle, signedInModel, type FakeModel } from '../../core/testing/model';
import { HostError } from '../../platform/host';
import { FakeHost } from '../../platform/testing/host.fake';
import { IMPORT_PATH } from './share_record';
import { _SharedDocumentsPageState } from './state';
import { SHARED_TEXTS } from './texts';

/**
 * Contents by file id. The text of f1 has a character outside ASCII, so its base64 form must come
 * from the bytes and not from the string.
 */
const BYTES: Record<string, Uint8Array> = {
  f1: new TextEncoder().encode('%PDF-1.7 Aufmaß'),
  f2: new Uint8Array([0xff, 0xd8, 0xff]),
};

/**
 * Has no `target`, so it opens unbound. The blanks around the first name show where names are
 * trimmed and where they are kept as typed.
 */
const SHARE: JsonObject = {
  id: 's1',
  files: [
    { id: 'f1', name: ' Aufmaß.pdf ', size: 1025 },
    { id: 'f2', name: 'Foto.jpg', size: 3 },
  ],
};

/**
 * Its `names` belong to the files by index and differ from the proposed ones, so a test can tell
 * which of the two was used.
 */
const BOUND_TARGET: JsonObject = {
  owner: 'owner-a',
  customer: 'Muster GmbH',
  project_id: 'p1',
  names: ['Aufmaß Halle.pdf', 'Foto Halle.jpg'],
};

interface Setup extends FakeModel {
  host: FakeHost;
  stack: PageStack;
  state: _SharedDocumentsPageState;
}

/** A page on a share for a model signed in as "owner-a", with "Muster GmbH" / "Umbau" chosen. */
async function openPage(share: JsonObject = SHARE): Promise<Setup> {
  const host = FakeHost.standard({
    // The fake reads by file id; an id without an entry in `BYTES` gives an empty file instead of
    // a failure.
    readSharedFile: (argument) => BYTES[argument.file] ?? new Uint8Array(),
  });
  const setup = await signedInModel({ host });
  setup.model.selectProject('p1');
  setup.api.on(IMPORT_PATH, { saved: true });
  const stack = new PageStack(null);
  // The route draws nothing and just gives the state something to close. With it the stack holds
  // two routes; one is left once the page has closed.
  void stack.push(pageRoute(() => null));
  const state = new _SharedDocumentsPageState(setup.model, share, stack.top);
  state.init();
  // Signing in may already have used the host and the API. Both logs are emptied here, so later
  // comparisons of whole call lists start at the page's first action.
  host.calls.length = 0;
  setup.api.forgetSent();
  return { ...setup, host, stack, state };
}

const imports = (setup: Setup) => setup.api.sent.filter((call) => call.path === IMPORT_PATH);
/**
 * One line per host call, the method and its argument as JSON, so that order and contents can be
 * compared together; a missing argument reads as null.
 */
const shareCalls = (setup: Setup) =>
  setup.host.calls.map((call) => `${call.method} ${JSON.stringify(call.argument ?? null)}`);

/** Runs a save whose imports answer in turn with `replies`. */
async function saveWith(setup: Setup, ...replies: (JsonObject | Error)[]): Promise<void> {
  // Holds as many imports as there are replies. A save that stops early needs fewer replies than
  // it has files: a refusal of the first of two files is passed alone.
  setup.api.hold(IMPORT_PATH, replies.length);
  const saving = setup.state.save();
  for (const reply of replies) {
    // Lets the save run on to its next import before that one is answered.
    await settle();
    setup.api.release(IMPORT_PATH, reply);
  }
  await saving;
}

describe('opening the page', () => {
  it('takes an unbound share to the selection and the owner, with the proposed names', async () => {
    const { state } = await openPage();
    // The names keep their blanks here; trimming happens when the target or a body is made, not
    // while the user edits.
    expect(state).toMatchObject({
      bound: false,
      customer: 'Muster GmbH',
      projectId: 'p1',
      owner: 'owner-a',
      names: [' Aufmaß.pdf ', 'Foto.jpg'],
      message: null,
      canSave: true,
    });
  });

  it('locks a bound share on its target and its bound names', async () => {
    const { state } = await openPage({ ...SHARE, target: BOUND_TARGET });
    expect(state).toMatchObject({
      bound: true,
      editable: false,
      customer: 'Muster GmbH',
      projectId: 'p1',
      names: ['Aufmaß Halle.pdf', 'Foto Halle.jpg'],
      canSave: true,
    });
    // The setters themselves ignore a bound share, so the lock does not depend on the disabled
    // fields.
    state.setName(0, 'anders.pdf');
    state.chooseCustomer('Beispiel AG');
    expect(state.names[0]).toBe('Aufmaß Halle.pdf');
    expect(state.customer).toBe('Muster GmbH');
  });

  // `objectOf` turns the text "x" into an empty object, and an object without keys is not bound,
  // so both cases open like a new share.
  it.each([
    ['an empty target', {}, false],
    ['a target that is no object', 'x', false],
  ])('counts %s as not bound', async (_case, target, bound) => {
    const { state } = await openPage({ ...SHARE, target });
    expect(state.bound).toBe(bound);
  });

  it('shows only the reason for a share of another owner, and saves nothing', async () => {
    const setup = await openPage({ ...SHARE, target: { ...BOUND_TARGET, owner: 'owner-b' } });
    expect(setup.state.ownerMatches).toBe(false);
    expect(setup.state.message).toBe(SHARED_TEXTS.otherOwner);
    expect(setup.state.canSave).toBe(false);
    // Called directly, past the missing button: the state must refuse by itself, before it binds
    // or reads anything.
    await setup.state.save();
    expect(setup.host.calls).toEqual([]);
    expect(imports(setup)).toEqual([]);
  });
});

describe('saving', () => {
  it('binds the target, imports each file under its key, drops the share and closes', async () => {
    const setup = await openPage();
    // Taken before the save, because `stack.top` is another route once the page has closed.
    const closed = setup.stack.top;
    await setup.state.save();
    // The target is bound before the first file is read, and the share is discarded after the last
    // import. A save that breaks off in between thus leaves a share that can be sent again to the
    // same place. The target travels as JSON text inside the argument, hence the doubled escapes,
    // and its names are trimmed.
    expect(shareCalls(setup)).toEqual([
      'bindShare {"share":"s1","target":"{\\"owner\\":\\"owner-a\\",\\"customer\\":\\"Muster GmbH\\",\\"project_id\\":\\"p1\\",\\"names\\":[\\"Aufmaß.pdf\\",\\"Foto.jpg\\"]}"}',
      'readSharedFile {"share":"s1","file":"f1"}',
      'readSharedFile {"share":"s1","file":"f2"}',
      'discardShare {"share":"s1"}',
    ]);
    const sent = imports(setup);
    expect(sent.map((call) => [call.method, call.key])).toEqual([
      ['POST', 's1-f1'],
      ['POST', 's1-f2'],
    ]);
    // Checks the order of the body's keys, which the `toEqual` below would not notice.
    expect(Object.keys(sent[0].body as JsonObject)).toEqual([
      'customer',
      'project_id',
      'name',
      'data',
    ]);
    expect(sent[0].body).toEqual({
      customer: 'Muster GmbH',
      project_id: 'p1',
      name: 'Aufmaß.pdf',
      data: Buffer.from(BYTES.f1).toString('base64'),
    });
    // The three bytes ff d8 ff fill four base64 characters exactly, with no padding; the slashes
    // show the standard alphabet, since the URL variant would have underscores.
    expect((sent[1].body as JsonObject).data).toBe('/9j/');
    expect(closed.isActive).toBe(false);
    expect(snackBarOf(setup.stack).current?.text).toBe(SHARED_TEXTS.done);
  });

  it('files at the customer itself with "Allgemein beim Kunden"', async () => {
    const setup = await openPage();
    setup.state.chooseCustomer('Beispiel AG');
    // A project belongs to one customer, so choosing another customer resets it; "p1" would
    // otherwise be sent with "Beispiel AG".
    expect(setup.state.projectId).toBeNull();
    await setup.state.save();
    expect(imports(setup)[0].body).toMatchObject({ customer: 'Beispiel AG', project_id: null });
  });

  it('sends an empty name as it is', async () => {
    const setup = await openPage();
    setup.state.setName(0, '   ');
    await setup.state.save();
    // The blanks are trimmed to an empty string, which is sent; the proposed name does not come
    // back in its place.
    expect((imports(setup)[0].body as JsonObject).name).toBe('');
  });

  it('needs a customer', async () => {
    const setup = await openPage();
    setup.model.selectCustomer(null);
    // A second state is needed, because the first took its customer from the selection when it was
    // opened.
    const state = new _SharedDocumentsPageState(setup.model, SHARE, setup.stack.top);
    state.init();
    expect(state.canSave).toBe(false);
    await state.save();
    expect(setup.host.calls).toEqual([]);
  });

  it('resends every file of a share that arrives bound, under the same keys', async () => {
    const setup = await openPage({ ...SHARE, target: BOUND_TARGET });
    await setup.state.save();
    // A newly opened page knows of no saved files, so it sends all of them. The keys are made of
    // the share's and the file's ids and therefore equal those of an earlier attempt.
    expect(imports(setup).map((call) => call.key)).toEqual(['s1-f1', 's1-f2']);
    expect(imports(setup).map((call) => (call.body as JsonObject).name)).toEqual([
      'Aufmaß Halle.pdf',
      'Foto Halle.jpg',
    ]);
  });

  it('sends a bound customer that left the catalog', async () => {
    const target = { ...BOUND_TARGET, customer: 'Alt KG', project_id: null };
    const setup = await openPage({ ...SHARE, target });
    // The bound customer is sent as it stands, without a look into the catalog, since files of
    // this share may already be filed there.
    await setup.state.save();
    expect(imports(setup)[0].body).toMatchObject({ customer: 'Alt KG', project_id: null });
  });

  it('locks at once and keeps one save at a time', async () => {
    const setup = await openPage();
    setup.api.hold(IMPORT_PATH);
    const saving = setup.state.save();
    // Checked before anything is awaited: the lock must be set synchronously, or a second tap
    // could start another save.
    expect(setup.state).toMatchObject({ busy: true, bound: true, canSave: false });
    // Returns at once. If it waited for the running save, this line would hang, as the import is
    // still held.
    await setup.state.save();
    setup.state.later();
    // `later` does nothing while a save runs, so both routes are still there.
    expect(setup.stack.routes).toHaveLength(2);
    await settle();
    setup.api.release(IMPORT_PATH);
    await saving;
    // One import per file; the second call of `save` added none. Just the first import was held,
    // the other got the answer set in `openPage`.
    expect(imports(setup)).toHaveLength(2);
    expect(shareCalls(setup).filter((call) => call.startsWith('bindShare'))).toHaveLength(1);
  });
});

describe('a failed save', () => {
  it.each([
    'brain_import_exists',
    'brain_import_not_writable',
    'brain_format_unsupported',
    'brain_invalid_import',
    'project_not_authorized',
    'customer_not_authorized',
  ])('unbinds for correction when the first file is refused with %s', async (code) => {
    const setup = await openPage();
    await saveWith(setup, new ApiError(code, false, 409));
    // The last host call, so neither a second file nor a discard followed: the save stopped and
    // gave the target back for a change.
    expect(shareCalls(setup).at(-1)).toBe('clearShareTarget {"share":"s1"}');
    expect(setup.state).toMatchObject({
      bound: false,
      busy: false,
      customer: 'Muster GmbH',
      projectId: 'p1',
      message: new ApiError(code).message,
    });
    // The field still has the text as typed, although the trimmed name was sent.
    expect(setup.state.names[0]).toBe(' Aufmaß.pdf ');
  });

  // None of these answers proves that the file was refused for good. Anything but a true `saved`
  // counts as `brain_import_uncertain`, the error without a status cannot be placed below 500, a
  // 500 is not below it, and the 401 concerns the session. The target therefore stays, and the
  // file is neither marked as saved nor left out.
  it.each([
    ['an unclear write', new ApiError('write_uncertain', true), 'write_uncertain'],
    ['an answer without saved', { ok: true }, 'brain_import_uncertain'],
    ['saved as a text', { saved: 'true' }, 'brain_import_uncertain'],
    ['another target under the key', new ApiError('brain_import_changed'), 'brain_import_changed'],
    ['a server failure', new ApiError('internal_error', false, 500), 'internal_error'],
    ['an expired session', new ApiError('invalid_session', false, 401), 'invalid_session'],
  ])('stays bound after %s, naming the file', async (_case, reply, code) => {
    const setup = await openPage();
    await saveWith(setup, reply);
    expect(shareCalls(setup).some((call) => call.startsWith('clearShareTarget'))).toBe(false);
    // The message has the trimmed name, while the field keeps its blanks.
    expect(setup.state).toMatchObject({ bound: true, busy: false, messageName: 'Aufmaß.pdf' });
    expect(setup.state.message).toBe(new ApiError(code).message);
    expect(setup.state.savedIds.size).toBe(0);
    expect(setup.state.dropped.size).toBe(0);
  });

  // `brain_import_exists` and `brain_invalid_import` would unbind on the first file. Here f1 is
  // already saved under the target, which must not change any more, so the refused file is left
  // out instead.
  it.each([
    ['a duplicate name', new ApiError('brain_import_exists', false, 409)],
    ['a refused name', new ApiError('brain_invalid_import', false, 400)],
    ['a file too large', new ApiError('brain_document_too_large', false, 413)],
  ])('leaves out a later file after %s and imports the rest', async (_case, refusal) => {
    const setup = await openPage({
      ...SHARE,
      files: [...(SHARE.files as JsonObject[]), { id: 'f3', name: 'Plan.pdf', size: 9 }],
    });
    const page = setup.stack.top;
    await saveWith(setup, { saved: true }, refusal, { saved: true });
    expect(imports(setup).map((call) => call.key)).toEqual(['s1-f1', 's1-f2', 's1-f3']);
    // The files saved and the file left out together cover the share, and that is what ends the
    // save.
    expect([...setup.state.savedIds]).toEqual(['f1', 'f3']);
    expect([...setup.state.dropped]).toEqual([['f2', refusal.message]]);
    // The share is dropped although f2 was not saved, as sending it again would be refused again.
    expect(shareCalls(setup).at(-1)).toBe('discardShare {"share":"s1"}');
    expect(setup.state).toMatchObject({
      finished: true,
      busy: false,
      canSave: false,
      canDiscard: false,
      message: SHARED_TEXTS.restSaved,
      messageName: null,
    });
    // The page stays for the line until it is closed.
    expect(page.isActive).toBe(true);
    // The result stands on the page, so no snack bar repeats it.
    expect(snackBarOf(setup.stack).current).toBeNull();
    setup.state.close();
    expect(page.isActive).toBe(false);
  });

  it('leaves out a first file too large and goes on with the next', async () => {
    const setup = await openPage();
    // This code is not among `DEFINITE_IMPORT_REFUSALS`, so even as the first answer it does not
    // unbind; as a 413 it still counts as refused for good.
    const tooLarge = new ApiError('brain_document_too_large', false, 413);
    await saveWith(setup, tooLarge, { saved: true });
    expect(shareCalls(setup).some((call) => call.startsWith('clearShareTarget'))).toBe(false);
    expect([...setup.state.dropped.keys()]).toEqual(['f1']);
    expect([...setup.state.savedIds]).toEqual(['f2']);
    expect(setup.state).toMatchObject({ finished: true, message: SHARED_TEXTS.restSaved });
  });

  it('skips a left-out file when the check goes on after a later failure', async () => {
    const setup = await openPage({
      ...SHARE,
      files: [...(SHARE.files as JsonObject[]), { id: 'f3', name: 'Plan.pdf', size: 9 }],
    });
    // The replies go to f1, f2 and f3 in turn: saved, left out, unclear. The last one stops the
    // save with the target still bound.
    await saveWith(
      setup,
      { saved: true },
      new ApiError('brain_import_exists', false, 409),
      new ApiError('write_uncertain', true),
    );
    expect(setup.state).toMatchObject({ bound: true, finished: false, messageName: 'Plan.pdf' });
    setup.api.forgetSent();
    await saveWith(setup, { saved: true });
    // f1 is skipped as saved and f2 as left out, so the second run sends f3 alone.
    expect(imports(setup).map((call) => call.key)).toEqual(['s1-f3']);
    expect(setup.state.finished).toBe(true);
  });

  it('says nobody was saved when every file was left out', async () => {
    const setup = await openPage({ ...SHARE, files: [(SHARE.files as JsonObject[])[1]] });
    await saveWith(setup, new ApiError('brain_document_too_large', false, 413));
    expect(setup.state).toMatchObject({ finished: true, message: SHARED_TEXTS.noneSaved });
    expect(shareCalls(setup).at(-1)).toBe('discardShare {"share":"s1"}');
  });

  it('stays bound when the host cannot forget the target', async () => {
    const setup = await openPage();
    // The target could still be stored with the host, so the page must not offer it for change.
    // The message remains that of the refused import, not of the failed host call.
    setup.host.fail('clearShareTarget', 'io');
    await saveWith(setup, new ApiError('brain_import_exists'));
    expect(setup.state.bound).toBe(true);
    expect(setup.state.message).toBe(new ApiError('brain_import_exists').message);
  });

  it('resends only the unsaved file under its key after the second file failed', async () => {
    const setup = await openPage();
    await saveWith(setup, { saved: true }, new ApiError('internal_error', false, 500));
    // A refusal after a saved file keeps the target.
    expect(setup.state.bound).toBe(true);
    expect([...setup.state.savedIds]).toEqual(['f1']);
    expect(shareCalls(setup).some((call) => call.startsWith('clearShareTarget'))).toBe(false);

    setup.host.calls.length = 0;
    setup.api.forgetSent();
    await saveWith(setup, { saved: true });
    expect(imports(setup).map((call) => call.key)).toEqual(['s1-f2']);
    // The second run binds again before it goes on; f1 is then neither read nor sent.
    expect(shareCalls(setup)[0]).toMatch(/^bindShare /);
    expect(shareCalls(setup).slice(1)).toEqual([
      'readSharedFile {"share":"s1","file":"f2"}',
      'discardShare {"share":"s1"}',
    ]);
  });

  it('shows the host text when a file cannot be read, and stays bound', async () => {
    const setup = await openPage();
    setup.host.fail('readSharedFile', 'unreadable', 'Die Datei kann nicht gelesen werden.');
    await setup.state.save();
    expect(setup.state).toMatchObject({
      bound: true,
      busy: false,
      message: 'Die Datei kann nicht gelesen werden.',
      messageName: 'Aufmaß.pdf',
    });
    // A file is read before its import is sent, so a failed read leaves the backend untouched.
    expect(imports(setup)).toEqual([]);
  });

  it('stays bound when binding fails, naming no file', async () => {
    const setup = await openPage();
    // Binding comes before the first file, so there is no file to name. `bound` was set when the
    // save began and stays set.
    setup.host.fail('bindShare', 'io', 'Speicher voll.');
    await setup.state.save();
    expect(setup.state).toMatchObject({
      bound: true,
      busy: false,
      message: 'Speicher voll.',
      messageName: null,
    });
    expect(imports(setup)).toEqual([]);
  });

  it('stops with local_owner_changed when the account changes between files', async () => {
    const setup = await openPage();
    setup.api.hold(IMPORT_PATH);
    const saving = setup.state.save();
    await settle();
    // Reloads the model as another owner while the first import is still held. The save notices
    // this before the second file, so one import was sent and the share stays with the host.
    setup.api.on('/v2/me', { user_id: 'u2', storage_scope: 'owner-b' });
    await setup.model.load();
    setup.api.release(IMPORT_PATH);
    await saving;
    expect(imports(setup)).toHaveLength(1);
    expect(setup.state.message).toBe(new ApiError('local_owner_changed').message);
    expect(shareCalls(setup).some((call) => call.startsWith('discardShare'))).toBe(false);
  });

  it('neither shows nor closes anything once the page has closed', async () => {
    const setup = await openPage();
    setup.api.hold(IMPORT_PATH, 2);
    const saving = setup.state.save();
    await settle();
    // Closing the page does not stop the save: the second file is still imported and the share
    // dropped. What the state must leave alone afterwards is the snack bar and the stack.
    setup.state.dispose();
    setup.api.release(IMPORT_PATH);
    await settle();
    setup.api.release(IMPORT_PATH);
    await saving;
    expect(shareCalls(setup).at(-1)).toBe('discardShare {"share":"s1"}');
    expect(snackBarOf(setup.stack).current).toBeNull();
    expect(setup.stack.routes).toHaveLength(2);
  });
});

describe('leaving the page', () => {
  it('"Verwerfen" drops the share and closes; a failure keeps the page quietly', async () => {
    const setup = await openPage();
    setup.host.fail('discardShare', 'io', 'nein');
    await setup.state.discard();
    expect(setup.stack.routes).toHaveLength(2);
    expect(setup.state.message).toBeNull();

    // Replaces the failure set above, so the same button now works; both attempts appear in the
    // log below.
    setup.host.answer('discardShare', null);
    await setup.state.discard();
    expect(setup.stack.routes).toHaveLength(1);
    expect(shareCalls(setup)).toEqual([
      'discardShare {"share":"s1"}',
      'discardShare {"share":"s1"}',
    ]);
  });

  it('"Später" closes and leaves the share with the host', async () => {
    const setup = await openPage();
    setup.state.later();
    expect(setup.stack.routes).toHaveLength(1);
    // No host call at all, so the share can be offered again.
    expect(setup.host.calls).toEqual([]);
  });

  it('"Verwerfen" drops a bound share without asking after a definite failure', async () => {
    const setup = await openPage({ ...SHARE, target: BOUND_TARGET });
    await saveWith(setup, new ApiError('internal_error', false, 500));
    // A 500 does not count as unclear, so no question opens; with one, this `await` would hang, as
    // nobody answers it here.
    await setup.state.discard();
    expect(shareCalls(setup).at(-1)).toBe('discardShare {"share":"s1"}');
    expect(setup.stack.routes).toHaveLength(1);
  });

  it('"Verwerfen" asks first after an unclear outcome, naming the file', async () => {
    const setup = await openPage();
    await saveWith(setup, { saved: true }, new ApiError('write_uncertain', true));
    // The first file is known to be saved; the name is that of the file whose outcome is open.
    expect(setup.state.unclearName).toBe('Foto.jpg');
    setup.host.calls.length = 0;

    // Not awaited yet: `discard` waits for the question, which has to be answered through the
    // stack first.
    const asking = setup.state.discard();
    await settle();
    expect(setup.stack.top.options.name).toBe('shared-discard-confirm');
    // False is the answer "no": the question closes, the share stays with the host and the page
    // stays open.
    setup.stack.top.close(false);
    await asking;
    expect(setup.host.calls).toEqual([]);
    expect(setup.stack.routes).toHaveLength(2);

    // The outcome is still unclear after a "no", so the question comes again.
    const again = setup.state.discard();
    await settle();
    setup.stack.top.close(true);
    await again;
    expect(shareCalls(setup)).toEqual(['discardShare {"share":"s1"}']);
    expect(setup.stack.routes).toHaveLength(1);
  });
});

describe('a share record the host garbled', () => {
  it('leaves out entries of files that are no objects', async () => {
    // The number 7 is filtered out, so f2 moves to index 0. Its size is no number and becomes 0,
    // and its missing name becomes an empty field.
    const setup = await openPage({ id: 's1', files: [7, { id: 'f2', name: null, size: 'x' }] });
    expect(setup.state.files).toEqual([{ id: 'f2', name: null, size: 0 }]);
    expect(setup.state.names).toEqual(['']);
  });

  it('shows the general text for a host failure without a text', async () => {
    const setup = await openPage();
    setup.host.fail('readSharedFile', 'gone');
    await setup.state.save();
    // Without a text of its own, the host's failure gets the one `failureText` makes for it.
    expect(setup.state.message).toBe(failureText(new HostError('gone')));
    expect(setup.state.bound).toBe(true);
  });
});
