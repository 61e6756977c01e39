// Customers and projects: a new customer with its project whose creation answer is lost, settled
// by reading the provisions back (one of each on the backend), then found in the picker; a new
// project for a catalog customer; resuming an incomplete provision; a refused name.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { Client } from '../standin/backend/testing';
import { control, type StandinControl } from '../standin/client';
import { openSettingsSection, shot } from './helpers';

let standin: StandinControl;

test.beforeEach(async ({ baseURL }) => {
  standin = control(baseURL!);
  await standin.reset();
});

/**
 * The test id sits on the element around the input. That element also holds the error text, so the
 * refused name is checked on it directly and not through this helper.
 */
const field = (page: Page, key: string) => page.getByTestId(key).locator('input');
/**
 * One button for creating and for settling an open creation; its label changes with the state, so
 * it is found by test id.
 */
const create = (page: Page) => page.getByTestId('create-customer-project');
const notice = (page: Page) => page.getByTestId('customers-notice');

/**
 * Reads the backend through a client of its own, signed in separately, so the result does not
 * depend on what the app shows.
 */
async function catalog(baseURL: string) {
  const client = new Client(baseURL);
  await client.signIn();
  const projects = (
    (await client.get('/v2/projects')).json() as { projects: { name: string; customer: string }[] }
  ).projects;
  const customers = ((await client.get('/v2/customers')).json() as { customers: string[] })
    .customers;
  return { projects, customers };
}

test('a new customer whose creation answer is lost is settled by the list and made once', async ({
  page,
  baseURL,
}) => {
  const section = await openSettingsSection(page, standin, 'customers');
  await expect(create(page)).toBeEnabled();
  await page.getByTestId('customer-mode-new').tap();
  // The spaces around the name are there on purpose: notice, picker and catalog are all expected
  // to have "Autohaus Reuter" without them.
  await field(page, 'new-customer-name').fill('  Autohaus Reuter ');
  await field(page, 'new-project-name').fill('Werkstatt Umbau');
  // The creation is carried out and only its answer is lost, so sending it again could make a
  // second project.
  await standin.addFault({
    method: 'POST',
    path: '/v2/dev-projects',
    kind: 'drop-after',
    times: 1,
  });
  await create(page).tap();
  await expect(page.getByTestId('customers-error')).toContainText('Der Speicherstand ist unklar.');
  await expect(create(page)).toHaveText('Anlage prüfen und fortsetzen');
  // The names stay locked while the outcome is open, so the check looks for exactly what was sent.
  await expect(field(page, 'new-project-name')).toBeDisabled();
  await shot(page, 'customers-unclear');

  await create(page).tap();
  await expect(notice(page)).toHaveText('Autohaus Reuter / Werkstatt Umbau angelegt.');
  await expect(create(page)).toHaveText('Projekt anlegen');
  await expect(section.getByTestId('existing-customer')).toContainText('Autohaus Reuter');
  // Waits until the button is fully opaque, so the screenshot does not catch it halfway through a
  // change.
  await expect(create(page)).toHaveCSS('opacity', '1');
  await shot(page, 'customers-created');

  const { projects, customers } = await catalog(baseURL!);
  // The filter compares whole names, so a customer made twice would give a length of 2.
  expect(customers.filter((name) => name === 'Autohaus Reuter')).toHaveLength(1);
  expect(projects.filter((p) => p.name === 'Werkstatt Umbau')).toHaveLength(1);
  const creations = (await standin.log()).filter(
    (entry) => entry.method === 'POST' && entry.path === '/v2/dev-projects',
  );
  // One creation request in the whole test: the second tap settled the matter by reading.
  expect(creations).toHaveLength(1);

  // The new project is in the picker of the home.
  await page.getByTestId('settings-back').tap();
  // The first step back leaves the section, the second the settings, and the picker of the home
  // can be reached.
  await page.getByTestId('settings-back').tap();
  await page.getByTestId('context-picker').first().tap();
  await page.getByRole('combobox', { name: 'Kunde' }).tap();
  await expect(page.getByRole('option', { name: 'Autohaus Reuter', exact: true })).toBeVisible();
  await expect(page.locator('.MuiPopover-paper')).toHaveCSS('opacity', '1');
  await shot(page, 'customers-in-picker');
  // Its only project is chosen with it.
  await page.getByRole('option', { name: 'Autohaus Reuter', exact: true }).tap();
  await expect(page.getByTestId('context-picker').first()).toHaveText(
    'Autohaus Reuter / Werkstatt Umbau',
  );
});

test('resumes an incomplete provision and refuses a name with a slash', async ({ page }) => {
  await openSettingsSection(page, standin, 'customers');
  // The slash makes the name invalid, and no customer is chosen yet. One tap shows both messages.
  await field(page, 'new-project-name').fill('Halle 2/3');
  await create(page).tap();
  await expect(page.getByTestId('new-project-name')).toContainText(
    'Höchstens 60 Zeichen, ohne Sonderzeichen wie / oder :.',
  );
  await expect(page.getByTestId('existing-customer')).toContainText(
    'Bitte einen vorhandenen Kunden auswählen.',
  );
  await shot(page, 'customers-invalid');

  await page.getByTestId('resume-provision').tap();
  await expect(notice(page)).toHaveText(
    'Die vorhandene Anlage wird geprüft und bei Bedarf fortgesetzt.',
  );
  await expect(field(page, 'new-project-name')).toHaveValue('Wartebereich');
  // Resuming only fills in the form, replacing the refused name with "Wartebereich". The creation
  // itself still needs this tap.
  await create(page).tap();
  await expect(notice(page)).toHaveText('Praxis Dr. Albers / Wartebereich angelegt.');
  await expect(page.getByTestId('resume-provision')).toHaveCount(0);
  // Covers the whole test, so neither the refused name nor the resumed provision asked for a plan.
  const plans = (await standin.log()).filter((entry) => entry.path === '/v2/dev-projects/plan');
  expect(plans).toEqual([]);
});
