// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppNavigator, useNavigator, type PageStack } from '../../app/navigation';
import type { AppModel } from '../../core/model';
import { _RecordingProjectDialogState, PROJECT_DIALOG_TEXTS as TEXTS } from './project_choice';
import { chooseRecordingProject } from './project_dialog';
import { recordingModel } from './testing/recorder';
import { loadAll } from '../../app/widgets';

// The views load their parts lazily; here they are there from the start.
beforeAll(() => loadAll());

// The views mark their elements with `data-key`, so `getByTestId` has to look at that attribute
// instead of its default `data-testid`.
configure({ testIdAttribute: 'data-key' });
afterEach(cleanup);

// The catalog: "Muster GmbH" with p1 and the inactive p2, "Beispiel AG" with p3 only, and
// "Leer KG" without projects.
describe('the choice of customer and project', () => {
  // The columns are the case's name, the setup of the model, the preselected project, then the
  // expected customer and project. The preselected `p9` is not in the catalog, so the state falls
  // back to the selected customer as if nothing had been preselected.
  it.each<
    [string, (model: AppModel) => Promise<void> | void, string | null, string | null, string | null]
  >([
    ['a preselected project with its customer', () => {}, 'p2', 'Muster GmbH', 'p2'],
    [
      'the selected customer and its only project',
      (m) => m.selectCustomer('Beispiel AG'),
      'p9',
      'Beispiel AG',
      'p3',
    ],
    [
      'the selected customer with two projects',
      (m) => m.selectCustomer('Muster GmbH'),
      null,
      'Muster GmbH',
      null,
    ],
    [
      'the default recording customer',
      (m) => m.setRecordingDefaults('Beispiel AG', null),
      null,
      'Beispiel AG',
      'p3',
    ],
    ['nothing', () => {}, null, null, null],
  ])('starts from %s', async (_case, arrange, preselected, customer, projectId) => {
    const { model } = await recordingModel();
    // The setup has to come before the state is built, because the constructor reads the selected
    // and the default customer once and does not follow later changes.
    await arrange(model);
    const state = new _RecordingProjectDialogState(model, preselected);
    expect([state.customer, state.projectId, state.canAssign]).toEqual([
      customer,
      projectId,
      projectId !== null,
    ]);
    expect(state.canChooseProject).toBe(customer !== null);
  });

  // The steps run on one state and build on each other: `p3`, taken along with "Beispiel AG", has
  // to be gone after the switch to "Muster GmbH", whose two projects leave the choice open.
  it('a customer brings its only project; with several or none, a project is still to choose', async () => {
    const { model } = await recordingModel();
    const state = new _RecordingProjectDialogState(model, null);
    state.chooseCustomer('Beispiel AG');
    expect([state.projectId, state.result]).toEqual(['p3', { project_id: 'p3' }]);
    state.chooseCustomer('Muster GmbH');
    expect([state.projectId, state.canAssign]).toEqual([null, false]);
    // The inactive `p2` is offered too, since the list filters by customer alone.
    expect(state.projects.map((project) => project.id)).toEqual(['p1', 'p2']);
    state.chooseProject('p2');
    expect(state.result).toEqual({ project_id: 'p2' });
    state.chooseProject(null);
    expect(state.result).toBeNull();
    state.chooseCustomer('Leer KG');
    // Taking a project along needs exactly one match, so a customer with zero projects ends at
    // null just like one with two.
    expect([state.projects, state.projectId]).toEqual([[], null]);
    state.chooseCustomer(null);
    expect([state.canChooseProject, state.projects]).toEqual([false, []]);
  });
});

describe('chooseRecordingProject', () => {
  // Mounts an empty navigator and opens the dialog over it without awaiting the answer, so that a
  // test can work the dialog first and read the answer afterwards.
  async function opened() {
    const { model } = await recordingModel();
    let stack: PageStack | null = null;
    // `useNavigator` works only inside a component, so this one renders nothing and just carries
    // the stack out to the test.
    function Capture() {
      stack = useNavigator();
      return null;
    }
    render(
      <AppNavigator observer={null} historyBack={false}>
        <Capture />
      </AppNavigator>,
    );
    // The marker 'open' keeps a dialog that is still waiting apart from one that closed with null.
    let result: unknown = 'open';
    act(() => {
      void chooseRecordingProject(model, stack!, null, 'Aufnahme zuordnen').then((value) => {
        result = value;
      });
    });
    // A function rather than the value, because `result` is reassigned later; returning it
    // directly would hand out 'open' for good.
    return { result: () => result };
  }

  function choose(key: string, option: string): void {
    // The field's list opens on mouse down, not on click. Its options are then looked up on the
    // whole screen, because the list is not rendered inside the field.
    fireEvent.mouseDown(within(screen.getByTestId(key)).getByRole('combobox'));
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  }

  // Looks the button up anew at each call, so `disabled` is read from what is rendered at that
  // moment.
  const assign = () => screen.getByTestId('recording-project-assign') as HTMLButtonElement;

  it('assigns once a project is chosen, and yields its id', { timeout: 20_000 }, async () => {
    const { result } = await opened();
    expect(screen.getByText('Aufnahme zuordnen')).toBeTruthy();
    expect(screen.getByText(TEXTS.body)).toBeTruthy();
    expect(assign().disabled).toBe(true);
    choose('recording-project-customer', 'Muster GmbH');
    // "Muster GmbH" has two projects, so the customer alone does not yet allow assigning.
    expect(assign().disabled).toBe(true);
    choose('recording-project-project', 'Altbau');
    expect(assign().disabled).toBe(false);
    // The async `act` lets the closing promise and its `then` run before the answer is read.
    await act(async () => fireEvent.click(assign()));
    expect(result()).toEqual({ project_id: 'p2' });
  });

  it('"Später zuordnen" closes without a choice', async () => {
    const { result } = await opened();
    choose('recording-project-customer', 'Beispiel AG');
    // "Beispiel AG" brought `p3` along, so an assignable choice exists at this point; closing by
    // "Später zuordnen" must still drop it and yield null.
    expect(assign().disabled).toBe(false);
    await act(async () => fireEvent.click(screen.getByText(TEXTS.later)));
    expect(result()).toBeNull();
  });
});
