// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api';
import { sessionWithoutOwner, settle, signedInModel, type Reply } from '../../core/testing/model';
import { DataStatus } from './data_status';

// Brings a model into each state a read of tasks can be in and checks what `DataStatus` shows for
// it: loading text, failure text with a retry, or nothing. `readingTasks` prepares the states by
// queueing replies on the fake API. The last two tests then change the model under a mounted
// strip, to check the retry and that unrelated changes cause no render.
configure({ testIdAttribute: 'data-key' });

afterEach(cleanup);

const strip = () => screen.queryByTestId('data-status-tasks');

const TASKS = '/v2/tasks?project_id=*';
const EVENTS = '/v2/events?project_id=*&view=overview&upcoming=two_non_sundays';
/**
 * Taken from the error class itself, so the tests do not repeat its wording.
 */
const OFFLINE = new ApiError('offline').message;
const PARTIAL = 'Aufgaben konnten nicht vollständig geladen werden.';

/**
 * A model whose account loads after its start with these answers for tasks, one after the other;
 * "held" leaves the last read under way.
 */
async function readingTasks(...answers: Array<Reply | 'held'>) {
  // Starting without an owner keeps the tasks unread until `load` is called, so an empty list of
  // answers leaves the "never read" state.
  const made = await sessionWithoutOwner();
  for (const [index, answer] of answers.entries()) {
    if (answer === 'held') made.api.hold(TASKS);
    else made.api.on(TASKS, answer);
    // The first answer is consumed by the account's load, later ones by forced reads. Neither is
    // awaited, because a held read would not finish; `settle` lets the others complete before the
    // next answer is set.
    if (index === 0) void made.model.load();
    else void made.model.readData('tasks', { force: true });
    await settle();
  }
  // Clears the record of requests, so a test's `api.log` holds only what it triggers itself.
  made.api.forgetSent();
  return made;
}

describe('DataStatus', () => {
  // Each row gives the answers, the expected text (null for no strip) and whether the retry button
  // shows. "Reading over an error" expects the loading text, as a running read takes precedence
  // over the earlier failure.
  it.each<[string, Array<Reply | 'held'>, string | null, boolean]>([
    ['never read, no error', [], 'Aufgaben werden geladen …', false],
    ['reading', ['held'], 'Aufgaben werden geladen …', false],
    [
      'reading over an error',
      [new ApiError('offline'), 'held'],
      'Aufgaben werden geladen …',
      false,
    ],
    ['failed before any read', [new ApiError('offline')], OFFLINE, true],
    ['loaded but partial', [{ tasks: [], warnings: ['w'] }], PARTIAL, true],
    ['loaded', [{ tasks: [] }], null, false],
  ])('%s', async (_name, answers, text, retry) => {
    const { model } = await readingTasks(...answers);
    render(<DataStatus model={model} kind="tasks" label="Aufgaben" />);
    if (text === null) expect(strip()).toBeNull();
    else expect(strip()?.textContent).toBe(text);
    expect(screen.queryByRole('button', { name: 'Aufgaben erneut laden' }) !== null).toBe(retry);
  });

  it('retries with a forced read and follows the model', async () => {
    const { model, api } = await readingTasks({ tasks: [], warnings: ['w'] });
    // Sets the next reply but holds it back, so the loading state can be checked between the click
    // and the release.
    api.on(TASKS, { tasks: [{ id: 't1' }] }).hold(TASKS);
    render(<DataStatus model={model} kind="tasks" label="Aufgaben" />);

    fireEvent.click(screen.getByRole('button', { name: 'Aufgaben erneut laden' }));
    expect(api.log).toEqual([`GET ${TASKS}`]);
    expect(strip()?.textContent).toBe('Aufgaben werden geladen …');
    await act(async () => api.release(TASKS));
    expect(strip()).toBeNull();
  });

  it('renders again only when what it shows changes', async () => {
    const { model, api } = await signedInModel();
    const commits = vi.fn();
    render(
      <Profiler id="status" onRender={commits}>
        <DataStatus model={model} kind="tasks" label="Aufgaben" />
      </Profiler>,
    );
    commits.mockClear();
    // Notifies without any change, so a commit here would mean that the strip renders on every
    // notification.
    act(() => model.notifyListeners());
    api.on(EVENTS, new ApiError('offline'));
    await act(() => model.readData('events', { force: true }));
    // The failure did reach the model, but under another kind, so the status of tasks stays equal
    // and no commit follows.
    expect(model.dataErrors.get('events')).toBe(OFFLINE);
    expect(commits).not.toHaveBeenCalled();
    api.on(TASKS, new ApiError('offline'));
    await act(() => model.readData('tasks', { force: true }));
    expect(commits).toHaveBeenCalled();
    expect(strip()?.textContent).toBe(OFFLINE);
  });
});
