// @vitest-environment jsdom
import { cleanup, configure, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ViewBoundary, VIEW_FAILED } from './view_boundary';

// Makes the TestId queries look up data-key, the attribute the boundary puts on its notice and
// button.
configure({ testIdAttribute: 'data-key' });
// Keeps the expected render errors out of the test output. The void stops the hook from returning
// the spy, which Vitest would call as a teardown function.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The template text converts the value while rendering, so an object whose toString is not
 * callable throws a TypeError here.
 */
function Record({ due }: { due: unknown }) {
  return <p data-key="record">{`${due as string}`}</p>;
}

describe('ViewBoundary', () => {
  it('shows the notice in place of a view that fails, and renders it again on a new retry key', () => {
    const broken = { toString: 1 };
    const view = render(
      <>
        <ViewBoundary retryKey={1}>
          <Record due={broken} />
        </ViewBoundary>
        <p data-key="beside">daneben</p>
      </>,
    );
    expect(screen.getByTestId('view-failed').textContent).toBe(VIEW_FAILED);
    expect(screen.getByRole('alert').textContent).toBe(VIEW_FAILED);
    // No onClose was passed, so the notice comes without a button.
    expect(screen.queryByTestId('view-failed-close')).toBeNull();
    expect(screen.getByTestId('beside').textContent).toBe('daneben');

    // The same key keeps the notice; a new one tries again.
    view.rerender(
      <ViewBoundary retryKey={1}>
        <Record due="2025-07-01" />
      </ViewBoundary>,
    );
    // The new child would render, but the boundary still holds the failure under key 1 and does
    // not try it.
    expect(screen.queryByTestId('record')).toBeNull();
    view.rerender(
      <ViewBoundary retryKey={2}>
        <Record due="2025-07-01" />
      </ViewBoundary>,
    );
    expect(screen.getByTestId('record').textContent).toBe('2025-07-01');
  });

  it('offers "Schließen" where the view can be closed', () => {
    const close = vi.fn();
    render(
      <ViewBoundary onClose={close}>
        <Record due={{ toString: 1 }} />
      </ViewBoundary>,
    );
    // The button sits inside the notice, so it appears only because the view above fails.
    fireEvent.click(screen.getByRole('button', { name: 'Schließen' }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
