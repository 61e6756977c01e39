// Installing an app update: the browser cannot install, so the answer is the scripted state.
import { HostError } from '../../src/platform/host';
import type { MethodGroup } from './context';

/** The scripted install state that makes `installUpdate` fail. */
export const INSTALL_FAILS = 'fail';

export const updateMethods: MethodGroup = ({ state }) => ({
  async installUpdate(manifest) {
    if (typeof manifest.url !== 'string') {
      throw new HostError('invalid_argument', 'Das Update-Manifest ist unvollständig.');
    }
    const { installState } = await state();
    if (installState === INSTALL_FAILS) {
      throw new HostError('install_failed', 'Das Update konnte nicht installiert werden.');
    }
    return { state: typeof installState === 'string' ? installState : 'ready' };
  },
});
