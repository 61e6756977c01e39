/*
 * Checks how recordings on the phone get their place. localRecordings() lists the host's rows that
 * belong to the signed-in account and fills empty scopes from journals, and assignRecording()
 * writes those journals. The tests put rows into the fake recorder and journals straight into the
 * fake files, then read the result from either side. Where the account must change midway, a host
 * answer or file step is held open, the model is signed out, and the step is let go.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, type JsonObject } from '../../core/api';
import { failure } from '../../platform/testing/fakes';
import { assignRecording } from './assign';
import { localRecordings } from './local_recordings';
import { hasRecordingScope } from './records';
import { localRow, recordingModel } from './testing/recorder';

/**
 * The journal belongs to the session, not to a row, so the parts of one recording share it:
 * session s-a has recording-scope-s-a.json.
 */
const JOURNAL = (session: string) => `/data/app/recording-scope-${session}.json`;

const row = localRow;

describe('hasRecordingScope', () => {
  // A non-empty text in either field is enough. A number does not count, and null or a list gives
  // false instead of throwing.
  it.each([
    [{ project_id: 'p1' }, true],
    [{ project_id: null, customer: 'Beispiel AG' }, true],
    [{ project_id: '', customer: '' }, false],
    [{ project_id: 7 }, false],
    [{}, false],
    [null, false],
    [['p1'], false],
  ])('%j: %s', (scope, expected) => {
    expect(hasRecordingScope(scope)).toBe(expected);
  });
});

describe('localRecordings', () => {
  it('keeps the rows of the owner and of the legacy owner, as the owner, in the host order', async () => {
    // With the legacy option, rows under the user id u1 count as the account's own.
    const { model, recorder } = await recordingModel({ legacy: true });
    // r2 belongs to another account and r0 has an owner that is no text, so both drop out.
    recorder.rows = [
      row('r3', { owner: 'u1' }),
      row('r2', { owner: 'owner-b' }),
      row('r1'),
      row('r0', { owner: 7 }),
    ];
    const rows = await localRecordings(model);
    // r3 was stored under u1 but comes back as owner-a, so later owner checks see one owner.
    expect(rows.map((r) => [r.id, r.owner])).toEqual([
      ['r3', 'owner-a'],
      ['r1', 'owner-a'],
    ]);
  });

  it('without a legacy owner lists none of the user id', async () => {
    const { model, recorder } = await recordingModel();
    // The same u1 row as above, now dropped because no legacy owner is set.
    recorder.rows = [row('r3', { owner: 'u1' }), row('r1')];
    expect((await localRecordings(model)).map((r) => r.id)).toEqual(['r1']);
  });

  it('fills an empty scope from a journal of this account, never a set one', async () => {
    const { model, recorder, files } = await recordingModel({ legacy: true });
    // Four journals: one of the owner, one of the legacy owner, one of another account, and one
    // whose scope is a text instead of an object. The last two must leave their rows without a
    // place.
    files.files.set(
      JOURNAL('s-a'),
      JSON.stringify({ owner: 'owner-a', scope: { project_id: 'p1' } }),
    );
    files.files.set(JOURNAL('s-b'), JSON.stringify({ owner: 'u1', scope: { project_id: 'p3' } }));
    files.files.set(
      JOURNAL('s-c'),
      JSON.stringify({ owner: 'owner-b', scope: { project_id: 'p1' } }),
    );
    files.files.set(JOURNAL('s-d'), JSON.stringify({ owner: 'owner-a', scope: 'p1' }));
    // a2 has no scope field and is filled like an empty one. e shares the journal of s-a, which
    // says p1, but keeps its own p2. f has no session and so no journal to look up.
    recorder.rows = [
      row('a', { session_id: 's-a' }),
      row('a2', { session_id: 's-a', part: 2, scope: undefined as never }),
      row('b', { session_id: 's-b' }),
      row('c', { session_id: 's-c' }),
      row('d', { session_id: 's-d' }),
      row('e', { session_id: 's-a', scope: { project_id: 'p2' } }),
      row('f', { session_id: undefined as never }),
    ];
    // A row that came back without a scope would show here as absent instead of passing for an
    // empty one.
    const scopes = Object.fromEntries(
      (await localRecordings(model)).map((r) => [r.id, r.scope ?? 'absent']),
    );
    expect(scopes).toEqual({
      a: { project_id: 'p1' },
      a2: { project_id: 'p1' },
      b: { project_id: 'p3' },
      c: {},
      d: {},
      e: { project_id: 'p2' },
      f: {},
    });
  });

  it('fails with local_owner_changed when the account changes meanwhile', async () => {
    const { model, host, recorder } = await recordingModel();
    recorder.rows = [row('r1')];
    // A placeholder until the host function runs and swaps in the real resolver.
    let answer = () => {};
    host.answer(
      'localRecordings',
      () => new Promise((resolve) => (answer = () => resolve(JSON.stringify(recorder.rows)))),
    );
    // Started but not awaited, so the account can change while the host's answer is still open.
    const listed = failure(localRecordings(model));
    model.showError(new ApiError('invalid_session'));
    answer();
    expect(((await listed) as ApiError).code).toBe('local_owner_changed');
  });

  // Broken JSON reaches the caller as the parser's own SyntaxError, whereas valid JSON of the
  // wrong shape, here an object, counts as no recordings.
  it('passes a list that is no JSON text on; anything but a list is empty', async () => {
    const { model, host } = await recordingModel();
    host.answer('localRecordings', '{"id":');
    expect(await failure(localRecordings(model))).toBeInstanceOf(SyntaxError);
    host.answer('localRecordings', '{"rows":[]}');
    expect(await localRecordings(model)).toEqual([]);
  });
});

describe('assignRecording', () => {
  it('writes the owner and the chosen scope once; every part of the recording takes it', async () => {
    const { model, recorder, files } = await recordingModel();
    recorder.rows = [row('p2', { session_id: 's-1', part: 2 }), row('p1', { session_id: 's-1' })];
    // The names follow the part numbers, not the positions: the host lists part 2 first.
    const [second, first] = await localRecordings(model);
    await assignRecording(model, first, { project_id: 'p1' });
    expect(JSON.parse(files.files.get(JOURNAL('s-1'))!)).toEqual({
      owner: 'owner-a',
      scope: { project_id: 'p1' },
    });
    // Read again, since only a new listing picks the journal up. Part 2 gets p1 although part 1
    // was the one assigned.
    const listed = await localRecordings(model);
    expect(listed.map((r) => r.scope)).toEqual([{ project_id: 'p1' }, { project_id: 'p1' }]);
    // The listed part has its place now; the row read before the assignment is locked to it.
    expect(
      ((await failure(assignRecording(model, listed[0], { project_id: 'p1' }))) as ApiError).code,
    ).toBe('recording_context_required');
    // This row was read before the assignment and still has an empty scope, so it passes the check
    // that stopped the listed one and meets the journal, which holds p1 and not p3.
    const locked = await failure(assignRecording(model, second, { project_id: 'p3' }));
    expect((locked as ApiError).code).toBe('recording_context_locked');
    const writes = files.log.filter((entry) => entry.startsWith('writeText')).length;
    await assignRecording(model, second, { project_id: 'p1' });
    // Choosing the place already in the journal succeeds without writing again.
    expect(files.log.filter((entry) => entry.startsWith('writeText')).length).toBe(writes);
  });

  // Each case breaks one precondition: a chosen project the catalog has, a session, a recording
  // that is no longer running, and no place yet. A customer alone is a place for
  // hasRecordingScope() but not enough to assign.
  it.each<[string, JsonObject, JsonObject]>([
    ['no place chosen', row('r'), {}],
    ['a customer without a project', row('r'), { project_id: null, customer: 'Beispiel AG' }],
    ['a project the catalog lacks', row('r'), { project_id: 'p9' }],
    ['a recording without session', row('r', { session_id: '' }), { project_id: 'p1' }],
    ['a recording still running', row('r', { state: 'recording' }), { project_id: 'p1' }],
    [
      'a recording with a place',
      row('r', { scope: { customer: 'Beispiel AG' } }),
      { project_id: 'p1' },
    ],
  ])('refuses %s with recording_context_required', async (_case, recording, scope) => {
    const { model, files } = await recordingModel();
    const e = await failure(assignRecording(model, recording, scope));
    expect((e as ApiError).code).toBe('recording_context_required');
    // The refusal must come before the write, so no journal may be left behind.
    expect(files.files.has(JOURNAL(String(recording.session_id)))).toBe(false);
  });

  it('keeps an assignment made under the legacy owner', async () => {
    const { model, files } = await recordingModel({ legacy: true });
    // Under the legacy option a journal of u1 binds like the account's own: p1 is refused as
    // locked and p3 accepted.
    files.files.set(JOURNAL('s-r'), JSON.stringify({ owner: 'u1', scope: { project_id: 'p3' } }));
    const e = await failure(assignRecording(model, row('r'), { project_id: 'p1' }));
    expect((e as ApiError).code).toBe('recording_context_locked');
    await assignRecording(model, row('r'), { project_id: 'p3' });
    // Accepting the same place leaves the file as it was, with its old owner.
    expect(JSON.parse(files.files.get(JOURNAL('s-r'))!).owner).toBe('u1');
  });

  it('replaces a journal of another account', async () => {
    const { model, files } = await recordingModel();
    // A journal of another account does not lock the recording; owner and scope are both replaced.
    files.files.set(
      JOURNAL('s-r'),
      JSON.stringify({ owner: 'owner-b', scope: { project_id: 'p3' } }),
    );
    await assignRecording(model, row('r'), { project_id: 'p1' });
    expect(JSON.parse(files.files.get(JOURNAL('s-r'))!)).toEqual({
      owner: 'owner-a',
      scope: { project_id: 'p1' },
    });
  });

  // The second value names the file step to hold open. The first case holds none, as the row's
  // foreign owner is what it is about.
  it.each([
    ['the recording is another owner’s', 'none', 'owner-b'],
    ['the account signs out during the read', 'readText', 'owner-a'],
    ['the account signs out during the write', 'rename', 'owner-a'],
  ] as const)('fails with local_owner_changed when %s', async (_case, step, owner) => {
    const { model, files } = await recordingModel();
    // Puts a journal in place so that there is a file to read in this case.
    if (step === 'readText') files.files.set(JOURNAL('s-r'), '{}');
    const release = step === 'none' ? null : files.hold(step);
    const assigned = failure(assignRecording(model, row('r', { owner }), { project_id: 'p1' }));
    // Lets the assignment run up to the held step; signing out right away would come before the
    // read or rename it is meant to interrupt.
    await new Promise((resolve) => setTimeout(resolve, 0));
    model.showError(new ApiError('invalid_session'));
    release?.();
    expect(((await assigned) as ApiError).code).toBe('local_owner_changed');
  });
});
