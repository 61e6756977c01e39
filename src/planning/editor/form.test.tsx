// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../app/navigation';
import type { JsonObject } from '../../core/api';
import { settle, signedInModel, STORE_DIRECTORY, type FakeModel } from '../../core/testing/model';
import { draftName } from './draft';
import { EntryEditor } from './screen';
import type { EntryEditorParams } from './types';

// Lets `getByTestId` find elements by the `data-key` attribute that the form's controls carry, for
// example through `EditorRow`.
configure({ testIdAttribute: 'data-key' });
// Unmounts the form after each test. A form left in the document would make the queries by key
// find two elements.
afterEach(cleanup);

/**
 * One customer has two active projects and the other a single inactive one, so the customer choice
 * meets both an unambiguous and an ambiguous case.
 */
const CATALOG: { projects: JsonObject[]; customers: string[] } = {
  projects: [
    { id: 'p1', name: 'Umbau', customer: 'Muster GmbH', active: true, write_enabled: true },
    { id: 'p2', name: 'Altbau', customer: 'Muster GmbH', active: true, write_enabled: true },
    { id: 'p9', name: 'Archiv', customer: 'Alt GmbH', active: false },
  ],
  customers: ['Muster GmbH', 'Alt GmbH'],
};

/**
 * Renders the form inside a navigator and lets pending work settle within `act`, so that restored
 * values and lookups are on screen before the test goes on.
 */
async function shown(made: FakeModel, params: Omit<EntryEditorParams, 'model'>) {
  render(
    <AppNavigator observer={null} historyBack={false}>
      <EntryEditor model={made.model} {...params} />
    </AppNavigator>,
  );
  await act(() => settle());
}

const combobox = (key: string) => within(screen.getByTestId(key)).getByRole('combobox');

/**
 * A Material UI select opens on mouse down, not on click. Its list is rendered outside the
 * control, so it is looked up on the whole screen.
 */
function choose(key: string, option: string): void {
  fireEvent.mouseDown(combobox(key));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

describe('the customer choice', () => {
  it('takes the only project of a customer, also an inactive one, and none of two', async () => {
    const made = await signedInModel({ catalog: CATALOG });
    await shown(made, { kind: 'note' });
    choose('entry-customer', 'Alt GmbH');
    await act(() => settle());
    expect(combobox('entry-project').textContent).toBe('Archiv');
    choose('entry-customer', 'Muster GmbH');
    await act(() => settle());
    // Changing the customer must also drop Archiv, which belongs to the previous one. With two
    // candidates the field stays without a project until the user picks one.
    expect(combobox('entry-project').textContent).not.toMatch(/Umbau|Altbau/);
    fireEvent.mouseDown(combobox('entry-project'));
    const offered = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(offered.map((o) => o.textContent)).toEqual(['Umbau', 'Altbau']);
  });
});

describe('a locked form', () => {
  it('takes no input but still offers the check', async () => {
    const made = await signedInModel({ catalog: CATALOG });
    const body: JsonObject = { project_id: 'p1', title: 'Lieferung', description: 'Mo' };
    // `draftApplies` needs the title, the same project and a null `source_id`. Fields left out
    // here, such as the task type, keep the editor's own values.
    const draft = {
      title: 'Lieferung',
      description: 'Mo',
      project_id: 'p1',
      customer: 'Muster GmbH',
      key: 'k1',
      locked: true,
      pending_body: body,
      source_id: null,
    };
    // Has to be in the store before the form is shown, since the draft is read on opening. The
    // file name must carry the signed-in owner and the kind, as `draftName` builds it.
    made.files.files.set(
      `${STORE_DIRECTORY}/${draftName('owner-a', 'note', null)}.json`,
      JSON.stringify(draft),
    );
    await shown(made, { kind: 'note', projectId: 'p1' });

    expect(screen.getByTestId('entry-locked').textContent).toBe(
      'Die gespeicherten Angaben bleiben für die Prüfung unverändert.',
    );
    for (const key of ['entry-title', 'entry-description']) {
      expect((screen.getByTestId(key) as HTMLInputElement).disabled).toBe(true);
    }
    // The selects are not native inputs, so their state is read from `aria-disabled` instead of
    // `disabled`.
    for (const key of ['entry-customer', 'entry-project']) {
      expect(combobox(key).getAttribute('aria-disabled')).toBe('true');
    }
    // The pending save owns the key, so a conversion must not start and replace it.
    expect((screen.getByTestId('entry-analyze') as HTMLButtonElement).disabled).toBe(true);
    const save = screen.getByTestId('entry-save') as HTMLButtonElement;
    // Save stays enabled under another label, because checking the pending request is how the user
    // gets out of the lock.
    expect([save.textContent, save.disabled]).toEqual(['Speicherstand prüfen', false]);
  });

  it('lets a running calendar check hold the save but not the fields', async () => {
    const made = await signedInModel({ catalog: CATALOG });
    // Must match the address `checkCalendar` builds, character for character. The answer is held
    // back so the form can be examined while the check is running.
    const check = '/v2/events?project_id=*&date=2025-07-01';
    made.api.on(check, { events: [] }).hold(check);
    await shown(made, { kind: 'event', customer: 'Muster GmbH', explicitScope: true });
    // The title goes in before the check starts: `checkCalendar` discards a result if title, date
    // or time has changed meanwhile.
    fireEvent.change(screen.getByTestId('entry-title'), { target: { value: 'Begehung' } });
    fireEvent.change(screen.getByTestId('entry-date-input'), { target: { value: '2025-07-01' } });
    // Waits in real time for the check that the input sets off; its message is expected right
    // afterwards.
    await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
    expect(screen.getByTestId('entry-calendar').textContent).toBe('Kalender wird geprüft …');
    expect((screen.getByTestId('entry-save') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('entry-title') as HTMLInputElement).disabled).toBe(false);

    // Released inside `act`, so the verdict is rendered before the next lines. No events and no
    // warnings give a free slot, which opens the save again.
    await act(async () => {
      made.api.release(check);
      await settle();
    });
    expect(screen.getByTestId('entry-calendar').textContent).toBe('Kein Terminkonflikt gefunden.');
    expect((screen.getByTestId('entry-save') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the text fields', () => {
  // Three emoji joined by two zero-width joiners: one character to the user, but 3 × 2 + 2 = 8
  // UTF-16 units.
  const family = '👩‍👩‍👧';
  const field = (key: string) => screen.getByTestId(key) as HTMLInputElement;
  // Sets the whole value in one change, as a paste would, rather than key by key.
  const type = (key: string, value: string) => fireEvent.change(field(key), { target: { value } });

  it('count and keep 200 user-perceived characters in the title and the waiting person', async () => {
    const made = await signedInModel({ catalog: CATALOG });
    await shown(made, { kind: 'task', projectId: 'p1', customer: 'Muster GmbH' });
    // Twelve characters in 22 UTF-16 units.
    type('entry-title', `Grüße ${family}🇩🇪 gut`);
    expect(screen.getByText('12/200')).toBeTruthy();
    type('entry-title', family.repeat(250));
    // The 200 families kept are 1,600 UTF-16 units. A limit counted in units would stop after 25
    // of them.
    expect(field('entry-title').value).toBe(family.repeat(200));
    expect(screen.getByText('200/200')).toBeTruthy();

    // The waiting person's field belongs to this task type, so the type is chosen first.
    choose('entry-task-type', 'Ich warte');
    await act(() => settle());
    type('entry-waiting-person', '😀'.repeat(250));
    expect(field('entry-waiting-person').value).toBe('😀'.repeat(200));
  });

  it('says so under the description when a paste was cut, until an input fits', async () => {
    const made = await signedInModel({ catalog: CATALOG });
    await shown(made, { kind: 'note', projectId: 'p1' });
    expect(screen.queryByTestId('entry-description-cut')).toBeNull();
    // 49,999 letters and three families make 50,002 characters. The limit of 50,000 leaves room
    // for one family, which must stay whole although it takes eight units.
    type('entry-description', 'ä'.repeat(49_999) + family.repeat(3));
    expect(field('entry-description').value).toBe('ä'.repeat(49_999) + family);
    expect(screen.getByTestId('entry-description-cut').textContent).toBe(
      'Der Text wurde auf 50.000 Zeichen gekürzt.',
    );
    // A later input within the limit clears the notice, so it doesn't outlast the cut it reports.
    type('entry-description', 'kurz');
    expect(screen.queryByTestId('entry-description-cut')).toBeNull();
  });
});
