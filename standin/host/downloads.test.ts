/*
 * Sends `saveFile` through the host channel and checks what reaches the user and what the host
 * records. The local `setUp` puts a collecting `download` in place of the browser's and keeps hold
 * of the probe, so a test can compare both sides of a save. Saves that are refused must leave the
 * probe without an entry.
 */
import { describe, expect, it } from 'vitest';
import { HostError } from '../../src/platform/host';
import type { HostProbe, SavedFile } from './context';
import { hostSetUp } from './testing';

function setUp(state: unknown = {}) {
  // `savedFiles` is left out on purpose: the host creates the list at the first save, so the
  // refusal tests read it with `?? []`.
  const probe: HostProbe = { screenAwake: null };
  const downloads: { file: SavedFile; text: string }[] = [];
  const { channel } = hostSetUp({
    state,
    env: {
      probe,
      download: (file, data) => downloads.push({ file, text: new TextDecoder().decode(data) }),
    },
  });
  return { channel, probe, downloads };
}

describe('stand-in host saveFile', () => {
  it('hands the bytes over as a download and records name, mime and size', async () => {
    const { channel, probe, downloads } = setUp();
    const data = new TextEncoder().encode('| a |');
    expect(
      await channel.invoke('saveFile', {
        name: 'velmoris-tabelle-1.md',
        mime: 'text/markdown',
        data,
      }),
    ).toBeNull();
    // The size counts bytes of the data, and `| a |` encodes to five.
    const saved = { name: 'velmoris-tabelle-1.md', mime: 'text/markdown', size: 5 };
    expect(downloads).toEqual([{ file: saved, text: '| a |' }]);
    expect(probe.savedFiles).toEqual([saved]);
  });

  it('keeps only the last part of a name with folders', async () => {
    const { channel, probe } = setUp();
    await channel.invoke('saveFile', {
      name: '../../x/t.csv',
      mime: 'text/csv',
      data: new Uint8Array(2),
    });
    expect(probe.savedFiles).toEqual([{ name: 't.csv', mime: 'text/csv', size: 2 }]);
  });

  // `a/..` passes as a text, but its last part is `..`, which names a folder and no file. Text
  // given as `data` is refused too, since only a `Uint8Array` counts as bytes.
  it.each([
    ['no name', { mime: 'text/csv', data: new Uint8Array(1) }, 'invalid_argument'],
    [
      'a folder only',
      { name: 'a/..', mime: 'text/csv', data: new Uint8Array(1) },
      'invalid_argument',
    ],
    ['no bytes', { name: 'a.csv', mime: 'text/csv', data: 'abc' }, 'invalid_argument'],
  ])('refuses %s', async (_case, argument, code) => {
    const { channel, probe } = setUp();
    const e = await channel.invoke('saveFile', argument).catch((reason: unknown) => reason);
    expect(e).toBeInstanceOf(HostError);
    expect((e as HostError).code).toBe(code);
    expect(probe.savedFiles ?? []).toEqual([]);
  });

  it('is refused with the text the host state gives', async () => {
    const { channel, probe, downloads } = setUp({ saveFileRefusal: 'Kein Speicherplatz frei.' });
    const e = await channel
      .invoke('saveFile', { name: 'a.csv', mime: 'text/csv', data: new Uint8Array(1) })
      .catch((reason: unknown) => reason);
    expect(e).toMatchObject({ code: 'save_refused', message: 'Kein Speicherplatz frei.' });
    expect(downloads).toEqual([]);
    expect(probe.savedFiles ?? []).toEqual([]);
  });
});
