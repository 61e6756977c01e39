import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import config from '../playwright.config';
import { fakeMicrophoneSwitches } from './fake_microphone';
import { openSignedIn, scan, setVisibility, shot, touchLongPress } from './helpers';

// Chromium's fake microphone plays the generated sound into every recording.
const base = config.use?.launchOptions ?? {};
test.use({
  launchOptions: { ...base, args: [...(base.args ?? []), ...fakeMicrophoneSwitches()] },
  permissions: ['microphone'],
});

/** Taps a drop-down of the dialog and then its option. */
async function choose(page: Page, key: string, option: string): Promise<void> {
  await page.getByTestId(key).getByRole('combobox').tap();
  await page.getByRole('option', { name: option }).tap();
  // The next tap may only come once the option list is gone, or the closing popover could swallow
  // it.
  await expect(page.locator('.MuiPopover-root')).toHaveCount(0);
}

const capturePage = (page: Page) => page.getByTestId('capture-page');

/** Records on the open capture page until its clock shows `seconds`, then ends it. */
async function recordFor(page: Page, seconds: number): Promise<void> {
  // The running status comes first, so the clock read next belongs to a recording that has really
  // begun.
  await expect(page.getByTestId('capture-status')).toHaveText('Aufnahme läuft · lokal gesichert');
  // The minutes are fixed at 00, so seconds has to stay below 60. A value of 3 waits for 00:03 and
  // allows 13 seconds for it.
  await expect(page.getByTestId('capture-time')).toHaveText(
    `00:${String(seconds).padStart(2, '0')}`,
    {
      timeout: (seconds + 10) * 1000,
    },
  );
  await page.getByTestId('capture-action').tap();
}

/** Records a note in the customer's only project from "Heute"; the page closes on its own. */
async function recordNoteIn(page: Page, customer: string, seconds: number): Promise<void> {
  // Looked up inside tab-0, so a picker elsewhere on the page cannot make the locator ambiguous.
  await page.getByTestId('tab-0').getByTestId('context-picker').tap();
  await page.getByTestId('context-customer').tap();
  await page.getByRole('option', { name: customer }).tap();
  await expect(page.getByTestId('context-sheet')).toHaveCount(0);
  await page.getByTestId('today-record-note').tap();
  await recordFor(page, seconds);
  // The customer picked above already gives the note its project, so no dialog has to be answered
  // between the end of the recording and this message.
  await expect(page.getByTestId('snack')).toContainText('Aufnahme auf diesem Gerät gesichert.');
  await expect(capturePage(page)).toHaveCount(0);
}

/** Opens the recordings tab through "Mehr". */
async function openTab(page: Page): Promise<void> {
  await page.getByTestId('navigation-more').tap();
  await page.getByTestId('more-3').tap();
  await expect(page.getByTestId('recordings-page')).toBeVisible();
}

/** The recordings tab, with its first local row. */
async function openRecordings(page: Page) {
  await openTab(page);
  const row = page.getByTestId('recordings-local').locator('li').first();
  await expect(row).toBeVisible();
  // The locator is resolved anew at each use. It stands for whichever row is first at that moment,
  // not for a fixed recording.
  return row;
}

/** The bytes of the newest recording the stand-in host keeps on the phone, as base64. */
async function localWav(page: Page): Promise<string> {
  // The function runs inside the page, because the origin's private file system can only be
  // reached from there.
  return page.evaluate(async () => {
    const file = async (path: string) => {
      // Dropping empty parts removes the one before a leading slash:
      // "/velmoris/standin-recordings.json" becomes the folder "velmoris" and the file name.
      const parts = path.split('/').filter((part) => part !== '');
      let folder = await navigator.storage.getDirectory();
      // Without the create option a missing folder rejects, so a wrong path fails the test instead
      // of leaving an empty folder behind.
      for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
      return (await folder.getFileHandle(parts[parts.length - 1])).getFile();
    };
    const rows = JSON.parse(await (await file('/velmoris/standin-recordings.json')).text()) as {
      path: string;
    }[];
    // Takes the first row of the index as the recording wanted, so at least one must exist; with
    // an empty index this line throws.
    const bytes = new Uint8Array(await (await file(rows[0].path)).arrayBuffer());
    let binary = '';
    // Spreading the whole file into one call could exceed the engine's limit on arguments, so it
    // goes in pieces of 32,768 bytes. A file of 192,044 bytes takes six rounds, the last one
    // shorter.
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    // btoa takes only characters up to 255, which holds as each one was made from a single byte.
    // The result can be compared directly with the data of an upload.
    return btoa(binary);
  });
}

test('a note from quick create is kept, uploaded, transcribed and evaluated into the chat', async ({
  page,
  standin,
}) => {
  await standin.reset();
  await standin.recordings({ reads: 1 });
  await openSignedIn(page, standin);

  // The long press opens the quick create menu, whose note entry is tapped next.
  await touchLongPress(page, page.getByTestId('navigation-0'));
  await page.getByTestId('quick-captureNote').tap();
  await expect(capturePage(page)).toBeVisible();
  await expect(page.getByTestId('capture-place')).toHaveText('Projekt noch zuordnen');
  await expect(page.getByTestId('speech-circle')).toHaveAttribute('data-active', 'true');
  await recordFor(page, 3);

  // Nothing chosen and no default yet: the note asks for its project, which becomes the default.
  await expect(page.getByRole('dialog')).toContainText('Standard für Notizaufnahmen');
  // Picking the customer is enough here; the row in the recordings tab later shows its project as
  // well.
  await choose(page, 'recording-project-customer', 'Praxis Dr. Albers');
  await shot(page, 'capture-note-default');
  await page.getByTestId('recording-project-assign').tap();
  await expect(page.getByTestId('snack')).toContainText('Aufnahme auf diesem Gerät gesichert.');
  await expect(capturePage(page)).toHaveCount(0);

  const row = await openRecordings(page);
  await expect(row).toContainText('Notiz · Abschnitt 1');
  await expect(row).toContainText('Praxis Dr. Albers / Praxisumbau');
  await expect(row).toContainText('Lokal gesichert');
  await shot(page, 'recordings-local');
  await row.getByRole('button', { name: 'Transkribieren' }).tap();
  // This text lasts only while the upload and transcription run, so it is checked right after the
  // tap and before the longer wait for the sheet.
  await expect(page.getByTestId('recordings-message')).toHaveText(
    'Aufnahme wird übertragen und transkribiert …',
  );
  const sheet = page.getByTestId('transcript-sheet');
  await expect(sheet).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('transcript-text')).toContainText('zum Projekt Praxisumbau');
  await shot(page, 'recordings-transcript-sheet');

  // One recording on the stand-in, byte for byte the file on the phone.
  const uploads = await standin.uploads();
  // Comparing the whole mapped list also proves that there is only one upload, in the project
  // chosen in the dialog.
  expect(uploads.map((upload) => [upload.record.state, upload.record.project_id])).toEqual([
    ['ready', 'p-albers-umbau'],
  ]);
  expect(uploads[0].data).toBe(await localWav(page));

  await page.getByTestId('transcript-evaluate').tap();
  const chat = page.locator('[data-route="chat-page"]');
  await expect(chat).toContainText('Ich habe den Text ausgewertet.', { timeout: 15_000 });
  await shot(page, 'recordings-evaluated-chat');
  const commands = (await standin.log()).filter((entry) => entry.path === '/v2/commands');
  // One element means one command was sent, and true means it carried a key. A repeated send would
  // give two elements.
  expect(commands.map((entry) => entry.hasKey)).toEqual([true]);
  await page.goBack();
  await expect(chat).toHaveCount(0);
  // Back on the tab, the progress text from before has given way to the result.
  await expect(page.getByTestId('recordings-message')).toHaveText('Transkript verfügbar.');
  // The transcripts are folded at first, so the section has to be opened before its text can be
  // checked.
  await page.getByRole('button', { name: 'Transkripte aufklappen' }).tap();
  await expect(page.getByTestId('recordings-recordings')).toContainText('zum Projekt Praxisumbau');
  await shot(page, 'recordings-tab');
});

test('a meeting ended from the notification while the app is hidden finishes on return', async ({
  page,
  standin,
}) => {
  await standin.reset();
  await openSignedIn(page, standin);
  await page.getByTestId('today-meeting').tap();
  await expect(page.getByTestId('capture-place')).toHaveText('Projektwahl nach dem Beenden');
  // Lets the meeting run for two seconds, so that there is a recording to protect from the back
  // gesture and to end later.
  await expect(page.getByTestId('capture-time')).toHaveText('00:02', { timeout: 15_000 });
  await shot(page, 'capture-meeting');
  // Back is refused while it records.
  await page.goBack();
  await expect(page.getByTestId('capture-message')).toHaveText(
    'Bitte „Aufnahme beenden“ verwenden.',
  );
  await setVisibility(page, 'hidden');
  // Ends the recording through the host object, without a tap on the page. The cast is needed
  // because the type of window does not declare that object.
  await page.evaluate(() =>
    (
      window as unknown as { __velmorisHost: { endRecording(): Promise<void> } }
    ).__velmorisHost.endRecording(),
  );
  // The check for no dialog passes at once if none is there yet. The fixed wait gives a dialog
  // that wrongly opens while hidden the time to appear.
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await setVisibility(page, 'visible');
  await expect(page.getByRole('dialog')).toContainText('Meeting zuordnen');
  // Putting the choice off still has to keep the recording; the row below then appears without a
  // project.
  await page.getByTestId('recording-project-later').tap();
  await expect(page.getByTestId('snack')).toContainText(
    'Aufnahme gesichert. Projekt später unter „Aufnahmen“ zuordnen.',
  );
  const row = await openRecordings(page);
  await expect(row).toContainText('Meeting · Abschnitt 1');
  await expect(row).toContainText('Projekt noch zuordnen');
  // While a recording has no project, its button names both steps, the assignment and the
  // transcription.
  await expect(
    row.getByRole('button', { name: 'Projekt zuordnen und transkribieren' }),
  ).toBeEnabled();
});

test.describe('faults of the upload', () => {
  test('a dropped chunk answer resumes from the confirmed count: one recording, the same bytes', async ({
    page,
    standin,
  }) => {
    await standin.reset();
    await standin.recordings({ reads: 0 });
    await openSignedIn(page, standin);
    // About 190 KB: two chunks.
    await recordNoteIn(page, 'Praxis Dr. Albers', 6);
    const row = await openRecordings(page);
    await standin.addFault({
      method: 'PUT',
      path: '/v2/recordings/',
      prefix: true,
      kind: 'drop-after',
      times: 1,
    });
    await row.getByRole('button', { name: 'Transkribieren' }).tap();
    const message = page.getByTestId('recordings-message');
    // Waits for the progress text to go without fixing the wording that replaces it.
    await expect(message).not.toHaveText('Aufnahme wird übertragen und transkribiert …', {
      timeout: 20_000,
    });
    await expect(page.getByTestId('transcript-sheet')).toHaveCount(0);
    await shot(page, 'recordings-dropped-chunk');
    // The fault was good for one request, so this second attempt runs through.
    await row.getByRole('button', { name: 'Transkribieren' }).tap();
    await expect(page.getByTestId('transcript-sheet')).toBeVisible({ timeout: 20_000 });

    const uploads = await standin.uploads();
    // The second attempt must continue the existing record; a new registration would make two.
    expect(uploads).toHaveLength(1);
    expect(uploads[0].data).toBe(await localWav(page));
    const chunks = (await standin.log()).filter((entry) => entry.method === 'PUT');
    const offsets = chunks.map((entry) => (entry.body as { offset: number }).offset);
    // Six seconds at 32,000 bytes are about 192,000 bytes, which is more than one chunk of 131,072
    // and less than two. Had the app started over after the lost answer, the list would read 0, 0,
    // 131,072.
    expect(offsets).toEqual([0, 131_072]);
    expect(chunks[0].dropped).toBe('after');
  });

  test('a refused registration and a failed transcription say why; the recording stays', async ({
    page,
    standin,
  }) => {
    await standin.reset();
    // Two failures are prepared. This one makes the transcription fail after a complete upload,
    // while the fault added below already refuses the registration.
    await standin.recordings({ reads: 0, error: 'audio_busy' });
    await openSignedIn(page, standin);
    await recordNoteIn(page, 'Praxis Dr. Albers', 2);
    const row = await openRecordings(page);
    // Without a prefix only the registration path itself matches, and only once, so the second tap
    // gets through to the transcription.
    await standin.addFault({
      method: 'POST',
      path: '/v2/recordings',
      kind: 'code',
      status: 507,
      code: 'audio_storage_full',
      times: 1,
    });
    // The same locator serves both attempts, so the button has to keep this label after the
    // refusal.
    const transcribe = row.getByRole('button', { name: 'Transkribieren' });
    const message = page.getByTestId('recordings-message');
    await transcribe.tap();
    await expect(message).not.toHaveText('Aufnahme wird übertragen und transkribiert …');
    const refused = await message.textContent();
    // The user has to see a sentence, not the raw code of the backend.
    expect(refused).not.toContain('audio_storage_full');
    expect(await standin.uploads()).toEqual([]);
    await shot(page, 'recordings-refused');

    await transcribe.tap();
    await expect(message).not.toHaveText('Aufnahme wird übertragen und transkribiert …', {
      timeout: 20_000,
    });
    // The two causes need different texts, so the message is compared with the one kept from the
    // first attempt.
    expect(await message.textContent()).not.toBe(refused);
    expect((await standin.uploads()).map((upload) => upload.record.state)).toEqual(['failed']);
    // Neither failure may cost the user the recording on the phone.
    await expect(row).toContainText('Lokal gesichert');
    await shot(page, 'recordings-failed-transcription');
  });

  test('a recording whose backend record is gone is registered afresh and transcribed', async ({
    page,
    standin,
  }) => {
    await standin.reset();
    await openSignedIn(page, standin);
    await recordNoteIn(page, 'Praxis Dr. Albers', 2);
    let row = await openRecordings(page);
    // The upload is cut after the registration.
    await standin.addFault({
      method: 'PUT',
      path: '/v2/recordings/',
      prefix: true,
      kind: 'drop-before',
      times: 1,
    });
    await row.getByRole('button', { name: 'Transkribieren' }).tap();
    const message = page.getByTestId('recordings-message');
    // After a cut connection the app cannot tell whether the data arrived, so the text asks for a
    // check and warns against creating the entry again.
    await expect(message).toHaveText(
      'Der Speicherstand ist unklar. Bitte den Stand prüfen; nicht erneut anlegen.',
      { timeout: 20_000 },
    );
    await scan(page, 'recordings-upload-cut');

    // The backend forgets the recording (and the session); the user signs in again.
    await standin.reset();
    await standin.recordings({ reads: 1 });
    await openSignedIn(page, standin);
    row = await openRecordings(page);
    await row.getByRole('button', { name: 'Transkribieren' }).tap();
    await expect(page.getByTestId('transcript-sheet')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('transcript-text')).toContainText('zum Projekt Praxisumbau');
    await scan(page, 'recordings-registered-afresh');

    // Reduces the log to comparable lines. A GET on "/v2/recordings/abc" answered with 404 becomes
    // "GET <id> 404", while the bare path has no id to replace. Chunks are dropped, and so are
    // reads of the list, which are no step of the upload.
    const calls = (await standin.log())
      .filter((entry) => entry.method !== 'PUT' && entry.path.startsWith('/v2/recordings'))
      .map((entry) => ({
        call: `${entry.method} ${entry.path.replace(/^\/v2\/recordings\/[^/]+/, '<id>')}`,
        status: entry.status,
      }))
      .filter((entry) => entry.call !== 'GET /v2/recordings')
      .map((entry) => `${entry.call} ${entry.status}`);
    // Only the first two calls are fixed: the lookup of the old id fails, then a new registration
    // follows. This relies on the reset having emptied the log too, since the earlier POST would
    // otherwise come first.
    expect(calls.slice(0, 2)).toEqual(['GET <id> 404', 'POST /v2/recordings 200']);
    const uploads = await standin.uploads();
    expect(uploads.map((upload) => upload.record.state)).toEqual(['ready']);
    expect(uploads[0].data).toBe(await localWav(page));
  });
});

test('the demo transcript evaluates into the chat and a result opens the review', async ({
  page,
  standin,
}) => {
  await standin.reset();
  await openSignedIn(page, standin);
  await openTab(page);
  await expect(page.getByTestId('recordings-page')).toContainText('Noch keine lokalen Aufnahmen.');
  await page.getByRole('button', { name: 'Transkripte aufklappen' }).tap();
  await page.getByTestId('transcript-rec-demo-glasfaser').waitFor();
  await expect(page.getByTestId('transcript-rec-demo-glasfaser')).toContainText(
    'Verarbeitung fehlgeschlagen',
  );
  // The sheet is opened from the list this time, not by a transcription that has just ended.
  await page.getByTestId('transcript-rec-demo-nordstadt-open').tap();
  await expect(page.getByTestId('transcript-text')).toContainText('Kühltheke');
  await page.getByTestId('transcript-evaluate').tap();
  const chat = page.locator('[data-route="chat-page"]');
  await expect(chat).toContainText('Ich habe den Text ausgewertet.', { timeout: 15_000 });
  await page.goBack();
  // The chat has to be gone before the next tap, which aims at the recordings tab beneath it.
  await expect(chat).toHaveCount(0);

  // The transcript as a note of its project, in the entry editor.
  await page.getByTestId('transcript-rec-demo-nordstadt-open').tap();
  await page.getByTestId('transcript-note').tap();
  const editor = page.getByTestId('entry-editor');
  await expect(editor).toBeVisible({ timeout: 15_000 });
  // The pattern is anchored at the start, so nothing may stand before the opening words of the
  // transcript.
  await expect(page.getByTestId('entry-description')).toHaveValue(/^Begehung Filiale Nordstadt/);
  await expect(editor).toContainText('Filiale Nordstadt');
  await shot(page, 'recordings-note-editor');
  await page.getByTestId('entry-back').tap();
  // Leaving the editor without saving leads back to the tab, where the results are unfolded next.
  await expect(editor).toHaveCount(0);

  await page.getByRole('button', { name: 'Ergebnisse & Rückfragen aufklappen' }).tap();
  await expect(page.getByTestId('result-job-rundgang')).toContainText('Bereit zum Prüfen');
  await shot(page, 'recordings-results');
  await page.getByTestId('result-job-rundgang-open').tap();
  await expect(page.locator('[data-route="review"]')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'recordings-review');
});
