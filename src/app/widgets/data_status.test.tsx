// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeModel, type FakeApi } from '../../core/testing/model';
import type { AppModel } from '../../core/model/model';
import { DataStatus } from './data_status';

configure({ testIdAttribute: 'data-key' });

let model: AppModel;
let api: FakeApi;

beforeEach(() => {
  ({ model, api } = fakeModel());
  Object.assign(model, { ready: true, authenticated: true, storageScope: 'owner-a' });
});

afterEach(cleanup);

const strip = () => screen.queryByTestId('data-status-tasks');

describe('DataStatus', () => {
  it.each([
    ['never read, no error', () => {}, 'Aufgaben werden geladen …', false],
    [
      'reading',
      () => model.pendingReads.set('tasks', new Promise(() => {})),
      'Aufgaben werden geladen …',
      false,
    ],
    [
      'reading over an error',
      () => {
        model.pendingReads.set('tasks', new Promise(() => {}));
        model.dataErrors.set('tasks', 'Keine Verbindung.');
      },
      'Aufgaben werden geladen …',
      false,
    ],
    [
      'failed before any read',
      () => model.dataErrors.set('tasks', 'Keine Verbindung.'),
      'Keine Verbindung.',
      true,
    ],
    [
      'loaded but partial',
      () => {
        model.loadedData.add('tasks');
        model.dataErrors.set('tasks', 'Aufgaben konnten nicht vollständig geladen werden.');
      },
      'Aufgaben konnten nicht vollständig geladen werden.',
      true,
    ],
    ['loaded', () => model.loadedData.add('tasks'), null, false],
  ])('%s', (_name, arrange, text, retry) => {
    arrange();
    render(<DataStatus model={model} kind="tasks" label="Aufgaben" />);
    if (text === null) expect(strip()).toBeNull();
    else expect(strip()?.textContent).toBe(text);
    expect(screen.queryByRole('button', { name: 'Aufgaben erneut laden' }) !== null).toBe(retry);
  });

  it('retries with a forced read and follows the model', async () => {
    // A partial answer: read, not stale, with a text.
    model.loadedData.add('tasks');
    model.staleData.delete('tasks');
    model.dataErrors.set('tasks', 'Aufgaben konnten nicht vollständig geladen werden.');
    api.on('/v2/tasks?project_id=*', { tasks: [{ id: 't1' }] }).hold('/v2/tasks?project_id=*');
    render(<DataStatus model={model} kind="tasks" label="Aufgaben" />);

    fireEvent.click(screen.getByRole('button', { name: 'Aufgaben erneut laden' }));
    expect(api.log).toEqual(['GET /v2/tasks?project_id=*']);
    expect(strip()?.textContent).toBe('Aufgaben werden geladen …');
    await act(async () => api.release('/v2/tasks?project_id=*'));
    expect(strip()).toBeNull();
  });

  it('renders again only when what it shows changes', () => {
    const commits = vi.fn();
    render(
      <Profiler id="status" onRender={commits}>
        <DataStatus model={model} kind="tasks" label="Aufgaben" />
      </Profiler>,
    );
    commits.mockClear();
    act(() => model.notifyListeners());
    act(() => {
      model.dataErrors.set('events', 'Keine Verbindung.');
      model.notifyListeners();
    });
    expect(commits).not.toHaveBeenCalled();
    act(() => {
      model.dataErrors.set('tasks', 'Keine Verbindung.');
      model.notifyListeners();
    });
    expect(commits).toHaveBeenCalled();
    expect(strip()?.textContent).toBe('Keine Verbindung.');
  });
});
