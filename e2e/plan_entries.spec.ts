// The plan's entries: a new waiting task through a dropped answer settled with one task, a
// waiting task edited and marked done, and a quick task below the plan.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control, type StandinControl } from '../standin/client';
import { chooseOption, scan, shot } from './helpers';

/** Thursday, 3 July 2025, 10:00 in Berlin. */
const NOW = '2025-07-03T08:00:00.000Z';

let standin: StandinControl;

test.beforeEach(async ({ page, baseURL }) => {
  standin = control(baseURL!);
  await standin.reset({ now: NOW });
  await page.clock.install({ time: new Date(NOW) });
});

/**
 * Signs in, waits for the home content and goes through "more" to the project. The last wait makes
 * sure the waiting tasks are there, so callers can tap an edit button of that list at once.
 */
async function openAlbers(page: Page): Promise<void> {
  await standin.openSignedIn(page);
  await expect(page.getByTestId('today-section')).toContainText('Baubesprechung vor Ort');
  await page.getByTestId('navigation-more').tap();
  await page.getByTestId('more-6').tap();
  await page.getByTestId('overview-open-p-albers-umbau').tap();
  await expect(page.getByTestId('overview-waiting')).toContainText('Rückmeldung Statik');
}

/**
 * The sheet serves new and edited entries alike. The tests take its disappearance, a count of 0,
 * as the sign that a save was settled.
 */
const sheet = (page: Page) => page.getByTestId('task-entry');

test('a new waiting task whose answer was lost is settled with one task', async ({ page }) => {
  await openAlbers(page);
  await page.getByTestId('overview-add-waiting').tap();
  await expect(sheet(page)).toContainText('Warteaufgabe');
  // The sheet is ready once saving is enabled; the fields are filled after that.
  await expect(sheet(page).getByTestId('entry-save')).toBeEnabled();
  await sheet(page).getByTestId('entry-title').fill('Fliesenmuster');
  await sheet(page).getByTestId('entry-person').fill('Frau Albers');
  await shot(page, 'plan-waiting-new');

  // Cleared right before the save, so the POSTs counted at the end are those of the two taps
  // below.
  await standin.clearLog();
  // `drop-after` lets the backend carry out the write and then loses the answer, so the app cannot
  // know whether the task exists. With `times: 1` the second attempt gets its answer.
  await standin.addFault({ method: 'POST', path: '/v2/tasks', kind: 'drop-after', times: 1 });
  await sheet(page).getByTestId('entry-save').tap();
  await expect(sheet(page).getByTestId('entry-save')).toHaveText('Übertragungsstand prüfen');
  // The fields are locked while the outcome is open. Changed input would turn the repeat into a
  // different request, which could no longer settle the first one.
  await expect(sheet(page).getByTestId('entry-title')).toBeDisabled();
  await shot(page, 'plan-waiting-unclear');
  // The same button now repeats the request instead of starting a new entry. The sheet closes once
  // an answer arrives.
  await sheet(page).getByTestId('entry-save').tap();
  await expect(sheet(page)).toHaveCount(0);

  const waiting = page.getByTestId('overview-waiting');
  await expect(waiting).toContainText('Fliesenmuster');
  await expect(waiting).toContainText('Frau Albers');
  await waiting.scrollIntoViewIfNeeded();
  await shot(page, 'plan-waiting-added');
  const posts = (await standin.log()).filter((e) => e.method === 'POST' && e.path === '/v2/tasks');
  // Two requests, one task: the first POST lost its answer and the second repeated it with an
  // equal body. The count of one entry in the list below shows that the repeat created nothing
  // more.
  expect(posts).toHaveLength(2);
  expect(posts[1].body).toEqual(posts[0].body);
  expect(posts[0].body).toMatchObject({ title: 'Fliesenmuster', waiting_person: 'Frau Albers' });
  await expect(waiting.getByText('Fliesenmuster')).toHaveCount(1);
});

test('a waiting task is edited and marked done', async ({ page }) => {
  await openAlbers(page);
  // Opens the same sheet as a new task, but filled from `t-111` and with a different label on the
  // save button.
  await page.getByTestId('waiting-edit-t-111').tap();
  await expect(sheet(page).getByTestId('entry-title')).toHaveValue('Rückmeldung Statik');
  await expect(sheet(page).getByTestId('entry-person')).toHaveValue('Herr Yilmaz');
  await expect(sheet(page).getByTestId('entry-save')).toHaveText('Änderungen speichern');
  await sheet(page).getByTestId('entry-person').fill('Frau Yilmaz');
  await shot(page, 'plan-waiting-edit');
  await sheet(page).getByTestId('entry-save').tap();
  await expect(sheet(page)).toHaveCount(0);
  const waiting = page.getByTestId('overview-waiting');
  await expect(waiting).toContainText('Frau Yilmaz');

  // Opened a second time to show that the sheet starts from the saved person and not from the one
  // it was first filled with.
  await page.getByTestId('waiting-edit-t-111').tap();
  await expect(sheet(page).getByTestId('entry-person')).toHaveValue('Frau Yilmaz');
  // The input takes the ISO form while the label shows the German one: `2025-07-10` becomes
  // `10.07.2025`.
  await sheet(page).getByTestId('entry-date-input').fill('2025-07-10');
  await expect(sheet(page).getByTestId('entry-date-label')).toHaveText('10.07.2025');
  await sheet(page).getByTestId('entry-done').getByRole('switch').tap();
  await sheet(page).getByTestId('entry-save').tap();
  await expect(sheet(page)).toHaveCount(0);
  // Marking the task done takes it out of the waiting list, even though its new date is still
  // ahead of the test's clock.
  await expect(waiting).not.toContainText('Rückmeldung Statik');
  // This test saves twice, so the last PUT is the one that carries the date and the done mark. If
  // there were none, `edit` would be undefined and the path check would fail.
  const edit = (await standin.log()).filter((e) => e.method === 'PUT').at(-1);
  expect(edit?.path).toBe('/v2/projects/p-albers-umbau/tasks/t-111');
  // A date without a time is sent as the end of that day: 10 July becomes `2025-07-10T23:59:00`.
  expect(edit?.body).toMatchObject({ due: '2025-07-10T23:59:00', done: true });
  await shot(page, 'plan-waiting-done');
});

test('the quick entry below the plan creates a task and stays ready', async ({ page }) => {
  await openAlbers(page);
  // The form below the plan uses the same inner test ids as the sheet, such as `entry-title`, so
  // its fields are looked up inside `quick-entry`.
  const quick = page.getByTestId('quick-entry');
  await quick.scrollIntoViewIfNeeded();
  // The limit counts characters as a reader sees them, not UTF-16 units.
  await quick.getByTestId('entry-title').fill('😀'.repeat(250));
  // One such emoji takes two UTF-16 units. The 250 typed ones are 500 units and 200 of them
  // remain, which is 400 units; a limit of 200 units would have left 100 emojis.
  await expect(quick.getByTestId('entry-title')).toHaveValue('😀'.repeat(200));
  await quick.getByTestId('entry-title').fill('Muster bestellen');
  await quick.getByTestId('entry-save').tap();
  // After a save the form empties itself and stays open with its usual label, ready for the next
  // task. The sheet closes instead.
  await expect(quick.getByTestId('entry-title')).toHaveValue('');
  await expect(quick.getByTestId('entry-save')).toHaveText('Aufgabe anlegen');
  await expect(quick.getByTestId('entry-title')).toBeEnabled();
  await shot(page, 'plan-quick-entry');
  const posts = (await standin.log()).filter((e) => e.method === 'POST' && e.path === '/v2/tasks');
  // The long emoji title was replaced before the save, so one task is sent and not two.
  expect(posts).toHaveLength(1);
});

test('a waiting-task edit keeps its pending write through failed read-backs', async ({ page }) => {
  // Used for the fault and again for the log filter, so both refer to the same request.
  const path = '/v2/projects/p-albers-umbau/tasks/t-111';
  await openAlbers(page);
  await page.getByTestId('waiting-edit-t-111').tap();
  await sheet(page).getByTestId('entry-person').fill('Frau Yilmaz');
  await standin.clearLog();
  // The write reaches the backend but its answer is lost. From here on the app has to find out by
  // reading whether the edit arrived.
  await standin.addFault({ method: 'PUT', path, kind: 'drop-after', times: 1 });
  await sheet(page).getByTestId('entry-save').tap();
  await expect(sheet(page).getByTestId('entry-save')).toHaveText('Übertragungsstand prüfen');

  // The read-backs fail: a 503, then an answer that cannot be read. The write stays pending.
  for (const fault of [
    { kind: 'code' as const, status: 503, code: 'service_unavailable' },
    { kind: 'html500' as const },
  ]) {
    // The spread adds the kind and, for `code`, the status and code. Each round registers its
    // fault just before its own tap and `times: 1` limits it to one read, so the second round does
    // not meet the 503 again.
    await standin.addFault({ method: 'GET', path: '/v2/tasks', times: 1, ...fault });
    // While the write is pending, this button reads the tasks instead of sending the PUT again.
    // The check at the end finds a single PUT despite four taps on it.
    await sheet(page).getByTestId('entry-save').tap();
    // An answer in the backend's error format shows the backend's own code. The HTML page of
    // `html500` holds no such code, so the app shows `invalid_response`.
    await expect(sheet(page).getByTestId('entry-error')).toContainText(
      fault.kind === 'code' ? '(service_unavailable)' : '(invalid_response)',
    );
    // A failed read says nothing about the write, so the sheet must neither return to editing nor
    // give up: the button still offers the check and the person stays locked.
    await expect(sheet(page).getByTestId('entry-save')).toHaveText('Übertragungsstand prüfen');
    await expect(sheet(page).getByTestId('entry-person')).toBeDisabled();
    await scan(page, `plan-waiting-readback-${fault.kind}`);
  }

  // The next read-back shows that the write arrived: no second write, no conflict.
  await sheet(page).getByTestId('entry-save').tap();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('overview-waiting')).toContainText('Frau Yilmaz');
  const puts = (await standin.log()).filter((e) => e.method === 'PUT' && e.path === path);
  // Comparing the list of statuses checks count and outcome together. A second write would add an
  // entry, and a conflict would show a status other than 200.
  expect(puts.map((e) => e.status)).toEqual([200]);
});

test('a project without the preferred task system: the quick entry lets the system be chosen', async ({
  page,
}) => {
  // Glasfaser Ost offers only Deck; the preferred system is Tasks.
  await openProject(page, 'p-lindental-glasfaser');
  const quick = page.getByTestId('quick-entry');
  await quick.scrollIntoViewIfNeeded();
  await expect(quick).toContainText(
    'Für dieses Ziel fehlen ein verfügbares Aufgabensystem oder die Schreibrechte.',
  );
  // Without a usable task system there is nowhere to save to, so the title stays locked until one
  // is chosen.
  await expect(quick.getByTestId('entry-title')).toBeDisabled();
  await scan(page, 'plan-quick-entry-no-system');
  await chooseOption(page, quick.getByTestId('entry-provider'), 'Deck');
  await expect(quick.getByTestId('entry-title')).toBeEnabled();
  await quick.getByTestId('entry-title').fill('Kabelschacht prüfen');
  await standin.clearLog();
  await quick.getByTestId('entry-save').tap();
  await expect(quick.getByTestId('entry-title')).toHaveValue('');
  // The title would be locked again if the form had fallen back to the preferred system after
  // saving, so the choice of Deck outlasts the save.
  await expect(quick.getByTestId('entry-title')).toBeEnabled();
  await scan(page, 'plan-quick-entry-deck');
  const posts = (await standin.log()).filter((e) => e.method === 'POST' && e.path === '/v2/tasks');
  // The outer array fixes the number of POSTs at one, while `objectContaining` leaves room for
  // further fields in the body.
  expect(posts.map((e) => e.body)).toEqual([
    expect.objectContaining({ title: 'Kabelschacht prüfen', provider: 'deck' }),
  ]);
});

/**
 * Takes the same way as `openAlbers` for a project of the caller's choice, but does not wait for
 * the project's content. The caller has to wait for something on the page itself.
 */
async function openProject(page: Page, id: string): Promise<void> {
  await standin.openSignedIn(page);
  await expect(page.getByTestId('today-section')).toContainText('Baubesprechung vor Ort');
  await page.getByTestId('navigation-more').tap();
  await page.getByTestId('more-6').tap();
  await page.getByTestId(`overview-open-${id}`).tap();
}

test('a Gantt subproject is mapped and the older goal becomes a milestone', async ({ page }) => {
  await openProject(page, 'p-sommer-filiale');
  const section = page.getByTestId('overview-milestones');
  await expect(section).toContainText(
    'Bisheriges persönliches Ziel: Eröffnung Filiale · 01.03.2027',
  );
  // The older goal cannot be taken over yet: a milestone is sent with a Gantt project and
  // subproject, and this project has no such mapping so far.
  await expect(page.getByTestId('milestones-take-over')).toBeDisabled();
  await chooseOption(page, page.getByTestId('gantt-project'), 'Bäckerei Sommer');
  // Chosen after the Gantt project, since the subproject belongs to it.
  await chooseOption(page, page.getByTestId('gantt-subproject'), 'Filiale Nordstadt');
  await section.scrollIntoViewIfNeeded();
  await shot(page, 'plan-gantt-choice');
  await page.getByTestId('gantt-map').tap();
  // The map button disappears once the mapping is stored, and that same step unlocks the
  // take-over.
  await expect(page.getByTestId('gantt-map')).toHaveCount(0);
  await expect(page.getByTestId('milestones-take-over')).toBeEnabled();

  await page.getByTestId('milestones-take-over').tap();
  await expect(sheet(page)).toContainText('Meilenstein');
  // Nothing is typed here: title and date come from the older goal, and the user just confirms
  // them.
  await expect(sheet(page).getByTestId('entry-title')).toHaveValue('Eröffnung Filiale');
  await expect(sheet(page).getByTestId('entry-save')).toHaveText('Meilenstein anlegen');
  await shot(page, 'plan-milestone-takeover');
  await sheet(page).getByTestId('entry-save').tap();
  await expect(sheet(page)).toHaveCount(0);
  // On 3 July 2025 the date 01.03.2027 lies far beyond the period shown, so the new milestone
  // appears in the count of later ones and not as a row.
  await expect(section).toContainText('1 spätere Meilensteine außerhalb des Zeitraums.');
  const made = (await standin.log()).filter(
    (e) => e.method === 'POST' && e.path === '/v2/projects/p-sommer-filiale/milestones',
  );
  // The complete body is compared. `01.03.2027` from the older goal is sent as `2027-03-01`, and
  // the ids 7 and 71 belong to the Gantt project and subproject chosen above.
  expect(made.map((e) => e.body)).toEqual([
    {
      title: 'Eröffnung Filiale',
      date: '2027-03-01',
      gantt_project_id: 7,
      gantt_subproject_id: 71,
    },
  ]);
  await expect(page.getByTestId('quick-entry').getByTestId('entry-gantt')).toBeEnabled();
});

test('a milestone edit whose answer was lost is checked with the same request', async ({
  page,
}) => {
  await openProject(page, 'p-albers-umbau');
  const section = page.getByTestId('overview-milestones');
  await expect(section).toContainText('Umbau abgeschlossen');
  await expect(section).toContainText('1 spätere Meilensteine außerhalb des Zeitraums.');
  // This milestone's date is set by a Gantt dependency, so the editor locks the date field. The
  // test goes back without saving and edits `m-401`, whose date is free.
  await page.getByTestId('milestone-edit-m-402').tap();
  const editor = page.getByTestId('milestone-editor');
  await expect(editor).toContainText('Das Datum folgt einer Gantt-Abhängigkeit.');
  await expect(page.getByTestId('milestone-date')).toBeDisabled();
  await page.getByTestId('milestone-back').tap();

  await page.getByTestId('milestone-edit-m-401').tap();
  await page.getByTestId('milestone-title').fill('🇩🇪'.repeat(250));
  // A flag is one visible character made of two code points and four UTF-16 units. 250 flags are
  // 500 code points, and 200 flags remain; a limit of 200 code points would have left 100. This is
  // stricter than an emoji with a single code point.
  await expect(page.getByTestId('milestone-title')).toHaveValue('🇩🇪'.repeat(200));
  await expect(page.getByTestId('milestone-editor')).toContainText('200/200');
  await page.getByTestId('milestone-title').fill('Umbau fertig übergeben');
  await page.getByTestId('milestone-date-input').fill('2025-07-28');
  const path = '/v2/projects/p-albers-umbau/milestones/m-401';
  await standin.clearLog();
  await standin.addFault({ method: 'PUT', path, kind: 'drop-after', times: 1 });
  await page.getByTestId('milestone-save').tap();
  // Unlike the waiting-task edit, which reads the tasks back, this check sends the PUT itself a
  // second time.
  await expect(page.getByTestId('milestone-save')).toHaveText('Speicherstand prüfen');
  await expect(page.getByTestId('milestone-pending')).toBeVisible();
  await expect(page.getByTestId('milestone-title')).toBeDisabled();
  await shot(page, 'plan-milestone-unclear');
  await page.getByTestId('milestone-save').tap();
  await expect(editor).toHaveCount(0);
  await expect(section).toContainText('Umbau fertig übergeben');
  await expect(section).toContainText('28.07.2025');
  await shot(page, 'plan-milestones');
  const sent = (await standin.log()).filter((e) => e.method === 'PUT' && e.path === path);
  expect(sent).toHaveLength(2);
  expect(sent[1].body).toEqual(sent[0].body);
  expect(sent[1].replayed).toBe(true);
});
