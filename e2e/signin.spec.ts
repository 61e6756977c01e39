// Sign-in: the login flow through the stand-in's approval page in a second tab.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { control, seedFiles, type StandinControl } from '../standin/client';
import { SESSION_FILE } from '../standin/host/storage';
import { appRoot, scan, setVisibility, shot } from './helpers';

const INSTRUCTION =
  'Bitte in Nextcloud anmelden und die Verbindung erlauben. Anschließend zur App zurückkehren.';

let standin: StandinControl;

test.beforeEach(async ({ baseURL }) => {
  standin = control(baseURL!);
  await standin.reset();
});

const status = (page: Page) => page.getByTestId('sign-in-status');
/**
 * Each entry becomes one string such as "GET /session", in the order of the log, so tests can look
 * for a request or compare the whole list.
 */
const apiPaths = async () => (await standin.log()).map((entry) => `${entry.method} ${entry.path}`);

/** Opens the app signed out, once the session check is over. */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(appRoot(page)).toHaveAttribute('data-identity', 'sign-in');
  // The button is enabled only once the session check has ended; typing and tapping earlier would
  // race with it.
  await expect(page.getByTestId('sign-in-connect')).toBeEnabled();
}

/** Types the address and connects; yields the approval page opened in a new tab. */
async function connect(page: Page, context: BrowserContext, address: string): Promise<Page> {
  await page.getByTestId('sign-in-server').fill(address);
  // Listening starts before the tap, as the new tab may open before the tap has returned.
  const opened = context.waitForEvent('page');
  await page.getByTestId('sign-in-connect').tap();
  const approval = await opened;
  await approval.waitForLoadState();
  await expect(status(page)).toHaveText(INSTRUCTION);
  return approval;
}

test('a newcomer signs in through the approval page and comes back to the app', async ({
  page,
  context,
}) => {
  await openApp(page);
  await expect(page.getByTestId('sign-in-screen')).toContainText('Deine Projekte.');
  // The enabled look fades in.
  await page.waitForTimeout(300);
  await shot(page, 'signin-empty');

  const approval = await connect(page, context, '  https://cloud.muster.example/  ');
  await expect(approval.getByTestId('standin-grant')).toHaveText('Zugriff gewähren');
  await expect(page.getByTestId('sign-in-server')).toHaveValue('https://cloud.muster.example');
  // The address is fixed while a login runs, and the same button now opens the approval page again
  // instead of starting with another address.
  await expect(page.getByTestId('sign-in-server')).toBeDisabled();
  await expect(page.getByTestId('sign-in-connect')).toHaveText('Nextcloud erneut öffnen');
  await expect(page.getByTestId('sign-in-check')).toHaveText('Freigabe prüfen');
  await expect(page.getByTestId('sign-in-cancel')).toHaveText('Anmeldung abbrechen');
  await shot(page, 'signin-flow');
  await shot(approval, 'signin-approval');

  // The user is in the browser: the app is in the background and does not poll.
  await setVisibility(page, 'hidden');
  await approval.getByTestId('standin-grant').tap();
  await expect(approval.getByTestId('standin-granted')).toBeVisible();
  // The count is taken after the grant, with the app already hidden. If it still polled, it would
  // find the approval during the 3.5 seconds of waiting and the number would rise.
  const before = (await apiPaths()).filter((path) => path === 'POST /v2/auth/poll').length;
  await page.waitForTimeout(3500);
  const polls = (await apiPaths()).filter((path) => path === 'POST /v2/auth/poll').length;
  expect(polls).toBe(before);

  // Back in the app it checks at once, not only at the next tick.
  await approval.close();
  await setVisibility(page, 'visible');
  await expect(appRoot(page)).toHaveAttribute('data-identity', 'account/anna.berger', {
    timeout: 2500,
  });
  await expect(page.getByTestId('sign-in-screen')).toHaveCount(0);
  const paths = await apiPaths();
  expect(paths).toContain('POST /v2/auth/begin');
  expect(paths).toContain('GET /v2/me');
  const begin = (await standin.log()).find((entry) => entry.path === '/v2/auth/begin');
  // If no begin request had been logged, the value would be undefined and the comparison would
  // fail too, so this also proves that the entry exists.
  expect(begin?.hasKey).toBe(false);
  await shot(page, 'signin-done');
});

test('a running login can be cancelled and the address changed', async ({ page, context }) => {
  await openApp(page);
  const approval = await connect(page, context, 'https://cloud.muster.example');
  // The tab is closed without granting, so the login is still open on both sides when it is
  // cancelled.
  await approval.close();

  await page.getByTestId('sign-in-cancel').tap();
  await expect(status(page)).toHaveText(
    'Anmeldung abgebrochen. Du kannst die Nextcloud-Adresse ändern.',
  );
  await expect(page.getByTestId('sign-in-server')).toBeEnabled();
  await expect(page.getByTestId('sign-in-connect')).toHaveText('Mit Nextcloud verbinden');
  await expect(page.getByTestId('sign-in-check')).toHaveCount(0);
  // Cancelling is not just a change on the page: the backend is told as well.
  expect(await apiPaths()).toContain('POST /v2/auth/logout');
  await shot(page, 'signin-cancelled');
});

test('an expired flow ends with its German text and frees the field', async ({ page, context }) => {
  await openApp(page);
  const approval = await connect(page, context, 'https://cloud.muster.example');
  await approval.close();
  // Set after the flow has begun, so that this running flow is the one that ends; the next tap on
  // "Freigabe prüfen" then brings the answer.
  await standin.login({ expire: true });

  await page.getByTestId('sign-in-check').tap();
  await expect(status(page)).toHaveText(
    'Die Freigabe ist abgelaufen. Bitte die Anmeldung neu starten.',
  );
  await expect(page.getByTestId('sign-in-server')).toBeEnabled();
  await expect(page.getByTestId('sign-in-connect')).toHaveText('Mit Nextcloud verbinden');
  await shot(page, 'signin-expired');
});

test('a flow runs out on the phone clock without asking the backend', async ({ page, context }) => {
  // The clock has to be replaced before the page loads, so that the app's timers and time readings
  // run on it from the start.
  await page.clock.install();
  await openApp(page);
  // Set before connecting, so it already applies when the flow begins.
  await standin.login({ expiresIn: null });
  const approval = await connect(page, context, 'https://cloud.muster.example');
  await approval.close();
  // Requests from opening and connecting are dropped here; the empty list at the end then speaks
  // only for the time after the jump began.
  await standin.clearLog();

  // Minutes and seconds: the jump is 20 minutes and 1 second, and by then the app must have ended
  // the flow by itself.
  await page.clock.fastForward('20:01');
  await expect(status(page)).toHaveText(
    'Die Freigabe ist abgelaufen. Bitte die Anmeldung neu starten.',
  );
  await expect(page.getByTestId('sign-in-server')).toBeEnabled();
  expect(await apiPaths()).toEqual([]);
});

// Two refusals with texts of their own: an address without a scheme, and a well-formed one whose
// host lies in a private IPv4 range.
for (const [address, text] of [
  ['cloud.muster.example', 'Diese Nextcloud-Adresse ist ungültig. Bitte prüfe die Schreibweise.'],
  [
    'https://192.168.1.20',
    'Diese Nextcloud-Adresse ist nicht öffentlich erreichbar. Bitte gib die öffentliche Adresse deiner Nextcloud ein.',
  ],
]) {
  test(`the address "${address}" is refused with its German text`, async ({ page, context }) => {
    await openApp(page);
    // Counted before submitting, to show afterwards that a refused address opens no approval tab.
    const pages = context.pages().length;
    await page.getByTestId('sign-in-server').fill(address);
    await page.getByTestId('sign-in-server').press('Enter');
    await expect(status(page)).toHaveText(text);
    await expect(page.getByTestId('sign-in-server')).toBeEnabled();
    // The refused text stays as typed, so a slip can be corrected without entering it all again.
    await expect(page.getByTestId('sign-in-server')).toHaveValue(address);
    await expect(page.getByTestId('sign-in-connect')).toHaveText('Mit Nextcloud verbinden');
    expect(context.pages()).toHaveLength(pages);
    // Gives each case its own picture: the address starting with "https" ends in "private", the
    // other in "invalid".
    await shot(page, `signin-refused-${address.startsWith('https') ? 'private' : 'invalid'}`);
  });
}

test('a reload after signing in keeps the session without a new login', async ({
  page,
  context,
}) => {
  await openApp(page);
  const approval = await connect(page, context, 'https://cloud.muster.example');
  await approval.getByTestId('standin-grant').tap();
  await expect(approval.getByTestId('standin-granted')).toBeVisible();
  await approval.close();
  await page.getByTestId('sign-in-check').tap();
  await expect(appRoot(page)).toHaveAttribute('data-identity', 'account/anna.berger');

  // The login above made its own requests under /v2/auth/. They must be gone from the log, or the
  // empty list expected after the reload could not hold.
  await standin.clearLog();
  await page.reload();
  await expect(appRoot(page)).toHaveAttribute('data-identity', 'account/anna.berger');
  const paths = await apiPaths();
  expect(paths).toContain('GET /session');
  expect(paths).toContain('GET /v2/me');
  expect(paths.filter((path) => path.startsWith('POST /v2/auth/'))).toEqual([]);
  await expect(page.getByTestId('sign-in-screen')).toHaveCount(0);
});

/** The session cookie the stand-in host keeps for the app. */
function storedSession(page: Page): Promise<string> {
  // Runs inside the page and reads the browser's private file storage, which belongs to the
  // origin, so the page must be on the app's origin. Neither handle is asked to create anything:
  // if the folder or file does not exist, the call rejects.
  return page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('velmoris');
    return (await (await folder.getFileHandle('standin-session.txt')).getFile()).text();
  });
}

// Three values unfit for a request header for different reasons: length, a control character, and
// characters beyond ASCII.
for (const [name, value] of [
  ['of 20 KB', 'a'.repeat(20_000)],
  ['with a line break', 'alt\nneu'],
  ['with letters outside ASCII', 'sitzung-äöü'],
]) {
  test(`a stored session cookie ${name} is deleted at start; the sign-in works`, async ({
    page,
    context,
    baseURL,
  }) => {
    // The file has to be in place before the app opens, since the session check at start is what
    // first uses it.
    await seedFiles(page, baseURL!, { [SESSION_FILE]: `__Host-velmoris_dev=${value}` });
    await openApp(page);
    // No failure to tell: the start went on without the cookie.
    await expect(status(page)).toHaveText('');
    // By now the file holds a cookie again. In this pattern \w covers ASCII only and $ matches
    // just the very end, so neither the line break nor the umlauts could pass.
    expect(await storedSession(page)).toMatch(/^__Host-velmoris_dev=[\w-]+$/);
    // Runs of other characters become one hyphen, so "of 20 KB" gives "of-20-KB" in the name.
    await scan(page, `signin-refused-cookie-${name.replace(/\W+/g, '-')}`);
    const approval = await connect(page, context, 'https://cloud.muster.example');
    await expect(approval.getByTestId('standin-grant')).toBeVisible();
  });
}

test('a session check the backend refuses clears the stored cookie before the sign-in', async ({
  page,
  context,
}) => {
  await standin.seedSignedIn(page);
  // Read before the app starts, as the value to compare with: first it must be unchanged, at the
  // end it must be another one.
  const stored = await storedSession(page);
  // The start-up check and the first check of the sign-in are refused; then one goes wrong on
  // the way, which keeps the cookie.
  await standin.addFault(
    { method: 'GET', path: '/session', kind: 'code', status: 431, code: 'http_431', times: 1 },
    { method: 'GET', path: '/session', kind: 'drop-before', times: 1 },
  );
  await page.goto('/');
  await expect(appRoot(page)).toHaveAttribute('data-identity', 'sign-in');
  await expect(status(page)).toHaveText(
    'Die Anfrage konnte nicht abgeschlossen werden (http_431).',
  );
  await scan(page, 'signin-session-refused');

  await page.getByTestId('sign-in-connect').tap();
  await expect(status(page)).toHaveText(
    'Keine Verbindung. Deine Eingabe bleibt auf diesem Gerät erhalten.',
  );
  // Neither the 431 at start nor the lost connection has touched the cookie. Only a refusal met
  // while signing in replaces it, which the next part shows.
  expect(await storedSession(page)).toBe(stored);

  // Added only now, after both earlier rules are used up, so that it meets the first session check
  // of the next attempt.
  await standin.addFault({
    method: 'GET',
    path: '/session',
    kind: 'code',
    status: 431,
    code: 'http_431',
    times: 1,
  });
  // One tap has to carry the whole recovery: the check is refused, the cookie is cleared, a second
  // check succeeds and the approval page opens.
  const approval = await connect(page, context, 'https://cloud.muster.example');
  await expect(approval.getByTestId('standin-grant')).toBeVisible();
  expect(await storedSession(page)).not.toBe(stored);
  await scan(page, 'signin-session-cleared');
  const checks = (await standin.log()).filter((entry) => entry.path === '/session');
  // In order: the refusal at start, the dropped check, which has no status, the refusal during
  // sign-in, and the repeat without the old cookie. A further retry would lengthen the list and
  // fail here.
  expect(checks.map((entry) => entry.status)).toEqual([431, null, 431, 200]);
});
