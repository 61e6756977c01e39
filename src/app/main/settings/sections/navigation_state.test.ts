/*
 * Drives the bottom-menu settings state against a signed-in model over fakes, from a check-box
 * change down to the stored "mobile" data. A toggle passes through the enabled rows of `choice`
 * into `save`, and the tests read the outcome from the model, the stored file and the state's
 * `saving` and `message`. Held and failing writes expose what happens while a save is still under
 * way.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../core/api';
import { storedMobile } from '../../../../core/testing/model';
import { signedInSettings } from '../testing/fakes';
import { NAVIGATION_TEXTS } from './navigation_rules';
import { _NavigationSettingsState } from './navigation_state';

const DISK_FULL = new Error('disk full');

describe('bottom menu', () => {
  async function openNavigation(bottomTabs: number[]) {
    const setup = await signedInSettings({ preferences: { bottom_tabs: bottomTabs } });
    const navigation = new _NavigationSettingsState(setup.model);
    navigation.init();
    // A function, because `choice` is computed anew from the model and `saving` on each read.
    const enabled = () =>
      navigation.choice.options.filter((option) => option.enabled).map((option) => option.tab);
    return { ...setup, navigation, enabled };
  }

  it('lets a full menu take another tab only after one is unchecked', async () => {
    const { model, files, navigation, enabled } = await openNavigation([0, 1, 2, 4]);
    expect(enabled()).toEqual([1, 2, 4]);
    expect(navigation.choice.hint).toBe(NAVIGATION_TEXTS.full);
    // Row 5 is disabled while four tabs are set, so `toggle` returns without saving.
    await navigation.toggle(5, true);
    expect(model.bottomTabs).toEqual([0, 1, 2, 4]);

    await navigation.toggle(4, false);
    expect(enabled()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(navigation.choice.hint).toBeNull();
    // A checked tab is appended, not sorted in: [0, 1, 2] becomes [0, 1, 2, 5].
    await navigation.toggle(5, true);
    expect(model.bottomTabs).toEqual([0, 1, 2, 5]);
    expect((storedMobile(files)?.preferences as JsonObject).bottom_tabs).toEqual([0, 1, 2, 5]);
  });

  it('allows unchecking down to "Heute" alone and restores the standard menu', async () => {
    const { model, navigation } = await openNavigation([0, 6, 3]);
    await navigation.toggle(6, false);
    await navigation.toggle(3, false);
    expect(model.bottomTabs).toEqual([0]);
    await navigation.toggle(3, true);
    await navigation.toggle(1, true);
    expect(model.bottomTabs).toEqual([0, 3, 1]);
    await navigation.restore();
    expect(model.bottomTabs).toEqual([0, 1, 2, 4]);
  });

  it('disables every row while saving and keeps the old tabs after a failed save', async () => {
    const { model, files, navigation, enabled } = await openNavigation([0, 1]);
    const release = files.hold('writeText');
    files.failNext('writeText', DISK_FULL);
    // Not awaited: `save` sets `saving` before its first await, so the busy state can be read
    // while the write is held.
    const saving = navigation.toggle(3, true);
    expect(navigation.saving).toBe(true);
    expect(enabled()).toEqual([]);
    // Returns at once because `saving` is set; otherwise the standard menu would replace [0, 1] at
    // the end.
    await navigation.restore();
    release();
    await saving;
    expect(navigation.saving).toBe(false);
    expect(navigation.message).toBe(NAVIGATION_TEXTS.saveFailed);
    expect(model.bottomTabs).toEqual([0, 1]);

    await navigation.toggle(2, true);
    expect(navigation.message).toBeNull();
    expect(model.bottomTabs).toEqual([0, 1, 2]);
  });
});
