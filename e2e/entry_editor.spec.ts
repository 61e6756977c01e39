// The entry editor: notes, tasks and events created from quick create, tasks edited inline in
// "Aufgaben" and from their detail dialog, and the failures of a save.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control, type Fixture, type StandinControl } from '../standin/client';
import { chooseOption, openSignedIn, scan, shot, untilPressable } from './helpers';
import { CHANGED_ELSEWHERE } from '../src/planning/editor/merge';
import { ROOT } from './paths';

/** Thursday, 3 July 2025, 10:00 in Berlin. */
const NOW = '2025-07-03T08:00:00.000Z';

let standin: StandinControl;

test.beforeEach(async ({ page, baseURL }) => {
  standin = control(baseURL!);
  await standin.reset({ now: NOW });
  await page.clock.install({ time: new Date(NOW) });
});

async function openHome(page: Page): Promise<void> {
  await openSignedIn(page, standin);
  await expect(page.getByTestId('today-section')).toContainText('Angebot Ladenbau prüfen');
  // The log starts empty once the home has loaded. Tests that count requests, such as the single
  // read after a lost edit, depend on this.
  await standin.clearLog();
}

/**
 * Holds a finger on the control for longer than a tap, then slides it to the screen's lower
 * edge before lifting it, so that the release lands on no control of a sheet that opened.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  // The position is measured after the control has become pressable. Raw touches go to coordinates
  // and do not wait for an element as a Playwright tap does.
  await untilPressable(target);
  const box = await target.boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) throw new Error('control not visible');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const edge = { x: viewport.width / 2, y: viewport.height - 2 };
  // Playwright's `tap` can't hold, so the touches are sent through the Chrome DevTools Protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [edge] });
  // A touch end carries an empty list of points, because it describes the fingers still on the
  // screen. The release counts at the last position, the lower edge.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const editor = (page: Page) => page.getByTestId('entry-editor');
/**
 * Looks in the whole page, not inside one editor, so the same helper serves the full-screen editor
 * and the inline one, which share their field ids.
 */
const field = (page: Page, key: string) => page.getByTestId(key);

/** How many of the app's whole private documents hold `text`. */
function privateFilesHolding(page: Page, text: string): Promise<number> {
  // The function runs in the page, where the private file system is. The text is passed as an
  // argument since the test's variables don't exist there.
  return page.evaluate(async (text) => {
    type Folder = FileSystemDirectoryHandle & AsyncIterable<[string, FileSystemHandle]>;
    let count = 0;
    const walk = async (folder: Folder): Promise<void> => {
      // Folders are walked to any depth, and files with another ending than .json are left out of
      // the count.
      for await (const [name, handle] of folder) {
        if (handle.kind === 'directory') await walk(handle as Folder);
        else if (name.endsWith('.json')) {
          // A temporary file may be renamed away while it is listed; a document counts once whole.
          const file = await (handle as FileSystemFileHandle).getFile().catch(() => null);
          const content = file === null ? '' : await file.text();
          try {
            // Parsing serves only as a test for completeness. A half-written file throws and is
            // skipped, and so does the empty string used for a file that has vanished.
            JSON.parse(content);
          } catch {
            continue;
          }
          // Counts documents, not occurrences: a file that holds the text twice still adds 1.
          if (content.includes(text)) count += 1;
        }
      }
    };
    await walk((await navigator.storage.getDirectory()) as Folder);
    return count;
  }, text);
}

/** Someone else renames the task t-102 meanwhile (revision 7). */
async function renameElsewhere(): Promise<void> {
  const demo = JSON.parse(
    readFileSync(join(ROOT, 'standin/backend/fixtures/demo.json'), 'utf8'),
  ) as Fixture & { tasks: { id: string; title?: string; revision?: number }[] };
  for (const task of demo.tasks) {
    if (task.id === 't-102') Object.assign(task, { revision: 7, title: 'Trassenplan an Tiefbau' });
  }
  await standin.loadFixture(demo);
}

/**
 * The path must match exactly, so writes to sub-paths are not counted. Refused and dropped
 * requests are included, which is why tests can check the number of attempts and not just the
 * successes.
 */
async function writes(path: string) {
  return (await standin.log()).filter((e) => e.method !== 'GET' && e.path === path);
}

test('a task from the bottom menu: place, task system, assignee, due date and time', async ({
  page,
}) => {
  await openHome(page);
  // A long press on this tab opens the task editor directly, while one on the first tab opens the
  // choice that `quickCreate` uses.
  await longPress(page, page.getByTestId('navigation-2'));
  await expect(editor(page)).toContainText('Aufgabe anlegen');
  await shot(page, 'entry-task-new');

  await chooseOption(page, field(page, 'entry-customer'), 'Bäckerei Sommer');
  // Two projects: the customer alone chooses none.
  await expect(field(page, 'entry-project').getByRole('combobox')).toHaveText(/^[\s\u200b]*$/);
  await chooseOption(page, field(page, 'entry-project'), 'Filiale Nordstadt');
  // The task system was not chosen by hand: it follows from the project, and the request below
  // carries it as `provider`.
  await expect(field(page, 'entry-provider').getByRole('combobox')).toHaveText('Tasks');
  await field(page, 'entry-title').fill('Theke bestellen');
  // A paste longer than the description takes is cut, and says so.
  await field(page, 'entry-description').fill('x'.repeat(100_000));
  // 100,000 characters go in and the first 50,000 stay. The notice must disappear with the next
  // text that fits.
  await expect(field(page, 'entry-description')).toHaveValue('x'.repeat(50_000));
  await expect(field(page, 'entry-description-cut')).toHaveText(
    'Der Text wurde auf 50.000 Zeichen gekürzt.',
  );
  await scan(page, 'entry-description-cut');
  await field(page, 'entry-description').fill('Bei Kältetechnik Lutz.');
  await expect(field(page, 'entry-description-cut')).toHaveCount(0);
  await chooseOption(page, field(page, 'entry-assignee'), 'Jonas Keller');
  await field(page, 'entry-date-input').fill('2025-07-08');
  // The native input takes the ISO form, while the label shows the same day in German notation.
  await expect(field(page, 'entry-date')).toHaveText('Fällig: 08.07.2025');
  await chooseOption(page, field(page, 'entry-time'), '09:15');
  await shot(page, 'entry-task-filled');
  await field(page, 'entry-save').tap();

  await expect(page.getByTestId('snack')).toHaveText('Aufgabe gespeichert.');
  await expect(editor(page)).toHaveCount(0);
  await page.getByTestId('navigation-2').tap();
  await expect(page.getByTestId('tab-2')).toContainText('Theke bestellen');
  // The request holds ids where the form shows names: "Jonas Keller" becomes `jonas.keller` and
  // "Filiale Nordstadt" becomes `p-sommer-filiale`. Comparing the whole list also proves that a
  // single write was sent.
  expect((await writes('/v2/tasks')).map((e) => e.body)).toEqual([
    {
      project_id: 'p-sommer-filiale',
      title: 'Theke bestellen',
      description: 'Bei Kältetechnik Lutz.',
      assignee: 'jonas.keller',
      date: '2025-07-08',
      time: '09:15',
      provider: 'tasks',
    },
  ]);
});

/** Chooses "Bäckerei Sommer / Filiale Nordstadt" in the header of the shown tab. */
async function chooseFiliale(page: Page): Promise<void> {
  // The picker is looked up inside the shown tab, because other tabs can be in the document with a
  // picker of their own, which would make the test id ambiguous.
  const picker = page.locator('[data-shown="true"]').getByTestId('context-picker');
  await picker.tap();
  await page.getByTestId('context-customer').tap();
  await page.getByRole('option', { name: 'Bäckerei Sommer' }).tap();
  // In the header, choosing the customer is enough to arrive at this project. The editor behaves
  // differently and leaves the project empty when the customer has two.
  await expect(picker).toHaveText('Bäckerei Sommer / Filiale Nordstadt');
}

/**
 * Leaves the editor open with the context chosen in the header. Tests that need a project
 * therefore call `chooseFiliale` first.
 */
async function quickCreate(page: Page, choice: 'note' | 'task' | 'event'): Promise<void> {
  await longPress(page, page.getByTestId('navigation-0'));
  await page.getByTestId(`quick-${choice}`).tap();
  await expect(editor(page)).toBeVisible();
}

test('a project note: a lost answer locks it, a reload restores it and the check saves it once', async ({
  page,
}) => {
  await openHome(page);
  await chooseFiliale(page);
  await quickCreate(page, 'note');
  await expect(editor(page)).toContainText('Projektnotiz anlegen');
  // The recorded time is the moment the editor opened: 08:00 UTC is 10:00 in Berlin in summer.
  await expect(field(page, 'entry-recorded-at')).toHaveText('03.07.2025, 10:00');
  await expect(field(page, 'entry-project').getByRole('combobox')).toHaveText('Filiale Nordstadt');
  await expect(field(page, 'entry-analyze')).toBeEnabled();
  await field(page, 'entry-title').fill('Lieferant');
  await field(page, 'entry-description').fill('Kühltheke kommt eine Woche später.');

  // No `times` is given, so the fault is taken away by `clearFaults` before the check is sent.
  await standin.addFault({ method: 'POST', path: '/v2/project-notes', kind: 'drop-after' });
  await field(page, 'entry-save').tap();
  await expect(field(page, 'entry-message')).toHaveText(
    'Der Speicherstand ist unklar. Bitte den Stand prüfen; nicht erneut anlegen.',
  );
  await expect(field(page, 'entry-save')).toHaveText('Speicherstand prüfen');
  await expect(field(page, 'entry-locked')).toHaveText(
    'Die gespeicherten Angaben bleiben für die Prüfung unverändert.',
  );
  // The fields are locked because the check must repeat exactly what was sent. An edited text
  // under the same key would no longer be the same request.
  await expect(field(page, 'entry-title')).toBeDisabled();
  await expect(field(page, 'entry-analyze')).toBeDisabled();
  await shot(page, 'entry-note-unclear');

  // The app is closed and opened again: the same editor comes back locked.
  await page.reload();
  await expect(page.getByTestId('today-section')).toBeVisible();
  await chooseFiliale(page);
  await quickCreate(page, 'note');
  // Nothing has been typed since the reload, so title and locked state must come from what the app
  // stored on the phone.
  await expect(field(page, 'entry-title')).toHaveValue('Lieferant');
  await expect(field(page, 'entry-save')).toHaveText('Speicherstand prüfen');
  // The check goes to the same path as the first save. With the fault still in place its answer
  // could be lost as well, and the state would stay unclear.
  await standin.clearFaults();
  await field(page, 'entry-save').tap();
  await expect(page.getByTestId('snack')).toHaveText('Projektnotiz gespeichert.');
  await expect(editor(page)).toHaveCount(0);

  const posts = await writes('/v2/project-notes');
  expect(posts).toHaveLength(2);
  // The check sends the same body under the same key: the stand-in answers it from its store.
  expect(posts.map((e) => [e.dropped, e.replayed])).toEqual([
    ['after', undefined],
    [undefined, true],
  ]);
  expect(posts[1].body).toEqual(posts[0].body);
  await page.getByTestId('navigation-1').tap();
  // Two requests were sent, yet the list holds the note once, because the second was answered as a
  // replay.
  await expect(page.getByTestId('tab-1').getByText('Lieferant', { exact: true })).toHaveCount(1);
  await page.getByTestId('navigation-0').tap();

  // Saved: the next note starts empty.
  await quickCreate(page, 'note');
  await expect(field(page, 'entry-title')).toHaveValue('');
});

test('an event: a conflict in the calendar blocks it until another time is free', async ({
  page,
}) => {
  await openHome(page);
  await quickCreate(page, 'event');
  await expect(editor(page)).toContainText('Termin anlegen');
  // An event is filed under a customer alone, so the form has no project to choose.
  await expect(field(page, 'entry-project')).toHaveCount(0);
  await chooseOption(page, field(page, 'entry-customer'), 'Bäckerei Sommer');
  await field(page, 'entry-title').fill('Lieferantentermin');
  await expect(field(page, 'entry-date')).toHaveText('Datum wählen');
  await field(page, 'entry-date-input').fill('2025-07-13');
  await chooseOption(page, field(page, 'entry-time'), '08:30');
  const line = field(page, 'entry-calendar');
  // The new event lasts 45 minutes, so from 08:30 it would run until 09:15 and cut into the one
  // from 08:00 to 09:00. At 09:00 the two merely touch, which does not count as an overlap.
  await expect(line).toHaveText('Überschneidung: Abnahme Trockenbau (13.07.2025, 08:00)');
  await expect(line).toHaveAttribute('data-free', 'false');
  await shot(page, 'entry-event-conflict');
  await field(page, 'entry-save').tap();
  await expect(editor(page)).toBeVisible();
  // The tap on save left the editor open, and the empty log shows that the conflict stopped the
  // event before a request was sent.
  expect(await writes('/v2/events')).toHaveLength(0);

  // Right after the other event ends is free.
  await chooseOption(page, field(page, 'entry-time'), '09:00');
  await expect(line).toHaveText('Kein Terminkonflikt gefunden.');
  await expect(line).toHaveAttribute('data-free', 'true');
  await field(page, 'entry-save').tap();
  await expect(page.getByTestId('snack')).toHaveText('Termin gespeichert.');
  // The duration was not touched in the form, so 00:45 is its preset value.
  expect((await writes('/v2/events')).map((e) => e.body)).toEqual([
    {
      customer: 'Bäckerei Sommer',
      title: 'Lieferantentermin',
      description: '',
      date: '2025-07-13',
      time: '09:00',
      duration: '00:45',
    },
  ]);
});

/** Opens the detail dialog of a task row in the shown tab and taps "Bearbeiten". */
async function editTask(page: Page, id: string, title: string): Promise<void> {
  // Limited to the shown tab, since the same task can have a row in more than one tab. The exact
  // title also makes sure that the row already shows the expected name before it is opened.
  await page
    .locator('[data-shown="true"]')
    .getByTestId(`task-${id}`)
    .getByText(title, { exact: true })
    .tap();
  await page.getByTestId('detail-edit').tap();
  await expect(page.getByTestId('inline-task-editor')).toContainText('Aufgabe bearbeiten');
}

test('a task edited inline in "Aufgaben": new title, time and assignee; the editor closes', async ({
  page,
}) => {
  await openHome(page);
  await page.getByTestId('navigation-2').tap();
  await editTask(page, 't-101', 'Angebot Ladenbau prüfen');
  const inline = page.getByTestId('inline-task-editor');
  await expect(inline.getByTestId('entry-place')).toHaveText('Bäckerei Sommer / Filiale Nordstadt');
  // The place of an existing task appears as plain text with no customer field, so an edit can't
  // move the task to another project.
  await expect(inline.getByTestId('entry-customer')).toHaveCount(0);
  await expect(inline.getByTestId('entry-done')).toHaveAttribute('aria-checked', 'false');
  await expect(field(page, 'entry-assignee').getByRole('combobox')).toHaveText('Anna Berger');
  await expect(field(page, 'entry-date')).toHaveText('Fällig: 03.07.2025');
  await shot(page, 'entry-task-inline');

  await field(page, 'entry-title').fill('Angebot Ladenbau freigeben');
  await chooseOption(page, field(page, 'entry-time'), '16:00');
  await chooseOption(page, field(page, 'entry-assignee'), 'Jonas Keller');
  await field(page, 'entry-save').tap();
  await expect(page.getByTestId('snack')).toHaveText('Aufgabe gespeichert.');
  await expect(inline).toHaveCount(0);
  await expect(page.getByTestId('tab-2')).toContainText('Angebot Ladenbau freigeben');
  const puts = await writes('/v2/projects/p-sommer-filiale/tasks/t-101');
  // `due` joins the unchanged day with the newly chosen time, 03.07.2025 and 16:00, as local time
  // without a zone. `objectContaining` leaves room for other fields of the request, such as the
  // revision.
  expect(puts.map((e) => e.body)).toEqual([
    expect.objectContaining({
      title: 'Angebot Ladenbau freigeben',
      due: '2025-07-03T16:00:00',
      done: false,
      assignee: 'jonas.keller',
    }),
  ]);
});

test('"Bearbeiten" on "Heute" opens the task in "Aufgaben"; a change meanwhile is carried over', async ({
  page,
}) => {
  await openHome(page);
  await editTask(page, 't-102', 'Trassenplan an Tiefbau schicken');
  // The edit began on "Heute", but the inline editor belongs to "Aufgaben", so the app has to
  // switch the tab and the selected navigation entry together.
  await expect(page.getByTestId('tab-2')).toHaveAttribute('data-shown', 'true');
  await expect(page.getByTestId('navigation-2')).toHaveAttribute('aria-selected', 'true');

  await renameElsewhere();

  await field(page, 'entry-description').fill('Mit Höhenplan.');
  // The first refusal cannot be followed by a read of the task: the editor stays as typed.
  await standin.addFault({ method: 'GET', path: '/v2/tasks', kind: 'html500', times: 1 });
  // This save is refused with 409, and the read that should fetch the other version fails as well.
  // With nothing to merge, the old title stays in the form.
  await field(page, 'entry-save').tap();
  await expect(field(page, 'entry-message')).toHaveText(
    'Der Eintrag wurde inzwischen geändert. Bitte aktualisiere und prüfe deine Änderung erneut.',
  );
  await expect(field(page, 'entry-title')).toHaveValue('Trassenplan an Tiefbau schicken');
  await scan(page, 'entry-task-conflict');

  // Still sent with revision 1, because the failed read brought no newer one. It is refused again,
  // but this time the read succeeds and the merge takes place.
  await field(page, 'entry-save').tap();
  await expect(field(page, 'entry-message')).toHaveText(CHANGED_ELSEWHERE);
  // The typing stays; the field the user left takes the other change.
  await expect(field(page, 'entry-description')).toHaveValue('Mit Höhenplan.');
  await expect(field(page, 'entry-title')).toHaveValue('Trassenplan an Tiefbau');
  await expect(field(page, 'entry-save')).toHaveText('Speichern');
  await scan(page, 'entry-task-changed-elsewhere');

  // The user has to save once more after the merge, which leaves the chance to look at the
  // combined entry before it is written.
  await field(page, 'entry-save').tap();
  await expect(page.getByTestId('snack')).toHaveText('Aufgabe gespeichert.');
  const puts = await writes('/v2/projects/p-lindental-glasfaser/tasks/t-102');
  // The revisions trace the three saves: 1 is refused, 1 is refused again after the failed read,
  // and 7, learned from the successful one, is accepted.
  expect(puts.map((e) => [e.status, (e.body as { revision: number }).revision])).toEqual([
    [409, 1],
    [409, 1],
    [200, 7],
  ]);
  // The written task joins both changes: the title from elsewhere and the description typed here.
  expect(puts.at(-1)?.body).toMatchObject({
    title: 'Trassenplan an Tiefbau',
    description: 'Mit Höhenplan.',
  });
});

test('an edit draft begun before a change elsewhere is offered after a reload', async ({
  page,
}) => {
  await openHome(page);
  await page.getByTestId('navigation-2').tap();
  await editTask(page, 't-102', 'Trassenplan an Tiefbau schicken');
  await field(page, 'entry-description').fill('Mit Höhenplan.');
  // The draft is written 250 ms after the typing.
  await page.clock.runFor(500);
  // Writing the file takes real time even after the page clock has moved, so the test polls for
  // it. Reloading earlier could lose the draft that the rest of the test depends on.
  await expect.poll(() => privateFilesHolding(page, 'Mit Höhenplan.')).toBe(1);
  // Placed between the stored draft and the reload, so the draft rests on revision 1 and the app
  // loads revision 7 when it starts again.
  await renameElsewhere();
  await page.reload();
  await page.getByTestId('navigation-2').tap();
  // The row already carries the new title, so the editor is opened on the changed task.
  await editTask(page, 't-102', 'Trassenplan an Tiefbau');
  await expect(field(page, 'entry-message')).toHaveText(CHANGED_ELSEWHERE);
  await expect(field(page, 'entry-description')).toHaveValue('Mit Höhenplan.');
  // The draft's untouched title does not win over the newer one. Only the description, which the
  // user had typed, is carried over.
  await expect(field(page, 'entry-title')).toHaveValue('Trassenplan an Tiefbau');
  await scan(page, 'entry-task-draft-offered');
});

test('a refused note keeps what was typed; the page stays while it saves', async ({ page }) => {
  await openHome(page);
  await quickCreate(page, 'task');
  // An untouched editor closes at once, with no question in between.
  await page.getByTestId('entry-back').tap();
  // No context has been chosen yet, so the long press on this tab offers a note for a customer.
  // After `chooseFiliale` the quick choice gives a project note instead.
  await longPress(page, page.getByTestId('navigation-1'));
  await expect(editor(page)).toContainText('Kundennotiz anlegen');
  await page.getByTestId('entry-back').tap();

  await chooseFiliale(page);
  await quickCreate(page, 'note');
  // The customer's portal project is not released for writing on the stand-in.
  await chooseOption(page, field(page, 'entry-customer'), 'Stadtwerke Lindental');
  await chooseOption(page, field(page, 'entry-project'), 'Kundenportal');
  await field(page, 'entry-title').fill('Testzugänge');
  await field(page, 'entry-description').fill('Drei Zugänge für die Schulung.');
  await standin.addFault({ method: 'POST', path: '/v2/project-notes', kind: 'delay', ms: 1500 });
  await field(page, 'entry-save').tap();
  await expect(field(page, 'entry-saving')).toBeVisible();
  await expect(field(page, 'entry-back')).toBeDisabled();
  // Leaving is blocked while the answer is pending, both by the button and by the browser's back
  // step.
  await page.goBack();
  await expect(editor(page)).toBeVisible();

  await expect(field(page, 'entry-message')).toHaveText(
    'Für diesen Eintrag ist im DEV-Modus kein Schreibziel freigegeben.',
  );
  // A clear refusal differs from a lost answer: the button keeps its normal label and the fields
  // can be edited, because nothing is left to check.
  await expect(field(page, 'entry-save')).toHaveText('Speichern');
  await expect(field(page, 'entry-title')).toBeEnabled();
  await expect(field(page, 'entry-title')).toHaveValue('Testzugänge');
  await shot(page, 'entry-note-refused');
  // With the request finished, the same back step that was ignored before now closes the editor.
  await page.goBack();
  await expect(editor(page)).toHaveCount(0);
});

test('a note command in the chat opens the editor prefilled; saving it is told in the chat', async ({
  page,
}) => {
  await openHome(page);
  await chooseFiliale(page);
  await page.getByTestId('navigation-4').tap();
  const command = 'Lege eine Projektnotiz an: Lieferant ruft Montag zurück. Termin dann fix.';
  await page.getByTestId('chat-input').locator('textarea').first().fill(command);
  await page.getByTestId('chat-send').tap();
  await expect(editor(page)).toContainText('Projektnotiz anlegen');
  // The title takes the first sentence without its full stop, while the description keeps the
  // whole text after the colon. The words of the command itself appear in neither.
  await expect(field(page, 'entry-title')).toHaveValue('Lieferant ruft Montag zurück');
  await expect(field(page, 'entry-description')).toHaveValue(
    'Lieferant ruft Montag zurück. Termin dann fix.',
  );
  await expect(field(page, 'entry-project').getByRole('combobox')).toHaveText('Filiale Nordstadt');
  await shot(page, 'entry-note-from-chat');
  await field(page, 'entry-save').tap();
  await expect(editor(page)).toHaveCount(0);
  // The result is reported in the chat, where the command was given.
  await expect(page.getByTestId('chat-status')).toHaveText('Notiz gespeichert.');
  expect((await writes('/v2/project-notes')).map((e) => e.body)).toEqual([
    {
      project_id: 'p-sommer-filiale',
      title: 'Lieferant ruft Montag zurück',
      description: 'Lieferant ruft Montag zurück. Termin dann fix.',
    },
  ]);
});

test('the text conversion opens the chat on the answer; back, the note is still there', async ({
  page,
}) => {
  await openHome(page);
  await chooseFiliale(page);
  await quickCreate(page, 'note');
  await field(page, 'entry-title').fill('Begehung');
  await field(page, 'entry-description').fill('Morgen um 9 Begehung mit dem Statiker.');
  await field(page, 'entry-analyze').tap();
  // The chat opens as a page above the editor instead of replacing it, which is why one step back
  // finds the note again.
  const chat = page.locator('[data-route="chat-page"]');
  await expect(chat.getByTestId('chat-screen')).toContainText(
    'Ich habe den Text ausgewertet. Es wurden keine Einträge vorgeschlagen.',
  );
  await shot(page, 'entry-conversion-chat');
  // The conversion sends the description but not the title "Begehung". The recording time goes
  // along so that a word like "Morgen" can be tied to a day.
  expect((await writes('/v2/commands')).map((e) => e.body)).toEqual([
    {
      text: 'Morgen um 9 Begehung mit dem Statiker.',
      scope: { project_id: 'p-sommer-filiale', customer: 'Bäckerei Sommer' },
      // The moment the editor was opened, as it shows it: 03.07.2025, 10:00.
      recorded_at: expect.stringMatching(/^2025-07-03T08:00:\d\d\.\d{3}Z$/),
    },
  ]);
  await page.goBack();
  await expect(chat).toHaveCount(0);
  // The note was not saved, so its text must survive the visit to the chat.
  await expect(field(page, 'entry-description')).toHaveValue(
    'Morgen um 9 Begehung mit dem Statiker.',
  );
  await expect(field(page, 'entry-analyze')).toBeEnabled();
});

/** Sets one choice of "Darstellung" in the settings and comes back to the home. */
async function display(page: Page, key: string, option: string): Promise<void> {
  // The settings are opened from the first tab, so the helper goes there whichever tab is shown.
  await page.getByTestId('navigation-0').tap();
  await page.getByTestId('today-settings').tap();
  await page.getByTestId('settings-menu-display').tap();
  await chooseOption(page, page.getByTestId(key), option);
  // Two steps back: the first leaves the display page for the settings menu, the second leaves the
  // settings.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('today-section')).toBeVisible();
}

/** A new Gantt task of "Filiale Nordstadt" with its start, due date and note. */
async function ganttForm(page: Page): Promise<void> {
  // Needs `chooseFiliale` beforehand, because the project is checked here and not chosen. The form
  // is left filled but unsaved, ready for pictures and measurements.
  await longPress(page, page.getByTestId('navigation-2'));
  await expect(field(page, 'entry-project').getByRole('combobox')).toHaveText('Filiale Nordstadt');
  await chooseOption(page, field(page, 'entry-task-type'), 'Gantt');
  await field(page, 'entry-title').fill('Ladenbau Montage');
  await field(page, 'entry-start-input').fill('2025-07-07');
  await field(page, 'entry-date-input').fill('2025-07-11');
  await expect(field(page, 'entry-gantt-note')).toContainText('Gantt-Aufgabe:');
  // Gantt tasks are planned by whole days, so the time field has to be absent.
  await expect(field(page, 'entry-time')).toHaveCount(0);
}

test('"Sehr groß": the rows keep two columns on the phone and nothing runs off the screen', async ({
  page,
}) => {
  await openHome(page);
  await chooseFiliale(page);
  // Changed before the form opens, so the editor is laid out with the large text from the
  // beginning.
  await display(page, 'settings-text-scale', 'Sehr groß');
  await ganttForm(page);
  await expect(field(page, 'entry-when-row')).toHaveAttribute('data-columns', '2');
  const layer = page.locator('[data-route="entry-editor"]');
  const widths = await layer.evaluate((element) => {
    // Counts descendants whose right edge lies beyond the visible width; half a pixel is allowed
    // for fractional layout positions. `scrollWidth` alone would miss content that a container
    // inside cuts off.
    const overflowing = [...element.querySelectorAll('*')].filter(
      (e) => e.getBoundingClientRect().right > element.clientWidth + 0.5,
    );
    return { scroll: element.scrollWidth, client: element.clientWidth, over: overflowing.length };
  });
  expect(widths.scroll).toBeLessThanOrEqual(widths.client);
  expect(widths.over).toBe(0);
  await shot(page, 'entry-large-text');
  // The form is longer than the screen, so it is scrolled to its end for a second picture.
  await layer.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await shot(page, 'entry-large-text-end');
});

// The loop runs while the file is loaded and registers one test per design, so either can fail on
// its own. The short name keeps their pictures apart.
for (const [design, name] of [
  ['Klar – Hell', 'clear-light'],
  ['Klar – Dunkel', 'clear-dark'],
] as const) {
  test(`the form in "${design}"`, async ({ page }) => {
    await openHome(page);
    await chooseFiliale(page);
    await display(page, 'settings-design', design);
    await ganttForm(page);
    await shot(page, `entry-${name}`);
    // Back to an ordinary task in the same form, which brings the assignee field into the second
    // picture.
    await chooseOption(page, field(page, 'entry-task-type'), 'Aufgabe');
    await chooseOption(page, field(page, 'entry-assignee'), 'Anna Berger');
    await shot(page, `entry-${name}-task`);
  });
}

test('an edit whose answer is lost is read back, never written twice', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('navigation-2').tap();
  await editTask(page, 't-101', 'Angebot Ladenbau prüfen');
  const path = '/v2/projects/p-sommer-filiale/tasks/t-101';
  // The change is stored and its answer is lost. The test relies on that later, when the new title
  // is found without a second write.
  await standin.addFault({ method: 'PUT', path, kind: 'drop-after', times: 1 });
  await field(page, 'entry-title').fill('Angebot Ladenbau freigeben');
  await field(page, 'entry-save').tap();
  await expect(field(page, 'entry-save')).toHaveText('Speicherstand prüfen');
  await expect(field(page, 'entry-title')).toBeDisabled();
  // The same button now checks instead of saving. It finds the new title in the task it reads,
  // which is enough to count the edit as saved.
  await field(page, 'entry-save').tap();
  await expect(page.getByTestId('snack')).toHaveText('Aufgabe gespeichert.');
  await expect(page.getByTestId('inline-task-editor')).toHaveCount(0);
  await expect(page.getByTestId('tab-2')).toContainText('Angebot Ladenbau freigeben');
  // One PUT in spite of two taps. A new note is checked by sending it again under its key, whereas
  // an edit is checked by reading.
  expect(await writes(path)).toHaveLength(1);
  const reads = (await standin.log()).filter(
    (e) => e.method === 'GET' && e.path === '/v2/tasks?project_id=p-sommer-filiale',
  );
  // The logged path includes the query, so this counts just the reads limited to the task's own
  // project. The log was cleared in `openHome`, and the one entry is the check itself.
  expect(reads).toHaveLength(1);
});

test('a milestone goes to the linked Gantt project with title and date only', async ({ page }) => {
  await openHome(page);
  // No context is set here, so the editor opens without a customer, and the project must come from
  // the customer chosen in the form.
  await longPress(page, page.getByTestId('navigation-2'));
  // The customer's only project comes with it.
  await chooseOption(page, field(page, 'entry-customer'), 'Praxis Dr. Albers');
  await expect(field(page, 'entry-project').getByRole('combobox')).toHaveText('Praxisumbau');
  await chooseOption(page, field(page, 'entry-task-type'), 'Meilenstein');
  // Fields that the Gantt project would not receive are removed from the form, so nothing can be
  // typed that would be lost on saving.
  await expect(field(page, 'entry-description')).toHaveCount(0);
  await expect(field(page, 'entry-assignee')).toHaveCount(0);
  await expect(field(page, 'entry-time')).toHaveCount(0);
  await expect(field(page, 'entry-gantt-note')).toHaveText(
    'Meilenstein: Titel und Datum; Beschreibung und Uhrzeit werden nicht übertragen.',
  );
  await field(page, 'entry-title').fill('Einweihung');
  await field(page, 'entry-date-input').fill('2025-08-01');
  await shot(page, 'entry-milestone');
  await field(page, 'entry-save').tap();
  await expect(page.getByTestId('snack')).toHaveText('In Zeitplanwerk angelegt.');
  // The milestone goes to a route of its own. Its body adds the ids of the linked Gantt project
  // and subproject to title and date, although the user chose neither. Comparing the whole body
  // proves that no description, assignee or time is sent along.
  expect((await writes('/v2/projects/p-albers-umbau/milestones')).map((e) => e.body)).toEqual([
    { title: 'Einweihung', date: '2025-08-01', gantt_project_id: 12, gantt_subproject_id: 31 },
  ]);
});
