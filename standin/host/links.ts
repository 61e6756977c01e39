// Links handed to the browser.
import { HostError } from '../../src/platform/host';
import type { MethodGroup } from './context';

export const linkMethods: MethodGroup = ({ env }) => ({
  async open({ url }) {
    let address: URL | null = null;
    try {
      address = typeof url === 'string' ? new URL(url) : null;
    } catch {
      address = null;
    }
    // Only web links leave the app; anything else could run in this page's origin.
    if (!address || (address.protocol !== 'https:' && address.protocol !== 'http:')) {
      throw new HostError('invalid_url', 'Dieser Link kann nicht geöffnet werden.');
    }
    env.openWindow(address.href);
    return null;
  },
});
