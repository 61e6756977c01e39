// The page's content security policy: every main screen, a recording and a chat answer run
// under it without one violation, while an injected inline script is refused.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import config from '../playwright.config';
import { SETTINGS_MENU } from '../src/app/main/settings/menu';
import { fakeMicrophoneSwitches } from './fake_microphone';
import { ask, openSignedIn, scan, touchLongPress } from './helpers';

const base = config.use?.launchOptions ?? {};
test.use({
  launchOptions: { ...base, args: [...(base.args ?? []), ...fakeMicrophoneSwitches()] },
  permissions: ['microphone'],
});

interface Violation {
  directive: string;
  blocked: string;
}

/** From the page's first script on, every violation of its policy lands in `violations`. */
async function listenForViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    (window as unknown as { violations: typeof seen }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    );
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: Violation[] }).violations);

test('every main screen, a recording and a chat answer run under the policy', async ({
  page,
  standin,
}) => {
  test.setTimeout(120_000);
  await standin.reset();
  await listenForViolations(page);
  const served = await page.request.get('/');
  expect(served.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  await openSignedIn(page, standin);
  await expect(page.getByTestId('today-section')).toContainText('Angebot Ladenbau prüfen');
  await scan(page, 'policy-tab-0');
  for (const index of [1, 2, 4]) {
    await page.getByTestId(`navigation-${index}`).tap();
    await expect(page.getByTestId(`tab-${index}`)).toBeVisible();
    await scan(page, `policy-tab-${index}`);
  }
  for (const index of [3, 5, 6]) {
    await page.getByTestId('navigation-more').tap();
    await page.getByTestId(`more-${index}`).tap();
    await expect(page.getByTestId(`tab-${index}`)).toBeVisible();
    await scan(page, `policy-tab-${index}`);
  }

  // A chat answer with its table and sources.
  await page.getByTestId('navigation-4').tap();
  await ask(page, 'Welche Aufgaben sind offen?');
  await expect(page.getByRole('table').first()).toBeVisible({ timeout: 15_000 });
  await scan(page, 'policy-chat-answer');

  // A note recorded through the microphone's worklet.
  await page.getByTestId('navigation-0').tap();
  await touchLongPress(page, page.getByTestId('navigation-0'));
  await page.getByTestId('quick-captureNote').tap();
  await expect(page.getByTestId('capture-status')).toHaveText('Aufnahme läuft · lokal gesichert');
  await expect(page.getByTestId('capture-time')).toHaveText('00:02', { timeout: 12_000 });
  await scan(page, 'policy-capture');
  await page.getByTestId('capture-action').tap();
  await expect(page.getByRole('dialog')).toContainText('Standard für Notizaufnahmen');
  // Colours are measured once the dialog has faded in.
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  await scan(page, 'policy-capture-project');
  await page.getByTestId('recording-project-later').tap();
  await expect(page.getByTestId('capture-page')).toHaveCount(0);

  await page.getByTestId('today-settings').tap();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  for (const { key } of SETTINGS_MENU) {
    await page.getByTestId(`settings-menu-${key}`).tap();
    await expect(page.getByTestId(`settings-section-${key}`)).toBeVisible();
    // Scanned once loaded: while a section loads its fields are locked.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await scan(page, `policy-settings-${key}`);
    await page.getByTestId('settings-back').tap();
    await expect(page.getByTestId('settings-menu-connection')).toBeVisible();
  }
  await page.goBack();
  await page.getByTestId('open-driving').tap();
  await expect(page.getByTestId('driving-page')).toBeVisible();
  await scan(page, 'policy-driving');

  expect(await violations(page)).toEqual([]);

  // The listener hears what the policy refuses: an injected inline script does not run.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true;';
    document.head.append(script);
    return (window as unknown as { injected?: boolean }).injected === true;
  });
  expect(ran).toBe(false);
  // Both policies refuse it: the page's own and the stand-in's header.
  const refused = { directive: 'script-src-elem', blocked: 'inline' };
  await expect.poll(() => violations(page)).toEqual([refused, refused]);
});
