// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeModel } from '../../core/testing/model';
import type { AppModel } from '../../core/model/model';
import { AppNavigator } from '../navigation';
import { ContextPicker, PICKER_TEXTS } from './context_picker';

const PROJECTS = [
  { id: 'p1', name: 'Umbau', customer: 'Muster GmbH', active: true },
  { id: 'p2', name: 'Altbau', customer: 'Muster GmbH', active: false },
  { id: 'p3', name: 'Halle', customer: 'Beispiel AG' },
  { id: 'p4', name: 'Lager', customer: 'Beispiel AG', active: true },
];

configure({ testIdAttribute: 'data-key' });

let model: AppModel;

beforeEach(() => {
  ({ model } = fakeModel());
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

const picker = () => screen.getByTestId('context-picker');
const sheet = () => screen.queryByTestId('context-sheet');

function choose(key: 'context-customer' | 'context-project', option: string): void {
  fireEvent.mouseDown(screen.getByTestId(key));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

describe('ContextPicker', () => {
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
    expect(model.selectedProjectId).toBeNull();
    expect(sheet()).not.toBeNull();
    expect(screen.getByTestId('context-project').textContent).toBe(PICKER_TEXTS.allProjects);

    fireEvent.mouseDown(screen.getByTestId('context-project'));
    const names = within(screen.getByRole('listbox'))
      .getAllByRole('option')
      .map((option) => option.textContent);
    expect(names).toEqual([PICKER_TEXTS.allProjects, 'Halle', 'Lager']);
    fireEvent.click(screen.getByRole('option', { name: 'Lager' }));
    expect(model.selectedProjectId).toBe('p4');
    expect(sheet()).toBeNull();
  });

  it('"Alle Kunden" clears the selection and stays open', () => {
    model.selectProject('p1');
    inStack(<ContextPicker model={model} enabled />);
    fireEvent.click(picker());
    expect(screen.getByTestId('context-customer').textContent).toBe('Muster GmbH');
    choose('context-customer', PICKER_TEXTS.allCustomers);
    expect(model.selectedCustomer).toBeNull();
    expect(model.selectedProjectId).toBeNull();
    expect(sheet()).not.toBeNull();
    fireEvent.click(screen.getByTestId('context-apply'));
    expect(sheet()).toBeNull();
  });

  it('a project choice takes its customer along; inactive projects are offered', () => {
    inStack(<ContextPicker model={model} enabled />);
    fireEvent.click(picker());
    choose('context-project', 'Altbau');
    expect(model.selectedProjectId).toBe('p2');
    expect(model.selectedCustomer).toBe('Muster GmbH');
    expect(sheet()).toBeNull();
  });

  it('the open sheet follows changes of the model', () => {
    inStack(<ContextPicker model={model} enabled />);
    fireEvent.click(picker());
    act(() => {
      model.customers = [...model.customers, 'Neu KG'];
      model.notifyListeners();
    });
    fireEvent.mouseDown(screen.getByTestId('context-customer'));
    expect(screen.getByRole('option', { name: 'Neu KG' })).toBeTruthy();
  });

  it('renders the trigger again only when its label or state changes', () => {
    const commits = vi.fn();
    inStack(
      <Profiler id="picker" onRender={commits}>
        <ContextPicker model={model} enabled />
      </Profiler>,
    );
    commits.mockClear();
    act(() => {
      model.tasks = [{ id: 't1' }];
      model.notifyListeners();
    });
    expect(commits).not.toHaveBeenCalled();
    act(() => model.selectProject('p4'));
    expect(commits).toHaveBeenCalled();
    expect(picker().textContent).toBe('Beispiel AG / Lager');
  });
});
