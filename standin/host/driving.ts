// Driving detection: the switch is kept in the private folder; the trip is simulated by the
// stand-in server's host state; a recording of the page's recorder counts as one in progress.
import { HostError } from '../../src/platform/host';
import type { HostState, MethodGroup } from './context';
import { PRIVATE_DIRECTORY } from './storage';

const SWITCH_FILE = `${PRIVATE_DIRECTORY}/standin-driving.txt`;

export const DRIVING_TEXTS = { recording: 'Aufnahme läuft' } as const;

/**
 * The state comes from a server, so `driving` may be missing or null despite its type; the empty
 * object then lets each field fall back to its default.
 */
function drivingOf(state: HostState): { [key: string]: unknown } {
  const { driving } = state;
  return typeof driving === 'object' && driving !== null ? driving : {};
}

export const drivingMethods: MethodGroup = ({ env, state, recorder }) => {
  // Switch changes run in the order of the calls; a status read waits for those before it.
  let saving: Promise<void> = Promise.resolve();

  async function storedSwitch(): Promise<boolean | null> {
    await saving.catch(() => undefined);
    if (!(await env.files.exists(SWITCH_FILE))) return null;
    return (await env.files.readText(SWITCH_FILE)) === 'on';
  }

  return {
    async drivingStatus() {
      const [stored, current] = await Promise.all([storedSwitch(), state()]);
      const driving = drivingOf(current);
      const recording = recorder.status().active;
      const scriptedStatus = typeof driving.status === 'string' ? driving.status : '';
      return {
        enabled: stored ?? driving.enabled === true,
        in_vehicle: driving.in_vehicle === true,
        recording: recording || driving.recording === true,
        trip: typeof driving.trip === 'string' ? driving.trip : '',
        status: recording ? DRIVING_TEXTS.recording : scriptedStatus,
      };
    },

    async setDrivingDetection({ enabled }) {
      if (typeof enabled !== 'boolean') throw new HostError('invalid_argument', 'enabled fehlt.');
      const write = saving
        .catch(() => undefined)
        .then(async () => {
          const { drivingRefusal } = await state();
          if (typeof drivingRefusal === 'string') {
            throw new HostError('driving_unavailable', drivingRefusal);
          }
          await env.files.mkdirs(PRIVATE_DIRECTORY);
          await env.files.writeText(SWITCH_FILE, enabled ? 'on' : 'off');
        });
      saving = write;
      await write;
      return null;
    },
  };
};
