// The driving page with a simulated trip: notes from the car with Chromium's fake microphone,
// the customer and project tile, the voice chat and back, and the way to the normal screen.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import config from '../playwright.config';
import { StandinControl } from '../standin/client';
import { fakeMicrophoneSwitches } from './fake_microphone';
import { openSignedIn, shot } from './helpers';

const base = config.use?.launchOptions ?? {};
// `launchOptions` given here replaces the configured object, so the configured options and
// arguments are spread in first. Leaving them out would drop browser switches that the other specs
// run with.
test.use({
  launchOptions: { ...base, args: [...(base.args ?? []), ...fakeMicrophoneSwitches()] },
  permissions: ['microphone'],
});

const drivingPage = (page: Page) => page.getByTestId('driving-page');
const note = (page: Page) => page.getByTestId('driving-note');
const noteLabel = (page: Page) => page.getByTestId('driving-note-label');

/** Signs in with detection on and a trip under way; the page opens by itself. */
async function onTrip(page: Page, standin: StandinControl): Promise<void> {
  // The reset comes first so that the trip is set on a fresh state, and both come before signing
  // in, so that the app finds the trip already under way. No test taps anything to open the page.
  await standin.reset();
  await standin.host({ driving: { enabled: true, in_vehicle: true, trip: 'trip-1' } });
  await openSignedIn(page, standin);
  await expect(drivingPage(page)).toBeVisible({ timeout: 8000 });
  await expect(note(page)).toBeVisible();
}

/** Chooses the customer (with a single project) through the customer and project tile. */
async function chooseCustomer(page: Page, customer: string): Promise<void> {
  // Works for customers with one project: no project is tapped, and the sheet is expected to close
  // right after the customer is chosen.
  await page.getByTestId('driving-context').tap();
  await expect(page.getByTestId('context-sheet')).toBeVisible();
  await shot(page, 'driving-context-sheet');
  await page.getByTestId('context-customer').tap();
  await page.getByRole('option', { name: customer }).tap();
  await expect(page.getByTestId('context-sheet')).toHaveCount(0);
}

test('a trip opens the driving page; a note from the car is kept on the phone', async ({
  page,
  standin,
}) => {
  // The test waits 6 s on purpose and allows up to 10 s for the recording label and again for
  // saving, so it sets its own limit.
  test.setTimeout(60_000);
  await onTrip(page, standin);
  const context = page.getByTestId('driving-context');
  await expect(context).toHaveAccessibleName('Kunde und Projekt. Auswählen');
  await shot(page, 'driving-page-portrait');

  await chooseCustomer(page, 'Praxis Dr. Albers');
  await expect(context).toHaveAccessibleName('Praxis Dr. Albers. Praxisumbau');
  // The chat tile names the same customer and project, so the one choice serves the note and the
  // chat.
  await expect(page.getByTestId('driving-chat')).toHaveAccessibleName(
    'Sprachchat. Praxis Dr. Albers / Praxisumbau',
  );

  await note(page).tap();
  await expect(page.getByTestId('driving-note-title')).toHaveText('Aufnahme beenden');
  await expect(note(page).getByTestId('speech-circle')).toBeVisible();
  // The label must be caught while it reads 00:02, which proves that the recorder's time is
  // moving. The part between the dots is left open, and the end must name the chosen customer and
  // project.
  await expect(noteLabel(page)).toHaveText(/^00:02 · .+ · Praxis Dr\. Albers \/ Praxisumbau$/, {
    timeout: 10_000,
  });
  // While the note runs, the other tiles wait.
  await expect(page.getByTestId('driving-normal')).toBeDisabled();
  await expect(page.getByTestId('driving-chat')).toBeDisabled();
  await expect(context).toBeDisabled();
  await shot(page, 'driving-page-recording');

  await note(page).tap();
  await expect(noteLabel(page)).toHaveText('Aufnahme 1 auf dem Gerät gesichert', {
    timeout: 10_000,
  });
  await expect(page.getByTestId('driving-note-title')).toHaveText('Weitere Notiz aufnehmen');
  await shot(page, 'driving-page-saved');

  // Width and height are swapped to turn the phone. The portrait size is restored afterwards,
  // because the remaining steps and pictures use it.
  await page.setViewportSize({ width: 915, height: 412 });
  await expect(page.getByTestId('driving-chat')).toHaveAttribute('data-layout', 'compact');
  await shot(page, 'driving-page-landscape');
  await page.setViewportSize({ width: 412, height: 915 });

  // "Normaler Startbildschirm" keeps the page closed for this trip.
  await page.getByTestId('driving-normal').tap();
  await expect(drivingPage(page)).toHaveCount(0);
  await expect(page.getByTestId('today-section')).toBeVisible();
  // That something does not happen can be shown only by letting time pass. The 6 s of real time
  // give the trip detection the chance to open the page again.
  await page.waitForTimeout(6000);
  await expect(drivingPage(page)).toHaveCount(0);
  // The trip is still running, so the page stayed closed because of the user's choice and not
  // because the trip had ended.
  expect((await standin.hostState()).driving.trip).toBe('trip-1');
});

test('the trip ends while a note records: the page stays until the note is saved', async ({
  page,
  standin,
}) => {
  test.setTimeout(60_000);
  await onTrip(page, standin);
  await note(page).tap();
  await expect(page.getByTestId('driving-note-title')).toHaveText('Aufnahme beenden');
  // The back gesture does nothing while the note records.
  await page.goBack();
  await expect(drivingPage(page)).toBeVisible();
  await expect(page.getByTestId('driving-note-title')).toHaveText('Aufnahme beenden');
  await standin.endTrip();
  // A poll after the end of the trip leaves the recording page open.
  await page.waitForTimeout(6000);
  // At this point two reasons to close, the back gesture and the end of the trip, have been held
  // off by the running note.
  await expect(drivingPage(page)).toBeVisible();
  await note(page).tap();
  // No customer was chosen in this test, so the saved note says that its project is assigned
  // later.
  await expect(noteLabel(page)).toHaveText('Aufnahme 1 gesichert · Projekt später zuordnen', {
    timeout: 10_000,
  });
  // Once the note is saved nothing holds the page any longer, and it closes by itself without a
  // tap.
  await expect(drivingPage(page)).toHaveCount(0, { timeout: 8000 });
  await expect(page.getByTestId('today-section')).toBeVisible();
});

test('a refused microphone says why on the note tile', async ({ page, standin }) => {
  await onTrip(page, standin);
  // Set after the page is open, so the refusal meets the start of the recording and not the
  // opening of the page.
  await standin.host({ recordingRefusal: 'Das Mikrofon wird von einer anderen App genutzt.' });
  await note(page).tap();
  await expect(noteLabel(page)).toContainText('Das Mikrofon wird von einer anderen App genutzt.');
  // The tile returns to its first title, and the enabled chat tile shows that the app does not
  // believe a recording is running.
  await expect(page.getByTestId('driving-note-title')).toHaveText('Notiz aufnehmen');
  await expect(page.getByTestId('driving-chat')).toBeEnabled();
  await shot(page, 'driving-page-refused');
});

test('the voice chat from the car, and back to the driving page', async ({ page, standin }) => {
  await onTrip(page, standin);
  // Has to be set before the chat opens, because the chat is expected to be listening as soon as
  // it appears.
  await standin.host({ speech: 'simulated' });
  await page.getByTestId('driving-chat').tap();
  await expect(drivingPage(page)).toHaveCount(0);
  await expect(page.getByTestId('chat-status')).toHaveText(
    'Ich höre zu. Nach einer Sprechpause wird die Frage gesendet.',
  );
  await shot(page, 'driving-chat');
  await page.getByTestId('chat-to-driving').tap();
  // The trip is still on, and leaving the chat by this button brings the driving page back with
  // its tiles usable.
  await expect(drivingPage(page)).toBeVisible();
  await expect(page.getByTestId('driving-chat')).toBeEnabled();
});
