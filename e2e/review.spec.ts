// The review of analysed proposals: from a chat turn ("Angaben prüfen") with edits, a removal, a
// calendar conflict and a dropped save answer; from the chat's creation commands for a task and
// an event; a refused save and a failed analysis.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { StandinControl } from '../standin/client';
import { ask, chooseOption, openChat, shot } from './helpers';

/**
 * The Swedish locale writes a date as year-month-day, the form the date field is filled with. The
 * time zone matters near midnight: at 23:30 UTC it is already the next day in Berlin. Being a
 * function, it reads the clock at the moment of use.
 */
const BERLIN_DAY = () => new Date().toLocaleDateString('sv-SE', { timeZone: 'Europe/Berlin' });

const review = (page: Page) => page.getByTestId('review-screen');
const saveButton = (page: Page) => page.getByTestId('review-save');

/**
 * Matches by the end of the path, so "/calendar-conflicts" finds the checks of whichever job they
 * belong to.
 */
async function requests(standin: StandinControl, suffix: string) {
  return (await standin.log()).filter((e) => e.method === 'POST' && e.path.endsWith(suffix));
}

test('"Angaben prüfen" opens the review: edit, remove, a conflict, a dropped save answer', async ({
  page,
  standin,
}) => {
  await standin.reset();
  await openChat(page, standin);
  await ask(page, 'Welche Vorschläge warten im Praxisumbau?');
  // Selected by the start of its key, so the test need not know the rest.
  const command = page.locator('[data-key^="command-"]');
  await expect(command).toBeVisible({ timeout: 10_000 });
  await command.tap();

  await expect(review(page)).toBeVisible();
  await expect(review(page).getByText('Praxis Dr. Albers / Praxisumbau')).toBeVisible();
  await expect(page.getByTestId('review-proposal-1')).toContainText('Ich warte auf');
  await shot(page, 'review-proposals');

  await page.getByTestId('review-title-0').fill('Trockenbau-Angebot bei Firma Kraus nachfordern');
  await page.getByTestId('review-remove-3').tap();
  // Four proposals were offered, numbered from 0; without number 3, those from 0 to 2 remain.
  await expect(page.locator('[data-key^="review-proposal-"]')).toHaveCount(3);

  await saveButton(page).tap();
  await expect(page.getByTestId('review-message')).toHaveText(
    'Der Termin überschneidet sich mit einem anderen Termin.',
  );
  // The message must also be scrolled into view, as the list of proposals can be longer than the
  // screen.
  await expect(page.getByTestId('review-message')).toBeInViewport();
  await shot(page, 'review-conflict');
  await chooseOption(page, page.getByTestId('review-time-2'), '10:00');

  await standin.addFault({
    method: 'POST',
    path: '/v2/jobs/job-rundgang/save',
    kind: 'drop-after',
    times: 1,
  });
  await saveButton(page).tap();
  await expect(saveButton(page)).toHaveText('Speicherstand prüfen');
  await expect(page.getByTestId('review-message')).toContainText('Der Speicherstand ist unklar');
  // While the outcome is unknown, the fields are locked and nothing can be removed, so the repeat
  // cannot differ from the first request.
  await expect(page.getByTestId('review-title-0')).toBeDisabled();
  await expect(page.getByTestId('review-remove-0')).toHaveCount(0);
  await shot(page, 'review-unclear');

  await saveButton(page).tap();
  await expect(review(page)).toHaveCount(0);
  const saves = await requests(standin, '/v2/jobs/job-rundgang/save');
  // Two saves for three taps: the tap that met the conflict never sent one. A missing dropped
  // field becomes null, which makes the answered request comparable.
  expect(saves.map((e) => e.dropped ?? null)).toEqual(['after', null]);
  // Equal bodies let the backend recognise the second request as a repeat of the first.
  expect(saves[0].body).toEqual(saves[1].body);
  // Two checks for three taps: the conflicting time and the corrected one. Asking again about an
  // unclear save adds none.
  expect(await requests(standin, '/calendar-conflicts')).toHaveLength(2);

  // Saved once: the edited task is in the list of the project's tasks, once.
  await page.getByTestId('navigation-2').tap();
  // Had the repeat been stored as a new entry, the title would appear twice.
  await expect(
    page.getByText('Trockenbau-Angebot bei Firma Kraus nachfordern', { exact: true }),
  ).toHaveCount(1);
});

test('a task the backend wants reviewed: a refused save, then saved into the chat', async ({
  page,
  standin,
}) => {
  await standin.reset();
  await openChat(page, standin);
  await ask(page, 'Erzeuge eine Aufgabe: Angebot für Filiale Nordstadt prüfen um 10 Uhr');
  await expect(review(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('review-title-0')).toHaveValue(
    'Angebot für Filiale Nordstadt prüfen',
  );

  // The first attempt lacks the date, which the message asks for; the date is filled in before the
  // fault is added.
  await saveButton(page).tap();
  await expect(page.getByTestId('review-message')).toHaveText(
    'Bitte Kurztext und benötigte Datumsangaben ergänzen.',
  );
  await page.getByTestId('review-date-0-input').fill(BERLIN_DAY());
  await page.getByTestId('review-description-0').fill('Mit Preisen für die Kühltheke.');
  await standin.addFault({
    method: 'POST',
    path: '/v2/jobs/',
    prefix: true,
    kind: 'code',
    status: 409,
    code: 'revision_conflict',
    times: 1,
  });
  await saveButton(page).tap();
  await expect(page.getByTestId('review-message')).toHaveText(
    'Der Eintrag wurde inzwischen geändert. Bitte aktualisiere und prüfe deine Änderung erneut.',
  );
  // A refusal is a definite answer, so the button keeps its normal label instead of offering to
  // check the state.
  await expect(saveButton(page)).toHaveText('Speichern');
  await shot(page, 'review-refused');

  await saveButton(page).tap();
  await expect(review(page)).toHaveCount(0);
  await expect(page.getByTestId('chat-status')).toHaveText('Aufgabe gespeichert.');
  // The command has done its work, so the input is emptied; after a failed analysis it stays.
  await expect(page.getByTestId('chat-input').locator('textarea').first()).toHaveValue('');
  await shot(page, 'review-task-saved');
});

test('an event with a calendar conflict reaches the review through the chat', async ({
  page,
  standin,
}) => {
  await standin.reset();
  await openChat(page, standin);
  await ask(page, 'Erzeuge einen Termin: Aufmaß Filiale Nordstadt heute um 10 Uhr');
  await expect(review(page)).toBeVisible({ timeout: 15_000 });
  // The chat made one attempt to save on its own, and the conflict led to the review instead.
  expect(await requests(standin, '/chat-save')).toHaveLength(1);
  await expect(page.getByTestId('review-proposal-0')).toContainText('Termin');
  await saveButton(page).tap();
  await expect(page.getByTestId('review-message')).toHaveText(
    'Der Termin überschneidet sich mit einem anderen Termin.',
  );
  // A free time clears the conflict, so the next save goes through and its result is reported in
  // the chat.
  await chooseOption(page, page.getByTestId('review-time-0'), '12:00');
  await saveButton(page).tap();
  await expect(page.getByTestId('chat-status')).toHaveText('Termin gespeichert.');
});

test('a failed analysis keeps the command', async ({ page, standin }) => {
  await standin.reset();
  await openChat(page, standin);
  const command = 'Erzeuge eine Aufgabe: Filiale Nordstadt Zettel unleserlich abtippen';
  await ask(page, command);
  await expect(page.getByTestId('chat-status')).toHaveText(
    'Die Analyse ist fehlgeschlagen. Dein Originaltext bleibt erhalten.',
    { timeout: 15_000 },
  );
  // The typed command is still in the input, so the user can change it and send it again.
  await expect(page.getByTestId('chat-input').locator('textarea').first()).toHaveValue(command);
  await shot(page, 'review-analysis-failed');
});
