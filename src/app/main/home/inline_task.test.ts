/*
 * Checks that an inline editor stays bound to the account and selection it was opened in. Each
 * case opens one on `opened`, overlays a single changed field and asks `inlineTaskFits` again, so
 * a failing row points to one comparison.
 */
import { describe, expect, it } from 'vitest';
import { inlineTaskFits, inlineTaskKey, openInlineTask, type EditingContext } from './inline_task';

const opened: EditingContext = {
  authenticated: true,
  storageScope: 'owner-a',
  selectedCustomer: 'Muster GmbH',
  selectedProjectId: 'p1',
};
const task = { id: 't1', project_id: 'p1', title: 'Angebot prüfen' };

describe('the inline task editor', () => {
  it.each<[string, Partial<EditingContext>, boolean]>([
    ['the same account and selection', {}, true],
    ['signed out', { authenticated: false }, false],
    ['another account', { storageScope: 'owner-b' }, false],
    ['another customer', { selectedCustomer: 'Beispiel AG' }, false],
    ['all customers', { selectedCustomer: null }, false],
    ['another project', { selectedProjectId: 'p2' }, false],
  ])('stays open for %s: %s', (_name, change, fits) => {
    const inline = openInlineTask(task, opened);
    expect(inlineTaskFits(inline, { ...opened, ...change })).toBe(fits);
  });

  it('is keyed by account, project and task', () => {
    expect(inlineTaskKey(openInlineTask(task, opened))).toBe('inline-task/owner-a/p1/t1');
    // Missing ids and a null scope become empty parts, but the separators stay, so the key has
    // three slashes.
    expect(inlineTaskKey(openInlineTask({}, { ...opened, storageScope: null }))).toBe(
      'inline-task///',
    );
  });
});
