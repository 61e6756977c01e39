import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import config from '../playwright.config';
import { StandinControl } from '../standin/client';
import { fakeMicrophoneSwitches } from './fake_microphone';
import { openHarness, shot } from './helpers';

// Chromium's fake microphone plays the generated sound; whether the page may use it is the
// permission of each journey (headless Chromium refuses what it would have to ask for).
const base = config.use?.launchOptions ?? {};
// The value given here replaces the configured launch options instead of merging with them, so
// both the options and their args are spread in again before the microphone switches are added.
test.use({
  launchOptions: { ...base, args: [...(base.args ?? []), ...fakeMicrophoneSwitches()] },
});

/**
 * Seeds the session before the page opens, so the harness starts signed in. The wait for the
 * enabled button keeps the caller's first tap from reaching a page that is not ready.
 */
async function openRecorder(page: Page, control: StandinControl): Promise<void> {
  await control.seedSignedIn(page);
  await openHarness(page, 'recorder');
  await expect(page.getByTestId('recorder-start')).toBeEnabled();
}

/** Taps a drop-down of the dialog and then its option. */
async function choose(page: Page, key: string, option: string): Promise<void> {
  await page.getByTestId(key).getByRole('combobox').tap();
  await page.getByRole('option', { name: option }).tap();
  // A popover that is still closing could take the next tap, so the helper returns only once it is
  // gone.
  await expect(page.locator('.MuiPopover-root')).toHaveCount(0);
}

test.describe('with the microphone granted', () => {
  test.use({ permissions: ['microphone'] });

  test('a note records, stops after the pause in speech and is kept as a WAV file', async ({
    page,
    standin,
  }) => {
    await standin.reset();
    await openRecorder(page, standin);
    await page.getByTestId('recorder-start').tap();
    await expect(page.getByTestId('recorder-state')).toHaveText('Aufnahme läuft');
    await expect(page.getByTestId('speech-circle')).toHaveAttribute('data-active', 'true');
    // The null fills the argument slot of waitForFunction; the options come third.
    await page.waitForFunction(() => window.recorderPage.capture.level > 0.3, null, {
      timeout: 15_000,
    });
    await shot(page, 'recorder-recording');

    const message = page.getByTestId('recorder-message');
    // Nothing here taps to stop, so the recording has to end by itself at the pause in the played
    // sound.
    await expect(message).toHaveText('Pause erkannt – Aufnahme beendet.', { timeout: 20_000 });
    await expect(page.getByTestId('recorder-state')).toHaveText('Bereit');
    await expect(page.getByTestId('speech-circle')).toHaveAttribute('data-active', 'false');
    const levels = await page.evaluate(() => window.recorderPage.levels);
    // One loud and one quiet value together show that the meter rose with the voice and fell again
    // in the pause.
    expect(Math.max(...levels)).toBeGreaterThan(0.3);
    expect(levels.some((level) => level <= 0.07)).toBe(true);
    // Exactly one stop: a pause that goes on must not report itself again.
    expect(await page.evaluate(() => window.recorderPage.silenceStops)).toBe(1);

    // The file decodes as 16 kHz mono with the voice in it and the pause at its end.
    const audio = await page.evaluate(async () => {
      const { capture } = window.recorderPage;
      const row = capture.local.find((entry) => entry.id === capture.id)!;
      const files = new window.harness.BrowserFiles();
      const path = String(row.path);
      const bytes = await files.readBytes(path, 0, await files.size(path));
      // decodeAudioData resamples to the rate of its context, so 16,000 here keeps one second
      // equal to 16,000 samples. It also detaches the buffer it receives; slice hands it a copy,
      // because bytes is still read below.
      const decoded = await new OfflineAudioContext(1, 1, 16_000).decodeAudioData(
        bytes.slice().buffer,
      );
      const samples = decoded.getChannelData(0);
      // The last 16,000 samples are the last second, whose root mean square is taken below as the
      // measure of silence.
      const tail = samples.subarray(samples.length - 16_000);
      return {
        id: String(row.id),
        state: row.state,
        header: Array.from(bytes.subarray(0, 44)),
        size: bytes.length,
        channels: decoded.numberOfChannels,
        seconds: decoded.duration,
        recorded: capture.duration / 1000,
        peak: samples.reduce((max, value) => Math.max(max, Math.abs(value)), 0),
        tail: Math.sqrt(tail.reduce((sum, value) => sum + value * value, 0) / tail.length),
      };
    });
    const header = Buffer.from(audio.header);
    // Reads bytes 0 to 3 and 8 to 15, leaving out the length at offset 4, which is compared
    // further down.
    expect(header.toString('ascii', 0, 4) + header.toString('ascii', 8, 16)).toBe('RIFFWAVEfmt ');
    // Format 1 is PCM, followed by one channel and 16,000 samples a second.
    expect([header.readUInt16LE(20), header.readUInt16LE(22), header.readUInt32LE(24)]).toEqual([
      1, 1, 16_000,
    ]);
    // 16 bits a sample, and a data length that covers the file except its 44 header bytes.
    expect([header.readUInt16LE(34), header.readUInt32LE(40)]).toEqual([16, audio.size - 44]);
    // The RIFF length leaves out its own field and the tag before it, 8 bytes in all.
    expect(header.readUInt32LE(4)).toBe(audio.size - 8);
    expect(audio.state).toBe('saved');
    expect(audio.channels).toBe(1);
    // 16,000 samples of 2 bytes make 32,000 bytes a second, so a file of 96,044 bytes lasts 3
    // seconds.
    expect(Math.abs(audio.seconds - (audio.size - 44) / 32_000)).toBeLessThan(0.01);
    expect(Math.abs(audio.seconds - audio.recorded)).toBeLessThan(0.3);
    expect(audio.seconds).toBeGreaterThan(2.6);
    expect(audio.peak).toBeGreaterThan(0.2);
    expect(audio.tail).toBeLessThan(0.01);

    // The recording is listed without a place; the dialog assigns it.
    const row = page.getByTestId(`local-recording-${audio.id}`);
    await expect(page.getByTestId(`local-recording-${audio.id}-place`)).toHaveText(
      'Projekt noch zuordnen · saved',
    );
    await shot(page, 'recorder-listed');
    await row.getByTestId(`local-recording-${audio.id}-assign`).tap();
    const assign = page.getByTestId('recording-project-assign');
    await expect(page.getByText('Die Aufnahme ist auf diesem Gerät gesichert.')).toBeVisible();
    await expect(assign).toBeDisabled();
    // Only the customer is picked; the project in the row below is filled in without a second
    // choice.
    await choose(page, 'recording-project-customer', 'Praxis Dr. Albers');
    await expect(assign).toBeEnabled();
    await shot(page, 'recorder-assign-dialog');
    await assign.tap();
    await expect(page.getByTestId(`local-recording-${audio.id}-place`)).toHaveText(
      'Praxis Dr. Albers / Praxisumbau · saved',
    );
    await expect(page.getByTestId(`local-recording-${audio.id}-assign`)).toBeDisabled();
  });

  test('a host that cannot start the recorder says why; nothing is recorded', async ({
    page,
    standin,
  }) => {
    await standin.reset();
    // The browser grants the microphone in this group, so the refusal shown has to come from the
    // host.
    await standin.host({
      recordingRefusal: 'Das Mikrofon wird gerade von einer anderen App verwendet.',
    });
    await openRecorder(page, standin);
    await page.getByTestId('recorder-start').tap();
    await expect(page.getByTestId('recorder-message')).toHaveText(
      'Das Mikrofon wird gerade von einer anderen App verwendet.',
    );
    await expect(page.getByTestId('recorder-state')).toHaveText('Bereit');
    await expect(page.getByTestId('recorder-start')).toBeEnabled();
    await expect(page.getByTestId('recorder-list')).toBeEmpty();
    await shot(page, 'recorder-host-refused');
  });
});

test.describe('with the microphone refused', () => {
  // With no permission granted the browser itself refuses, without any refusal set on the host.
  test.use({ permissions: [] });

  test('the refusal shows its text and the recorder stays ready', async ({ page, standin }) => {
    await standin.reset();
    await openRecorder(page, standin);
    await page.getByTestId('recorder-start').tap();
    await expect(page.getByTestId('recorder-message')).toHaveText(
      'Der Zugriff auf das Mikrofon wurde verweigert.',
    );
    await expect(page.getByTestId('recorder-state')).toHaveText('Bereit');
    await expect(page.getByTestId('speech-circle')).toHaveAttribute('data-active', 'false');
    await expect(page.getByTestId('recorder-list')).toBeEmpty();
    await shot(page, 'recorder-microphone-refused');
  });
});
