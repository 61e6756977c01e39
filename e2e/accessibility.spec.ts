// Accessibility: every main screen, sheet and dialog passes axe without a serious or critical
// finding; sheets are named by their heading, and focus lands somewhere sensible after a sheet
// closes and after a completion.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { MOBILE_FILE, shareFiles, type Fixture, type StandinControl } from '../standin/client';
import { SETTINGS_MENU } from '../src/app/main/settings/menu';
import { chooseOption, findings, shot, touchLongPress, TWO_TABLES } from './helpers';
import { ROOT } from './paths';
import config from '../playwright.config';
import { fakeMicrophoneSwitches } from './fake_microphone';

// Chromium's fake microphone plays the generated sound into every recording.
const base = config.use?.launchOptions ?? {};
// Setting launchOptions here replaces the object from the config, so its options and arguments are
// spread in first; without that the microphone switches would push out the configured arguments.
// The granted permission keeps a browser prompt from holding up a recording.
test.use({
  launchOptions: { ...base, args: [...(base.args ?? []), ...fakeMicrophoneSwitches()] },
  permissions: ['microphone'],
});

/** Thursday, 3 July 2025, 10:00 in Berlin. */
const NOW = '2025-07-03T08:00:00.000Z';

/**
 * Kept at module level so that the helpers and journeys need no extra parameter for it. It is set
 * by the hook before a test body runs, so code that runs while the tests are being registered must
 * not touch it.
 */
let standin: StandinControl;

/** The German demo world the stand-in starts with. */
const demo = (): Fixture =>
  JSON.parse(readFileSync(join(ROOT, 'standin/backend/fixtures/demo.json'), 'utf8')) as Fixture;

test.beforeEach(async ({ page, standin: control }) => {
  standin = control;
  await standin.reset({ now: NOW });
  await page.clock.setFixedTime(new Date(NOW));
});

/** Checks the screen as it stands and keeps a screenshot of it. */
async function check(page: Page, name: string): Promise<void> {
  // Gives opening transitions time to end: axe reads computed colours, and a half-faded sheet
  // would give contrast values that the finished screen does not have.
  await page.waitForTimeout(400);
  // The name is the assertion message, so a failure tells which state it belongs to. A finding
  // throws here, before the screenshot is taken.
  expect(await findings(page), name).toEqual([]);
  await shot(page, `a11y-${name}`);
}

async function openHome(page: Page): Promise<void> {
  await standin.openSignedIn(page);
  // Waits for a task from the demo data, not just for the section, so that a scan does not meet a
  // home that is still loading.
  await expect(page.getByTestId('today-section')).toContainText('Angebot Ladenbau prüfen');
}

test('the tabs of the home', async ({ page }) => {
  await openHome(page);
  await check(page, 'tab-0');
  // These tabs have their own button in the navigation bar; the other three are reached through
  // "more" in the second loop. Both loops go from tab to tab without restarting the app.
  for (const index of [1, 2, 4]) {
    await page.getByTestId(`navigation-${index}`).tap();
    await expect(page.getByTestId(`tab-${index}`)).toBeVisible();
    await check(page, `tab-${index}`);
  }
  for (const index of [3, 5, 6]) {
    await page.getByTestId('navigation-more').tap();
    await page.getByTestId(`more-${index}`).tap();
    await expect(page.getByTestId(`tab-${index}`)).toBeVisible();
    await check(page, `tab-${index}`);
  }
});

test('the sheets and the detail dialog, named by their headings', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('navigation-more').tap();
  // Looking the dialog up by role and name is the test of its naming: a sheet without the right
  // accessible name is not found, even if its heading can be seen.
  await expect(page.getByRole('dialog', { name: 'Mehr' })).toBeVisible();
  await check(page, 'more');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The focus goes back to what opened the sheet.
  await expect(page.getByTestId('navigation-more')).toBeFocused();

  await page.getByTestId('context-picker').first().tap();
  await expect(page.getByRole('dialog', { name: 'Kunde und Projekt' })).toBeVisible();
  await check(page, 'context-sheet');
  await page.keyboard.press('Escape');
  // Needs no separate check that the sheet is gone, because toBeFocused retries until the focus
  // has come back or the time runs out.
  await expect(page.getByTestId('context-picker').first()).toBeFocused();

  // A long press on the button of the first tab opens the sheet for a new entry. Here the closing
  // is checked, but not where the focus goes.
  await touchLongPress(page, page.getByTestId('navigation-0'));
  await expect(page.getByRole('dialog', { name: 'Neuen Eintrag anlegen' })).toBeVisible();
  await check(page, 'quick-create');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByTestId('event-e-201').getByRole('button').first().tap();
  await expect(page.getByRole('dialog', { name: 'Baubesprechung vor Ort' })).toBeVisible();
  await check(page, 'detail');
  // Closes through the dialog's own button instead of Escape, so the return of the focus is
  // covered for that way out too.
  await page.getByTestId('detail-close').tap();
  await expect(page.getByTestId('event-e-201').getByRole('button').first()).toBeFocused();
});

test('a completion leaves the focus on the next task', async ({ page }) => {
  await openHome(page);
  // The title is part of the button's name, so once the task is done this locator can't match the
  // next task's button by accident.
  const tick = page.getByRole('button', { name: 'Aufgabe erledigen: Angebot Ladenbau prüfen' });
  // The list stands still once it is loaded.
  await expect(tick.first()).not.toHaveAttribute('aria-disabled', 'true');
  // Completes the task by keyboard. The row that holds the focus is then removed, and a browser
  // would drop the focus to the body unless the app moves it to the next task.
  await tick.first().focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('task-t-101')).toHaveCount(0);
  await expect(
    page.getByRole('button', { name: 'Aufgabe erledigen: Trassenplan an Tiefbau schicken' }),
  ).toBeFocused();
});

test('the sign-in screen', async ({ page }) => {
  // Opens the address directly instead of through openSignedIn, so the app starts without a
  // session. The enabled button shows that the screen is ready.
  await page.goto('/');
  await expect(page.getByTestId('sign-in-connect')).toBeEnabled();
  await check(page, 'sign-in');
});

/** A design and text scale, stored as the user left them in "Darstellung". */
interface Look {
  /**
   * Becomes part of the test title and the screenshot name. It must differ between the looks of
   * one journey, as Playwright refuses two tests with the same title in a file.
   */
  name: string;
  appearance: 'standard' | 'clear-light' | 'clear-dark';
  scale: number;
}

/**
 * The other looks each change one thing against this one: DARK and LIGHT the appearance, LARGE the
 * scale. A finding in just one of them therefore points to its cause.
 */
const STANDARD: Look = { name: 'standard', appearance: 'standard', scale: 1 };
const DARK: Look = { name: 'clear-dark', appearance: 'clear-dark', scale: 1 };
const LIGHT: Look = { name: 'clear-light', appearance: 'clear-light', scale: 1 };
const LARGE: Look = { name: 'scale-1.3', appearance: 'standard', scale: 1.3 };
/** States with a table, a sheet or a form. */
const FORMS = [STANDARD, DARK, LARGE];

/** Starts the app signed in, in the look. */
async function openIn(page: Page, look: Look): Promise<void> {
  // The look is handed over as a stored preferences file when the app opens, not clicked together
  // in the settings. LARGE, for example, becomes
  // {"preferences":{"appearance":"standard","text_scale":1.3}}.
  const mobile = { preferences: { appearance: look.appearance, text_scale: look.scale } };
  await standin.openSignedIn(page, { files: { [MOBILE_FILE]: JSON.stringify(mobile) } });
  await expect(page.getByTestId('today-section')).toContainText('Angebot Ladenbau prüfen');
}

async function openChat(page: Page, look: Look): Promise<void> {
  // Starts the app anew, so a fixture that the chat needs has to be loaded before this call.
  await openIn(page, look);
  await page.getByTestId('navigation-4').tap();
  await expect(page.getByTestId('chat-welcome')).toBeVisible();
}

async function ask(page: Page, question: string): Promise<void> {
  // Takes the first textarea because fill fails when a locator matches several. The helper returns
  // right after sending; callers wait for the answer they expect.
  await page.getByTestId('chat-input').locator('textarea').first().fill(question);
  await page.getByTestId('chat-send').tap();
}

async function openOverview(page: Page, look: Look): Promise<void> {
  await openIn(page, look);
  await page.getByTestId('navigation-more').tap();
  await page.getByTestId('more-6').tap();
  // Checks the marker of the active tab. The entry editor journey uses the same marker to confine
  // a lookup to the tab in front.
  await expect(page.getByTestId('tab-6')).toHaveAttribute('data-shown', 'true');
}

async function openProject(page: Page, look: Look, id: string): Promise<void> {
  // Goes through openOverview and so restarts the app; calling this for several projects in a row
  // carries no open sheet or draft state in the page from one to the next.
  await openOverview(page, look);
  await page.getByTestId(`overview-open-${id}`).tap();
  // The quick entry has read its draft and the project's task systems.
  await expect(page.getByTestId('quick-entry').getByRole('progressbar')).toHaveCount(0);
  // A count of zero progress bars also holds before the quick entry has rendered, so the save
  // button has to be there as well.
  await expect(page.getByTestId('quick-entry').getByTestId('entry-save')).toBeVisible();
  await page.waitForLoadState('networkidle');
}

/**
 * The key has to be one from the settings menu, since the ids of both the menu row and the panel
 * are built from it.
 */
async function openSettings(page: Page, look: Look, key: string): Promise<void> {
  await openIn(page, look);
  await page.getByTestId('today-settings').tap();
  await page.getByTestId(`settings-menu-${key}`).tap();
  await expect(page.getByTestId(`settings-section-${key}`)).toBeVisible();
}

interface Journey {
  name: string;
  looks: Look[];
  /** Reaches each state as a user would and scans it with `scan`. */
  run(page: Page, look: Look, scan: (state: string) => Promise<void>): Promise<void>;
}

const JOURNEYS: Journey[] = [
  {
    name: 'the chat: an answer with a table, its sources, the source, the settings and lists',
    looks: FORMS,
    async run(page, look, scan) {
      await openChat(page, look);
      await ask(page, 'Welche Aufgaben sind offen?');
      const turn = page.locator('[data-key^="turn-"]').first();
      // The answer is complete once the turn is "ready"; scanning earlier could meet a table that
      // is still being built. The longer timeout covers the time the answer takes.
      await expect(turn).toHaveAttribute('data-state', 'ready', { timeout: 10_000 });
      await expect(page.getByRole('region', { name: 'Tabelle 1' })).toBeVisible();
      await scan('chat-answer');
      // The ids of the sources are built from the turn's id, which is known only at run time. A
      // key "turn-abc" gives "abc", and the first source is then "source-abc-0".
      const id = (await turn.getAttribute('data-key'))!.slice('turn-'.length);
      await page.getByTestId(`sources-toggle-${id}`).tap();
      await expect(page.getByTestId(`source-${id}-0`)).toBeVisible();
      await scan('chat-sources');
      await page.getByTestId(`source-${id}-0`).tap();
      await expect(page.getByRole('dialog', { name: 'Angebot Ladenbau prüfen' })).toBeVisible();
      await scan('chat-source');
      // The source dialog is closed before the history is opened, as an open modal would keep the
      // tap from reaching the button behind it.
      await page.getByTestId('source-close').tap();
      await page.getByTestId('chat-history').tap();
      await expect(page.getByRole('dialog', { name: 'Vorherige Chats' })).toBeVisible();
      await expect(page.getByRole('listitem')).toHaveCount(1);
      await scan('chat-list');
      await page.getByTestId('chat-list-close').tap();
      await page.getByTestId('chat-settings-open').tap();
      await expect(page.getByTestId('chat-settings')).toBeVisible();
      await scan('chat-settings');
      await page.getByTestId('chat-examples').tap();
      await expect(page.getByRole('dialog', { name: 'Beispiele' })).toBeVisible();
      await scan('chat-examples');
    },
  },
  {
    name: 'the chat: "Welche Tabelle?" for an answer with two tables',
    looks: FORMS,
    async run(page, look, scan) {
      // Replaces the demo chats with a single one, which makes it entry 0 of the list. This has to
      // come before openChat, so that the app loads the changed world when it starts.
      await standin.loadFixture({ ...demo(), chats: [TWO_TABLES] });
      await openChat(page, look);
      await page.getByTestId('chat-history').tap();
      await page.getByTestId('chat-list-0').tap();
      await expect(page.getByRole('region', { name: 'Tabelle 2' })).toBeVisible();
      await scan('chat-two-tables');
      // The request names no table while the open chat holds two, so the app has to ask. The list
      // items are counted inside the dialog, which leaves out lists in the chat behind it.
      await ask(page, 'Exportiere die Tabelle als CSV.');
      const dialog = page.getByRole('dialog', { name: 'Welche Tabelle?' });
      await expect(dialog).toBeVisible({ timeout: 10_000 });
      await expect(dialog.getByRole('listitem')).toHaveCount(2);
      await scan('chat-table-choice');
    },
  },
  {
    name: 'every project page with its plan and quick entry',
    looks: [...FORMS, LIGHT],
    async run(page, look, scan) {
      await openOverview(page, look);
      await scan('overview-cards');
      const cards = page.locator('[data-key^="overview-open-"]');
      // Reads the ids as plain strings up front, because openProject restarts the app in the loop.
      // "overview-open-p-albers-umbau" gives "p-albers-umbau".
      const ids = (await cards.evaluateAll((buttons) =>
        buttons.map((button) => button.getAttribute('data-key')!.slice('overview-open-'.length)),
      )) as string[];
      // evaluateAll does not wait for elements, and a loop over an empty list would pass without
      // scanning a project. The fixed count rules that out.
      expect(ids).toHaveLength(4);
      for (const id of ids) {
        await openProject(page, look, id);
        await scan(`project-${id}`);
      }
    },
  },
  {
    name: 'the plan sheets: waiting task new and edited, the milestone editor',
    looks: [...FORMS, LIGHT],
    async run(page, look, scan) {
      await openProject(page, look, 'p-albers-umbau');
      await page.getByTestId('overview-add-waiting').tap();
      await expect(page.getByRole('dialog', { name: 'Warteaufgabe' })).toBeVisible();
      // axe leaves disabled controls out of its contrast check, so the form has to be ready for
      // the scan to cover the button.
      await expect(page.getByTestId('task-entry').getByTestId('entry-save')).toBeEnabled();
      await scan('waiting-new');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByTestId('waiting-edit-t-111').tap();
      // The edit sheet has the same name as the one for a new task. The filled-in person shows
      // that the stored task has been read and that this is not an empty form.
      await expect(page.getByTestId('task-entry').getByTestId('entry-person')).toHaveValue(
        'Herr Yilmaz',
      );
      await expect(page.getByRole('dialog', { name: 'Warteaufgabe' })).toBeVisible();
      await scan('waiting-edit');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByTestId('milestone-edit-m-401').tap();
      await expect(page.getByTestId('milestone-editor')).toBeVisible();
      await scan('milestone-editor');
      await page.getByTestId('milestone-back').tap();
      await page.getByTestId('milestone-edit-m-402').tap();
      // This milestone's date can't be edited, unlike an ordinary field, so its editor is scanned
      // as a state of its own.
      await expect(page.getByTestId('milestone-date')).toBeDisabled();
      await scan('milestone-editor-linked');
    },
  },
  {
    name: 'the takeover of an older goal as a milestone',
    looks: [...FORMS, LIGHT],
    async run(page, look, scan) {
      await openProject(page, look, 'p-sommer-filiale');
      // The names here are the ones that the entry editor offers under customer and project:
      // "gantt-project" takes the customer and "gantt-subproject" the project. The first choice
      // comes before the second.
      await chooseOption(page, page.getByTestId('gantt-project'), 'Bäckerei Sommer');
      await chooseOption(page, page.getByTestId('gantt-subproject'), 'Filiale Nordstadt');
      await page.getByTestId('gantt-map').tap();
      await expect(page.getByTestId('milestones-take-over')).toBeEnabled();
      await page.getByTestId('milestones-take-over').tap();
      await expect(page.getByRole('dialog', { name: 'Meilenstein' })).toBeVisible();
      await expect(page.getByTestId('task-entry').getByTestId('entry-save')).toBeEnabled();
      await scan('milestone-takeover');
    },
  },
  {
    name: 'the entry editor: new, inline and locked',
    looks: [...FORMS, LIGHT],
    async run(page, look, scan) {
      await openIn(page, look);
      // A long press on this navigation button opens the editor for a new task, while the plain
      // tap further down switches to the tab.
      await touchLongPress(page, page.getByTestId('navigation-2'));
      await expect(page.getByTestId('entry-editor')).toContainText('Aufgabe anlegen');
      await scan('entry-new');
      await chooseOption(page, page.getByTestId('entry-customer'), 'Bäckerei Sommer');
      await chooseOption(page, page.getByTestId('entry-project'), 'Filiale Nordstadt');
      await page.getByTestId('entry-title').fill('Theke bestellen');
      // The fault has to be in place before the save is tapped. The broken request leaves the
      // editor locked, with a button that offers to check the save state, and that is the state to
      // scan.
      await standin.addFault({ method: 'POST', path: '/v2/tasks', kind: 'drop-after' });
      await page.getByTestId('entry-save').tap();
      await expect(page.getByTestId('entry-save')).toHaveText('Speicherstand prüfen');
      await expect(page.getByTestId('entry-title')).toBeDisabled();
      await scan('entry-locked');

      // Restarts the app to get out of the locked editor; the inline editor is then reached from
      // the task list.
      await openIn(page, look);
      await page.getByTestId('navigation-2').tap();
      await page
        .locator('[data-shown="true"]')
        .getByTestId('task-t-102')
        .getByText('Trassenplan an Tiefbau schicken', { exact: true })
        .tap();
      await page.getByTestId('detail-edit').tap();
      await expect(page.getByTestId('inline-task-editor')).toContainText('Aufgabe bearbeiten');
      await scan('entry-inline');
    },
  },
  {
    name: 'the review of proposals',
    looks: FORMS,
    async run(page, look, scan) {
      await openChat(page, look);
      await ask(page, 'Welche Vorschläge warten im Praxisumbau?');
      // The key is matched by its prefix because the rest of it is not known here. The answer
      // offers a command, and tapping it opens the review.
      const command = page.locator('[data-key^="command-"]');
      await expect(command).toBeVisible({ timeout: 10_000 });
      await command.tap();
      await expect(page.getByTestId('review-screen')).toBeVisible();
      await expect(page.getByTestId('review-proposal-1')).toContainText('Ich warte auf');
      await scan('review');
    },
  },
  {
    name: 'the driving page',
    looks: [STANDARD, DARK],
    // Leaves out the large text scale that FORMS includes; this page is scanned in the standard
    // and the dark look.
    async run(page, look, scan) {
      await openIn(page, look);
      await page.getByTestId('open-driving').tap();
      await expect(page.getByTestId('driving-page')).toBeVisible();
      await scan('driving');
    },
  },
  {
    name: 'the settings and every panel with its data',
    looks: FORMS,
    async run(page, look, scan) {
      await openIn(page, look);
      await page.getByTestId('today-settings').tap();
      await expect(page.getByTestId('settings-page')).toBeVisible();
      await scan('settings');
      // Walks the app's own menu list, so a panel added there is scanned without a change here,
      // provided its ids follow the same pattern.
      for (const { key } of SETTINGS_MENU) {
        await page.getByTestId(`settings-menu-${key}`).tap();
        await expect(page.getByTestId(`settings-section-${key}`)).toBeVisible();
        await page.waitForLoadState('networkidle');
        await scan(`settings-${key}`);
        await page.getByTestId('settings-back').tap();
        // The menu has to be back before the next pass taps a row in it; the connection row serves
        // as the sign.
        await expect(page.getByTestId('settings-menu-connection')).toBeVisible();
      }
    },
  },
  {
    name: 'the weekly report: the time dialog, a saved report with its usage',
    looks: FORMS,
    async run(page, look, scan) {
      await openSettings(page, look, 'insights');
      const panel = page.getByTestId('settings-section-insights');
      await expect(panel.getByTestId('insight-save')).toBeVisible();
      // The button is looked up in the panel, but the dialog on the whole page, since a dialog
      // need not be rendered inside the panel that opens it.
      await panel.getByTestId('insight-time').tap();
      await expect(page.getByRole('dialog', { name: 'Uhrzeit' })).toBeVisible();
      await scan('insights-time');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await panel.getByTestId('insight-report-0').tap();
      await expect(panel.getByRole('region', { name: 'Nutzung des Tools' })).toBeVisible();
      await scan('insights-report');
    },
  },
  {
    name: 'the shared documents page',
    looks: FORMS,
    async run(page, look, scan) {
      await openIn(page, look);
      // The files are handed to an app that is already running, one given as text (9 characters,
      // 200 times, so 1800) and one as raw bytes.
      await shareFiles(page, [
        { name: 'Aufmaß Verkaufsraum.pdf', text: '%PDF-1.7 '.repeat(200) },
        { name: 'Foto Theke.jpg', bytes: [0xff, 0xd8, 0xff, 0xe0] },
      ]);
      await expect(page.getByTestId('shared-documents')).toBeVisible();
      // The name fields count from 0, so field 1 belongs to the second file; once it is filled,
      // the whole share has arrived.
      await expect(page.getByTestId('shared-name-1')).toHaveValue('Foto Theke.jpg');
      await scan('shared-documents');
    },
  },
];

/** One test per journey and look. */
function journeys(list: Journey[]): void {
  // Registers the tests while the file loads: a journey with FORMS gives three, one with LIGHT
  // added gives four. The scan passed to run appends the look, so "review" in DARK is checked as
  // "review-clear-dark".
  for (const journey of list) {
    for (const look of journey.looks) {
      test(`${journey.name} (${look.name})`, async ({ page }) => {
        await journey.run(page, look, (state) => check(page, `${state}-${look.name}`));
      });
    }
  }
}

// Eleven journeys give 36 tests here. With a test per look, a finding in one look does not keep
// the others from being scanned.
journeys(JOURNEYS);

// Needs the fake microphone that the whole file runs with.
journeys([
  {
    name: 'a note recorded, its project asked, the recordings tab with rows, a transcript',
    looks: FORMS,
    async run(page, look, scan) {
      await openIn(page, look);
      await touchLongPress(page, page.getByTestId('navigation-0'));
      await page.getByTestId('quick-captureNote').tap();
      await expect(page.getByTestId('capture-page')).toBeVisible();
      await expect(page.getByTestId('capture-status')).toHaveText(
        'Aufnahme läuft · lokal gesichert',
      );
      await scan('capture');
      // Lets the recording run for two seconds so that there is sound to transcribe later. The
      // counter moves although Date is pinned, as timers go on.
      await expect(page.getByTestId('capture-time')).toHaveText('00:02', { timeout: 10_000 });
      // Ends the recording, which brings up the question about its project. The capture page goes
      // away after the project is assigned.
      await page.getByTestId('capture-action').tap();
      await expect(page.getByRole('dialog')).toContainText('Standard für Notizaufnahmen');
      await scan('capture-project');
      await chooseOption(page, page.getByTestId('recording-project-customer'), 'Praxis Dr. Albers');
      await page.getByTestId('recording-project-assign').tap();
      await expect(page.getByTestId('capture-page')).toHaveCount(0);

      await page.getByTestId('navigation-more').tap();
      await page.getByTestId('more-3').tap();
      const row = page.getByTestId('recordings-local').locator('li').first();
      await expect(row).toContainText('Lokal gesichert');
      // Unfolds the transcripts of the demo data, so that one scan covers both the new local
      // recording and an existing transcript.
      await page.getByRole('button', { name: 'Transkripte aufklappen' }).tap();
      await expect(page.getByTestId('transcript-rec-demo-nordstadt')).toBeVisible();
      await scan('recordings');
      // Transcribes the recording made above, whose row is still marked as saved locally. This
      // step gets the longest timeout in the file.
      await row.getByRole('button', { name: 'Transkribieren' }).tap();
      await expect(page.getByTestId('transcript-sheet')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('transcript-text')).toContainText('zum Projekt Praxisumbau');
      await scan('transcript-sheet');
    },
  },
]);
