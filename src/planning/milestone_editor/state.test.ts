/*
 * Runs the editor state against a fake model whose store and API calls can be inspected, and
 * checks what is journalled, sent and shown. A test builds an editor, lets its journal load
 * settle, sets the API's answer for the PUT and then saves. Editors built from one setup share its
 * store, which is how a restart is imitated. The last table checks the mapping from errors to
 * outcomes directly, without an editor.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, type JsonObject } from '../../core/api';
import { settle, signedInModel, type FakeModel } from '../../core/testing/model';
import { failureOutcome, journalName } from './journal';
import { _MilestoneEditorState } from './state';

const PUT = 'PUT /v2/projects/p1/milestones/m1';
/**
 * Has no date_editable, which counts as editable. The revision 4 must reappear in the body that is
 * sent.
 */
const MILESTONE: JsonObject = { id: 'm1', title: 'Abnahme', date: '2025-07-20', revision: 4 };

/**
 * Starts the state as a page would, with the close callback set before init. The count is returned
 * as a function because it changes later; a plain number would stay 0.
 */
function editor(setup: FakeModel, milestone: JsonObject = MILESTONE) {
  const state = new _MilestoneEditorState(setup.model, {
    projectId: 'p1',
    ganttProjectId: 12,
    ganttSubprojectId: 31,
    milestone,
  });
  let closed = 0;
  state.setOnSaved(() => (closed += 1));
  state.init();
  return { state, closed: () => closed };
}

/**
 * Filters by method so that other calls made through the model do not disturb the counts.
 */
const puts = (setup: FakeModel) => setup.api.sent.filter((c) => c.method === 'PUT');

describe('the milestone journal', () => {
  it('is keyed by owner, server, project and milestone', async () => {
    const setup = await signedInModel();
    const { state } = editor(setup);
    expect(state.storage).toBe(journalName('owner-a', setup.model.nextcloudUrl, 'p1', 'm1'));
    // Pins the literal name for fixed inputs: if the format changed, jobs already stored under the
    // old name would no longer be found.
    expect(journalName('u1', 'https://c', 'p1', 'm1')).toBe(
      'milestone-edit-dTEvaHR0cHM6Ly9jL3AxL20x',
    );
  });

  it('a lost answer keeps the job across a restart and sends it again unchanged', async () => {
    const setup = await signedInModel();
    const first = editor(setup);
    await settle();
    first.state.setTitle(' Abnahme Trockenbau ');
    // This error maps to the outcome keep, so the job stays pending and the fields stay locked
    // after the failed save.
    setup.api.on(PUT, new ApiError('write_uncertain', true));
    await first.state.save();
    expect(first.state.pending).not.toBeNull();
    expect(first.state.open).toBe(false);
    first.state.disposeNow();

    // The second editor gets the original milestone, yet shows the journalled title. It comes back
    // without the outer spaces, because the fields are filled from the job's body and not from
    // what was typed.
    const again = editor(setup);
    await settle();
    expect([again.state.title, again.state.day]).toEqual(['Abnahme Trockenbau', '2025-07-20']);
    setup.api.on(PUT, {});
    await again.state.save();
    const [lost, resent] = puts(setup);
    // Compares the complete recorded calls, so the key must match as well as the body. A job
    // rebuilt from the fields would get a new key and fail here.
    expect(resent).toEqual(lost);
    expect(lost.body).toEqual({
      title: 'Abnahme Trockenbau',
      date: '2025-07-20',
      revision: 4,
      gantt_project_id: 12,
      gantt_subproject_id: 31,
    });
    expect(again.closed()).toBe(1);
    expect(await setup.store.read(again.state.storage)).toEqual({});
  });

  it('a blocking refusal clears the journal and keeps the page open', async () => {
    const setup = await signedInModel();
    const { state, closed } = editor(setup);
    await settle();
    setup.api.on(PUT, new ApiError('gantt_milestone_changed', false, 409));
    await state.save();
    expect(state.blocked).toBe(true);
    expect(state.error).toBe(
      `${new ApiError('gantt_milestone_changed').message} Bitte schließen und den Meilenstein neu öffnen.`,
    );
    expect(await setup.store.read(state.storage)).toEqual({});
    // A blocked state returns from save at once, so the count stays at one PUT and the page is not
    // closed.
    await state.save();
    expect([puts(setup).length, closed()]).toEqual([1, 0]);
  });

  // The key with a line break is replaced by a fresh one of 48 lowercase hex digits. The other key
  // is 'cd' 24 times, which is also 48 such digits, and is sent as stored.
  it.each([
    ['a line break', 'bad\nkey', false],
    ['the form keys are made in', 'cd'.repeat(24), true],
  ])('a stored key with %s is kept only in that form', async (_case, key, kept) => {
    const setup = await signedInModel();
    await setup.store.save(journalName('owner-a', setup.model.nextcloudUrl, 'p1', 'm1'), {
      pending: { key, body: { title: 'Abnahme', date: '2025-07-20', revision: 4 } },
    });
    const { state } = editor(setup);
    await settle();
    setup.api.on(PUT, {});
    await state.save();
    const [put] = puts(setup);
    if (kept) expect(put.key).toBe(key);
    else expect(put.key).toMatch(/^[0-9a-f]{48}$/);
  });

  it('an unreadable journal blocks the page', async () => {
    const setup = await signedInModel();
    // A numeric key makes the job malformed, so load throws into its own catch. The state still
    // ends up loaded, and it is the block that keeps the button disabled.
    await setup.store.save(journalName('owner-a', setup.model.nextcloudUrl, 'p1', 'm1'), {
      pending: { key: 7 },
    });
    const { state } = editor(setup);
    await settle();
    expect([state.loaded, state.blocked, state.canPress]).toEqual([true, true, false]);
  });

  it('a linked date stays, an empty title sends nothing', async () => {
    const setup = await signedInModel();
    const { state } = editor(setup, { ...MILESTONE, date_editable: false });
    await settle();
    // The linked date makes setDay return without a change. The title of two spaces is empty once
    // trimmed, so save stops before it creates a job.
    state.setDay('2025-08-01');
    expect(state.day).toBe('2025-07-20');
    state.setTitle('  ');
    await state.save();
    expect(puts(setup)).toEqual([]);
  });
});

describe('failure outcomes', () => {
  // An error that is no ApiError says nothing about whether the write arrived, so it counts as
  // keep, like the uncertain codes.
  it.each<[string, unknown, string]>([
    ['write_uncertain', new ApiError('write_uncertain', true), 'keep'],
    ['gantt_update_uncertain', new ApiError('gantt_update_uncertain'), 'keep'],
    ['no ApiError', new Error('x'), 'keep'],
    ['gantt_milestone_changed', new ApiError('gantt_milestone_changed'), 'block'],
    ['invalid_milestone', new ApiError('invalid_milestone'), 'block'],
    ['gantt_not_writable', new ApiError('gantt_not_writable'), 'block'],
    ['http_404', new ApiError('http_404', false, 404), 'drop'],
    ['invalid_gantt_mapping', new ApiError('invalid_gantt_mapping'), 'drop'],
  ])('%s', (_, e, outcome) => {
    expect(failureOutcome(e)).toBe(outcome);
  });
});
