// Settings: the menu and the built-in sections, opened from the home screen of a signed-in account.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control, type StandinControl } from '../standin/client';
import { appRoot, openSignedIn, shot } from './helpers';

/**
 * Set anew before each test and read by openHome, so that helper can only be used once the hook
 * below has run.
 */
let standin: StandinControl;

test.beforeEach(async ({ baseURL }) => {
  // The type allows baseURL to be missing; the exclamation mark relies on the configuration
  // setting one.
  standin = control(baseURL!);
  await standin.reset();
});

/**
 * Covers the whole settings route, so a count of zero means that the settings are closed.
 */
const settingsPage = (page: Page) => page.locator('[data-route="settings"]');
const title = (page: Page) => page.getByTestId('settings-page').locator('h1');

/** Opens the app signed in as Anna and waits for "Heute". */
async function openHome(page: Page): Promise<void> {
  await openSignedIn(page, standin);
  // The settings button is the sign that the home screen is ready, and the next helper taps it.
  await expect(page.getByTestId('today-settings')).toBeVisible();
}

/** Opens the settings from "Heute". */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('today-settings').tap();
  await expect(title(page)).toHaveText('Einstellungen');
}

/**
 * Needs the menu to be open. The heading is awaited before the section's locator is handed back,
 * so callers start on the section and not on the menu.
 */
async function openSection(page: Page, key: string, heading: string): Promise<Locator> {
  await page.getByTestId(`settings-menu-${key}`).tap();
  await expect(title(page)).toHaveText(heading);
  return page.getByTestId(`settings-section-${key}`);
}

/**
 * Goes up one level: from a section to the menu, from the menu to the home screen. Tests that
 * leave a section for the home screen therefore call it twice.
 */
async function back(page: Page): Promise<void> {
  await page.getByTestId('settings-back').tap();
}

/** Opens a drop-down and picks an option by its text. */
async function choose(page: Page, field: Locator, option: string): Promise<void> {
  await field.getByRole('combobox').tap();
  await page.getByRole('option', { name: option, exact: true }).tap();
  // The list has to be closed before the caller goes on, as it would cover the fields beneath it.
  await expect(page.locator('.MuiPopover-root')).toHaveCount(0);
}

/** The background colour of the element, or of the nearest ancestor that has one. */
function background(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    // An element without a background of its own reports a transparent colour, not the one seen
    // behind it. The walk goes up to the first ancestor that paints: a transparent button on a
    // dark page yields the colour of the page.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    // Reached when no element up to the root paints anything; the body's value is then returned as
    // it is.
    return getComputedStyle(document.body).backgroundColor;
  });
}

/**
 * The computed size is text such as "24px"; parseFloat keeps the number 24.
 */
const fontSize = (locator: Locator) =>
  locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

test('the menu opens from the home screen and every section shows', async ({ page }) => {
  await openHome(page);
  await openSettings(page);
  // Given a list, toHaveText checks the number and the order of the entries as well as their
  // texts.
  await expect(page.locator('[data-key^="settings-menu-"]')).toHaveText([
    'Verbindung und Konto',
    'Angemeldete Geräte',
    'Kunden und Projekte',
    'Projektgruppen',
    'Kundenwissen (Brain)',
    'Aufgabensysteme',
    'E-Mail',
    'Wochenbericht & Verbesserungen',
    'Darstellung',
    'Menüleiste',
    'Mikrofon und Sprache',
    'Notizaufnahmen',
    'Fahrmodus',
    'App und Updates',
  ]);
  await shot(page, 'settings-menu');

  // Each entry holds the key used in the test ids, the expected heading and a text that shows the
  // section has its content.
  const sections: Array<[string, string, string]> = [
    ['connection', 'Verbindung und Konto', 'DEV · Android 0.9.48'],
    ['display', 'Darstellung', 'Gilt sofort und bleibt auf diesem Gerät gespeichert.'],
    ['navigation', 'Menüleiste', 'Untere Menüleiste'],
    ['audio', 'Mikrofon und Sprache', 'Vorlesen und Gesprächsmodus stellst du direkt im Chat ein.'],
    ['recording', 'Notizaufnahmen', 'Standard für Notizaufnahmen'],
    ['driving', 'Fahrmodus', 'Bei erkannter Fahrt anzeigen'],
    // The home screen has checked on start.
    ['updates', 'App und Updates', 'Die App ist aktuell.'],
  ];
  for (const [key, heading, text] of sections) {
    const section = await openSection(page, key, heading);
    await expect(section).toContainText(text);
    await shot(page, `settings-${key}`);
    // The sections are reached from the menu only, so each round has to end there.
    await back(page);
    await expect(title(page)).toHaveText('Einstellungen');
  }

  // A panel of the integrations opens empty for now.
  await openSection(page, 'devices', 'Angemeldete Geräte');
  // An empty panel has no size and would not count as visible, so only its presence is checked.
  await expect(page.getByTestId('settings-panel-devices')).toBeAttached();

  // The system back gesture goes back like the button: first to the menu, then home.
  await page.goBack();
  await expect(title(page)).toHaveText('Einstellungen');
  await page.goBack();
  await expect(settingsPage(page)).toHaveCount(0);
  await expect(page.getByTestId('today-settings')).toBeVisible();
});

test('"Klar – Dunkel" changes the whole app at once and stays after a reload', async ({ page }) => {
  await openHome(page);
  // Read before the change, since the home screen is later compared with its own earlier colour.
  const homeBefore = await background(page.getByTestId('today-settings'));
  await openSettings(page);
  const display = await openSection(page, 'display', 'Darstellung');
  await choose(page, display.getByTestId('settings-design'), 'Klar – Dunkel');
  await expect(settingsPage(page)).toHaveCSS('background-color', 'rgb(16, 20, 27)');
  await shot(page, 'settings-display-dark');

  await back(page);
  await back(page);
  // The colour is read once, without retries, so the settings must be gone before the home screen
  // is measured.
  await expect(settingsPage(page)).toHaveCount(0);
  const homeDark = await background(page.getByTestId('today-settings'));
  expect(homeDark).not.toBe(homeBefore);
  await shot(page, 'settings-home-dark');

  await page.reload();
  await expect(appRoot(page)).toHaveAttribute('data-identity', 'account/anna.berger');
  await expect(page.getByTestId('today-settings')).toBeVisible();
  // Equal to the colour from before the reload, so the design came back from storage and did not
  // fall back to the first one.
  expect(await background(page.getByTestId('today-settings'))).toBe(homeDark);
  await openSettings(page);
  await expect(settingsPage(page)).toHaveCSS('background-color', 'rgb(16, 20, 27)');
});

test('"Sehr groß" text enlarges the home views', async ({ page }) => {
  await openHome(page);
  const heading = page.getByTestId('home').locator('h3').first();
  // Kept as the base, so the test depends on the factor and not on a fixed size in pixels.
  const before = await fontSize(heading);
  await shot(page, 'settings-text-normal');
  await openSettings(page);
  const display = await openSection(page, 'display', 'Darstellung');
  await choose(page, display.getByTestId('settings-text-scale'), 'Sehr groß');
  // The text size and the tap size are separate settings: the first is checked on the heading, the
  // second on the height of a button.
  await choose(page, display.getByTestId('settings-tap-size'), 'Sehr groß');
  await shot(page, 'settings-display-large');
  await back(page);
  await back(page);
  await expect(settingsPage(page)).toHaveCount(0);
  // Polled because the measurement itself does not wait for the new style. The factor is 1.3, so
  // 20 pixels become 26; with one digit of precision the result may be off by less than 0.05.
  await expect.poll(() => fontSize(heading)).toBeCloseTo(before * 1.3, 1);
  // The box is null for an element that is not visible; the height is then undefined and the
  // comparison fails.
  expect((await page.getByTestId('today-settings').boundingBox())?.height).toBeGreaterThanOrEqual(
    88,
  );
  await shot(page, 'settings-text-very-large');
});

test('the bottom menu follows the choice', async ({ page }) => {
  await openHome(page);
  const bar = page.getByTestId('bottom-menu');
  await expect(bar.getByTestId('navigation-4')).toBeVisible();
  await openSettings(page);
  const section = await openSection(page, 'navigation', 'Menüleiste');
  const box = (tab: number) => section.getByTestId(`bottom-option-${tab}`).locator('input');
  // The menu is full at the start, so the areas outside it cannot be ticked until one inside it is
  // given up.
  for (const tab of [3, 5, 6]) await expect(box(tab)).toBeDisabled();
  await expect(section).toContainText('Für einen anderen Bereich zuerst einen Haken entfernen.');

  // Unticking one area frees a place, which unlocks area 5.
  await box(4).tap();
  await expect(box(5)).toBeEnabled();
  await box(5).tap();
  await expect(box(5)).toBeChecked();
  await expect(page.getByTestId('navigation-restore')).toBeEnabled();
  await shot(page, 'settings-navigation-changed');
  await back(page);
  await back(page);
  // Both halves count: the new area has to appear and the old one has to leave the bar.
  await expect(bar.getByTestId('navigation-5')).toBeVisible();
  await expect(bar.getByTestId('navigation-4')).toHaveCount(0);

  await openSettings(page);
  await openSection(page, 'navigation', 'Menüleiste');
  // Restoring brings area 4 back without a tap on its box, and the bar at the bottom has to follow
  // as before.
  await page.getByTestId('navigation-restore').tap();
  await expect(box(4)).toBeChecked();
  await back(page);
  await back(page);
  await expect(bar.getByTestId('navigation-4')).toBeVisible();
  await expect(bar.getByTestId('navigation-5')).toHaveCount(0);
});

test('a sign-out that fails shows why on the settings page; a second one leaves the account', async ({
  page,
}) => {
  await openHome(page);
  await openSettings(page);
  const connection = await openSection(page, 'connection', 'Verbindung und Konto');
  await expect(connection).toContainText('anna.berger');
  await expect(connection).toContainText('https://cloud.example.com');

  // Cuts the connection once, so the first sign-out fails and the second one gets its answer.
  await standin.addFault({
    method: 'POST',
    path: '/v2/auth/logout',
    kind: 'drop-before',
    times: 1,
  });
  await page.getByTestId('settings-logout').tap();
  await expect(page.getByTestId('settings-error')).toContainText(
    'Der Speicherstand ist unklar. Bitte den Stand prüfen; nicht erneut anlegen.',
  );
  await expect(title(page)).toHaveText('Verbindung und Konto');
  // A sign-out without an answer must not end the session on the phone: the identity stays as it
  // was.
  await expect(appRoot(page)).toHaveAttribute('data-identity', 'account/anna.berger');
  await shot(page, 'settings-signout-failed');

  // The message stays until it is dismissed; clearing it first keeps the old failure from being
  // mistaken for a new one.
  await page.getByTestId('settings-error').getByRole('button').tap();
  await expect(page.getByTestId('settings-error')).toHaveCount(0);
  await page.getByTestId('settings-logout').tap();
  await expect(appRoot(page)).toHaveAttribute('data-identity', 'sign-in');
  await expect(page.getByTestId('sign-in-connect')).toBeVisible();
  // Apart from the root no route may remain, so the settings page that was open must not survive
  // the change of identity.
  await expect(page.locator('[data-route]:not([data-route="root"])')).toHaveCount(0);
  await expect(page.getByText('anna.berger')).toHaveCount(0);
  await shot(page, 'settings-signed-out');
});

test('"App-Update prüfen" finds a newer version and goes through the install states', async ({
  page,
}) => {
  await openHome(page);
  await openSettings(page);
  const section = await openSection(page, 'updates', 'App und Updates');
  const message = page.getByTestId('settings-update-message');
  // Tapped as on the phone: a mouse click would leave the button's tooltip over the message.
  const check = page.getByTestId('settings-update-check');
  // The locator may be defined before the button exists, as it is looked up only when used.
  const install = page.getByTestId('settings-update-install');

  // A dropped answer and a malformed manifest: the user asked, so the failure is said.
  await standin.addFault({ path: '/android-update.json', kind: 'drop-before', times: 1 });
  await check.tap();
  await expect(message).toHaveText('Updateprüfung fehlgeschlagen. Bitte später erneut prüfen.');
  await standin.update('malformed');
  await check.tap();
  await expect(message).toHaveText('Updateprüfung fehlgeschlagen. Bitte später erneut prüfen.');
  // Without a valid manifest there is nothing to install, so the button is missing altogether.
  await expect(install).toHaveCount(0);

  await standin.update('newer');
  // The delay of 1.5 seconds keeps the checking state on screen long enough to be observed.
  await standin.addFault({ path: '/android-update.json', kind: 'delay', ms: 1500, times: 1 });
  await check.tap();
  await expect(page.getByTestId('settings-update-progress')).toBeVisible();
  // While a check runs, the button does not accept a second one.
  await expect(check).toBeDisabled();
  await shot(page, 'settings-updates-checking');
  await expect(message).toHaveText('Android 0.9.49 ist verfügbar.');
  await expect(section.getByTestId('settings-update-install')).toBeEnabled();
  await shot(page, 'settings-updates-available');

  const states: Array<[string, string]> = [
    [
      'permission_required',
      'Bitte die Installation in Android erlauben. Danach hier erneut „Update installieren“ wählen.',
    ],
    [
      'ready',
      'Update geprüft. Bitte „Update installieren“ wählen, sobald die App wieder im Vordergrund ist.',
    ],
    ['started', 'Android-Installation geöffnet. Bitte dort das Update bestätigen.'],
  ];
  // The host's answer is set before each tap, so one button passes through the three outcomes in
  // turn. It stays enabled after each, because the user may have to tap it again.
  for (const [state, text] of states) {
    await standin.host({ installState: state });
    await install.tap();
    await expect(message).toHaveText(text);
    await expect(install).toBeEnabled();
  }
  await shot(page, 'settings-updates-installing');

  // The host fails: the manifest stays, so the user can try again.
  await standin.host({ installState: 'fail' });
  await install.tap();
  await expect(message).toHaveText(
    'Das Update konnte nicht sicher gestartet werden. Bitte erneut prüfen.',
  );
  await expect(install).toBeEnabled();
  await shot(page, 'settings-updates-install-failed');
});

test('the microphone list comes from the host and the choice is kept', async ({ page }) => {
  // Set before the app opens, so the list is already in place when the section asks for it.
  await standin.host({
    microphones: [
      { id: 3, name: 'Headset' },
      { id: 5, name: 'Freisprechanlage' },
    ],
  });
  await openHome(page);
  await openSettings(page);
  const section = await openSection(page, 'audio', 'Mikrofon und Sprache');
  // Looked up anew at each use, so the same locator still works after the section has been left
  // and opened again.
  const field = section.getByTestId('settings-microphone');
  await expect(field.getByRole('combobox')).toHaveText('Systemstandard');
  // Picked by its name; the later steps take id 5 out of the host's list and put it back.
  await choose(page, field, 'Freisprechanlage');
  await shot(page, 'settings-audio-chosen');

  await back(page);
  await openSection(page, 'audio', 'Mikrofon und Sprache');
  await expect(field.getByRole('combobox')).toHaveText('Freisprechanlage');

  // A microphone the host no longer lists shows as the system default.
  await standin.host({ microphones: [{ id: 3, name: 'Headset' }] });
  // The section is left and opened again after the host's list changes, so the field is built from
  // the new list.
  await back(page);
  await openSection(page, 'audio', 'Mikrofon und Sprache');
  await expect(field.getByRole('combobox')).toHaveText('Systemstandard');

  // The choice was kept: listed again, it shows again.
  await standin.host({
    microphones: [
      { id: 3, name: 'Headset' },
      { id: 5, name: 'Freisprechanlage' },
    ],
  });
  await back(page);
  await openSection(page, 'audio', 'Mikrofon und Sprache');
  await expect(field.getByRole('combobox')).toHaveText('Freisprechanlage');
});

test('recording defaults take the only project of a customer', async ({ page }) => {
  await openHome(page);
  await openSettings(page);
  const section = await openSection(page, 'recording', 'Notizaufnahmen');
  const hint = 'Ohne Standardprojekt startet die Aufnahme trotzdem.';
  await expect(section).toContainText(hint);
  // The test id carries the current customer and project, both empty at first, which leaves only
  // the slash. Without a customer the project cannot be chosen.
  await expect(section.getByTestId('default-project-/').getByRole('combobox')).toHaveAttribute(
    'aria-disabled',
    'true',
  );

  await choose(page, section.getByTestId('default-customer-'), 'Praxis Dr. Albers');
  // The id has changed with the choice: customer and project now stand on either side of the
  // slash, although only the customer was picked.
  const project = section.getByTestId('default-project-Praxis Dr. Albers/p-albers-umbau');
  await expect(project.getByRole('combobox')).toHaveText('Praxisumbau');
  await expect(section).not.toContainText(hint);
  await shot(page, 'settings-recording-one-project');

  // Two projects, one of them inactive: none is taken.
  await choose(page, section.getByTestId('default-customer-Praxis Dr. Albers'), 'Bäckerei Sommer');
  await expect(section.getByTestId('default-project-Bäckerei Sommer/')).toBeVisible();
  // The hint returns because changing the customer has also dropped the earlier project.
  await expect(section).toContainText(hint);
  // The second choice is made by hand, and the id of the field then gains the project's part.
  await choose(page, section.getByTestId('default-project-Bäckerei Sommer/'), 'Kassensystem');
  await expect(
    section.getByTestId('default-project-Bäckerei Sommer/p-sommer-kasse').getByRole('combobox'),
  ).toHaveText('Kassensystem');
});

test('the driving switch asks the host to detect trips', async ({ page }) => {
  // The refusal is in place before the switch is first tapped and stays until it is set to null.
  await standin.host({ drivingRefusal: 'Bewegungsdaten sind gesperrt.' });
  await openHome(page);
  await openSettings(page);
  const section = await openSection(page, 'driving', 'Fahrmodus');
  const row = section.getByTestId('settings-driving-detection');

  // The host refuses: the switch stays off with the host's text under it.
  await row.getByRole('switch').tap();
  await expect(row).toContainText('Bewegungsdaten sind gesperrt.');
  await expect(row.getByRole('switch')).not.toBeChecked();
  // A refusal does not lock the switch, so the user can try again once the cause is gone.
  await expect(row.getByRole('switch')).toBeEnabled();
  await shot(page, 'settings-driving-refused');

  await standin.host({ drivingRefusal: null });
  await row.getByRole('switch').tap();
  await expect(row.getByRole('switch')).toBeChecked();
  // Success has to remove the old refusal text as well, not only turn the switch on.
  await expect(row).not.toContainText('Bewegungsdaten sind gesperrt.');
  await expect(row.getByRole('switch')).toBeEnabled();
  await shot(page, 'settings-driving-on');
});
