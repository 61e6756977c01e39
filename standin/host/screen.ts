// Keeping the screen awake, through the Screen Wake Lock API where the browser has it.
import { HostError } from '../../src/platform/host';
import type { MethodGroup } from './context';

export const screenMethods: MethodGroup = ({ navigator, probe }) => {
  let lock: WakeLockSentinel | null = null;
  // Requests and releases run in the order of the calls.
  let applying: Promise<void> = Promise.resolve();

  async function apply(awake: boolean): Promise<void> {
    if (awake && (lock === null || lock.released)) {
      lock = (await navigator.wakeLock?.request('screen')) ?? null;
    } else if (!awake && lock !== null) {
      const held = lock;
      lock = null;
      await held.release();
    }
  }

  return {
    async setScreenAwake({ enabled }) {
      if (typeof enabled !== 'boolean') throw new HostError('invalid_argument', 'enabled fehlt.');
      probe.screenAwake = enabled;
      // The browser may refuse the lock (hidden page, no permission); the screen then follows
      // its own timeout.
      applying = applying.then(() => apply(enabled)).catch(() => undefined);
      await applying;
      return null;
    },
  };
};
