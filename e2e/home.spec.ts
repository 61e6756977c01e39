// The home screen of a signed-in account: "Heute", "Notizen", "Aufgaben", task completion, the
// bottom menu with "Mehr", the update banner, driving detection and the return to the foreground.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  control,
  MOBILE_FILE,
  screenAwake,
  type Fixture,
  type StandinControl,
} from '../standin/client';
import {
  clicksReached,
  openSignedIn,
  recordClicks,
  setVisibility,
  shot,
  touchLongPress,
} from './helpers';
import { ROOT } from './paths';

/** Thursday, 3 July 2025, 10:00 in Berlin. */
const NOW = '2025-07-03T08:00:00.000Z';
/**
 * Path of the task that the completion tests tick off. The log checks compare it as a whole and
 * the dropped-answer test aims its fault at it, so a PUT for another task such as t-102 matches
 * neither.
 */
const TASK_PATH = '/v2/projects/p-sommer-filiale/tasks/t-101';
const CONFLICT =
  'Der Eintrag wurde inzwischen geändert. Bitte aktualisiere und prüfe deine Änderung erneut.';

/**
 * Shared by the hook, openHome and the tests. It is assigned anew before each test, so it must not
 * be read while the file is still being loaded.
 */
let standin: StandinControl;

test.beforeEach(async ({ page, baseURL }) => {
  standin = control(baseURL!);
  await standin.reset({ now: NOW });
  // A fixed time holds Date still while timers keep running. The app's polling and the waits in
  // the tests therefore still work, although the date never moves on.
  await page.clock.setFixedTime(new Date(NOW));
});

/**
 * Waits for a task of the day, so the task list has arrived before a test taps or clears the log.
 * Fixtures, update manifests and host states that the app shall see at its start must be set
 * before this call; a change made after it reaches the app only with a later read.
 */
async function openHome(page: Page): Promise<void> {
  await openSignedIn(page, standin);
  await expect(page.getByTestId('today-section')).toContainText('Angebot Ladenbau prüfen');
}

/** A section card by its title. */
function section(page: Page, title: string): Locator {
  // The title must match exactly, since a plain string name would also match as a part: "Aufgaben"
  // would then find "Überfällige Aufgaben" too. The locator is lazy and looks for the card again
  // at each use.
  return page
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/** Opens a section card with a tap, so no hover tooltip stays over it. */
async function expand(page: Page, title: string): Promise<Locator> {
  const card = section(page, title);
  // The button is found by its "aufklappen" name, so this works on a card that is still closed. On
  // a card without such a button the tap waits until it times out.
  await card.getByRole('button', { name: `${title} aufklappen` }).tap();
  return card;
}

/**
 * The index is the number used in navigation-N and more-N as well: 0 is "Heute", 1 "Notizen", 2
 * "Aufgaben", 3 the recordings, 5 the documents. Queries made through it stay inside one tab, even
 * if another tab holds the same task.
 */
const tab = (page: Page, index: number) => page.getByTestId(`tab-${index}`);

test('"Heute" shows every section with the demo data', async ({ page }) => {
  await openHome(page);
  // Weekday and date stand in the page without a space between their texts, and toHaveText
  // compares the joined text.
  await expect(page.getByTestId('today-date')).toHaveText('Donnerstag03.07.2025');
  const today = page.getByTestId('today-section');
  await expect(today).toContainText('09:30 · Baubesprechung vor Ort');
  await expect(today).toContainText('14:00 · Abstimmung Tiefbau');
  await expect(today).toContainText('Ganztägig · Praxis geschlossen – Umbauwoche');
  await expect(today).toContainText('Trassenplan an Tiefbau schicken');
  // An absence check passes at once on a list that is still empty. It stands after the positive
  // checks, which have already waited for the content.
  await expect(today).not.toContainText('Mietvertrag gegenzeichnen');
  await expect(section(page, 'Donnerstag')).toContainText('Stand ');
  await shot(page, 'home-today');

  const overdue = await expand(page, 'Überfällige Aufgaben');
  await expect(overdue).toContainText('Brandschutzkonzept nachfordern');
  await expect(overdue).toContainText('Schaufensterdeko abstimmen');
  // This task is already done, as the "Aufgaben" test shows, so it must not count as overdue.
  await expect(overdue).not.toContainText('Elektriker beauftragen');
  // The title follows from the fixed Thursday: the card covers the two days after it, 4 and 5
  // July.
  const next = await expand(page, 'Freitag · Samstag');
  await expect(next).toContainText('11:00 · Review Kundenportal');
  await expect(next).toContainText('Ganztägig · Eröffnung planen');
  await expect(next).toContainText('18:00 · Bürgerversammlung');
  await next.scrollIntoViewIfNeeded();
  await shot(page, 'home-today-sections');

  // The detail dialog of an event that can be edited offers its buttons only with an editor.
  await page.getByTestId('event-e-201').tap();
  await expect(page.getByTestId('detail-body')).toContainText('03.07.2025, 09:30');
  await expect(page.getByTestId('detail-body')).toContainText('Mit Ladenbauer und Elektriker.');
  await shot(page, 'home-detail');
  await page.getByTestId('detail-close').tap();
  await expect(page.getByTestId('detail-dialog')).toHaveCount(0);
});

test('a task is completed from "Heute" and disappears', async ({ page }) => {
  await openHome(page);
  // Drops the requests of the start, so the log read below holds just what the completion caused.
  await standin.clearLog();
  await page.getByTestId('complete-t-101').tap();
  await expect(page.getByTestId('task-t-101')).toHaveCount(0);
  await expect(page.getByTestId('error-banner')).toHaveCount(0);
  const puts = (await standin.log()).filter((entry) => entry.method === 'PUT');
  // One tap must lead to exactly one write; a repeated PUT would fail here even if the screen
  // looked right.
  expect(puts).toHaveLength(1);
  expect(puts[0]).toMatchObject({ path: TASK_PATH, status: 200, hasKey: false });
  // toEqual checks the whole body, so a field lost or added fails the test. The app sends the full
  // task back with done set to true, together with the revision it had read. The due time goes out
  // as local time without an offset.
  expect(puts[0].body).toEqual({
    revision: 1,
    title: 'Angebot Ladenbau prüfen',
    description: 'Zwei Angebote liegen vor, Preise für die Theke vergleichen.',
    due: '2025-07-03T10:00:00',
    done: true,
  });
});

test('a tap right after the list changed does not complete the task that slid up', async ({
  page,
}) => {
  await openHome(page);
  await page.getByTestId('navigation-2').tap();
  const tasks = tab(page, 2);
  const first = tasks.getByTestId('task-card').first();
  await expect(first).toContainText('Angebot Ladenbau prüfen');
  // The position is taken before the first tap, because the row and its tick are gone afterwards.
  // boundingBox gives null for an element that is not visible, hence the check on the next line.
  const box = await tasks.getByTestId('complete-t-101').boundingBox();
  if (!box) throw new Error('no tick');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await standin.clearLog();
  // Taps a point on the screen, not an element. A locator would look for the tick of t-101 again,
  // while the finger of a double tap hits whatever lies at that point by then.
  await page.touchscreen.tap(x, y);
  // The next task's tick now lies under the finger; the second tap of a double tap, right
  // after the row left, misses it.
  await page.waitForFunction(
    () => !document.querySelector('[data-key="tab-2"] [data-key="task-t-101"]'),
    null,
    {
      polling: 'raf',
    },
  );
  // The wait above looks at every animation frame, so this tap follows the removal as closely as
  // possible. A coarser interval could let the list come to rest first, and the tap would then
  // rightly complete the next task.
  await page.touchscreen.tap(x, y);
  // Gives a wrongly accepted second tap time to reach the log. Without the pause the check below
  // could pass before such a PUT arrived.
  await page.waitForTimeout(800);
  const puts = (await standin.log()).filter((entry) => entry.method === 'PUT');
  expect(puts.map((entry) => entry.path)).toEqual([TASK_PATH]);
  // The locator is evaluated again here: first() meant t-101 at the start and now means the card
  // that moved up, which must still be open.
  await expect(first).toContainText('Trassenplan an Tiefbau schicken');

  // Once the list stood still, the tick takes the tap.
  await tasks.getByTestId('complete-t-102').tap();
  await expect(tasks.getByTestId('task-t-102')).toHaveCount(0);
});

test('a stale revision shows the conflict in the banner, which closes', async ({ page }) => {
  await openHome(page);
  // Someone else changes the task after the app read it.
  const demo = JSON.parse(
    readFileSync(join(ROOT, 'standin/backend/fixtures/demo.json'), 'utf8'),
  ) as Fixture & { tasks: { id: string; revision?: number }[] };
  // The app has read revision 1 and will send it with the completion, while the backend now holds
  // 2, so the PUT is refused. The data was parsed from disk for this test, so the change stays
  // local to it.
  for (const task of demo.tasks) if (task.id === 't-101') task.revision = 2;
  // Must come after openHome. Loaded earlier, revision 2 would be what the app reads and sends,
  // and no conflict would arise.
  await standin.loadFixture(demo);

  await page.getByTestId('complete-t-101').tap();
  await expect(page.getByTestId('error-banner-text')).toHaveText(CONFLICT);
  // A refused completion must leave the task in the list, so the user can try again.
  await expect(page.getByTestId('task-t-101')).toBeVisible();
  await shot(page, 'home-conflict');
  await page.getByTestId('error-banner-close').tap();
  await expect(page.getByTestId('error-banner')).toHaveCount(0);
});

test('a date alone shows without a time; a malformed time leaves the app whole', async ({
  page,
}) => {
  const demo = JSON.parse(
    readFileSync(join(ROOT, 'standin/backend/fixtures/demo.json'), 'utf8'),
  ) as Fixture & { tasks: object[]; events: object[]; notes: object[] };
  // Survives JSON as an object whose own toString is the number 1. Turning it into text throws a
  // TypeError, because toString is not callable and valueOf returns the object itself. Any view
  // that formats the value without checking its type would fail on it.
  const broken = { toString: 1 };
  // Tasks and events hang on a project, so they share this part; the note below is attached to a
  // customer instead and does without it.
  const place = { project_id: 'p-sommer-filiale' };
  demo.tasks.push(
    { ...place, id: 't-901', title: 'Inventur vorbereiten', due: '2025-07-05' },
    { ...place, id: 't-902', title: 'Fälligkeit als Objekt', due: broken },
  );
  demo.events.push({ ...place, id: 'e-902', title: 'Beginn als Objekt', start: broken });
  demo.notes.push({
    customer: 'Bäckerei Sommer',
    title: 'Aufnahme als Objekt',
    recorded_at: broken,
  });
  // Loaded before the app opens, so the odd records are part of the very first read.
  await standin.loadFixture(demo);
  await openHome(page);

  await page.getByTestId('navigation-2').tap();
  const tasks = tab(page, 2);
  await expect(tasks.getByTestId('task-t-901')).toContainText('05.07.2025');
  // A date without a time must not be read as midnight: "2025-07-05" shows as 05.07.2025, with no
  // 00:00 after it.
  await expect(tasks.getByTestId('task-t-901')).not.toContainText('00:00');
  await expect(tasks.getByTestId('task-t-902')).toContainText('Fälligkeit als Objekt');
  await shot(page, 'home-tasks-odd-times');
  await tasks.getByTestId('task-t-901').getByRole('button').first().tap();
  // toHaveText wants the complete text, so the dialog body holds the date and nothing else,
  // neither a time nor a placeholder.
  await expect(page.getByTestId('detail-body')).toHaveText('05.07.2025');
  await page.getByTestId('detail-close').tap();
  await tasks.getByTestId('task-t-902').getByRole('button').first().tap();
  await expect(page.getByTestId('detail-dialog')).toContainText('Fälligkeit als Objekt');
  await page.getByTestId('detail-close').tap();

  await page.getByTestId('navigation-1').tap();
  await expect(page.getByTestId('customer-notes')).toContainText('Aufnahme als Objekt');
  await page.getByTestId('navigation-0').tap();
  await expect(page.getByTestId('today-section')).toContainText('Angebot Ladenbau prüfen');
  // Checked last, after "Aufgaben", "Notizen" and "Heute" have each been shown with the odd
  // records loaded.
  await expect(page.getByTestId('view-failed')).toHaveCount(0);
});

test('a dropped answer reads the lists again: the task shows as the backend holds it', async ({
  page,
}) => {
  await openHome(page);
  // The backend carries out the PUT and only the answer is lost, so the app cannot know the
  // outcome. With times set to 1, a later PUT would be answered normally.
  await standin.addFault({ method: 'PUT', path: TASK_PATH, kind: 'drop-after', times: 1 });
  await standin.clearLog();
  await page.getByTestId('complete-t-101').tap();
  // The change reached the backend: the lists read after the unclear outcome show it, and the
  // banner still tells what happened.
  await expect(page.getByTestId('task-t-101')).toHaveCount(0);
  await expect(page.getByTestId('error-banner')).toBeVisible();
  const log = await standin.log();
  // Without any PUT the index is -1 and log[-1] is undefined, so the next check fails instead of
  // passing by accident.
  const put = log.findIndex((entry) => entry.method === 'PUT');
  expect(log[put]).toMatchObject({ path: TASK_PATH, dropped: 'after' });
  // Only entries after the PUT count. A read that came before it could not have shown the changed
  // task and would prove nothing.
  expect(log.slice(put + 1).map((entry) => entry.path)).toContain('/v2/tasks?project_id=*');

  // Among the done tasks it offers no second completion.
  await page.getByTestId('navigation-2').tap();
  await page.getByText('Erledigte anzeigen').tap();
  await expect(tab(page, 2).getByTestId('task-t-101')).toContainText('Angebot Ladenbau prüfen');
  // Searches the whole page and not just this tab, so no screen may offer a tick for the finished
  // task.
  await expect(page.getByTestId('complete-t-101')).toHaveCount(0);
  await shot(page, 'home-unclear-completion');
});

test('"Notizen" with customer and project cards, "Aufgaben" with done tasks', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('navigation-1').tap();
  await expect(tab(page, 1)).toBeVisible();
  await expect(tab(page, 0)).toBeHidden();
  const customers = page.getByTestId('customer-notes');
  await expect(customers).toContainText('Ansprechpartner Einkauf');
  await expect(customers).toContainText('Rahmenvertrag');
  const filiale = await expand(page, 'Bäckerei Sommer · Filiale Nordstadt');
  await expect(filiale).toContainText('Aufmaß Verkaufsraum');
  await expect(section(page, 'Bäckerei Sommer · Kassensystem')).toBeVisible();
  await shot(page, 'home-notes');

  await page.getByTestId('navigation-2').tap();
  const tasks = tab(page, 2);
  await expect(tasks).toContainText('Angebot Ladenbau prüfen');
  // Done tasks stay out of the list until "Erledigte anzeigen" is tapped; the same title is then
  // found below with its status.
  await expect(tasks).not.toContainText('Elektriker beauftragen');
  await expect(tasks.getByTestId('task-status').first()).toBeVisible();
  await shot(page, 'home-tasks');
  await page.getByText('Erledigte anzeigen').tap();
  const done = tasks.getByTestId('task-card').filter({ hasText: 'Elektriker beauftragen' });
  await expect(done.getByTestId('task-status')).toHaveText('Erledigt');

  // An existing task opens inline in "Aufgaben"; the back gesture closes the editor first.
  await tasks.getByTestId('task-t-105').getByRole('button').first().tap();
  await page.getByTestId('detail-edit').tap();
  // The key ends in the project and the task id, which proves that the editor opened for t-105 and
  // not for a new or different task.
  await expect(page.getByTestId('inline-task-editor')).toHaveAttribute(
    'data-editor',
    'inline-task/anna.berger/p-lindental-glasfaser/t-105',
  );
  await page.goBack();
  await expect(page.getByTestId('inline-task-editor')).toHaveCount(0);
  // One back step closes just the editor; had it also left the tab, this would fail.
  await expect(tasks).toBeVisible();

  // "Heute" kept its state while hidden.
  await page.getByTestId('navigation-0').tap();
  await expect(page.getByTestId('today-section')).toBeVisible();
});

test('the bottom menu, a long press and the "Mehr" sheet', async ({ page }) => {
  await openHome(page);
  // The usage entries are compared at the very end of the test, so the log must stay uncleared
  // from here on.
  await standin.clearLog();
  await expect(page.getByTestId('navigation-0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('navigation-0')).toHaveAttribute(
    'aria-description',
    'Lange drücken: Neuen Eintrag anlegen',
  );

  // A long press opens the quick-create sheet; lifting the finger chooses nothing in it.
  await recordClicks(page);
  await touchLongPress(page, page.getByTestId('navigation-0'));
  const quick = page.getByTestId('quick-create-sheet');
  await expect(quick).toContainText('Neue Notiz');
  await expect(quick).toContainText('Meeting aufnehmen');
  // A click that follows the lifted finger can arrive late; the pause lets it be recorded before
  // the list is expected to be empty.
  await page.waitForTimeout(300);
  expect(await clicksReached(page)).toEqual([]);
  // One route more than at the end of the test, where no sheet is open. A third would mean that
  // lifting the finger had already opened an entry.
  await expect(page.locator('[data-route]')).toHaveCount(2);
  await shot(page, 'home-quick-create');
  await page.getByTestId('quick-note').tap();
  await expect(quick).toHaveCount(0);
  // Without a project chosen, the note is one of the customer.
  await expect(page.getByTestId('entry-editor')).toContainText('Kundennotiz anlegen');
  await page.getByTestId('entry-back').tap();
  await expect(page.getByTestId('navigation-0')).toHaveAttribute('aria-selected', 'true');

  await page.getByTestId('navigation-more').tap();
  const more = page.getByTestId('more-sheet');
  // An array makes toHaveText check the number and the order of the rows too. The last row has a
  // title and a subtitle, whose texts run together.
  await expect(more.locator('[data-key^="more-"]')).toHaveText([
    'Aufnahmen',
    'Dokumente',
    'Projektüberblick',
    'EinstellungenUntere Menüleiste anpassen',
  ]);
  await shot(page, 'home-more');
  await page.getByTestId('more-3').tap();
  await expect(more).toHaveCount(0);
  // This tab has no entry of its own in the bar, so "Mehr" is marked as selected in its place.
  await expect(page.getByTestId('navigation-more')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 3).getByTestId('recordings-page')).toContainText('Auf diesem Gerät');
  await shot(page, 'home-tab-3');

  await page.getByTestId('navigation-4').tap();
  await expect(tab(page, 4)).toContainText('Was möchtest du wissen?');
  await shot(page, 'home-tab-4');
  await page.getByTestId('navigation-more').tap();
  await page.getByTestId('more-5').tap();
  await expect(tab(page, 5)).toContainText('Dokumente werden geladen …');
  await shot(page, 'home-tab-5');
  await page.getByTestId('navigation-more').tap();
  await page.getByTestId('more-6').tap();
  await expect(tab(page, 6)).toBeVisible();
  await shot(page, 'home-tab-6');

  // A long press on a row of "Mehr" runs its quick action; the lifted finger taps nothing.
  await page.getByTestId('navigation-0').tap();
  await page.getByTestId('navigation-more').tap();
  // Recording starts again after the taps above, which would otherwise stand in the list that is
  // expected to be empty.
  await recordClicks(page);
  await touchLongPress(page, page.getByTestId('more-5'));
  await expect(more).toHaveCount(0);
  await expect(tab(page, 5)).toBeVisible();
  await page.waitForTimeout(300);
  expect(await clicksReached(page)).toEqual([]);
  await expect(page.locator('[data-route]')).toHaveCount(1);

  const views = (await standin.log())
    .filter((entry) => entry.path === '/v2/insights/usage')
    .map((entry) => (entry.body as { view: string }).view);
  // The visits since the log was cleared go to tabs 3, 4, 5, 6, 0 and again 5. Tabs 3, 4, 6 and 0
  // give the four names in this order; tab 5 adds none on either visit.
  expect(views).toEqual(['jobs', 'chat', 'projectOverview', 'today']);
});

// Registers one test for each size. "as const" keeps the pairs as tuples, so scale is typed as a
// number and not as a string or number.
for (const [size, scale] of [
  ['Normal', 1],
  ['Sehr groß', 1.3],
] as const) {
  test(`bottom-menu labels stay whole at the text size "${size}"`, async ({ page }) => {
    // Four entries are chosen here, among them the long "Projektüberblick"; "Mehr" follows as the
    // fifth. The numbers 0, 6, 2, 5 give the order of the labels below.
    const mobile = { preferences: { text_scale: scale, bottom_tabs: [0, 6, 2, 5] } };
    // Opens the app directly instead of through openHome, because the preferences file has to be
    // handed over with the opening.
    await standin.openSignedIn(page, { files: { [MOBILE_FILE]: JSON.stringify(mobile) } });
    await page.getByTestId('navigation-2').tap();
    await expect(page.getByTestId('navigation-2')).toHaveAttribute('aria-selected', 'true');
    const labels = ['Heute', 'Projektüberblick', 'Aufgaben', 'Dokumente', 'Mehr'];
    for (const label of labels) {
      await expect(page.getByRole('tab', { name: label, exact: true })).toBeVisible();
    }
    // Each label lies on one line, inside its entry.
    const lines = await page.evaluate(() =>
      [...document.querySelectorAll('[data-key="bottom-menu"] [data-key="menu-label"]')].map(
        (label) => {
          const entry = label.closest('[role="tab"]')?.getBoundingClientRect();
          const box = label.getBoundingClientRect();
          // Height divided by line height gives the number of lines: a label 32 px high with a 16
          // px line would yield 2 and fail. A line height that is no pixel value gives NaN, which
          // fails as well.
          const line = parseFloat(getComputedStyle(label).lineHeight);
          const inside = !!entry && box.left >= entry.left && box.right <= entry.right;
          // Returns text for each label, so a failed comparison names the label and shows whether
          // it wrapped or stuck out.
          return `${label.textContent}: ${Math.round(box.height / line)} ${inside}`;
        },
      ),
    );
    expect(lines).toEqual(labels.map((label) => `${label}: 1 true`));
    await shot(page, `home-menu-labels-${scale}`);
  });
}

test('a newer update manifest shows the update banner', async ({ page }) => {
  // Set before the app opens, since it asks for the manifest at its start.
  await standin.update('newer');
  await openHome(page);
  const banner = page.getByTestId('update-banner');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('Android 0.9.49 ist verfügbar.');
  await expect(banner.getByTestId('update-install')).toHaveText('Update');
  await shot(page, 'home-update');

  // "Update" hands the manifest to the host; a failed start keeps the banner for another try.
  await standin.host({ installState: 'fail' });
  await banner.getByTestId('update-install').tap();
  await expect(banner).toContainText(
    'Das Update konnte nicht sicher gestartet werden. Bitte erneut prüfen.',
  );
  await standin.host({ installState: 'permission_required' });
  await banner.getByTestId('update-install').tap();
  await expect(banner).toContainText(
    'Bitte die Installation in Android erlauben. Danach hier erneut „Update installieren“ wählen.',
  );
  // The button must stay usable, because the text asks the user to tap it again after granting the
  // permission.
  await expect(banner.getByTestId('update-install')).toBeEnabled();
});

test('a malformed update manifest shows no banner; the next resume checks again', async ({
  page,
}) => {
  await standin.update('malformed');
  await openHome(page);
  const checks = async () =>
    (await standin.log()).filter((entry) => entry.path === '/android-update.json').length;
  // Makes sure the first check really went out; otherwise the missing banner below would prove
  // nothing.
  await expect.poll(checks).toBe(1);
  // Time for the answer to reach the app.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('update-banner')).toHaveCount(0);

  // A refused manifest does not count as a check, so the return to the foreground asks again.
  await standin.update('newer');
  // The page has to be hidden first, so that becoming visible is a real change and counts as a
  // return.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(page.getByTestId('update-banner')).toContainText('Android 0.9.49 ist verfügbar.');
  // The banner has appeared by now, so the second request is in the log. Exactly 2 means one
  // refused check at the start and a single one on the return.
  expect(await checks()).toBe(2);
});

test('the car button opens the driving page; "normal" and the back gesture leave it', async ({
  page,
}) => {
  await openHome(page);
  await page.getByTestId('navigation-2').tap();
  await page.getByTestId('navigation-0').tap();
  // Sets the starting point, so the later true can only come from the driving page. It is polled
  // because the state may change a moment after the screen does.
  await expect.poll(() => screenAwake(page)).toBe(false);
  await page.getByTestId('open-driving').tap();
  await expect(page.getByTestId('driving-page')).toBeVisible();
  await expect(page.getByTestId('home')).toBeHidden();
  // The screen stays on while the driving page is shown.
  await expect.poll(() => screenAwake(page)).toBe(true);
  await shot(page, 'home-driving-page');
  await page.getByTestId('driving-normal').tap();
  await expect(page.getByTestId('driving-page')).toHaveCount(0);
  await expect(page.getByTestId('today-section')).toBeVisible();
  await expect.poll(() => screenAwake(page)).toBe(false);

  await page.getByTestId('open-driving').tap();
  await expect(page.getByTestId('driving-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('driving-page')).toHaveCount(0);
  // The back gesture must end on "Heute" inside the app, just as the button does.
  await expect(page.getByTestId('navigation-0')).toHaveAttribute('aria-selected', 'true');
});

test('a trip opens the driving state; "normal" holds for that trip', async ({ page }) => {
  await standin.host({ driving: { enabled: true, in_vehicle: true, trip: 'trip-1' } });
  await openHome(page);
  // The app learns of a trip by polling, so the page may appear only with the next poll. The 11 s
  // further down span two polls, so 8 s leave room for at least one.
  await expect(page.getByTestId('driving-page')).toBeVisible({ timeout: 8000 });
  await shot(page, 'home-driving');
  await page.getByTestId('driving-normal').tap();
  await expect(page.getByTestId('driving-page')).toHaveCount(0);
  await expect(page.getByTestId('today-section')).toBeVisible();
  // Two more polls of the same trip leave the normal screen.
  await page.waitForTimeout(11_000);
  await expect(page.getByTestId('driving-page')).toHaveCount(0);
  // A new trip id ends the hold that "normal" had placed on trip-1, so the driving page must come
  // back without a tap.
  await standin.host({ driving: { trip: 'trip-2' } });
  await expect(page.getByTestId('driving-page')).toBeVisible({ timeout: 8000 });
});

test('returning to the foreground reloads the data', async ({ page }) => {
  await openHome(page);
  await standin.clearLog();
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  // The reload runs on its own after the visibility change, so the log is read again until the
  // request shows up. As it was cleared after the start, the entry can only stem from the return.
  await expect
    .poll(async () => (await standin.log()).map((entry) => `${entry.method} ${entry.path}`))
    .toContain('GET /v2/tasks?project_id=*');
});

test('the three tabs in the clear-dark design', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('today-settings').tap();
  await page.getByTestId('settings-menu-display').tap();
  await page.getByTestId('settings-design').getByRole('combobox').tap();
  await page.getByRole('option', { name: 'Klar – Dunkel', exact: true }).tap();
  // Two steps back: from the display section to the settings menu, then from there to the home
  // screen.
  await page.getByTestId('settings-back').tap();
  await page.getByTestId('settings-back').tap();
  await expect(page.getByTestId('today-section')).toBeVisible();
  await shot(page, 'home-today-clear-dark');
  await page.getByTestId('navigation-1').tap();
  await expand(page, 'Bäckerei Sommer · Filiale Nordstadt');
  await shot(page, 'home-notes-clear-dark');
  await page.getByTestId('navigation-2').tap();
  await expect(tab(page, 2)).toContainText('Angebot Ladenbau prüfen');
  await shot(page, 'home-tasks-clear-dark');
  // These tabs are reached through "Mehr"; tab 4 has its own entry in the bar and follows after
  // the loop.
  for (const index of [3, 5, 6]) {
    await page.getByTestId('navigation-more').tap();
    await page.getByTestId(`more-${index}`).tap();
    await expect(tab(page, index)).toBeVisible();
    await shot(page, `home-tab-${index}-clear-dark`);
  }
  await page.getByTestId('navigation-4').tap();
  await expect(tab(page, 4)).toContainText('Was möchtest du wissen?');
  await shot(page, 'home-tab-4-clear-dark');
});
