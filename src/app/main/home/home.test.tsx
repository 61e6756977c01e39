// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BACKEND_ORIGIN } from '../../../core/config';
import { ApiError, type JsonObject } from '../../../core/api';
import { settle } from '../../../core/testing/model';
import { appTheme } from '../../appearance';
import { AppHome } from './home';
import { FakeLifecycle } from '../../../platform/testing/lifecycle.fake';
import { signedInModel } from './testing/fakes';
import type { AppModel } from '../../../core/model';
import { HOME_VIEWS, homePages } from './pages';
import type { HomePages } from './seams';
import type { HomeViews } from './tab_area';
import {
  AppNavigator,
  dialogRoute,
  pageRoute,
  RouteObserver,
  type PageStack,
} from '../../navigation';
import { setClock } from '../../../core/clock';
import { loadAll } from '../../widgets';

// The views load their parts lazily; here they are there from the start.
beforeAll(() => loadAll());

// Unmounting comes first, so the home's effects are undone while the timers and clock of the test
// are still in place. The clock and the timers are then put back because both are global: a pinned
// day or a frozen timer would otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  setClock(null);
  vi.useRealTimers();
});

/**
 * Returns null when nothing matches, so a test can assert absence; with several matches the first
 * in document order wins. Use byKey where the element has to be there: it fails with the missing
 * name instead of a later null error.
 */
const key = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);
const byKey = (name: string) => {
  const element = key(name);
  if (!element) throw new Error(`no element with data-key ${name}`);
  return element;
};
/**
 * Joins the text of all descendants without a separator, which is why a weekday and a date
 * standing side by side read as "Donnerstag03.07.2025" in the expectations below.
 */
const text = (name: string) => byKey(name).textContent ?? '';

/** Thursday, 3 July 2025, 10:00 in Berlin. */
const THURSDAY = Date.UTC(2025, 6, 3, 8, 0, 0);

/**
 * One task for each case of the lists, seen from the pinned Thursday: t1 is open and due that day,
 * t2 is open and was due on Wednesday, t3 is due on Thursday but done. The sections of "Heute" go
 * by the day in `due`, while the card's word and colours go by the flags, so the two have to agree
 * when a task is changed here.
 */
const TASKS: JsonObject[] = [
  {
    id: 't1',
    project_id: 'p1',
    customer: 'Muster GmbH',
    project_label: 'Muster GmbH / Umbau',
    title: 'Angebot prüfen',
    due: '2025-07-03T08:00:00',
    today: true,
    editable: true,
    done_supported: true,
    revision: 'r1',
  },
  {
    id: 't2',
    project_id: 'p1',
    customer: 'Muster GmbH',
    project_label: 'Muster GmbH / Umbau',
    title: 'Rechnung schreiben',
    due: '2025-07-02T12:00:00',
    overdue: true,
    editable: true,
    done_supported: false,
  },
  {
    id: 't3',
    project_id: 'p3',
    customer: 'Beispiel AG',
    project_label: 'Beispiel AG / Halle',
    title: 'Erledigtes',
    due: '2025-07-03T09:00:00',
    done: true,
  },
];

/**
 * Two events on the pinned Thursday, one timed and one for the whole day, and one on the Friday
 * after, which falls into the section of the next two days.
 */
const EVENTS: JsonObject[] = [
  { id: 'e1', title: 'Baubesprechung', start: '2025-07-03T10:30:00', project_label: 'Umbau' },
  {
    id: 'e2',
    title: 'Messe',
    start: '2025-07-03T00:00:00',
    all_day: true,
    customer: 'Beispiel AG',
  },
  { id: 'e3', title: 'Abnahme', start: '2025-07-04T09:00:00', customer: 'Muster GmbH' },
];

/**
 * The first note has no project_id and so counts as a customer note; the second is grouped under
 * the card of project p1.
 */
const NOTES: JsonObject[] = [
  { title: 'Kundenwunsch', customer: 'Muster GmbH', recorded_at: '2025-07-01T10:00:00Z' },
  { title: 'Aufmaß', customer: 'Muster GmbH', project_id: 'p1', modified: 1751364000 },
];

/** The home with the app's pages, some of them replaced. */
function TestHome({
  model,
  lifecycle,
  pages = {},
  views,
}: {
  model: AppModel;
  lifecycle: FakeLifecycle;
  pages?: Partial<HomePages>;
  views?: HomeViews;
}) {
  return (
    <AppHome
      model={model}
      lifecycle={lifecycle}
      pages={(home) => ({ ...homePages(model, home), ...pages })}
      views={views}
    />
  );
}

/**
 * Signs a model in, renders the home and returns once the first loads have settled, so callers can
 * query rows at once. Answers a test registers on `api` afterwards affect later requests, not this
 * first load.
 */
async function showHome({
  strict = false,
  pages = {},
  views,
  tasks = TASKS,
}: {
  strict?: boolean;
  pages?: Partial<HomePages>;
  views?: HomeViews;
  tasks?: JsonObject[];
} = {}) {
  // Pinned before the model is made and the home renders, because the sections are worked out from
  // the current Berlin day; with the real clock the fixtures would fall outside today and the next
  // two days.
  setClock(() => THURSDAY);
  const fixture = await signedInModel({
    arrange: (api) =>
      api
        .on('/v2/tasks?project_id=*', { tasks })
        .on('/v2/events?project_id=*&view=overview&upcoming=two_non_sundays', { events: EVENTS })
        .on('/v2/notes?project_id=*', { notes: NOTES }),
  });
  const { model } = fixture;
  const lifecycle = new FakeLifecycle();
  // Filled by the navigator's onStack callback during render. The compiler does not follow an
  // assignment made inside a callback and still takes the variable for null at the return, hence
  // the cast through unknown there.
  let stack: PageStack | null = null;
  const tree = (
    <ThemeProvider theme={appTheme('standard')}>
      <AppNavigator observer={new RouteObserver()} historyBack={false} onStack={(s) => (stack = s)}>
        <TestHome model={model} lifecycle={lifecycle} pages={pages} views={views} />
      </AppNavigator>
    </ThemeProvider>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  // Running settle inside act lets React apply the state updates of the finished loads before any
  // query looks at the document.
  await act(settle);
  return { ...fixture, lifecycle, view, stack: stack as unknown as PageStack };
}

/**
 * Accepts any element inside a section, such as its heading: it climbs to the nearest section
 * element and clicks the first button there that carries aria-expanded.
 */
function toggle(section: HTMLElement) {
  const button = section.closest('section')?.querySelector('button[aria-expanded]');
  if (!button) throw new Error('no toggle');
  fireEvent.click(button);
}

describe('"Heute"', () => {
  it('shows the day, today’s events and tasks, the overdue task and the next two days', async () => {
    await showHome();
    expect(text('today-date')).toBe('Donnerstag03.07.2025');
    const today = byKey('today-section');
    expect(today.textContent).toContain('10:30 · Baubesprechung');
    // The event starts at midnight, but all_day makes the row show the word instead of 00:00.
    expect(today.textContent).toContain('Ganztägig · Messe');
    expect(today.textContent).toContain('Angebot prüfen');
    // t3 is due today as well and is left out because it is done; t2 is left out because its due
    // day is not today, and it turns up in the overdue section instead.
    expect(today.textContent).not.toContain('Erledigtes');
    expect(today.textContent).not.toContain('Rechnung schreiben');

    const headings = [...document.querySelectorAll('[data-key="tab-0"] section h3')].map(
      (h) => h.textContent,
    );
    // From Thursday the next two days are Friday and Saturday. Sundays are skipped, so from a
    // Friday the title would name Saturday and Monday.
    expect(headings).toEqual(['Donnerstag', 'Überfällige Aufgaben', 'Freitag · Samstag']);
    // A closed section does not have its content in the document, so the key is missing until the
    // section is toggled. The indexes 1 and 2 used for toggling follow the order of the headings
    // checked above.
    expect(key('overdue-section')).toBeNull();
    toggle(document.querySelectorAll<HTMLElement>('[data-key="tab-0"] section h3')[1]);
    expect(text('overdue-section')).toContain('Rechnung schreiben');
    // Completion is offered only where the task system supports it.
    expect(key('complete-t2')).toBeNull();
    toggle(document.querySelectorAll<HTMLElement>('[data-key="tab-0"] section h3')[2]);
    expect(text('next-days-section')).toContain('09:00 · Abnahme');
  });

  it('completes a task: it is gone after the reload', async () => {
    const { api } = await showHome();
    api.on('/v2/projects/p1/tasks/t1', {});
    // Replaces the list only after the first load has shown t1. The row then goes because the
    // reload no longer returns it.
    api.on('/v2/tasks?project_id=*', { tasks: TASKS.slice(1) });
    fireEvent.click(byKey('complete-t1'));
    await act(settle);
    // The reload's requests are recorded in `sent` too, so the list is narrowed to PUT before the
    // path is compared.
    const put = api.sent.filter((call) => call.method === 'PUT');
    expect(put.map((call) => call.path)).toEqual(['/v2/projects/p1/tasks/t1']);
    expect(key('task-t1')).toBeNull();
    expect(key('busy-bar')).toBeNull();
  });

  it('a tick takes no finger within 500 ms after its row moved, the keyboard at once', async () => {
    // A copy of t1 with its own id, so it can be completed as well and its request is told apart
    // by the path.
    const second = { ...TASKS[0], id: 't4', title: 'Termin bestätigen' };
    const { api } = await showHome({ tasks: [TASKS[0], second] });
    api.on('/v2/projects/p1/tasks/t1', {}).on('/v2/projects/p1/tasks/t4', {});
    api.on('/v2/tasks?project_id=*', { tasks: [second] });
    const puts = () => api.sent.filter((call) => call.method === 'PUT').map((call) => call.path);
    // From here on no timeout fires unless the test advances it, and it never does, so a wait that
    // runs on a timeout cannot end between the taps on a slow machine.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A browser sends pointer events before the click of a finger, and that click has detail 1. A
    // click made by the keyboard has no pointer events and detail 0, which is how the last step
    // below differs.
    const finger = (target: HTMLElement) => {
      fireEvent.pointerDown(target, { pointerType: 'touch' });
      fireEvent.pointerUp(target, { pointerType: 'touch' });
      fireEvent.click(target, { detail: 1 });
    };
    finger(byKey('complete-t1'));
    await act(settle);
    expect(key('task-t1')).toBeNull();
    // The second tap of a quick double tap lands on the task that slid into the place.
    const tick = byKey('complete-t4');
    // The tick is not marked as disabled while it ignores the finger, so the keyboard and
    // assistive technology can still use it.
    expect(tick.hasAttribute('aria-disabled')).toBe(false);
    finger(tick);
    await act(settle);
    // Still the one request of the first tap: the tap on t4 was dropped, not queued for later.
    expect(puts()).toEqual(['/v2/projects/p1/tasks/t1']);
    // The keyboard never waits.
    fireEvent.click(byKey('complete-t4'), { detail: 0 });
    await act(settle);
    expect(puts()).toEqual(['/v2/projects/p1/tasks/t1', '/v2/projects/p1/tasks/t4']);
  });

  it('a refused completion shows its text in the banner until it is closed', async () => {
    const { api } = await showHome();
    // Registering an error in place of a body makes the request fail with that code, which the
    // banner turns into its German text.
    api.on('/v2/projects/p1/tasks/t1', new ApiError('revision_conflict'));
    fireEvent.click(byKey('complete-t1'));
    await act(settle);
    expect(text('error-banner-text')).toBe(
      'Der Eintrag wurde inzwischen geändert. Bitte aktualisiere und prüfe deine Änderung erneut.',
    );
    // The task stays in the list, since a refused request must not look like a completion.
    expect(key('task-t1')).not.toBeNull();
    fireEvent.click(byKey('error-banner-close'));
    expect(key('error-banner')).toBeNull();
  });

  it('turns to the new day within one monitor tick after midnight', async () => {
    // Date is faked together with the intervals so that both move in step when the time is
    // advanced. This test does not use showHome, because that pins the clock to one instant and
    // the day could never turn.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // 23:59:58 in Berlin.
    vi.setSystemTime(Date.UTC(2025, 6, 3, 21, 59, 58));
    const { model } = await signedInModel();
    render(
      <ThemeProvider theme={appTheme('standard')}>
        <AppNavigator observer={new RouteObserver()} historyBack={false}>
          <TestHome model={model} lifecycle={new FakeLifecycle()} />
        </AppNavigator>
      </ThemeProvider>,
    );
    await act(settle);
    expect(text('today-date')).toBe('Donnerstag03.07.2025');
    // Two seconds are left to midnight, so advancing by 5000 ms ends at 00:00:03 on Friday.
    await act(async () => {
      vi.advanceTimersByTime(5000);
      await settle();
    });
    expect(text('today-date')).toBe('Freitag04.07.2025');
  });
});

describe('"Notizen" and "Aufgaben"', () => {
  it('"Notizen" has the customer notes and a card per project', async () => {
    await showHome();
    fireEvent.click(byKey('navigation-1'));
    await act(settle);
    expect(text('customer-notes')).toContain('Kundenwunsch');
    // The note was recorded at 10:00 UTC, which is 12:00 in Berlin during summer time.
    expect(text('customer-notes')).toContain('01.07.2025, 12:00');
    const cards = [...document.querySelectorAll('[data-key="tab-1"] section h3')].map(
      (h) => h.textContent,
    );
    // The cards come from the visible projects and not from the notes. Just one note has a
    // project, so projects without notes keep their card, in catalog order.
    expect(cards).toEqual([
      'Kundennotizen',
      'Muster GmbH · Umbau',
      'Muster GmbH · Altbau',
      'Beispiel AG · Halle',
    ]);
    // "Heute" stays mounted while hidden.
    expect(byKey('tab-0').dataset.shown).toBe('false');
    expect(key('today-section')).not.toBeNull();
  });

  it('"Aufgaben" lists done tasks only with "Erledigte anzeigen"', async () => {
    await showHome();
    fireEvent.click(byKey('navigation-2'));
    await act(settle);
    const words = () =>
      [...document.querySelectorAll('[data-key="tab-2"] [data-key="task-status"]')].map(
        (node) => node.textContent,
      );
    // t1 is due today and still reads "Offen": being due today changes the colours of a card, not
    // its word.
    expect(words()).toEqual(['Offen', 'Überfällig']);
    fireEvent.click(byKey('tasks-show-done'));
    // No settle is needed after the switch. The done task was loaded from the start and is merely
    // filtered out of the view.
    expect(words()).toEqual(['Offen', 'Überfällig', 'Erledigt']);
  });

  it('"Bearbeiten" in the detail dialog opens the task inline; the close button ends it', async () => {
    const { stack } = await showHome();
    const row = byKey('task-t1').querySelector('button');
    if (!row) throw new Error('no row button');
    fireEvent.click(row);
    // The due text carries no time zone, so its 08:00 is shown as it stands, unlike the note's UTC
    // time, which is converted.
    expect(text('detail-body')).toBe('03.07.2025, 08:00\n\n');
    fireEvent.click(byKey('detail-edit'));
    await act(settle);
    // One route means that the dialog has closed and the home alone is left; the editor opens
    // inside the tab, not as a page of its own.
    expect(stack.routes).toHaveLength(1);
    expect(byKey('tab-2').dataset.shown).toBe('true');
    expect(byKey('inline-task-editor').dataset.editor).toBe('inline-task/owner-a/p1/t1');
    fireEvent.click(byKey('close-task-editor'));
    expect(key('inline-task-editor')).toBeNull();
  });
});

describe('the views of features', () => {
  it('a tab view is made on the first visit and kept, told whether it is shown', async () => {
    const made = vi.fn();
    await showHome({
      views: {
        tabs: {
          // The key is the index of the tab. The function is called again when the tab is hidden,
          // with `shown` false.
          4: (_home, shown) => {
            made(shown);
            return <p data-key="chat-view">{shown ? 'sichtbar' : 'verdeckt'}</p>;
          },
        },
      },
    });
    expect(key('chat-view')).toBeNull();
    expect(made).not.toHaveBeenCalled();
    fireEvent.click(byKey('navigation-4'));
    await act(settle);
    expect(text('chat-view')).toBe('sichtbar');
    fireEvent.click(byKey('navigation-0'));
    await act(settle);
    // The view is still in the document after leaving the tab and has been told that it is
    // covered.
    expect(text('chat-view')).toBe('verdeckt');
    // Tab 3 is given no view here and is never visited, yet its loading text is already in the
    // document.
    expect(byKey('tab-3').textContent).toContain('Aufnahmen werden geladen …');
  });

  it('the inline editor shows the form given for the task', async () => {
    await showHome({
      views: { inlineEditor: (_home, task) => <p data-key="task-form">{String(task.title)}</p> },
    });
    const row = byKey('task-t1').querySelector('button');
    if (!row) throw new Error('no row button');
    fireEvent.click(row);
    fireEvent.click(byKey('detail-edit'));
    await act(settle);
    expect(text('task-form')).toBe('Angebot prüfen');
  });
});

describe('a view that fails', () => {
  it('shows the notice in its tab or dialog; the bottom menu and the other tabs keep working', async () => {
    // React reports errors thrown while rendering through console.error; muting it keeps the
    // expected failures out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throws when React renders the element, not when the view function creates it, so the failure
    // arises inside the tree, where an error boundary can catch it.
    const Broken = (): null => {
      throw new TypeError('Cannot convert object to primitive value');
    };
    const { stack } = await showHome({
      views: { tabs: { 4: () => <Broken /> }, drivingPage: () => <Broken /> },
      pages: { detail: () => dialogRoute(() => <Broken />, { name: 'detail' }) },
    });
    fireEvent.click(byKey('navigation-4'));
    await act(settle);
    expect(byKey('tab-4').textContent).toBe('Diese Ansicht konnte nicht angezeigt werden.');
    fireEvent.click(byKey('navigation-0'));
    await act(settle);
    expect(byKey('tab-0').dataset.shown).toBe('true');

    const row = byKey('task-t1').querySelector('button');
    if (!row) throw new Error('no row button');
    fireEvent.click(row);
    expect(document.querySelector('[data-route="detail"]')?.textContent).toContain(
      'Diese Ansicht konnte nicht angezeigt werden.',
    );
    fireEvent.click(byKey('view-failed-close'));
    await act(settle);
    expect(stack.routes).toHaveLength(1);
    fireEvent.click(byKey('navigation-1'));
    await act(settle);
    expect(text('customer-notes')).toContain('Kundenwunsch');

    // A driving page that fails still leads back to the normal page.
    const notices = () => document.querySelectorAll('[data-key="view-failed"]').length;
    fireEvent.click(byKey('navigation-0'));
    // The broken view of tab 4 stays mounted behind "Heute" with its notice, so the count starts
    // at one. The failing driving page raises it to two, and closing that page brings it back to
    // one.
    expect(notices()).toBe(1);
    fireEvent.click(byKey('open-driving'));
    await act(settle);
    expect(notices()).toBe(2);
    fireEvent.click(byKey('view-failed-close'));
    await act(settle);
    expect(notices()).toBe(1);
    expect(byKey('tab-0').dataset.shown).toBe('true');
    vi.restoreAllMocks();
  });
});

describe('bottom menu', () => {
  it('"Mehr" lists the other tabs and is marked for a tab outside the menu', async () => {
    const { model, stack } = await showHome();
    // Tabs 3, 5 and 6 are left out of the menu by this choice, which makes them the ones "Mehr"
    // has to offer.
    await act(() => model.setBottomTabs([0, 1, 2, 4]));
    const entries = [...document.querySelectorAll('[data-key^="navigation-"]')].map((node) =>
      node.getAttribute('data-key'),
    );
    expect(entries).toEqual([
      'navigation-0',
      'navigation-1',
      'navigation-2',
      'navigation-4',
      'navigation-more',
    ]);
    expect(byKey('navigation-0').getAttribute('aria-selected')).toBe('true');
    expect(byKey('navigation-2').getAttribute('aria-description')).toBe(
      'Lange drücken: Neue Aufgabe',
    );
    fireEvent.click(byKey('navigation-more'));
    const rows = [...document.querySelectorAll('[data-key^="more-"]')].map((node) =>
      node.getAttribute('data-key'),
    );
    // The sheet's own key begins with "more-" too, so the prefix query returns the container
    // before its rows.
    expect(rows).toEqual(['more-sheet', 'more-3', 'more-5', 'more-6', 'more-settings']);
    fireEvent.click(byKey('more-6'));
    await act(settle);
    expect(stack.routes).toHaveLength(1);
    // Tab 6 has no entry in the menu, so "Mehr" carries the selection mark for it.
    expect(byKey('navigation-more').getAttribute('aria-selected')).toBe('true');
    expect(byKey('tab-6').dataset.shown).toBe('true');
  });

  it('a long press creates quickly and does not also select the tab', async () => {
    const opened: string[] = [];
    await showHome({
      pages: {
        // Stands in for the editor: it notes the kind asked for and returns an empty page, so the
        // test sees what was requested without needing the real form.
        entryEditor: (request) => {
          opened.push(request.kind);
          return pageRoute(() => null, { name: 'editor' });
        },
      },
    });
    // Faked only after the home has loaded. The 600 ms below then pass at once and hold the
    // pointer down long enough for a long press.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const entry = byKey('navigation-2');
    fireEvent.pointerDown(entry);
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(entry);
    // A browser still sends a click when the finger lifts after a long press. It is fired by hand
    // here because that click must not select the tab.
    fireEvent.click(entry);
    vi.useRealTimers();
    await act(settle);
    expect(opened).toEqual(['task']);
    expect(byKey('navigation-0').getAttribute('aria-selected')).toBe('true');
  });
});

describe('set-up', () => {
  it('under StrictMode sets up once and undoes it when the home goes', async () => {
    const { host, api, view, lifecycle } = await showHome({ strict: true });
    // StrictMode runs each effect, undoes it and runs it again in development. Set-up that is not
    // guarded against this would ask for the status and the update twice.
    expect(host.callsOf('drivingStatus')).toHaveLength(1);
    expect(api.count('/android-update.json')).toBe(1);
    expect(host.callsOf('setScreenAwake')).toEqual([{ enabled: false }]);
    expect(lifecycle.listening).toBe(1);
    view.unmount();
    await act(settle);
    // The second call comes from the unmount, which releases the screen again; the first one was
    // made during set-up.
    expect(host.callsOf('setScreenAwake')).toEqual([{ enabled: false }, { enabled: false }]);
    expect(lifecycle.listening).toBe(0);
    expect(host.handler).toBeNull();
  });

  it('shows the update banner for a newer build', async () => {
    setClock(() => THURSDAY);
    const { model, api } = await signedInModel();
    // Registered before the render, because the home asks for the update while it sets up; a later
    // answer would miss that request.
    api.on('/android-update.json', {
      package: 'com.brimvoldsenketal.demo',
      channel: 'dev',
      version_code: 101,
      version: '0.9.49',
      bytes: 1000,
      sha256: 'a'.repeat(64),
      url: `${BACKEND_ORIGIN}/velmoris-dev.apk`,
    });
    render(
      <ThemeProvider theme={appTheme('standard')}>
        <AppNavigator observer={new RouteObserver()} historyBack={false}>
          <TestHome model={model} lifecycle={new FakeLifecycle()} />
        </AppNavigator>
      </ThemeProvider>,
    );
    await act(settle);
    expect(text('update-banner')).toContain('Android 0.9.49 ist verfügbar.');
    expect(byKey('update-install').textContent).toBe('Update');
  });

  it('a trip shows the driving page in place of the tabs; "normal" goes back for that trip', async () => {
    // Faked before the home is rendered, so its polling interval belongs to the fake clock and
    // runs when `poll` advances it. setTimeout stays real for the wait below.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { status, model } = await showHome({ views: { drivingPage: HOME_VIEWS.drivingPage } });
    const poll = async () =>
      act(async () => {
        vi.advanceTimersByTime(5000);
        await settle();
      });
    // Changes what the host reports from now on; the home learns of it with the next poll.
    status.value = { enabled: true, in_vehicle: true, trip: 'A' };
    await poll();
    // The page's view loads on first use.
    for (let wait = 0; wait < 100 && key('driving-normal') === null; wait += 1) {
      // Waits in real time, at most 100 times 20 ms, so about two seconds. If the page has not
      // appeared by then, the expectations below fail.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    }
    expect(key('driving-page')).not.toBeNull();
    // The home stays mounted under the driving page and is either not displayed or inert, so it
    // cannot be operated in the meantime.
    expect(byKey('home').style.display === 'none' || key('home')?.hasAttribute('inert')).toBe(true);
    fireEvent.click(byKey('driving-normal'));
    await act(settle);
    expect(key('driving-page')).toBeNull();
    // The bypass keeps the id of the trip, not a plain yes or no. The next poll reports trip A
    // again and therefore leaves the driving page closed.
    expect(model.mobile.driving_bypass).toBe('A');
    await poll();
    expect(key('driving-page')).toBeNull();
  });
});
