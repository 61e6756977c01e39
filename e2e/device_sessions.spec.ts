// Signed-in devices: the list, signing another device out (also when the answer is lost), a
// refusal settled by reading back, and signing this phone out back to the sign-in screen.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { Client } from '../standin/backend/testing';
import { control, type StandinControl } from '../standin/client';
import { openSettingsSection, shot } from './helpers';

let standin: StandinControl;

// Resetting before each test matters because the tests end sessions, and `open` relies on the
// initial number of devices.
test.beforeEach(async ({ baseURL }) => {
  standin = control(baseURL!);
  await standin.reset();
});

const rows = (page: Page) => page.getByTestId('device-session');
const message = (page: Page) => page.getByTestId('device-sessions-message');

/**
 * Waits for the three initial sign-ins, so a test starts from a loaded list; the section is
 * returned for checks on its count mark.
 */
async function open(page: Page) {
  const section = await openSettingsSection(page, standin, 'devices');
  await expect(rows(page)).toHaveCount(3);
  return section;
}

test('lists the sign-ins and signs another device out', async ({ page }) => {
  const section = await open(page);
  await expect(rows(page).first()).toContainText('Velmoris-App (Android) · Dieses Gerät');
  await expect(rows(page).first()).toContainText('Dieses Gerät abmelden');
  await expect(rows(page).nth(2)).toContainText('Zuletzt genutzt: Noch nicht bekannt');
  await expect(section.locator('[data-count-mark]')).toHaveText('3');
  await shot(page, 'devices-list');

  await page.getByTestId('revoke-device-d-anna-buero').tap();
  await expect(message(page)).toHaveText('Firefox · Windows (Büro) wurde abgemeldet.');
  await expect(rows(page)).toHaveCount(2);
  // The mark in the section header has to follow the list, from 3 down to 2, without the section
  // being opened again.
  await expect(section.locator('[data-count-mark]')).toHaveText('2');
});

test('a lost answer is settled by reading the list back', async ({ page }) => {
  await open(page);
  await standin.addFault({ path: '/v2/device-sessions/revoke', kind: 'drop-after', times: 1 });
  await page.getByTestId('revoke-device-4711').tap();
  await expect(message(page)).toHaveText('Tablet · Velmoris-App ist abgemeldet.');
  await expect(rows(page)).toHaveCount(2);
  // A settled outcome leaves the remaining sign-outs usable, in contrast to the unconfirmed case
  // in the next test.
  await expect(page.getByTestId('revoke-device-d-anna-buero')).toBeEnabled();
  const revokes = (await standin.log()).filter((entry) => entry.path.endsWith('/revoke'));
  expect(revokes).toHaveLength(1);
});

test('a refusal with the device still listed holds the sign-outs until a fresh read', async ({
  page,
}) => {
  await open(page);
  // This fault answers 503 without ending the session, so the list read afterwards still holds the
  // device and the result stays open.
  await standin.addFault({
    path: '/v2/device-sessions/revoke',
    kind: 'code',
    status: 503,
    code: 'service_unavailable',
    times: 1,
  });
  await page.getByTestId('revoke-device-d-anna-buero').tap();
  await expect(message(page)).toHaveText(
    'Abmeldung noch nicht bestätigt. Bitte den Stand aktualisieren.',
  );
  await expect(page.getByTestId('revoke-device-d-anna-buero')).toBeDisabled();
  // The hold covers the other device too, not just the one whose sign-out failed.
  await expect(page.getByTestId('revoke-device-4711')).toBeDisabled();
  await shot(page, 'devices-unconfirmed');
  await page.getByTestId('device-sessions-refresh').tap();
  await expect(page.getByTestId('revoke-device-d-anna-buero')).toBeEnabled();
  await expect(message(page)).toHaveCount(0);
});

test('signs this phone out: the stand-in ends the session and the app shows the sign-in', async ({
  page,
}) => {
  // A second sign-in of the account, to sign out from here first.
  const laptop = new Client(standin.baseURL);
  // Signs in from the test process with a session of its own, which raises the list from 3 entries
  // to 4.
  await laptop.signIn();
  await openSettingsSection(page, standin, 'devices');
  await expect(rows(page)).toHaveCount(4);
  // This phone's row carries the same app name, so the name alone would match two rows. Excluding
  // "Dieses Gerät" leaves the row of the second sign-in.
  await rows(page)
    .filter({ hasText: 'Velmoris-App (Android)', hasNotText: 'Dieses Gerät' })
    .getByRole('button', { name: 'Abmelden' })
    .tap();
  await expect(rows(page)).toHaveCount(3);
  expect((await laptop.get('/v2/device-sessions')).status).toBe(401);

  // The sign-out above belongs to another device and left its own requests in the log. Clearing
  // them is needed for the check below that no revoke was sent.
  await standin.clearLog();
  await rows(page).first().getByRole('button', { name: 'Dieses Gerät abmelden' }).tap();
  await expect(page.getByTestId('sign-in-connect')).toBeVisible();
  const paths = (await standin.log()).map((entry) => `${entry.method} ${entry.path}`);
  expect(paths).toContain('POST /v2/auth/logout');
  // The phone's own session ends through the logout route, although its button sits in the same
  // list as the revoke buttons.
  expect(paths).not.toContain('POST /v2/device-sessions/revoke');
  await shot(page, 'devices-signed-out');
});
