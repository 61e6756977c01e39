/*
 * Checks when ScreenState sets up, tears down and notifies, through a subclass that logs both
 * hooks. The tear-down after dispose waits in a microtask, so the tests read the log before and
 * after letting one run.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenState } from './screen_state';

class Probe extends ScreenState {
  readonly log: string[] = [];
  protected override setUp(): void {
    this.log.push('setUp');
  }
  protected override tearDown(): void {
    this.log.push('tearDown');
  }
  touch(): void {
    this.changed();
  }
}

/**
 * One await is enough: dispose queues its microtask before the test's own continuation is queued,
 * so the tear-down runs first.
 */
const settle = () => Promise.resolve();

describe('ScreenState', () => {
  it('a dispose followed at once by an init keeps the one set-up', async () => {
    const probe = new Probe();
    probe.init();
    probe.dispose();
    probe.init();
    await settle();
    expect(probe.log).toEqual(['setUp']);
    expect(probe.shown).toBe(true);
  });

  it('hides at once on dispose and tears down when the running code is done; both run once', async () => {
    const probe = new Probe();
    probe.init();
    probe.init();
    probe.dispose();
    probe.dispose();
    expect(probe.shown).toBe(false);
    expect(probe.log).toEqual(['setUp']);
    await settle();
    expect(probe.log).toEqual(['setUp', 'tearDown']);

    probe.init();
    expect(probe.log).toEqual(['setUp', 'tearDown', 'setUp']);
  });

  it('tears down at once on disposeNow, and not again later', async () => {
    const probe = new Probe();
    probe.init();
    probe.dispose();
    // Resets the token that the queued microtask compares, so that microtask finds null and does
    // nothing.
    probe.disposeNow();
    expect(probe.log).toEqual(['setUp', 'tearDown']);
    await settle();
    expect(probe.log).toEqual(['setUp', 'tearDown']);
    probe.disposeNow();
    expect(probe.log).toEqual(['setUp', 'tearDown']);
  });

  it('notifies only while shown and keeps its listeners for the next init', () => {
    const probe = new Probe();
    const listener = vi.fn();
    probe.addListener(listener);
    probe.touch();
    probe.init();
    probe.touch();
    probe.dispose();
    probe.touch();
    probe.init();
    probe.touch();
    // Touches one and three fall outside init and dispose; two and four notify, which makes 2.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
