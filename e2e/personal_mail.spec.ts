// The personal mail account: filling in an own mailbox, a test refused for a private server, a
// test that works, the save; the passwords never show up in a request log, the console, the
// page's storage or the form after the save.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control, type StandinControl } from '../standin/client';
import { chooseOption, openSettingsSection, scan, shot } from './helpers';

let standin: StandinControl;

test.beforeEach(async ({ baseURL }) => {
  standin = control(baseURL!);
  // The first test saves a mailbox and the second registers a fault, so neither may start from
  // what the other left behind.
  await standin.reset();
});

/**
 * The two passwords differ from each other and from the other typed values, so a hit in the leak
 * checks at the end points to one field.
 */
const IMAP_SECRET = 'Imap-Geheim-7391';
const SMTP_SECRET = 'Smtp-Geheim-2846';

/**
 * The test id sits on an element around the input. Values and attributes are read from the input,
 * while the "Gespeichert" mark is read from the surrounding element.
 */
const field = (section: Locator, key: string) =>
  section.getByTestId(`mail-${key}`).locator('input');
const message = (page: Page) => page.getByTestId('mail-message');

/** Every text the page keeps: local storage, session storage and the private files. */
function storedTexts(page: Page): Promise<string> {
  // The callback runs in the browser and cannot reach variables of the test. Its result has to be
  // serialisable, which is why it collects plain texts and returns one joined string.
  return page.evaluate(async () => {
    // Spreading a Storage object copies its entries into a plain object, so the JSON holds both
    // keys and values.
    const texts: string[] = [
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
    ];
    // Walks the tree depth first. Each file and subfolder is awaited in turn, so `texts` is
    // complete before it is joined.
    const walk = async (directory: FileSystemDirectoryHandle): Promise<void> => {
      const entries = (
        directory as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values();
      for await (const handle of entries) {
        if (handle.kind === 'file') {
          texts.push(await (await (handle as FileSystemFileHandle).getFile()).text());
        } else {
          await walk(handle as FileSystemDirectoryHandle);
        }
      }
    };
    await walk(await navigator.storage.getDirectory());
    return texts.join('\n');
  });
}

test('fills in an own mailbox, tests it and saves it without the passwords leaking', async ({
  page,
}) => {
  const consoleLines: string[] = [];
  // Registered before the section is opened, because the listener does not receive lines logged
  // before it was added.
  page.on('console', (line) => consoleLines.push(line.text()));
  const section = await openSettingsSection(page, standin, 'personalMail');
  await chooseOption(page, section.getByTestId('mail-provider'), 'Eigenes Mailkonto (IMAP / SMTP)');

  const values: [string, string][] = [
    ['email', 'anna@berger-planung.de'],
    ['name', 'Anna Berger'],
    ['imap_host', '192.168.178.20'],
    ['imap_user', 'anna'],
    ['imap_password', IMAP_SECRET],
    ['smtp_host', 'smtp.berger-planung.de'],
    ['smtp_port', '587'],
    ['smtp_user', 'anna'],
    ['smtp_password', SMTP_SECRET],
    ['drafts', 'Entwürfe'],
    ['sent', 'Gesendet'],
  ];
  // The key completes the test id: `imap_host` fills the input inside `mail-imap_host`.
  // `imap_port` is not in the list, so the form's own value stays there, while `smtp_port` is set
  // to 587.
  for (const [key, value] of values) await field(section, key).fill(value);
  await chooseOption(page, section.getByTestId('mail-smtp-security'), 'STARTTLS');
  await expect(field(section, 'imap_password')).toHaveAttribute('type', 'password');
  await expect(field(section, 'imap_password')).toHaveAttribute('autocomplete', 'new-password');
  await expect(field(section, 'email')).toHaveAttribute('inputmode', 'email');
  await expect(field(section, 'imap_port')).toHaveAttribute('inputmode', 'numeric');
  await expect(field(section, 'name')).toHaveAttribute('spellcheck', 'false');
  await expect(field(section, 'name')).toHaveAttribute('autocapitalize', 'off');

  // A private server is refused; the form keeps every typed value.
  await section.getByTestId('mail-test').tap();
  await expect(message(page)).toHaveText(
    'Dieser Mailserver ist nicht erreichbar oder nicht erlaubt. Bitte prüfe die Serveradresse.',
  );
  // The next attempt refills just the host, so it depends on the passwords having survived the
  // refusal.
  await expect(field(section, 'imap_password')).toHaveValue(IMAP_SECRET);
  await shot(page, 'mail-host-refused');

  // Nothing but the IMAP host changes between the two test taps, so the different answers come
  // down to the address.
  await field(section, 'imap_host').fill('imap.berger-planung.de');
  await section.getByTestId('mail-test').tap();
  await expect(message(page)).toHaveText(
    'IMAP und SMTP erfolgreich geprüft. Keine E-Mail versendet.',
  );
  await expect(field(section, 'smtp_password')).toHaveValue(SMTP_SECRET);

  await section.getByTestId('mail-save').tap();
  await expect(message(page)).toHaveText('E-Mail-Einstellungen gespeichert.');
  // Stored passwords are never shown; their fields say "Gespeichert".
  await expect(field(section, 'imap_password')).toHaveValue('');
  // After the successful test this field still held the secret, so it is the save that empties it.
  await expect(field(section, 'smtp_password')).toHaveValue('');
  await expect(section.getByTestId('mail-imap_password')).toContainText('Gespeichert');
  await section.getByTestId('mail-save').scrollIntoViewIfNeeded();
  await shot(page, 'mail-saved');

  // Opened again, the account reads from the backend, still without a password.
  await page.getByTestId('settings-back').tap();
  // Locators are resolved again on each use, so `section` also matches the form after it was left
  // and opened again.
  await page.getByTestId('settings-menu-personalMail').tap();
  await expect(field(section, 'imap_host')).toHaveValue('imap.berger-planung.de');
  await expect(field(section, 'imap_password')).toHaveValue('');
  await expect(section.getByTestId('mail-smtp-security')).toContainText('STARTTLS');
  await section.getByTestId('mail-imap_host').scrollIntoViewIfNeeded();
  await shot(page, 'mail-reopened');

  // Read after the test, the save and the reopening, so that a password written to storage by one
  // of these steps would still be found.
  const stored = await storedTexts(page);
  // The walk reads the app's files ("mobile" among them).
  expect(stored).toContain('nextcloud_url');
  // The log is searched as one JSON text, which covers paths, bodies and whatever else an entry
  // holds. The secrets consist of letters, digits and hyphens, so JSON escaping leaves them
  // unchanged.
  const log = JSON.stringify(await standin.log());
  // Shows that the log covers the connection test. On an empty log the checks for absent passwords
  // would pass without proving anything.
  expect(log).toContain('/v2/personal-mail/test');
  for (const secret of [IMAP_SECRET, SMTP_SECRET]) {
    expect(log).not.toContain(secret);
    expect(consoleLines.join('\n')).not.toContain(secret);
    expect(stored).not.toContain(secret);
    expect(page.url()).not.toContain(secret);
  }
});

test('a save under a stale revision says the account changed and keeps the form', async ({
  page,
}) => {
  const section = await openSettingsSection(page, standin, 'personalMail');
  // Waits until the form can be saved, so the fault below is added when the section is ready and
  // the tap is not lost.
  await expect(section.getByTestId('mail-save')).toBeEnabled();
  // Answers the PUT with 409 and the code of a changed account, which stands for a save from
  // elsewhere without needing a second client.
  await standin.addFault({
    method: 'PUT',
    path: '/v2/personal-mail',
    kind: 'code',
    status: 409,
    code: 'personal_mail_changed',
  });
  await section.getByTestId('mail-save').tap();
  await expect(message(page)).toHaveText(
    'Das Mailkonto wurde inzwischen geändert. Bitte neu laden.',
  );
  // The conflict alone must not swap the form's content: the provider shown is still the selected
  // one.
  await expect(section.getByTestId('mail-provider')).toContainText('Nextcloud-Mail');
  await scan(page, 'mail-nextcloud-conflict');

  // The reload the text asks for, which says that it drops what was typed.
  const reload = section.getByTestId('mail-discard-load');
  await expect(reload).toHaveText('Serverstand laden und Eingaben verwerfen');
  await reload.tap();
  await expect(message(page)).toHaveText('Aktueller Stand geladen.');
  // The button belongs to the conflict. Once the current state is loaded there is nothing left to
  // discard, so it has to go.
  await expect(reload).toHaveCount(0);
  await scan(page, 'mail-nextcloud-conflict-reloaded');
});
