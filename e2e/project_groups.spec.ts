// Project groups: adding a found group to a project and saving, a conflict with a save from
// another device and the guard for unsaved edits, and a list that only its owner may change.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { Client } from '../standin/backend/testing';
import { control, type StandinControl } from '../standin/client';
import { chooseOption, openSettingsSection, shot } from './helpers';

let standin: StandinControl;

test.beforeEach(async ({ baseURL }) => {
  standin = control(baseURL!);
  await standin.reset();
});

/**
 * Matches the rows of the list, so its count is the number of groups and `nth` follows their order
 * on the page.
 */
const groups = (page: Page) => page.getByTestId('project-group');
const message = (page: Page) => page.getByTestId('project-groups-message');

/**
 * The groups belong to one project, so it has to be chosen by its visible label before the list
 * can be checked.
 */
async function openProject(page: Page, label: string) {
  const section = await openSettingsSection(page, standin, 'projectGroups');
  await chooseOption(page, section.getByTestId('project-groups-project'), label);
  return section;
}

test('adds a found group to a project and saves the list', async ({ page }) => {
  await openProject(page, 'Bäckerei Sommer / Filiale Nordstadt');
  // An array compares the number and order of rows as well as their text. Each pattern expects the
  // group's name first and its permission after it.
  await expect(groups(page)).toHaveText([
    /Bauleitung.*Bearbeiten/,
    /Einkauf Bäckerei Sommer.*Lesen/,
  ]);
  await page.getByTestId('project-group-search').locator('input').fill('stadtwerke');
  await page.getByTestId('project-group-find').tap();
  await expect(page.getByTestId('project-group-result')).toHaveText([
    'Stadtwerke IT',
    'Stadtwerke Netzbau',
  ]);
  // `nth` counts from 0, so this adds the second result, "Stadtwerke Netzbau", which is saved
  // below as `stadtwerke-netz`.
  await page.getByTestId('project-group-result').nth(1).getByTestId('project-group-add').tap();
  // The added group goes to the end of the list: after two existing rows it is the third, index 2.
  await chooseOption(page, groups(page).nth(2), 'Bearbeiten');
  await shot(page, 'project-groups-edited');
  await page.getByTestId('project-groups-save').tap();
  await expect(message(page)).toHaveText('Projektgruppen in Nextcloud gespeichert.');
  await shot(page, 'project-groups-saved');

  const put = (await standin.log()).find((entry) => entry.method === 'PUT');
  // The save sends the whole list and not just the new group, together with the revision it is
  // based on.
  expect(put?.body).toEqual({
    revision: 1,
    groups: [
      { id: 'bauleitung', permission: 'edit' },
      { id: 'einkauf-sommer', permission: 'read' },
      { id: 'stadtwerke-netz', permission: 'edit' },
    ],
  });
});

test('a conflict keeps the edits; reloading asks before it drops them', async ({ page }) => {
  await openProject(page, 'Bäckerei Sommer / Filiale Nordstadt');
  // The page must have loaded revision 1 before the other client saves. Otherwise it would load
  // the newer list and no conflict would arise.
  await expect(groups(page)).toHaveCount(2);
  // Another device of the owner saves first.
  const other = new Client(standin.baseURL);
  // This client signs in by itself and talks to the backend directly, so the open page learns
  // nothing of its save.
  await other.signIn();
  // Based on the current revision 1, this save succeeds. The page still holds revision 1, which is
  // then out of date.
  const saved = await other.send('PUT', '/v2/projects/p-sommer-filiale/team', {
    revision: 1,
    groups: [{ id: 'planung', permission: 'read' }],
  });
  expect(saved.status).toBe(200);

  await groups(page).first().getByTestId('project-group-remove').tap();
  await page.getByTestId('project-groups-save').tap();
  await expect(message(page)).toHaveText(
    'Die Freigaben wurden inzwischen geändert. Bitte neu laden.',
  );
  await expect(groups(page)).toHaveCount(1);

  await page.getByTestId('project-groups-reload').tap();
  // Used for both rounds of the dialog: going back keeps the edited list, and discarding loads the
  // saved one.
  const dialog = page.locator('[data-route="discard-groups"]');
  await expect(dialog).toContainText('Eingaben verwerfen?');
  await expect(dialog).toContainText('Die Projektgruppen sind noch nicht gespeichert.');
  // Waits for the dialog's fade-in to end, so the screenshot does not catch it half transparent.
  await expect(page.locator('.MuiDialog-paper')).toHaveCSS('opacity', '1');
  await shot(page, 'project-groups-discard');
  await dialog.getByRole('button', { name: 'Zurück' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(groups(page)).toHaveCount(1);

  await page.getByTestId('project-groups-reload').tap();
  await dialog.getByRole('button', { name: 'Verwerfen' }).tap();
  // The list now shows what the other client saved, "Planungsteam" with read permission, instead
  // of the edited rows.
  await expect(groups(page)).toHaveText([/Planungsteam.*Lesen/]);
  await expect(message(page)).toHaveCount(0);
});

test("another owner's list is shown read-only", async ({ page }) => {
  await openProject(page, 'Stadtwerke Lindental / Kundenportal');
  // Awaited first, because the checks for absent elements below would also pass on a page that has
  // not loaded the list yet.
  await expect(page.getByTestId('project-groups-read-only')).toHaveText(
    'Nur der Eigentümer der Aufgabenliste kann diese Freigaben ändern.',
  );
  await expect(groups(page)).toHaveText([/Stadtwerke IT/]);
  // The remove button stays visible but locked, while search and save are left out altogether.
  await expect(groups(page).getByTestId('project-group-remove')).toBeDisabled();
  await expect(page.getByTestId('project-group-search')).toHaveCount(0);
  await expect(page.getByTestId('project-groups-save')).toHaveCount(0);
  await shot(page, 'project-groups-read-only');
});
