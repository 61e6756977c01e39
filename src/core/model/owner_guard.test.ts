/*
 * Checks when an `OwnerGuard` takes its owner and which later changes make it stop being current.
 * Each test builds a guard over a plain mutable model and a shown flag, changes them afterwards
 * and reads the guard again. Since capture happens once, the order of change and first read
 * decides each result.
 */
import { describe, expect, it } from 'vitest';
import { OwnerGuard, type OwnerSource } from './owner_guard';

function setUp(options: { server?: boolean } = {}) {
  // `-readonly` lifts the interface's modifiers so that a test can change the model under the
  // guard.
  const model: { -readonly [K in keyof OwnerSource]: OwnerSource[K] } = {
    authenticated: true,
    storageScope: 'owner-a',
    nextcloudUrl: 'https://cloud.a.example',
  };
  const screen = { shown: true };
  const guard = new OwnerGuard(model, () => screen.shown, options);
  return { model, screen, guard };
}

describe('the owner rule', () => {
  it('captures the owner at the first need and keeps it', () => {
    const { model, guard } = setUp();
    model.storageScope = 'owner-b';
    // This first read captures, so "owner-b" is taken, not the "owner-a" present at construction.
    expect(guard.owner).toBe('owner-b');
    model.storageScope = 'owner-a';
    expect(guard.owner).toBe('owner-b');
    expect(guard.current).toBe(false);
  });

  it.each([
    ['shown and signed in as the owner', {}, true],
    ['no longer shown', { shown: false }, false],
    ['signed out (owner kept)', { authenticated: false }, false],
    ['signed out (owner gone)', { authenticated: false, storageScope: null }, false],
    ['another owner', { storageScope: 'owner-b' }, false],
    ['another address, not compared', { nextcloudUrl: 'https://cloud.b.example' }, true],
  ])('%s → current %s', (_name, change, current) => {
    const { model, screen, guard } = setUp();
    // Without capturing before the change, the read below would adopt "owner-b" and count as
    // current.
    guard.capture();
    const { shown, ...rest } = change as Partial<OwnerSource> & { shown?: boolean };
    Object.assign(model, rest);
    if (shown !== undefined) screen.shown = shown;
    expect(guard.current).toBe(current);
    // Hiding the screen affects `current` alone; the owner still matches.
    expect(guard.sameOwner).toBe(current || shown === false);
  });

  it('with the address compares it too', () => {
    const { model, guard } = setUp({ server: true });
    expect(guard.current).toBe(true);
    model.nextcloudUrl = 'https://cloud.b.example';
    expect(guard.current).toBe(false);
    expect(guard.server).toBe('https://cloud.a.example');
  });

  it('is never current when captured without an owner', () => {
    const { model, guard } = setUp();
    model.storageScope = null;
    model.authenticated = false;
    // A null owner counts as captured, and null equal to null must not pass as the same owner.
    guard.capture();
    model.storageScope = null;
    model.authenticated = true;
    expect(guard.current).toBe(false);
  });
});
