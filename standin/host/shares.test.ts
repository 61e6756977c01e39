import { describe, expect, it } from 'vitest';
import { HostError } from '../../src/platform/host';
import { BrowserHostChannel } from '../../src/platform/host.browser';
import { HOST_METHODS } from '../../src/platform/host_methods';
import { failure } from '../../src/platform/testing/fakes';
import { createStandinHost } from './host';
import { SHARE_TEXTS } from './shares';
import { hostSetUp } from './testing';

/**
 * A target travels as JSON text but is kept parsed, so the tests compare it with
 * `JSON.parse(TARGET)` and not with this string.
 */
const TARGET =
  '{"owner":"anna.berger","customer":"Bäckerei Sommer","project_id":null,"names":["Aufmaß.pdf","b.txt"]}';

/**
 * One file is given as bytes and one as text, which covers both ways an input can carry its
 * content. The handler is set before sharing, because the callback fires while `share` is still
 * running.
 */
async function sharedTwo() {
  const setup = hostSetUp();
  const heard: string[] = [];
  setup.channel.setHandler((method) => heard.push(method));
  const id = await setup.env.probe!.share!([
    { name: 'Aufmaß.pdf', bytes: [0x25, 0x50, 0x44, 0x46] },
    { name: 'b.txt', text: 'Grüße' },
  ]);
  return { ...setup, id, heard };
}

/**
 * The channel answers with JSON text or null; `read` turns that into the record the tests compare.
 */
const pending = async (channel: BrowserHostChannel) =>
  HOST_METHODS.pendingShare.read(await channel.invoke('pendingShare'));

describe('the stand-in host keeps shared documents', () => {
  it('reports a new share to the app and offers it with its files', async () => {
    const { channel, id, heard } = await sharedTwo();
    expect(heard).toEqual(['shareAvailable']);
    // Eight random bytes at two hex digits each give the 16 digits.
    expect(id).toMatch(/^share-[0-9a-f]{16}$/);
    // Sizes count UTF-8 bytes, not characters: "Grüße" has 5 letters, but ü and ß take two bytes
    // each, so 7.
    expect(await pending(channel)).toEqual({
      id,
      files: [
        { id: 'f1', name: 'Aufmaß.pdf', size: 4 },
        { id: 'f2', name: 'b.txt', size: 7 },
      ],
    });
    const bytes = await channel.invoke('readSharedFile', { share: id, file: 'f2' });
    expect(new TextDecoder().decode(bytes as Uint8Array)).toBe('Grüße');
  });

  it('returns the bound target as sent, forgets it on request, and drops a discarded share', async () => {
    const { channel, id } = await sharedTwo();
    await channel.invoke('bindShare', { share: id, target: TARGET });
    expect((await pending(channel))?.target).toEqual(JSON.parse(TARGET));
    await channel.invoke('clearShareTarget', { share: id });
    expect(await pending(channel)).not.toHaveProperty('target');
    await channel.invoke('discardShare', { share: id });
    expect(await pending(channel)).toBeNull();
    // A second discard of the same share must resolve, so a repeated call does no harm.
    await channel.invoke('discardShare', { share: id });
  });

  it('keeps shares and their targets for the next start of the page', async () => {
    const { channel, env, id } = await sharedTwo();
    await channel.invoke('bindShare', { share: id, target: TARGET });
    // The second host shares only the files with the first. Its fresh probe and empty memory force
    // it to load the list from disk.
    const later = new BrowserHostChannel(
      createStandinHost({ ...env, probe: { screenAwake: null } }),
    );
    expect(await pending(later)).toMatchObject({ id, target: JSON.parse(TARGET) });
    const bytes = await later.invoke('readSharedFile', { share: id, file: 'f1' });
    expect(Array.from(bytes as Uint8Array)).toEqual([0x25, 0x50, 0x44, 0x46]);
  });

  it('offers the oldest share first', async () => {
    const { env, channel, id } = await sharedTwo();
    // A fixed id makes the second share easy to tell from the first, whose id is random.
    await env.probe!.share!([{ name: 'später.txt', text: 'x' }], { id: 'share-2' });
    expect((await pending(channel))?.id).toBe(id);
    await channel.invoke('discardShare', { share: id });
    expect((await pending(channel))?.id).toBe('share-2');
  });

  // Each argument is spread over the valid share id, so the second case keeps the real share and
  // only the file is wrong.
  it.each([
    ['an unknown share', { share: 'share-x', file: 'f1' }, 'share_unknown', SHARE_TEXTS.unknown],
    ['an unknown file', { file: 'f9' }, 'share_unknown', SHARE_TEXTS.unknown],
  ])('refuses to read %s', async (_case, argument, code, message) => {
    const { channel, id } = await sharedTwo();
    const e = await failure(channel.invoke('readSharedFile', { share: id, ...argument }));
    expect(e).toMatchObject({ code, message });
  });

  it('lists a file it cannot read, and refuses to read it', async () => {
    const setup = hostSetUp();
    const id = await setup.env.probe!.share!([{ name: 'gesperrt.pdf', unreadable: true }]);
    const e = await failure(setup.channel.invoke('readSharedFile', { share: id, file: 'f1' }));
    expect(e).toBeInstanceOf(HostError);
    expect(e).toMatchObject({ code: 'share_file_unreadable', message: SHARE_TEXTS.unreadable });
  });

  // The three cases fail at different points: the first does not parse, the second parses to an
  // array, and the third is not a string at all.
  it.each([
    ['no JSON', '{owner'],
    ['no object', '[]'],
    ['no text', 5],
  ])('refuses a target that is %s and keeps the share unbound', async (_case, target) => {
    const { channel, id } = await sharedTwo();
    const e = await failure(channel.invoke('bindShare', { share: id, target }));
    expect(e).toMatchObject({ code: 'invalid_argument' });
    expect(await pending(channel)).not.toHaveProperty('target');
  });

  it('refuses to bind or clear an unknown share', async () => {
    const { channel } = await sharedTwo();
    for (const method of ['bindShare', 'clearShareTarget']) {
      const e = await failure(channel.invoke(method, { share: 'share-x', target: TARGET }));
      expect(e).toMatchObject({ code: 'share_unknown' });
    }
  });
});
