// The audio inputs: scripted, else the browser's, else a fixed pair. The app adds the system
// default (id 0) itself.
import type { Microphone } from '../../src/platform/host_methods';
import type { MethodGroup } from './context';

export const FIXED_MICROPHONES: Microphone[] = [
  { id: 1, name: 'Headset-Mikrofon' },
  { id: 2, name: 'Bluetooth-Freisprechanlage' },
];

// Chromium lists the system's default and communication devices again under these ids.
const ALIASES = new Set(['default', 'communications']);

export const microphoneMethods: MethodGroup = ({ navigator, state }) => ({
  async microphones() {
    const { microphones } = await state();
    // A scripted list goes to the app as it is, so tests can send odd entries too.
    if (Array.isArray(microphones)) return microphones as Microphone[];
    let devices: MediaDeviceInfo[] = [];
    try {
      // Never asks for permission: without it the browser gives no labels.
      devices = (await navigator.mediaDevices?.enumerateDevices()) ?? [];
    } catch {
      devices = [];
    }
    const named = devices.filter(
      (device) =>
        device.kind === 'audioinput' && device.label !== '' && !ALIASES.has(device.deviceId),
    );
    if (named.length === 0) return FIXED_MICROPHONES.map((microphone) => ({ ...microphone }));
    return named.map((device, index) => ({ id: index + 1, name: device.label }));
  },
});
