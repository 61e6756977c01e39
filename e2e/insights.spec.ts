// The weekly report panel: days and time saved under the revision, the preview, a saved report,
// a decision on an idea, a conflict, and the report at a very large text size.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { StandinControl } from '../standin/client';
import { chooseOption, openSettingsSection, scan, shot } from './helpers';

async function openPanel(page: Page, standin: StandinControl) {
  const section = await openSettingsSection(page, standin, 'insights');
  await expect(section.getByTestId('insight-save')).toBeVisible();
  return section;
}

test('days and time are saved; the preview, a saved report and a decision on an idea', async ({
  page,
  standin,
}) => {
  await standin.reset();
  const panel = await openPanel(page, standin);
  await expect(panel.getByTestId('insight-time')).toHaveText('Uhrzeit: 16:00');
  await chooseOption(page, panel.getByTestId('insight-weekday'), 'Dienstag');
  await panel.getByTestId('insight-time').tap();
  await page.getByTestId('insight-time-input').locator('input').fill('09:05');
  await page.getByTestId('insight-time-ok').tap();
  await expect(panel.getByTestId('insight-time')).toHaveText('Uhrzeit: 09:05');
  await expect(panel.getByTestId('insight-unsaved')).toBeVisible();
  // As long as changes are unsaved the preview is blocked; it is used further down, after the
  // save.
  await expect(panel.getByTestId('insight-preview')).toBeDisabled();
  await panel.getByTestId('insight-save').tap();
  await expect(panel.getByTestId('insight-message')).toHaveText('Einstellungen gespeichert.');
  // The success message has been awaited, so the PUT is already in the log.
  const put = (await standin.log()).find((entry) => entry.method === 'PUT');
  // "Dienstag" is sent as 1, so the days count from Monday as 0. The revision is the one read on
  // opening; toMatchObject leaves other fields of the body open.
  expect(put?.body).toMatchObject({ weekday: 1, time: '09:05', revision: 1 });

  await panel.getByTestId('insight-preview').tap();
  await expect(panel.getByText('Vorschau: Wochenbericht')).toBeVisible();
  await expect(panel.getByTestId('insight-report-2')).toHaveAttribute('aria-disabled', 'true');
  await panel.getByTestId('insight-report-0').tap();
  await expect(panel.getByText('Wochenbericht 2026-W51')).toBeVisible();
  await expect(panel.getByText('Denkmodus: Mittel', { exact: false })).toBeVisible();
  await panel.getByTestId('insight-idea-1-dismissed').tap();
  await expect(panel.getByTestId('insight-message')).toHaveText(
    'Idee: Nicht relevant gespeichert.',
  );
  // Only the decision just taken is blocked. The other one stays open, so the user can still
  // change their mind.
  await expect(panel.getByTestId('insight-idea-1-dismissed')).toBeDisabled();
  await expect(panel.getByTestId('insight-idea-1-planned')).toBeEnabled();
  await shot(page, 'insights-report');
});

test('a save after a change elsewhere shows the conflict and keeps the changes', async ({
  page,
  standin,
}) => {
  await standin.reset();
  const panel = await openPanel(page, standin);
  // Added after the panel has loaded. The PUT is answered with 409 and this code as if someone
  // else had saved, without changing the stored settings first.
  await standin.addFault({
    method: 'PUT',
    path: '/v2/insights',
    kind: 'code',
    status: 409,
    code: 'insight_changed',
  });
  // Any change would do here; it is needed so that the form has something unsaved to keep.
  await panel.getByTestId('insight-select-all').tap();
  await panel.getByTestId('insight-save').tap();
  await expect(panel.getByTestId('insight-message')).toHaveText(
    'Die Einstellungen wurden inzwischen geändert. Bitte neu laden.',
  );
  await expect(panel.getByTestId('insight-unsaved')).toBeVisible();
  // With unsaved changes the plain refresh is blocked, so the only reload on offer is the one that
  // says what it discards.
  await expect(panel.getByTestId('insight-refresh')).toBeDisabled();
  await panel.getByTestId('insight-message').scrollIntoViewIfNeeded();
  await scan(page, 'insights-conflict');

  // The reload that the text asks for says that it drops the unsaved form.
  const reload = panel.getByTestId('insight-discard-load');
  await expect(reload).toHaveText('Serverstand laden und Änderungen verwerfen');
  await reload.tap();
  await expect(panel.getByTestId('insight-message')).toHaveText('Aktueller Stand geladen.');
  await expect(panel.getByTestId('insight-unsaved')).toHaveCount(0);
  // The discarding reload goes away with the conflict, and the plain refresh takes over again.
  await expect(reload).toHaveCount(0);
  await expect(panel.getByTestId('insight-refresh')).toBeEnabled();
  await panel.getByTestId('insight-message').scrollIntoViewIfNeeded();
  await scan(page, 'insights-conflict-reloaded');
});

test('a report with an entry that is no object says so in the panel', async ({ page, standin }) => {
  await standin.reset();
  const panel = await openPanel(page, standin);
  // Registered after the panel has loaded and before the preview is requested. The app's calls go
  // through the relay, so the real target stands in the posted envelope and not in the address of
  // the request.
  await page.route('**/standin/relay', async (route) => {
    const envelope = route.request().postDataJSON() as { url?: string };
    // Every other call passes through untouched; only the preview answer is altered.
    if (!envelope.url?.endsWith('/v2/insights/preview')) return route.continue();
    const answer = await route.fetch();
    // Replacing a string changes just its first occurrence: "usage":[{…}] becomes "usage":[7,{…}].
    // This needs a list with at least one entry, since [7,] would not be valid JSON.
    const text = await answer.text();
    // The relay streams the head, then the body: only the body's usage list is spoilt.
    await route.fulfill({ response: answer, body: text.replace('"usage":[', '"usage":[7,') });
  });
  await panel.getByTestId('insight-preview').tap();
  await expect(panel.getByTestId('insight-message')).not.toHaveText('');
  // The report is refused as a whole and not drawn in part, while the rest of the panel stays
  // usable.
  await expect(panel.getByTestId('insight-report')).toHaveCount(0);
  await expect(panel.getByTestId('insight-save')).toBeVisible();
  await panel.getByTestId('insight-message').scrollIntoViewIfNeeded();
  await scan(page, 'insights-bad-report');
});

test('the report at the text size "Sehr groß"', async ({ page, standin }) => {
  await standin.reset();
  const display = await openSettingsSection(page, standin, 'display');
  await chooseOption(page, display.getByTestId('settings-text-scale'), 'Sehr groß');
  // Goes back to the settings menu within the same page, so the text size just chosen still
  // applies when the report opens.
  await page.goBack();
  await page.getByTestId('settings-menu-insights').tap();
  const panel = page.getByTestId('settings-section-insights');
  await panel.getByTestId('insight-preview').tap();
  await expect(panel.getByTestId('insight-report')).toBeVisible();
  await panel.getByTestId('insight-models').scrollIntoViewIfNeeded();
  await shot(page, 'insights-report-very-large');
});
