import { describe, expect, it, vi } from 'vitest';
import type { Files } from '../../src/platform/files';
import { HostError } from '../../src/platform/host';
import { BrowserHostChannel } from '../../src/platform/host.browser';
import type { HostEnv, MethodGroup } from './context';
import { createStandinHost } from './host';

/** Files in memory; directories are implied by the paths written below them. */
class MemoryFiles implements Files {
  readonly content = new Map<string, string>();
  readonly directories = new Set<string>(['/']);
  async readText(path: string) {
    const text = this.content.get(path);
    if (text === undefined) throw new Error(`ENOENT ${path}`);
    return text;
  }
  async writeText(path: string, text: string) {
    if (!this.directories.has(path.slice(0, path.lastIndexOf('/')) || '/')) {
      throw new Error(`ENOENT ${path}`);
    }
    this.content.set(path, text);
  }
  async rename() {}
  async exists(path: string) {
    return this.content.has(path) || this.directories.has(path);
  }
  async readBytes() {
    return new Uint8Array(0);
  }
  async mkdirs(path: string) {
    this.directories.add(path);
  }
}

function setUp(url = 'http://127.0.0.1:8787/', hostState: unknown = {}) {
  const files = new MemoryFiles();
  const opened: string[] = [];
  const fetcher = vi.fn(async (input: RequestInfo | URL) => {
    if (hostState instanceof Error) throw hostState;
    expect(String(input)).toBe('http://127.0.0.1:8787/standin/host-state');
    return Response.json(hostState);
  });
  const env: HostEnv = {
    files,
    url,
    origin: 'http://127.0.0.1:8787',
    fetch: fetcher as unknown as typeof fetch,
    openWindow: (link) => opened.push(link),
  };
  return { env, files, opened, channel: new BrowserHostChannel(createStandinHost(env)) };
}

async function failure(promise: Promise<unknown>): Promise<HostError> {
  const e = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(e).toBeInstanceOf(HostError);
  return e as HostError;
}

describe('stand-in host', () => {
  it.each([
    ['the server is not reachable', 'http://127.0.0.1:8787/', new TypeError('fetch failed')],
    ['the server says nothing', 'http://127.0.0.1:8787/?x=1', {}],
    ['the server says it works', 'http://127.0.0.1:8787/', { directoryFails: false }],
  ])('names and creates the private folder when %s', async (_case, url, state) => {
    const { channel, files } = setUp(url, state);
    expect(await channel.invoke('directory')).toBe('/velmoris');
    expect(files.directories.has('/velmoris')).toBe(true);
  });

  it.each([
    ['the page address asks for it', 'http://127.0.0.1:8787/?standin-directory=fail', {}],
    ['the host state asks for it', 'http://127.0.0.1:8787/', { directoryFails: true }],
  ])('fails the private folder when %s', async (_case, url, state) => {
    const { channel, files } = setUp(url, state);
    expect((await failure(channel.invoke('directory'))).code).toBe('directory_unavailable');
    expect(files.directories.has('/velmoris')).toBe(false);
  });

  it('keeps the session that was saved last; the empty text forgets it', async () => {
    const { channel } = setUp();
    expect(await channel.invoke('loadSession')).toBeNull();
    await channel.invoke('saveSession', { value: '__Host-velmoris_dev=a1' });
    expect(await channel.invoke('loadSession')).toBe('__Host-velmoris_dev=a1');
    await channel.invoke('saveSession', { value: '' });
    expect(await channel.invoke('loadSession')).toBeNull();
    expect((await failure(channel.invoke('saveSession', {}))).code).toBe('invalid_argument');
  });

  it('takes a session from the page address once, before the first use', async () => {
    const cookie = '__Host-velmoris_dev=seed=1';
    const url = `http://127.0.0.1:8787/?standin-session=${encodeURIComponent(cookie)}`;
    const { channel } = setUp(url);
    expect(await channel.invoke('loadSession')).toBe(cookie);
    await channel.invoke('saveSession', { value: '__Host-velmoris_dev=new' });
    expect(await channel.invoke('loadSession')).toBe('__Host-velmoris_dev=new');

    const early = setUp(url);
    await early.channel.invoke('saveSession', { value: '' });
    expect(await early.channel.invoke('loadSession')).toBeNull();
  });

  it('opens web links in a new tab and refuses other schemes', async () => {
    const { channel, opened } = setUp();
    const server = 'https://cloud.example.com';
    await channel.invoke('open', { url: 'https://login.test/flow?a=1', nextcloud_server: server });
    for (const url of ['javascript:alert(1)', 'data:text/html,x', 'not a url', 42]) {
      expect((await failure(channel.invoke('open', { url, nextcloud_server: server }))).code).toBe(
        'invalid_url',
      );
    }
    expect(opened).toEqual(['https://login.test/flow?a=1']);
  });

  it.each(['drivingStatus', 'microphones', 'toString', 'constructor', '__proto__'])(
    'answers %s with not_available',
    async (method) => {
      const { channel } = setUp();
      expect((await failure(channel.invoke(method))).code).toBe('not_available');
    },
  );
});

describe('BrowserHostChannel', () => {
  it('turns other failures into host errors and copies values both ways', async () => {
    const kept: { value?: { list: number[] } } = {};
    const result = { list: [1] };
    const channel = new BrowserHostChannel({
      methods: {
        broken: async () => {
          throw new Error('disk full');
        },
        keep: async (argument) => {
          kept.value = argument as { list: number[] };
          return result;
        },
      },
      connect: () => {},
    });
    expect(await failure(channel.invoke('broken'))).toMatchObject({
      code: 'host_failed',
      message: 'disk full',
    });
    const argument = { list: [1, 2] };
    const answer = (await channel.invoke('keep', argument)) as { list: number[] };
    argument.list.push(3);
    answer.list.push(2);
    expect(kept.value).toEqual({ list: [1, 2] });
    expect(result).toEqual({ list: [1] });
  });

  it('passes the host calls into the app to the handler that is set', async () => {
    const ping: MethodGroup = ({ emit }) => ({
      ping: async () => {
        emit('voiceSessionStopped', 'Verbindung getrennt');
        return null;
      },
    });
    const channel = new BrowserHostChannel(createStandinHost(setUp().env, [ping]));
    const calls: unknown[] = [];
    await channel.invoke('ping');
    channel.setHandler((method, argument) => calls.push([method, argument]));
    await channel.invoke('ping');
    channel.setHandler(null);
    await channel.invoke('ping');
    expect(calls).toEqual([['voiceSessionStopped', 'Verbindung getrennt']]);
  });
});
