// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/api';
import {
  holdBusy,
  reloadingCatalog,
  sessionWithoutOwner,
  signedInModel,
  signOutHere,
  type FakeApi,
} from '../../core/testing/model';
import type { AppModel } from '../../core/model';
import { AppNavigator } from '../navigation';
import { ContextPicker, PICKER_TEXTS } from './context_picker';
import { loadAll } from './preload';

// The views load their parts lazily; here they are there from the start.
beforeAll(() => loadAll());

/**
 * "Muster GmbH" has one active project (p1) beside the inactive p2, while "Beispiel AG" has two:
 * p3 carries no `active` field and is still expected to count as active. The automatic selection
 * tested below depends on this split.
 */
const PROJECTS: JsonObject[] = [
  { id: 'p1', name: 'Umbau', customer: 'Muster GmbH', active: true },
  { id: 'p2', name: 'Altbau', customer: 'Muster GmbH', active: false },
  { id: 'p3', name: 'Halle', customer: 'Beispiel AG' },
  { id: 'p4', name: 'Lager', customer: 'Beispiel AG', active: true },
];

configure({ testIdAttribute: 'data-key' });

const CUSTOMERS = ['Muster GmbH', 'Beispiel AG'];

let model: AppModel;
let api: FakeApi;

// A fresh model for each test, because the tests change its selection and the replies of its API.
beforeEach(async () => {
  ({ model, api } = await signedInModel({
    arrange: (replies) =>
      replies
        .on('/v2/projects', { projects: PROJECTS })
        .on('/v2/customers', { customers: CUSTOMERS }),
  }));
});

afterEach(cleanup);

/**
 * `ContextPicker` pushes its sheet through `useNavigator`, and the sheet closes itself through
 * `useRoute`, so both have to be rendered within an `AppNavigator`.
 */
function inStack(node: React.ReactNode) {
  return render(
    <AppNavigator observer={null} historyBack={false}>
      {node}
    </AppNavigator>,
  );
}

const picker = () => screen.getByTestId('context-picker');
const sheet = () => screen.queryByTestId('context-sheet');

/**
 * The toolkit's select opens on mouse down, not on click. Its list is rendered outside the sheet's
 * own elements, so it is looked up on the whole screen.
 */
function choose(key: 'context-customer' | 'context-project', option: string): void {
  fireEvent.mouseDown(screen.getByTestId(key));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

describe('ContextPicker', () => {
  // The last value of a row tells whether the trigger keeps its scope label. Being busy only
  // blocks opening, while the other three states also replace the label by the loading text. The
  // models are made inside functions because this table is built before `beforeEach` has assigned
  // `model`.
  it.each<[string, () => Promise<AppModel>, boolean]>([
    ['busy', async () => (holdBusy(model), model), true],
    ['catalog not loaded', async () => (reloadingCatalog({ model, api }), model), false],
    ['signed out', async () => (signOutHere(model), model), false],
    ['no owner', async () => (await sessionWithoutOwner()).model, false],
  ])('cannot open while %s', async (_name, arrange, labelled) => {
    const shown = await arrange();
    inStack(<ContextPicker model={shown} enabled />);
    expect((picker() as HTMLButtonElement).disabled).toBe(true);
    expect(picker().textContent).toBe(labelled ? 'Alle Kunden und Projekte' : PICKER_TEXTS.loading);
  });

  it('cannot open when the caller disables it, and hands null to a builder', () => {
    // Collects what the builder receives on each render; the last entry counts, since the number
    // of renders does not matter here.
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

  // Choosing "Muster GmbH" makes the model select p1, its sole active project. The sheet sees a
  // project selected after the customer choice and closes; the inactive p2 does not stand in the
  // way.
  it('a customer with one active project selects it and closes the sheet', () => {
    inStack(<ContextPicker model={model} enabled />);
    fireEvent.click(picker());
    expect(sheet()).not.toBeNull();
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
    // With p3 and p4 both possible, no project is selected, and that is the condition on which the
    // sheet stays open.
    expect(model.selectedProjectId).toBeNull();
    expect(sheet()).not.toBeNull();
    expect(screen.getByTestId('context-project').textContent).toBe(PICKER_TEXTS.allProjects);

    fireEvent.mouseDown(screen.getByTestId('context-project'));
    const names = within(screen.getByRole('listbox'))
      .getAllByRole('option')
      .map((option) => option.textContent);
    // The "all" entry comes first, then the chosen customer's projects in catalog order; the
    // projects of "Muster GmbH" are gone.
    expect(names).toEqual([PICKER_TEXTS.allProjects, 'Halle', 'Lager']);
    fireEvent.click(screen.getByRole('option', { name: 'Lager' }));
    expect(model.selectedProjectId).toBe('p4');
    expect(sheet()).toBeNull();
  });

  it('"Alle Kunden" clears the selection and stays open', () => {
    // Selecting a project also sets its customer, so the sheet opens with "Muster GmbH" already
    // shown.
    model.selectProject('p1');
    inStack(<ContextPicker model={model} enabled />);
    fireEvent.click(picker());
    expect(screen.getByTestId('context-customer').textContent).toBe('Muster GmbH');
    // The "all" entry reaches the model as null, which leaves no project selected, so the sheet
    // does not close by itself.
    choose('context-customer', PICKER_TEXTS.allCustomers);
    expect(model.selectedCustomer).toBeNull();
    expect(model.selectedProjectId).toBeNull();
    expect(sheet()).not.toBeNull();
    // The apply button only closes the sheet; the drop-downs have already written the choice to
    // the model.
    fireEvent.click(screen.getByTestId('context-apply'));
    expect(sheet()).toBeNull();
  });

  it('a project choice takes its customer along; inactive projects are offered', () => {
    inStack(<ContextPicker model={model} enabled />);
    fireEvent.click(picker());
    // No customer is selected, so the project list spans all customers and includes the inactive
    // p2. Any project choice closes the sheet.
    choose('context-project', 'Altbau');
    expect(model.selectedProjectId).toBe('p2');
    expect(model.selectedCustomer).toBe('Muster GmbH');
    expect(sheet()).toBeNull();
  });

  it('the open sheet follows changes of the model', async () => {
    inStack(<ContextPicker model={model} enabled />);
    fireEvent.click(picker());
    // Replaces the customers reply while the sheet is open. The new name can only appear because
    // the sheet itself listens to the model and renders again after the refresh.
    api.on('/v2/customers', { customers: [...CUSTOMERS, 'Neu KG'] });
    await act(() => model.refresh({ catalog: true }));
    fireEvent.mouseDown(screen.getByTestId('context-customer'));
    expect(screen.getByRole('option', { name: 'Neu KG' })).toBeTruthy();
  });

  it('renders the trigger again only when its label or state changes', async () => {
    const commits = vi.fn();
    inStack(
      <Profiler id="picker" onRender={commits}>
        <ContextPicker model={model} enabled />
      </Profiler>,
    );
    // Drops the commits of the first render, so that the checks below count later ones only.
    commits.mockClear();
    api.on('/v2/tasks?project_id=*', { tasks: [{ id: 't9' }] });
    await act(() => model.readData('tasks', { force: true }));
    // Proves that the read did change the model; without this, the missing commits below could
    // simply mean that nothing had happened.
    expect(model.tasks).toEqual([{ id: 't9' }]);
    expect(commits).not.toHaveBeenCalled();
    // Selecting p4 changes the label, one of the two fields the trigger is compared by, so this
    // time a commit has to follow.
    act(() => model.selectProject('p4'));
    expect(commits).toHaveBeenCalled();
    expect(picker().textContent).toBe('Beispiel AG / Lager');
  });
});
