// @vitest-environment jsdom
import { act, cleanup, configure, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, type PageStack } from '../../../app/navigation';
import type { JsonObject } from '../../../core/api';
import { settle, signedInModel } from '../../../core/testing/model';
import { reviewRoute } from './route';

// The components carry `data-key`, so the ByTestId queries are pointed at it instead of the
// default `data-testid`.
configure({ testIdAttribute: 'data-key' });
// A page left in the shared document would give the next test two level 1 headings, and
// `getByRole` throws on more than one match.
afterEach(cleanup);

/**
 * The key `waiting_person` gives the heading, not the kind 'task'. The null time drops out of the
 * summary line.
 */
const WAITING = {
  id: 'a1',
  kind: 'task',
  title: 'Fliesenmuster',
  date: '2026-07-03',
  time: null,
  waiting_person: 'Frau Albers',
};
/**
 * A time without a day: `noteWhen` leaves the first part empty, which gives ', 10:15'.
 */
const NOTE = { id: 'a2', kind: 'note', title: 'Wasseranschluss', date: null, time: '10:15' };

/**
 * Opens the page through a navigator because the screen takes its route from `useRoute`; `onStack`
 * must have run before the push.
 */
async function shown(job: JsonObject) {
  const { model } = await signedInModel();
  let stack: PageStack | null = null;
  render(
    <AppNavigator observer={null} historyBack={false} onStack={(s) => (stack = s)}>
      {null}
    </AppNavigator>,
  );
  await act(async () => {
    void stack!.push(reviewRoute(model, job));
    await settle();
  });
  // The page loads lazily; a busy machine takes its time.
  await screen.findByTestId('review-screen', {}, { timeout: 10_000 });
}

describe('the review page', () => {
  it('sums up a saved job', async () => {
    await shown({ id: 'j1', state: 'applied', actions: [WAITING], delivery: { complete: true } });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Gespeichert');
    expect(screen.getByText('1 Einträge in Nextcloud gespeichert.')).toBeTruthy();
    expect(screen.getByText('Ich warte auf · Frau Albers · 2026-07-03')).toBeTruthy();
  });

  it('shows the proposals with their headings and the project that is not in the catalog', async () => {
    await shown({
      id: 'j2',
      state: 'analyzing',
      actions: [WAITING, NOTE],
      note: { project_id: 'p-gone' },
    });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ergebnis prüfen');
    expect(screen.getByText('Projekt nicht verfügbar')).toBeTruthy();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Ich warte auf',
      'Notiz',
    ]);
    expect(screen.getByText(', 10:15')).toBeTruthy();
    // 'analyzing' is a reloadable state but not a savable one, so the save button is shown
    // disabled and "Analyse prüfen" is offered.
    expect(screen.getByTestId('review-save').hasAttribute('disabled')).toBe(true);
    expect(screen.getByTestId('review-reload').textContent).toContain('Analyse prüfen');
  });

  it('says so when there are no proposals', async () => {
    await shown({ id: 'j3', state: 'review_required', actions: [] });
    expect(
      screen.getByText(
        'Noch keine Vorschläge. Der Originaltext bleibt in Aufnahmen & Rückfragen erhalten.',
      ),
    ).toBeTruthy();
    // 'review_required' is not a reloadable state, so this button is left out, not just disabled.
    expect(screen.queryByTestId('review-reload')).toBeNull();
  });
});
