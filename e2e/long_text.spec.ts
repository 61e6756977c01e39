// Text from outside of any length or direction: a huge error code keeps the banner's close
// button and the bottom menu in reach, a huge task title keeps its tick on screen, labels without
// spaces wrap, and a name with a direction override shows its hidden character.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { Fixture } from '../standin/backend/fixture';
import { shareFiles } from '../standin/client';
import { chooseOption, openSettingsSection, openSignedIn, scan } from './helpers';
import { ROOT } from './paths';

/**
 * onScreen and noSidewaysOverflow compare against these numbers; they do not set the screen size.
 * The browser has to run with the same viewport, or the limits mean nothing.
 */
const VIEWPORT = { width: 412, height: 915 };
const HUGE_CODE = 'E'.repeat(100_000);
const HUGE_TITLE = 'A'.repeat(100_000);
/**
 * 7 characters and then 8 × 16 = 128 more without a space, 135 in all, so an ordinary line break
 * finds no place inside the long part.
 */
const DEVICE = 'Tablet-' + 'Werkstattrechner'.repeat(8);
/**
 * The slice cuts the repeated word alone, not the whole name: 32 characters plus 28 of the 38 make
 * a name of 60.
 */
const LONG_NAME = 'Sanitärinstallationsgesellschaft' + 'Nordwestdeutschland'.repeat(2).slice(0, 28);
/**
 * U+202E turns the direction of what follows, so a plain rendering looks like "Rechnungexe.pdf"
 * while the stored string still ends in ".exe".
 */
const LYING_PROJECT = 'Rechnung\u202Efdp.exe';
const LYING_FILE = 'Rechnung\u202Efdp.exe';
const TASK_PATH = '/v2/projects/p-sommer-filiale/tasks/t-101';

/** The control lies wholly within the phone's screen. */
async function onScreen(target: Locator): Promise<void> {
  // Visible does not mean within the screen, so the edges are measured as well. The wait also
  // comes first because boundingBox yields null for an element that is not rendered. The box is
  // read once, without retries, so a target further down has to be scrolled into view beforehand.
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  expect(box.y, 'top').toBeGreaterThanOrEqual(0);
  expect(box.x, 'left').toBeGreaterThanOrEqual(0);
  expect(box.y + box.height, 'bottom').toBeLessThanOrEqual(VIEWPORT.height);
  expect(box.x + box.width, 'right').toBeLessThanOrEqual(VIEWPORT.width);
}

/** Nothing on the page runs out sideways. */
async function noSidewaysOverflow(page: Page): Promise<void> {
  // The document's scroll width grows past the viewport as soon as something sticks out to the
  // side. Content that scrolls inside its own box does not count here.
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(VIEWPORT.width);
}

test.beforeEach(async ({ standin }) => {
  await standin.reset();
  // Read anew for each test, so the pushes below change a fresh object and cannot pile up from one
  // test to the next.
  const demo = JSON.parse(
    readFileSync(join(ROOT, 'standin/backend/fixtures/demo.json'), 'utf8'),
  ) as Fixture & {
    tasks: object[];
    projects: object[];
    device_sessions: object[];
  };
  demo.projects.push({
    id: 'p-lying',
    name: LYING_PROJECT,
    customer: 'Bäckerei Sommer',
    active: true,
    write_enabled: true,
  });
  demo.tasks.push(
    {
      id: 't-huge',
      project_id: 'p-sommer-filiale',
      title: HUGE_TITLE,
      editable: true,
      done_supported: true,
    },
    {
      id: 't-lying',
      project_id: 'p-lying',
      title: 'Beleg prüfen',
      editable: true,
      done_supported: true,
    },
  );
  demo.device_sessions.push({
    id: 'd-long',
    user_id: 'anna.berger',
    label: DEVICE,
    last_seen_day: -3,
    last_seen_time: '09:15',
    created_day: -30,
  });
  // Loaded before a test signs in, so the app's first reads already find the added rows.
  await standin.loadFixture(demo);
});

test('a huge error code keeps the close button and the bottom menu in reach', async ({
  page,
  standin,
}) => {
  await openSignedIn(page, standin);
  // Added after signing in and used up by one request: the PUT that ticking t-101 sends gets the
  // huge code as its refusal.
  await standin.addFault({
    method: 'PUT',
    path: TASK_PATH,
    kind: 'code',
    status: 400,
    code: HUGE_CODE,
    times: 1,
  });
  await page.getByTestId('complete-t-101').tap();
  const text = page.getByTestId('error-banner-text');
  await expect(text).toBeVisible();
  // Compared inside the page, so that just a boolean comes back and a failure does not print
  // 100,000 characters. textContent also holds text that styling cuts off, so this proves the code
  // is there in full, not that it can be seen.
  expect(await text.evaluate((e, code) => e.textContent!.includes(code), HUGE_CODE)).toBe(true);
  await onScreen(page.getByTestId('error-banner-close'));
  await onScreen(page.getByTestId('navigation-0'));
  await scan(page, 'long-error-banner');

  // The full text is one tap away, in a box that scrolls; nothing else moves away.
  const more = page.getByTestId('error-banner-text-more');
  await expect(more).toHaveAttribute('aria-expanded', 'false');
  await more.tap();
  await expect(more).toHaveAttribute('aria-expanded', 'true');
  // Opened, the text must not push its own toggle, the close button or the menu off the screen, so
  // all three are measured again.
  await onScreen(more);
  await onScreen(page.getByTestId('error-banner-close'));
  await onScreen(page.getByTestId('navigation-0'));
  await noSidewaysOverflow(page);
  await scan(page, 'long-error-banner-open');

  await page.getByTestId('error-banner-close').tap();
  await expect(page.getByTestId('error-banner')).toHaveCount(0);
  // The refused tick leaves the task in the list.
  await expect(page.getByTestId('task-t-101')).toBeVisible();
});

test('a huge task title keeps its tick on screen; the detail shows it whole', async ({
  page,
  standin,
}) => {
  test.setTimeout(90_000);
  await openSignedIn(page, standin);
  await page.getByTestId('navigation-2').tap();
  // Looking inside this tab keeps the row ids below from matching the same task elsewhere on the
  // page.
  const tasks = page.getByTestId('tab-2');
  const row = tasks.getByTestId('task-t-huge');
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  // Shows that the row cuts the title: even at 100 characters a line, the whole of it would take
  // 1,000 lines and far more than 200 pixels.
  expect(box.height).toBeLessThan(200);
  await onScreen(tasks.getByTestId('complete-t-huge'));
  await noSidewaysOverflow(page);

  // A project name with a direction override shows the hidden character and reads as it is.
  const lying = tasks.getByTestId('task-t-lying');
  await lying.scrollIntoViewIfNeeded();
  // The text is compared as a whole. The expected mark is eight printable characters in place of
  // the hidden one, so a raw U+202E left in the name would fail here.
  await expect(lying.locator('bdi')).toHaveText('Bäckerei Sommer / Rechnung[U+202E]fdp.exe');
  await scan(page, 'long-task-rows');

  await row.getByRole('button').first().tap();
  const dialog = page.getByTestId('detail-dialog');
  await expect(dialog).toBeVisible();
  // The page builds the title itself from the count, which has to stay equal to the one in
  // HUGE_TITLE.
  const whole = await dialog.evaluate((e, n) => e.textContent!.includes('A'.repeat(n)), 100_000);
  expect(whole).toBe(true);
  await onScreen(page.getByTestId('detail-close'));
  await page.getByTestId('detail-close').tap();
  await expect(page.getByTestId('detail-dialog')).toHaveCount(0);
});

test('a device label without spaces and a long new name wrap within the screen', async ({
  page,
  standin,
}) => {
  const devices = await openSettingsSection(page, standin, 'devices');
  const label = devices.getByText(DEVICE);
  await expect(label).toBeVisible();
  const box = (await label.boundingBox())!;
  // The right edge is enough for the label, which may stand below the fold; the revoke button is
  // scrolled to first and then measured on all sides.
  expect(box.x + box.width).toBeLessThanOrEqual(VIEWPORT.width);
  const revoke = devices.getByTestId('revoke-device-d-long');
  await revoke.scrollIntoViewIfNeeded();
  await onScreen(revoke);
  await noSidewaysOverflow(page);
  await scan(page, 'long-device-label');

  await page.getByTestId('settings-back').tap();
  await page.getByTestId('settings-menu-customers').tap();
  await page.getByTestId('customer-mode-new').tap();
  // The same 60 characters go into both fields, so the notice further down has to wrap 60 + 3 + 60
  // + 10 = 133 characters.
  await page.getByTestId('new-customer-name').locator('input').fill(LONG_NAME);
  await page.getByTestId('new-project-name').locator('input').fill(LONG_NAME);
  // A refusal first: the failure line says so, and the form stays.
  await standin.addFault({
    method: 'POST',
    path: '/v2/dev-projects',
    kind: 'code',
    status: 503,
    code: 'service_unavailable',
    times: 1,
  });
  await page.getByTestId('create-customer-project').tap();
  await expect(page.getByTestId('customers-error')).toBeVisible();
  // The fault is spent, so the second tap goes through. Nothing is typed in between: the notice
  // with both full names proves that the form kept them after the refusal.
  await page.getByTestId('create-customer-project').tap();
  const notice = page.getByTestId('customers-notice');
  await expect(notice).toHaveText(`${LONG_NAME} / ${LONG_NAME} angelegt.`);
  const shown = (await notice.boundingBox())!;
  expect(shown.x + shown.width).toBeLessThanOrEqual(VIEWPORT.width);
  await noSidewaysOverflow(page);
  await scan(page, 'long-provision-notice');
});

test('a shared file whose name hides an override shows it in its field, and is sent unchanged', async ({
  page,
  standin,
}) => {
  await openSignedIn(page, standin);
  // The text starts like a PDF while the name ends in ".exe", so content and name disagree on
  // purpose.
  await shareFiles(page, [{ name: LYING_FILE, text: '%PDF-1.7 Beleg' }]);
  await expect(page.getByTestId('shared-documents')).toBeVisible();
  // The field holds the raw name with its hidden character; the readable form stands in a separate
  // line, so what is shown there does not change what is sent.
  await expect(page.getByTestId('shared-name-0')).toHaveValue(LYING_FILE);
  await expect(page.getByTestId('shared-name-marks')).toHaveText(
    'Mit unsichtbaren Zeichen: Rechnung[U+202E]fdp.exe',
  );
  await chooseOption(page, page.getByTestId('shared-customer'), 'Bäckerei Sommer');
  await chooseOption(page, page.getByTestId('shared-project'), 'Filiale Nordstadt');
  await scan(page, 'long-shared-name');

  // A refusal names the file with its mark; the name reached the backend as it was.
  await standin.addFault({
    method: 'POST',
    path: '/v2/brain/import',
    kind: 'code',
    status: 503,
    code: 'service_unavailable',
    times: 1,
  });
  // This save meets the one 503; the next one finds the fault used up and gets the backend's own
  // answer.
  await page.getByTestId('shared-save').tap();
  await expect(page.getByTestId('shared-message-name')).toHaveText('Rechnung[U+202E]fdp.exe');
  await scan(page, 'long-shared-name-refused');
  // Sent again, the backend refuses the file by its real ending: ".exe".
  await page.getByTestId('shared-save').tap();
  await expect(page.getByTestId('shared-message')).toContainText(
    'Dieses Dateiformat wird noch nicht unterstützt.',
  );
  await expect(page.getByTestId('shared-message-name')).toHaveText('Rechnung[U+202E]fdp.exe');
  // Entries without a name in their body become null and are dropped, and the last name left is
  // compared. toBe is exact, so a name that was cleaned or carried the "[U+202E]" mark would fail.
  const names = (await standin.log())
    .filter((entry) => entry.method === 'POST' && entry.path === '/v2/brain/import')
    .map((entry) => (entry.body as { name?: string } | undefined)?.name ?? null);
  expect(names.filter((name) => name !== null).at(-1)).toBe(LYING_FILE);
});
