// Voice chat and dictation with Chromium's fake microphone (a voiced burst, then quiet), the
// stand-in's scripted transcripts and the host's simulated speech.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import config from '../playwright.config';
import { StandinControl } from '../standin/client';
import { fakeMicrophoneSwitches } from './fake_microphone';
import { openChat, openSignedIn, scan, setVisibility, shot, touchLongPress } from './helpers';

/**
 * Launch options given to test.use replace the config's object rather than merge with it, so the
 * base is spread back in and its args are joined with the microphone switches. Without that, the
 * executable path and the config's own switches would be lost.
 */
const base = config.use?.launchOptions ?? {};
test.use({
  launchOptions: { ...base, args: [...(base.args ?? []), ...fakeMicrophoneSwitches()] },
  permissions: ['microphone'],
});

const LISTENING = 'Ich höre zu. Nach einer Sprechpause wird die Frage gesendet.';
const DENIED = 'Der Zugriff auf das Mikrofon wurde verweigert.';

async function prepared(standin: StandinControl, transcript: string): Promise<void> {
  await standin.reset();
  await standin.recordings({ text: transcript, reads: 1 });
  await standin.host({ speech: 'simulated' });
}

/**
 * Reads the list inside the page. It gives an empty list while the host object or its list is
 * absent, so a poll can take the length from the start.
 */
const spoken = (page: Page) =>
  page.evaluate(
    () => (window as { __velmorisHost?: { spoken?: string[] } }).__velmorisHost?.spoken ?? [],
  );

test('a spoken question is answered aloud, then the chat listens again', async ({
  page,
  standin,
}) => {
  // The waits below allow 30, 20 and 20 seconds, more together than the config's 30 seconds for a
  // whole test.
  test.setTimeout(90_000);
  await prepared(standin, 'Welche Aufgaben sind offen?');
  await openChat(page, standin);
  await page.getByTestId('chat-settings-open').tap();
  // This option keeps the voice chat going after an answer; the second wait for the listening text
  // relies on it, as no button is tapped in between.
  await page.getByTestId('voice-option-continueVoice').tap();
  await page.getByTestId('chat-settings-close').tap();

  await page.getByTestId('chat-voice').tap();
  const status = page.getByTestId('chat-status');
  await expect(status).toHaveText(LISTENING);
  await shot(page, 'voice-listening');
  // The pause after the burst ends the question; the answer comes after polling.
  await expect(page.locator('[data-key^="turn-"]').first()).toHaveAttribute('data-state', 'ready', {
    timeout: 30_000,
  });
  await expect(page.getByText('Welche Aufgaben sind offen?').first()).toBeVisible();
  // Waits for exactly one spoken answer, so the first entry exists when it is read next.
  await expect.poll(async () => (await spoken(page)).length, { timeout: 20_000 }).toBe(1);
  expect((await spoken(page))[0]).toContain('Aufgaben');
  await expect(status).toHaveText(LISTENING, { timeout: 20_000 });
  await shot(page, 'voice-again');

  await page.getByTestId('chat-voice').tap();
  await expect(status).toHaveText('Sprachchat beendet.');
  await expect(page.getByTestId('chat-end-voice')).toHaveCount(0);
});

test('dictation puts the transcript at the caret', async ({ page, standin }) => {
  test.setTimeout(60_000);
  await prepared(standin, 'heute ');
  await openChat(page, standin);
  const field = page.getByTestId('chat-input').locator('textarea').first();
  await field.fill('Ofen prüfen');
  // Puts the caret after "Ofen ", four letters and a space. The transcript "heute " brings its own
  // trailing space, so the field ends as "Ofen heute prüfen".
  await field.evaluate((element: HTMLTextAreaElement) => {
    element.focus();
    element.setSelectionRange(5, 5);
  });
  const button = page.getByTestId('chat-dictation');
  await expect(button).toBeEnabled();
  await touchLongPress(page, button, 2500);
  await expect(page.getByTestId('chat-status')).toHaveText(
    'Text übernommen. Bearbeiten oder senden.',
    { timeout: 30_000 },
  );
  await expect(field).toHaveValue('Ofen heute prüfen');
  await shot(page, 'voice-dictated');
});

test('"Sprachchat" on "Heute" opens the chat listening; a refused session says why', async ({
  page,
  standin,
}) => {
  await prepared(standin, 'Welche Termine habe ich morgen?');
  await openSignedIn(page, standin);
  await page.getByTestId('today-voice-chat').tap();
  const status = page.getByTestId('chat-status');
  await expect(status).toHaveText(LISTENING);
  // Ends the running round, so that the next tap on the same button is a start and meets the
  // refusal.
  await page.getByTestId('chat-voice').tap();
  await expect(status).toHaveText('Sprachchat beendet.');

  await standin.host({ voiceSessionRefusal: 'Das Mikrofon wird von einer anderen App genutzt.' });
  await page.getByTestId('chat-voice').tap();
  // The host's own text, not the general one.
  await expect(status).toHaveText('Das Mikrofon wird von einer anderen App genutzt.');
  await scan(page, 'voice-refused');
  await expect(page.getByTestId('chat-voice')).toHaveAttribute('aria-label', 'Sprachchat starten');
});

test('a refused microphone says why, in the voice chat and in dictation', async ({
  page,
  standin,
}) => {
  await prepared(standin, 'Welche Aufgaben sind offen?');
  await openChat(page, standin);
  // Refuses the recording itself, where the test above refuses the voice session. The setting
  // stays in force for the dictation below.
  await standin.host({ recordingRefusal: DENIED });
  const status = page.getByTestId('chat-status');
  await page.getByTestId('chat-voice').tap();
  await expect(status).toHaveText(DENIED);
  await expect(page.getByTestId('chat-voice')).toHaveAttribute('aria-label', 'Sprachchat starten');
  await expect(page.getByTestId('chat-end-voice')).toHaveCount(0);
  await scan(page, 'voice-microphone-refused');

  // Text typed beforehand shows that a refused dictation leaves the draft as it was.
  await page.getByTestId('chat-input').locator('textarea').first().fill('Ofen prüfen');
  await touchLongPress(page, page.getByTestId('chat-dictation'), 1500);
  await expect(status).toHaveText(DENIED);
  await expect(page.getByTestId('chat-input').locator('textarea').first()).toHaveValue(
    'Ofen prüfen',
  );
  await scan(page, 'voice-dictation-refused');
});

test('leaving the app ends the round and what its status said', async ({ page, standin }) => {
  await prepared(standin, 'Welche Aufgaben sind offen?');
  await openChat(page, standin);
  const status = page.getByTestId('chat-status');
  await page.getByTestId('chat-voice').tap();
  await expect(status).toHaveText(LISTENING);
  // The level circle turns active once the recorder is up.
  await expect(page.getByTestId('chat-voice').locator('[data-active="true"]')).toHaveCount(1, {
    timeout: 10_000,
  });
  await scan(page, 'voice-listening-before-background');
  // Hidden only once the recorder runs, so the round is cut off midway and not during its start.
  await setVisibility(page, 'hidden');
  await page.waitForTimeout(2000);
  await setVisibility(page, 'visible');
  await expect(page.getByTestId('chat-voice')).toHaveAttribute('aria-label', 'Sprachchat starten');
  // The status is gone altogether, unlike after a tap on the button, which leaves "Sprachchat
  // beendet."
  await expect(status).toHaveCount(0);
  await expect(page.getByTestId('chat-end-voice')).toHaveCount(0);
  await scan(page, 'voice-after-background');
});
