/*
 * Drives the page state against a fake API whose answers can be held back and released, so that
 * the order of answers is under the test's control. The loading tests check which answer may still
 * write its result after a project change, a newer load or the closing of the page, and what an
 * error or a malformed answer leaves behind. The last group fixes the clock and checks how loaded
 * events are filtered by project and Berlin day and sorted. The `page` helper finishes the first
 * load before a test begins.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api';
import { setClock } from '../../core/clock';
import { settle, signedInModel, type FakeApi } from '../../core/testing/model';
import { _ProjectOverviewPageState, eventsPath } from './page_state';

const ALL = eventsPath(null);
const P1 = eventsPath('p1');

// Puts the clock back after each test, so that the fixed day of the `projectEvents` test does not
// reach others.
afterEach(() => setClock(null));

/**
 * Builds a signed-in model and a started state. The defaults are registered before `arrange` runs,
 * so a test can replace the very first answer, as the failure test does.
 */
async function page(arrange?: (api: FakeApi) => void) {
  const setup = await signedInModel({
    arrange: (api) => {
      api.on(ALL, { events: [] }).on(P1, { events: [] });
      arrange?.(api);
    },
  });
  const state = new _ProjectOverviewPageState(setup.model);
  state.init();
  await settle();
  return { ...setup, state };
}

describe('eventsPath', () => {
  it('encodes the project as a query value and uses "*" for all', () => {
    expect(eventsPath(null)).toBe('/v2/events?project_id=*&days=90');
    // Unencoded, the `&` would end the value after `a` and turn the rest into another parameter.
    expect(eventsPath('a&b c')).toBe('/v2/events?project_id=a%26b+c&days=90');
  });
});

describe('loading the events', () => {
  it('drops the late answer of the old project; the new load shows the loading line first', async () => {
    const { api, model, state } = await page();
    api.hold(ALL);
    void state.loadEvents();
    api.hold(P1);
    // The selection change reaches `sync`, which sees `p1` instead of the loaded null and starts a
    // second load with a higher generation. The answer for all projects released below is
    // therefore dropped.
    model.selectProject('p1');
    await settle();
    expect(state.eventStatus).toBe('Projekttermine werden geladen …');
    api.release(ALL, { events: [{ id: 'old', project_id: 'p2' }] });
    await settle();
    expect(state.events).toEqual([]);
    expect(state.eventStatus).toBe('Projekttermine werden geladen …');
    // A non-empty `warnings` list keeps the events and only adds the line about an incomplete
    // list.
    api.release(P1, { events: [{ id: 'new', project_id: 'p1' }], warnings: ['calendar'] });
    await settle();
    expect(state.events.map((e) => e.id)).toEqual(['new']);
    expect(state.eventStatus).toBe(
      'Termine konnten nicht vollständig geladen werden. Die Liste kann unvollständig sein.',
    );
  });

  it('applies only the newest of two overlapping loads', async () => {
    const { api, state } = await page();
    // Owner and project are the same for both loads, so the generation number alone tells them
    // apart; the answers are released in the order of the calls.
    api.hold(ALL, 2);
    void state.loadEvents();
    void state.loadEvents();
    api.release(ALL, { events: [{ id: 'first' }] });
    await settle();
    expect(state.events).toEqual([]);
    api.release(ALL, { events: [{ id: 'second' }] });
    await settle();
    expect(state.events.map((e) => e.id)).toEqual(['second']);
  });

  it('shows the failure line, empties the list and recovers on refresh', async () => {
    const { api, state } = await page((a) => a.on(ALL, new ApiError('request_timeout')));
    expect(state.eventStatus).toBe(
      'Projekttermine konnten nicht geladen werden. Bitte aktualisieren.',
    );
    // A value that is no list does not count as a failure, whereas the list holding 42 below
    // throws while it is read and ends in the catch branch.
    api.on(ALL, { events: 'not a list' });
    await state.loadEvents();
    expect(state.eventStatus).toBeNull();
    api.on(ALL, { events: [42] });
    await state.loadEvents();
    expect(state.eventStatus).toBe(
      'Projekttermine konnten nicht geladen werden. Bitte aktualisieren.',
    );
  });

  it('reloads when the overview list is read again, not on other changes', async () => {
    const { api, model, state } = await page();
    const before = api.count(ALL);
    // The window is not among the values `sync` compares, so even an explicit call starts no load.
    model.setOverviewDays(7);
    state.sync();
    expect(api.count(ALL)).toBe(before);
    // Load times are compared in milliseconds; without the pause the new one could equal the old
    // and no reload would follow.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await model.readData('overviews', { force: true });
    await settle();
    expect(api.count(ALL)).toBe(before + 1);
  });

  it('drops an answer that arrives after the page closed', async () => {
    const { api, state } = await page();
    api.hold(ALL);
    void state.loadEvents();
    // Generation, owner and project still match here, so it is the `shown` check that drops the
    // answer.
    state.disposeNow();
    api.release(ALL, { events: [{ id: 'late' }] });
    await settle();
    expect(state.events).toEqual([]);
  });
});

describe('projectEvents', () => {
  it('keeps the project’s events up to the window’s end, sorted by start', async () => {
    setClock(() => Date.parse('2025-03-07T12:00:00+01:00'));
    const { api, model, state } = await page();
    // `late` starts on 13 March in UTC but at 00:30 on 14 March in Berlin, so the 7-day window
    // leaves it out and the 30-day window keeps it. `b` comes before `a` to make the sort visible.
    api.on(ALL, {
      events: [
        { id: 'late', project_id: 'p1', start: '2025-03-13T23:30:00Z' },
        { id: 'b', project_id: 'p1', start: '2025-03-10T09:00:00+01:00' },
        { id: 'a', project_id: 'p1', start: '2025-03-08T09:00:00+01:00' },
        { id: 'other', project_id: 'p2', start: '2025-03-08T09:00:00+01:00' },
      ],
    });
    await state.loadEvents();
    model.setOverviewDays(7);
    expect(state.projectEvents('p1').map((e) => e.id)).toEqual(['a', 'b']);
    // Widening the window needs no new load, because the filter runs over the loaded events at
    // each call.
    state.setDays(30);
    expect(state.projectEvents('p1').map((e) => e.id)).toEqual(['a', 'b', 'late']);
  });
});
