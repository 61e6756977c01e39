// The project overview: the follow-ups on "Heute" lead into a project's overview; the window of
// 7, 30 or 90 days; the project cards; an event's dialog; a failed event load and its refresh.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control, type StandinControl } from '../standin/client';
import { chooseOption, scan, shot } from './helpers';

/** Thursday, 3 July 2025, 10:00 in Berlin. */
const NOW = '2025-07-03T08:00:00.000Z';

let standin: StandinControl;

test.beforeEach(async ({ page, baseURL }) => {
  standin = control(baseURL!);
  // Both sides share one instant because the tests check exact end dates of the window, which are
  // counted from today.
  await standin.reset({ now: NOW });
  await page.clock.install({ time: new Date(NOW) });
});

/**
 * The wait for an appointment shows that the home content has loaded, not just that the sign-in is
 * over.
 */
async function openHome(page: Page): Promise<void> {
  await standin.openSignedIn(page);
  await expect(page.getByTestId('today-section')).toContainText('Baubesprechung vor Ort');
}

async function openOverview(page: Page): Promise<void> {
  await page.getByTestId('navigation-more').tap();
  await page.getByTestId('more-6').tap();
  // The attribute tells which tab is in front, so the helper waits for its value and not merely
  // for the tab to exist.
  await expect(page.getByTestId('tab-6')).toHaveAttribute('data-shown', 'true');
}

const overview = (page: Page) => page.getByTestId('tab-6');

test('a follow-up on "Heute" opens its project with events and the window', async ({ page }) => {
  await openHome(page);
  const followups = page.getByTestId('followup-section');
  await expect(followups).toContainText('Freigabe Tiefbauamt');
  // This date is three days before the test's clock, so an overdue follow-up is still listed.
  await expect(followups).toContainText('30.06.2025');
  await followups.scrollIntoViewIfNeeded();
  await shot(page, 'overview-followups');

  // The first follow-up belongs to `p-lindental-glasfaser`; the plan tests below use the same tap
  // to reach that project's form.
  await page.getByTestId('followup-0').tap();
  await expect(overview(page)).toHaveAttribute('data-shown', 'true');
  const events = page.getByTestId('overview-events');
  await expect(events).toContainText('Abstimmung Tiefbau');
  await expect(events).toContainText('03.07.2025 · 14:00 bis 14:45');
  await expect(events).toContainText('Bürgerversammlung');
  // Today counts as the first day, so 30 days end 29 days later: 3 July plus 29 is 1 August. In
  // the same way 90 days end on 30 September and 7 days on 9 July.
  await expect(page.getByTestId('overview-window-line')).toContainText('Heute bis 01.08.2025.');
  await shot(page, 'overview-project');

  await page.getByTestId('overview-event-e-206').tap();
  const dialog = page.getByTestId('overview-event-dialog');
  await expect(dialog).toContainText('Gemeindesaal, Beamer mitbringen.');
  await shot(page, 'overview-event-dialog');
  await page.getByTestId('overview-event-close').tap();
  await expect(dialog).toHaveCount(0);

  await chooseOption(page, page.getByTestId('overview-window'), 'Nächste 90 Tage');
  await expect(page.getByTestId('overview-window-line')).toContainText('Heute bis 30.09.2025.');
});

test('the cards of all projects follow the window; "Projekt öffnen" shows one', async ({
  page,
}) => {
  await openHome(page);
  await openOverview(page);
  const albers = page.getByTestId('overview-card-p-albers-umbau');
  await expect(albers).toContainText('Als Nächstes: Brandschutzkonzept nachfordern');
  await expect(albers).toContainText('Danach: Noch keine Aufgabe gewählt');
  await expect(albers).toContainText('Warte auf: Rückmeldung Statik · Herr Yilmaz · 06.07.2025');
  await expect(albers).toContainText('Abnahme Trockenbau');
  await expect(page.getByTestId('overview-card-p-lindental-glasfaser')).toContainText(
    'Bisherige persönliche Warteposition: Freigabe Tiefbauamt',
  );
  await shot(page, 'overview-cards');

  await chooseOption(page, page.getByTestId('overview-window'), 'Nächste 7 Tage');
  await expect(page.getByTestId('overview-window-line')).toContainText('Heute bis 09.07.2025.');
  // The shorter window takes this appointment off the card. The waiting task, due on 6 July,
  // stays.
  await expect(albers).not.toContainText('Abnahme Trockenbau');
  await expect(albers).toContainText('Rückmeldung Statik');

  await page.getByTestId('overview-open-p-sommer-filiale').tap();
  const events = page.getByTestId('overview-events');
  await expect(events).toContainText('Baubesprechung vor Ort');
  // The 7 days chosen on the cards still apply inside the project, so the delivery is hidden here.
  // It appears once the window is widened to 30 days.
  await expect(events).not.toContainText('Lieferung Kühltheke');
  await chooseOption(page, page.getByTestId('overview-window'), 'Nächste 30 Tage');
  await expect(events).toContainText('Lieferung Kühltheke');
});

test('a failed event load shows its text; the refresh recovers', async ({ page }) => {
  await openHome(page);
  // Added after the home page has loaded, so that a request made on the way there cannot use up
  // the single fault. It is meant for the load that opening the project starts.
  await standin.addFault({
    method: 'GET',
    path: '/v2/events',
    kind: 'code',
    status: 503,
    code: 'service_unavailable',
    times: 1,
  });
  await page.getByTestId('followup-0').tap();
  const events = page.getByTestId('overview-events');
  await expect(events).toContainText(
    'Projekttermine konnten nicht geladen werden. Bitte aktualisieren.',
  );
  // The hint about which events are listed stays next to the error text, so the section is not
  // replaced as a whole.
  await expect(events).toContainText('Nur eindeutig diesem Projekt zugeordnete Termine.');
  await shot(page, 'overview-events-failed');
  // The fault was limited to one request, so this second load gets a normal answer and the error
  // text has to disappear.
  await overview(page).getByRole('button', { name: 'Termine aktualisieren' }).tap();
  await expect(events).toContainText('Abstimmung Tiefbau');
  await expect(events).not.toContainText('Projekttermine konnten nicht geladen werden.');
});

test('a dropped plan save keeps its write while the read-backs fail, then settles with one write', async ({
  page,
}) => {
  const plan = '/v2/projects/p-lindental-glasfaser/overview';
  await openHome(page);
  await page.getByTestId('followup-0').tap();
  await chooseOption(page, page.getByTestId('overview-next-1'), 'Bürgerinfo vorbereiten · Tasks');
  // The log is cleared between choosing the task and saving, so the PUTs found at the end come
  // from the save taps.
  await standin.clearLog();
  // The plan is stored but the answer is lost, so the form cannot tell whether the save worked and
  // turns its button into a check.
  await standin.addFault({ method: 'PUT', path: plan, kind: 'drop-after', times: 1 });
  await page.getByTestId('overview-save').tap();
  await expect(page.getByTestId('overview-save')).toHaveText('Speicherstand prüfen');

  // Two ways in which a read can fail: the backend answers with an error code, or the connection
  // breaks and there is no answer to take a code from. That is why the second case expects a
  // general text.
  for (const fault of [
    { kind: 'code' as const, status: 503, code: 'service_unavailable' },
    { kind: 'drop-before' as const },
  ]) {
    await standin.addFault({ method: 'GET', path: '/v2/project-overviews', times: 1, ...fault });
    // With a write pending, the button reads the project overviews instead of saving again.
    await page.getByTestId('overview-save').tap();
    await expect(page.getByTestId('overview-form-error')).toContainText(
      fault.kind === 'code' ? '(service_unavailable)' : 'Keine Verbindung.',
    );
    await expect(page.getByTestId('overview-save')).toHaveText('Speicherstand prüfen');
    // A failed read is no conflict, so the form must not offer to replace its content with the
    // server's. The error text is awaited first; without it this check could pass too early.
    await expect(page.getByTestId('overview-load-server')).toHaveCount(0);
    await scan(page, `overview-plan-readback-${fault.kind}`);
  }

  // No fault is left for this read. It finds the plan already stored, and the form reports it as
  // saved without sending it again.
  await page.getByTestId('overview-save').tap();
  await expect(page.getByTestId('overview-form-notice')).toHaveText(
    'Projektüberblick gespeichert.',
  );
  const puts = (await standin.log()).filter((e) => e.method === 'PUT' && e.path === plan);
  // A single PUT with status 200 after four taps: the first tap wrote, the other three read.
  expect(puts.map((e) => e.status)).toEqual([200]);
});

test('the plan: three next tasks saved, a dropped save settled with one write, a task opened', async ({
  page,
}) => {
  const plan = '/v2/projects/p-lindental-glasfaser/overview';
  await openHome(page);
  await page.getByTestId('followup-0').tap();
  const form = page.getByTestId('overview-form');
  await expect(page.getByTestId('overview-next-0').getByRole('combobox')).toHaveText(
    'Trassenplan an Tiefbau schicken · Tasks',
  );
  await expect(form).toContainText('Bisherige persönliche Warteposition: Freigabe Tiefbauamt');
  await chooseOption(page, page.getByTestId('overview-next-1'), 'Bürgerinfo vorbereiten · Tasks');
  await chooseOption(
    page,
    page.getByTestId('overview-next-2'),
    'Materialliste aktualisieren · Deck',
  );
  await shot(page, 'overview-plan');
  // A plain save with an answer comes first, so the dropped save below starts from a settled plan.
  await page.getByTestId('overview-save').tap();
  await expect(page.getByTestId('overview-form-notice')).toHaveText(
    'Projektüberblick gespeichert.',
  );

  // Removes the first save from the log; otherwise the count at the end would be two.
  await standin.clearLog();
  await standin.addFault({ method: 'PUT', path: plan, kind: 'drop-after', times: 1 });
  // This change is part of the save whose answer gets lost. Its absence from the form afterwards
  // shows that the stored plan was taken over.
  await page.getByTestId('overview-remove-waiting').tap();
  await page.getByTestId('overview-save').tap();
  await expect(page.getByTestId('overview-save')).toHaveText('Speicherstand prüfen');
  await shot(page, 'overview-plan-unclear');
  await page.getByTestId('overview-save').tap();
  await expect(page.getByTestId('overview-form-notice')).toHaveText(
    'Projektüberblick gespeichert.',
  );
  await expect(form).not.toContainText('Freigabe Tiefbauamt');
  const puts = (await standin.log()).filter((e) => e.method === 'PUT' && e.path === plan);
  // The save button was tapped twice, but the second tap just checked the first write.
  expect(puts).toHaveLength(1);

  // The index counts from 0 like the choices above, so this opens the second of the three tasks
  // and leads to another tab.
  await page.getByTestId('overview-open-task-1').tap();
  await expect(page.getByTestId('tab-2')).toHaveAttribute('data-shown', 'true');
  await shot(page, 'overview-task-opened');
});
