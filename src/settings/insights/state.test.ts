/*
 * Drives the weekly report state through a fake model whose replies are set by path before a
 * request is triggered. `opened` runs the first read to its end, so a test starts from a filled
 * form, or from an empty state after a failed read. The checks then look at form, report, message
 * and flags, and at `api.sent` where the request itself matters. A reply set later for the same
 * path answers the calls after it, so a good answer can be followed by a bad one.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, failureText, type JsonObject } from '../../core/api';
import { accountReplies, fakeModel, settle } from '../../core/testing/model';
import { FORM_KEYS, _InsightSettingsState } from './state';

/**
 * Builds a fresh document on each call, so a test may delete a key without touching another test.
 * `change` is spread last and replaces top-level keys whole: `settings({ projects: ['p1', 'p2']
 * })` keeps nothing of the old list.
 */
const settings = (change: JsonObject = {}): JsonObject => ({
  enabled: true,
  weekday: 5,
  time: '16:00',
  projects: ['p1'],
  usage: true,
  suggestions: true,
  content_hints: false,
  email: false,
  revision: 1,
  recipient: 'anna@example.com',
  mail_ready: true,
  available_projects: [
    { id: 'p1', customer: 'Bäckerei Sommer', name: 'Filiale Nordstadt' },
    { id: 'p2', customer: 'Stadtwerke Lindental', name: 'Glasfaser Ost' },
  ],
  reports: [{ slot: 'W51', state: 'ready', mail_state: null }],
  ...change,
});

/**
 * A document is answered as it is, and an Error makes the first read fail. Either has to be set
 * before `init`, which starts the read at once.
 */
async function opened(reply: JsonObject | Error = settings()) {
  const setup = fakeModel();
  accountReplies(setup.api).on('/v2/insights', reply);
  await setup.model.initialize();
  const state = new _InsightSettingsState(setup.model);
  state.init();
  // The state drops the promise of its first read, so there is none to await here. Without this
  // pause the panel could still be busy and would drop the test's first request.
  await settle();
  return { ...setup, state };
}

describe('the weekly report panel', () => {
  it('takes the nine form keys in their order, with a new list of projects', async () => {
    const document = settings();
    // A missing key becomes null in the form instead of vanishing, so the nine keys keep their
    // number and order.
    delete document.content_hints;
    const { state } = await opened(document);
    expect(Object.keys(state.form)).toEqual([...FORM_KEYS]);
    expect(state.form.content_hints).toBeNull();
    expect(state.form.projects).not.toBe(state.data.projects);
    expect(state.dirty).toBe(false);
  });

  it('saves the form under its revision and takes the answer', async () => {
    const { api, state } = await opened();
    state.change('weekday', 1);
    api.on('PUT /v2/insights', settings({ weekday: 1, revision: 2 }));
    await state.save();
    const put = api.sent.find((call) => call.method === 'PUT');
    // `change` spreads the form and sets a key that is already there, which keeps its position;
    // the edited weekday therefore stays second in the body.
    expect(Object.keys(put!.body as JsonObject)).toEqual([...FORM_KEYS]);
    expect([state.form.revision, state.dirty, state.message]).toEqual([
      2,
      false,
      'Einstellungen gespeichert.',
    ]);
  });

  it('keeps the changes after a failed save, and the message says why', async () => {
    const { api, state } = await opened();
    state.change('time', '08:00');
    api.on('PUT /v2/insights', new ApiError('insight_changed', false, 409));
    await state.save();
    // The failed call throws before `accept` runs, so form and dirty flag stay, while `work` still
    // clears busy and lets the user try again.
    expect([state.form.time, state.dirty, state.busy]).toEqual(['08:00', true, false]);
    expect(state.message).toBe('Die Einstellungen wurden inzwischen geändert. Bitte neu laden.');
  });

  it('hides the form after a failed first read', async () => {
    const { state } = await opened(new ApiError('offline'));
    expect([state.data, state.message]).toEqual([{}, new ApiError('offline').message]);
  });

  it('runs one request at a time and drops one made meanwhile', async () => {
    const { api, state } = await opened();
    api.hold('/v2/insights/preview');
    api.on('/v2/insights/preview', { title: 'Vorschau' });
    const first = state.showReport();
    // Busy is set before the first request waits, so this call returns at once without sending
    // one; awaiting it does not wait for the held reply.
    await state.showReport('W51');
    api.release('/v2/insights/preview');
    await first;
    expect(
      api.sent.filter((call) => call.path.startsWith('/v2/insights/')).map((c) => c.path),
    ).toEqual(['/v2/insights/preview']);
    expect(state.report).toEqual({ title: 'Vorschau' });
  });

  it('ticks and unticks projects, and "Alle auswählen" is a change even when nothing changes', async () => {
    const { state } = await opened(settings({ projects: ['p1', 'p2', 'p1'] }));
    state.toggleProject('p1', false);
    // Unticking removes the first match only: of p1, p2, p1 the list keeps p2, p1.
    expect(state.projects).toEqual(['p2', 'p1']);
    state.toggleProject('p3', true);
    expect(state.projects).toEqual(['p2', 'p1', 'p3']);
    const fresh = await opened(settings({ projects: ['p1', 'p2'] }));
    fresh.state.selectAllProjects();
    expect([fresh.state.projects, fresh.state.dirty]).toEqual([['p1', 'p2'], true]);
  });

  it.each([
    [9, 5, '09:05'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
  ])('stores the chosen time %d:%d as %s', async (hours, minutes, text) => {
    const { state } = await opened();
    state.chooseTime(hours, minutes);
    expect(state.form.time).toBe(text);
  });

  it('starts the time choice at 16:00 and shows no time when the form holds none', async () => {
    const { state } = await opened(settings({ time: null }));
    // 16:00 is only where the dialog opens; the form keeps null until a time is chosen, and a save
    // before that would send null.
    expect([state.pickerTime, state.timeText, state.form.time]).toEqual([
      { hours: 16, minutes: 0 },
      '',
      null,
    ]);
  });

  it('marks a decided idea and says so; a failed decision changes nothing', async () => {
    const { api, state } = await opened();
    api.on('/v2/insights/preview', { ideas: [{ id: 'i1' }, { id: 'i2', state: 'planned' }] });
    await state.showReport();
    api.on('PUT /v2/insights/decision', {});
    await state.decide('i1', 'dismissed', 'Nicht relevant');
    expect([state.report.ideas, state.message]).toEqual([
      [
        { id: 'i1', state: 'dismissed' },
        { id: 'i2', state: 'planned' },
      ],
      'Idee: Nicht relevant gespeichert.',
    ]);
    api.on('PUT /v2/insights/decision', new ApiError('offline'));
    await state.decide('i2', 'resolved', 'Schon gelöst');
    expect((state.report.ideas as JsonObject[])[1].state).toBe('planned');
  });

  it('is no longer current on another Nextcloud address, and then requests nothing', async () => {
    const { api, model, state } = await opened();
    expect(state.current).toBe(true);
    await model.setNextcloudUrl('https://andere.example.org');
    expect(state.current).toBe(false);
    const sent = api.sent.length;
    await state.load();
    expect([api.sent.length, state.busy]).toEqual([sent, false]);
  });

  it.each(['reports', 'available_projects'])(
    'takes no settings whose %s hold an entry that is no object, and says so',
    async (key) => {
      // One object followed by 7: a single bad entry rejects the whole list. The object has both
      // `slot` and `id`, so it suits either key.
      const bad = settings({ [key]: [{ slot: 'W1', id: 'p1' }, 7] });
      const first = await opened(bad);
      expect([first.state.data, first.state.message]).toEqual([{}, failureText(new TypeError())]);

      const { api, state } = await opened();
      api.on('/v2/insights', bad);
      await state.load();
      // Both lists are read before a field is assigned, so a bad one leaves the earlier document,
      // form and lists as they were.
      expect(state.data).toEqual(settings());
      expect(state.reports).toEqual([{ slot: 'W51', state: 'ready', mail_state: null }]);
      expect(state.availableProjects).toHaveLength(2);
      expect(state.message).toBe(failureText(new TypeError()));
    },
  );

  it.each(['sections', 'usage', 'model_usage', 'ideas'])(
    'keeps the shown report when a new one has an entry in %s that is no object',
    async (key) => {
      const { api, state } = await opened();
      const good = { title: 'W51', sections: [{ label: 'A' }], usage: [], ideas: [{ id: 'i1' }] };
      api.on('/v2/insights/report', good);
      await state.showReport('W51');
      // `good` has no `model_usage`, which gives null, while its empty `usage` stays an empty
      // list.
      expect(state.lists).toEqual({
        sections: [{ label: 'A' }],
        usage: [],
        modelUsage: null,
        ideas: [{ id: 'i1' }],
      });
      // null counts as no object here, although `typeof null` is 'object'.
      api.on('/v2/insights/preview', { title: 'Vorschau', [key]: [{}, null] });
      await state.showReport();
      expect(state.report).toEqual(good);
      expect(state.lists.ideas).toEqual([{ id: 'i1' }]);
      expect([state.message, state.busy]).toEqual([failureText(new TypeError()), false]);
    },
  );

  it('offers the server state after a conflict, and loading it drops the unsaved form', async () => {
    const { api, state } = await opened();
    state.change('time', '08:00');
    api.on('PUT /v2/insights', new ApiError('insight_changed', false, 409));
    await state.save();
    expect([state.conflict, state.dirty]).toEqual([true, true]);

    api.on('/v2/insights', settings({ time: '10:00', revision: 2 }));
    await state.discardAndLoad();
    expect([state.form.time, state.form.revision, state.dirty, state.conflict]).toEqual([
      '10:00',
      2,
      false,
      false,
    ]);
    expect(state.message).toBe('Aktueller Stand geladen.');
  });

  it('offers no server state after other failures', async () => {
    const { api, state } = await opened();
    state.change('time', '08:00');
    api.on('PUT /v2/insights', new ApiError('invalid_insight_settings', false, 400));
    await state.save();
    // Only the code `insight_changed` raises the conflict, so this error leaves just its message.
    expect(state.conflict).toBe(false);
  });
});
