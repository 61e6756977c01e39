// Documents shared from other apps: the browser receives none.
import type { MethodGroup } from './context';

export const shareMethods: MethodGroup = () => ({
  async pendingShare() {
    return null;
  },
});
