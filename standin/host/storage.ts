// The private folder and the saved session cookie.
import { HostError } from '../../src/platform/host';
import type { MethodGroup } from './context';

/**
 * Also the folder under which `ShareInbox` keeps its list and files, so moving it moves the shares
 * along with the session.
 */
export const PRIVATE_DIRECTORY = '/velmoris';
/** The saved session cookie; tests put one there before the app starts (`seedSignedIn`). */
export const SESSION_FILE = `${PRIVATE_DIRECTORY}/standin-session.txt`;

export const storageMethods: MethodGroup = ({ env, state }) => {
  return {
    async directory() {
      // The state is asked for on each call, so a test can make the folder fail and recover on a
      // running host.
      if ((await state()).directoryFails) {
        throw new HostError('directory_unavailable', 'Der private Ordner ist nicht verfügbar.');
      }
      // Created before the path is handed out, so the caller can write there straight away.
      await env.files.mkdirs(PRIVATE_DIRECTORY);
      return PRIVATE_DIRECTORY;
    },

    async loadSession() {
      // A missing file is the normal case before the first save, so it yields null and no error.
      if (!(await env.files.exists(SESSION_FILE))) return null;
      const cookie = await env.files.readText(SESSION_FILE);
      return cookie === '' ? null : cookie;
    },

    async saveSession({ value }) {
      if (typeof value !== 'string') throw new HostError('invalid_argument', 'value fehlt.');
      // Saving may come before any call to `directory`, so the folder is ensured here too.
      await env.files.mkdirs(PRIVATE_DIRECTORY);
      await env.files.writeText(SESSION_FILE, value);
      return null;
    },
  };
};
