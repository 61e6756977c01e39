// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeModel, type FakeApi } from '../../core/testing/model';
import type { AppModel } from '../../core/model/model';
import { AppNavigator } from '../navigation/navigation';
import { ContextPicker, DataStatus, PICKER_TEXTS } from './model_widgets';

/**
 * Muster GmbH has one active project and Beispiel AG two: 'p3' has no `active` field and still
 * counts as active, only an explicit false does not. The picker tests rest on these numbers.
 */
const PROJECTS = [
  { id: 'p1', name: 'Umbau', customer: 'Muster GmbH', active: true },
  { id: 'p2', name: 'Altbau', customer: 'Muster GmbH', active: false },
  { id: 'p3', name: 'Halle', customer: 'Beispiel AG' },
  { id: 'p4', name: 'Lager', customer: 'Beispiel AG', active: true },
];

// Lets `getByTestId` and `queryByTestId` search the `data-key` attribute.
configure({ testIdAttribute: 'data-key' });

let model: AppModel;
let api: FakeApi;

// Each test gets a new model in the state where the picker can open: signed in, with an owner and
// a loaded catalog. The fields are set before the first render, so no notification is needed.
beforeEach(() => {
  const made = fakeModel();
  model = made.model;
  api = made.api;
  Object.assign(model, {
    ready: true,
    authenticated: true,
    storageScope: 'owner-a',
    catalogLoaded: true,
    projects: PROJECTS,
    customers: ['Muster GmbH', 'Beispiel AG'],
  });
});

afterEach(cleanup);

function inStack(node: React.ReactNode) {
  return render(
    <AppNavigator observer={null} historyBack={false}>
      {node}
    </AppNavigator>,
  );
}

/**
 * Returns null when there is no strip, which is the expected result once the data is loaded
 * without an error.
 */
const strip = () => screen.queryByTestId('data-status-tasks');

describe('DataStatus', () => {
  // The cases fix the precedence: a running read hides an error, an error shows even over loaded
  // data, and the retry button comes only with an error while nothing is being read. The changes
  // are functions because `model` is assigned in `beforeEach`, after this table is built.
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
        // A promise that never settles keeps the read pending for the whole test.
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
    // Has to come before the render, because these direct writes to the model's collections are
    // meant to be seen by the first render.
    arrange();
    render(<DataStatus model={model} kind="tasks" label="Aufgaben" />);
    if (text === null) expect(strip()).toBeNull();
    else expect(strip()?.textContent).toBe(text);
    expect(screen.queryByRole('button', { name: 'Aufgaben erneut laden' }) !== null).toBe(retry);
  });

  it('retries with a forced read and follows the model', async () => {
    // A partial answer: read, not stale, with a text.
    model.loadedData.add('tasks');
    // The data counts as loaded and not stale, so the request logged below shows that a retry
    // reads even when nothing marks the data as outdated.
    model.staleData.delete('tasks');
    model.dataErrors.set('tasks', 'Aufgaben konnten nicht vollständig geladen werden.');
    // The answer is held back until `release`, which leaves time to check the loading text in
    // between.
    api.on('/v2/tasks?project_id=*', { tasks: [{ id: 't1' }] }).hold('/v2/tasks?project_id=*');
    render(<DataStatus model={model} kind="tasks" label="Aufgaben" />);

    fireEvent.click(screen.getByRole('button', { name: 'Aufgaben erneut laden' }));
    expect(api.log).toEqual(['GET /v2/tasks?project_id=*']);
    expect(strip()?.textContent).toBe('Aufgaben werden geladen …');
    // The asynchronous `act` lets the answer pass through the model and the view re-render before
    // the check. The complete answer also clears the earlier error, so the strip goes away.
    await act(async () => api.release('/v2/tasks?project_id=*'));
    expect(strip()).toBeNull();
  });
});

const picker = () => screen.getByTestId('context-picker');
const sheet = () => screen.queryByTestId('context-sheet');

/**
 * Picks an option in one of the sheet's two drop-downs. A Material UI select opens on mouse down,
 * not on click, and draws its list outside the field, so the list is looked up in the whole
 * screen.
 */
function choose(key: 'context-customer' | 'context-project', option: string): void {
  fireEvent.mouseDown(screen.getByTestId(key));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

describe('ContextPicker', () => {
  // The flag tells whether the button keeps its normal label. Busy only blocks it, while a missing
  // catalog, sign-in or owner also replaces the label with the loading text.
  it.each([
    ['busy', () => (model.busy = true), true],
    ['catalog not loaded', () => (model.catalogLoaded = false), false],
    ['signed out', () => (model.authenticated = false), false],
    ['no owner', () => (model.storageScope = null), false],
  ])('cannot open while %s', (_name, arrange, labelled) => {
    arrange();
    inStack(<ContextPicker model={model} enabled />);
    expect((picker() as HTMLButtonElement).disabled).toBe(true);
    expect(picker().textContent).toBe(labelled ? 'Alle Kunden und Projekte' : PICKER_TEXTS.loading);
  });

  it('cannot open when the caller disables it, and hands null to a builder', () => {
    // The builder runs on each render of the picker, so the calls are collected and the last one
    // is checked. Null tells the builder that the sheet cannot be opened.
    const given: Array<(() => void) | null> = [];
    inStack(
      <>
        <ContextPicker model={model} enabled={false} />
        <ContextPicker
          model={model}
          enabled={false}
          builder={(open) => {
            given.push(open);
            return <span>eigener Knopf</span>;
          }}
        />
      </>,
    );
    expect((picker() as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('eigener Knopf')).toBeTruthy();
    expect(given.at(-1)).toBeNull();
  });

  it('a customer with one active project selects it and closes the sheet', () => {
    inStack(<ContextPicker model={model} enabled />);
    fireEvent.click(picker());
    expect(sheet()).not.toBeNull();
    // 'Umbau' is the customer's only active project; the inactive 'Altbau' does not count, so
    // there is nothing left to choose and the sheet closes by itself.
    choose('context-customer', 'Muster GmbH');
    expect(model.selectedCustomer).toBe('Muster GmbH');
    expect(model.selectedProjectId).toBe('p1');
    expect(sheet()).toBeNull();
    expect(picker().textContent).toBe('Muster GmbH / Umbau');
  });

  it('a customer with two active projects keeps the sheet open with its projects', () => {
    inStack(<ContextPicker model={model} enabled />);
    fireEvent.click(picker());
    choose('context-customer', 'Beispiel AG');
    // With both 'Halle' and 'Lager' active no project is picked for the user, and the sheet stays
    // open for the second choice.
    expect(model.selectedProjectId).toBeNull();
    expect(sheet()).not.toBeNull();
    expect(screen.getByTestId('context-project').textContent).toBe(PICKER_TEXTS.allProjects);

    fireEvent.mouseDown(screen.getByTestId('context-project'));
    const names = within(screen.getByRole('listbox'))
      .getAllByRole('option')
      .map((option) => option.textContent);
    // The list is narrowed to the chosen customer, so the two projects of Muster GmbH are missing,
    // and the entry for all projects comes first.
    expect(names).toEqual([PICKER_TEXTS.allProjects, 'Halle', 'Lager']);
    fireEvent.click(screen.getByRole('option', { name: 'Lager' }));
    expect(model.selectedProjectId).toBe('p4');
    expect(sheet()).toBeNull();
  });

  it('"Alle Kunden" clears the selection and stays open', () => {
    // Selecting a project also sets its customer, which is why the sheet opens with 'Muster GmbH'
    // already shown.
    model.selectProject('p1');
    inStack(<ContextPicker model={model} enabled />);
    fireEvent.click(picker());
    expect(screen.getByTestId('context-customer').textContent).toBe('Muster GmbH');
    choose('context-customer', PICKER_TEXTS.allCustomers);
    expect(model.selectedCustomer).toBeNull();
    expect(model.selectedProjectId).toBeNull();
    expect(sheet()).not.toBeNull();
    // Clearing the customer does not close the sheet, so it takes the apply button to do so.
    fireEvent.click(screen.getByTestId('context-apply'));
    expect(sheet()).toBeNull();
  });

  it('a project choice takes its customer along; inactive projects are offered', () => {
    inStack(<ContextPicker model={model} enabled />);
    fireEvent.click(picker());
    // No customer is chosen yet, so projects of all customers are on offer. 'Altbau' is inactive:
    // that keeps it from being selected automatically, not from being chosen by hand.
    choose('context-project', 'Altbau');
    expect(model.selectedProjectId).toBe('p2');
    expect(model.selectedCustomer).toBe('Muster GmbH');
    expect(sheet()).toBeNull();
  });

  it('the open sheet follows changes of the model', () => {
    inStack(<ContextPicker model={model} enabled />);
    fireEvent.click(picker());
    // The sheet is already open when the list is replaced and the listeners are told. The `act`
    // finishes the re-render before the drop-down is opened, so the new customer must come from
    // the model's change.
    act(() => {
      model.customers = [...model.customers, 'Neu KG'];
      model.notifyListeners();
    });
    fireEvent.mouseDown(screen.getByTestId('context-customer'));
    expect(screen.getByRole('option', { name: 'Neu KG' })).toBeTruthy();
  });
});
