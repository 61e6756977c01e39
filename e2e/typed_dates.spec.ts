// Days typed with the keyboard into a date field: the field passes through short years while
// the year is typed; only a whole day inside the picker's range counts, else the last one stays.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { StandinControl } from '../standin/client';
import { findings, shot, touchLongPress } from './helpers';

/** Thursday, 3 July 2025, 10:00 in Berlin. */
const NOW = '2025-07-03T08:00:00.000Z';
const PUT = '/v2/projects/p-sommer-filiale/tasks/t-101';

test.beforeEach(async ({ page, standin }) => {
  await standin.reset({ now: NOW });
  await page.clock.setFixedTime(new Date(NOW));
});

/**
 * Focuses the date field by touch and types a day into it, digit by digit, in the order of the
 * browser's own date fields (day first as in German, or month first).
 */
async function typeDay(page: Page, input: Locator, day: string): Promise<void> {
  const [year, month, date] = day.split('-');
  await input.tap();
  // The tap opens the phone's picker; the keyboard goes to the field itself.
  await page.keyboard.press('Escape');
  // Focused afresh, the field starts at its first part.
  await input.blur();
  await input.focus();
  // Which part comes first: a "1" typed there and taken back tells.
  const before = await input.inputValue();
  await page.keyboard.type('1');
  const monthFirst = before !== '' && (await input.inputValue()).slice(5, 7) === '01';
  await page.keyboard.press('Backspace');
  const digits = monthFirst ? `${month}${date}${year}` : `${date}${month}${year}`;
  await page.keyboard.type(digits, { delay: 30 });
}

async function openInlineEditor(page: Page, standin: StandinControl): Promise<void> {
  await standin.openSignedIn(page);
  await page.getByTestId('navigation-2').tap();
  await page
    .locator('[data-shown="true"]')
    .getByTestId('task-t-101')
    .getByText('Angebot Ladenbau prüfen', { exact: true })
    .tap();
  await page.getByTestId('detail-edit').tap();
  await expect(page.getByTestId('entry-date')).toHaveText('Fällig: 03.07.2025');
}

test('a due day typed with the keyboard saves its whole year', async ({ page, standin }) => {
  await openInlineEditor(page, standin);
  const input = page.getByTestId('entry-date-input');
  await typeDay(page, input, '2028-02-29');
  await expect(page.getByTestId('entry-date')).toHaveText('Fällig: 29.02.2028');
  await shot(page, 'typed-date-2028');
  expect(await findings(page)).toEqual([]);
  await standin.clearLog();
  await page.getByTestId('entry-save').tap();
  await expect(page.getByTestId('snack')).toHaveText('Aufgabe gespeichert.');
  const puts = (await standin.log()).filter((e) => e.method === 'PUT' && e.path === PUT);
  expect(puts.map((e) => (e.body as { due: string }).due)).toEqual(['2028-02-29T10:00:00']);
});

for (const [name, day] of [
  ['before 1900', '1850-01-01'],
  ['after the picker’s last day', '3000-01-01'],
] as const) {
  test(`a day in a year ${name} is not taken; the field stays empty`, async ({ page, standin }) => {
    await standin.openSignedIn(page);
    await touchLongPress(page, page.getByTestId('navigation-2'));
    await expect(page.getByTestId('entry-editor')).toContainText('Aufgabe anlegen');
    await expect(page.getByTestId('entry-date')).toHaveText('Fällig · optional');
    const input = page.getByTestId('entry-date-input');
    await typeDay(page, input, day);
    await expect(input).not.toHaveValue('');
    await expect(page.getByTestId('entry-date')).toHaveText('Fällig · optional');
    await input.blur();
    await expect(input).toHaveValue('');
  });
}

test('the review’s day field takes a typed day only within its range', async ({
  page,
  standin,
}) => {
  await standin.openSignedIn(page);
  await page.getByTestId('navigation-4').tap();
  await page
    .getByTestId('chat-input')
    .locator('textarea')
    .first()
    .fill('Welche Vorschläge warten im Praxisumbau?');
  await page.getByTestId('chat-send').tap();
  const command = page.locator('[data-key^="command-"]');
  await expect(command).toBeVisible({ timeout: 10_000 });
  await command.tap();
  const button = page.getByTestId('review-date-0');
  const input = page.getByTestId('review-date-0-input');
  await expect(input).toBeVisible();
  await typeDay(page, input, '2028-02-29');
  await expect(button).toHaveText('2028-02-29');

  // The day and month count as they are typed; the year 3000 does not.
  await typeDay(page, input, '3000-01-01');
  await expect(button).toHaveText('2028-01-01');
  await input.blur();
  await expect(input).toHaveValue('2028-01-01');
  await shot(page, 'typed-date-review');
});
