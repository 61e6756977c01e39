// The private folder and the saved session cookie.
import { HostError } from '../../src/platform/host';
import type { MethodGroup } from './context';

export const PRIVATE_DIRECTORY = '/velmoris';
const SESSION_FILE = `${PRIVATE_DIRECTORY}/standin-session.txt`;

export const storageMethods: MethodGroup = ({ env, param, state }) => {
  let seeded: Promise<void> | null = null;
  // A session handed in by the page address counts as saved before the first use.
  const seed = () =>
    (seeded ??= (async () => {
      const cookie = param('standin-session');
      if (cookie === null) return;
      await env.files.mkdirs(PRIVATE_DIRECTORY);
      await env.files.writeText(SESSION_FILE, cookie);
    })());

  return {
    async directory() {
      if (param('standin-directory') === 'fail' || (await state()).directoryFails) {
        throw new HostError('directory_unavailable', 'Der private Ordner ist nicht verfügbar.');
      }
      await env.files.mkdirs(PRIVATE_DIRECTORY);
      return PRIVATE_DIRECTORY;
    },

    async loadSession() {
      await seed();
      if (!(await env.files.exists(SESSION_FILE))) return null;
      const cookie = await env.files.readText(SESSION_FILE);
      return cookie === '' ? null : cookie;
    },

    async saveSession({ value }) {
      if (typeof value !== 'string') throw new HostError('invalid_argument', 'value fehlt.');
      await seed();
      await env.files.mkdirs(PRIVATE_DIRECTORY);
      await env.files.writeText(SESSION_FILE, value);
      return null;
    },
  };
};
