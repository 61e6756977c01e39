// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserLifecycle } from './lifecycle.browser';

function setVisibility(state: DocumentVisibilityState): void {
  // An own property on the document hides the getter of its prototype. It must be configurable, or
  // the next call could not define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

// The tests share one document, so the visibility is put back for the next one.
afterEach(() => setVisibility('visible'));

describe('BrowserLifecycle', () => {
  it('reports paused and resumed from the page visibility, once per change', () => {
    setVisibility('visible');
    const lifecycle = new BrowserLifecycle(document);
    const seen: string[] = [];
    const stop = lifecycle.subscribe((state) => seen.push(state));
    expect(lifecycle.state).toBe('resumed');

    setVisibility('hidden');
    // The event fires again without a change of state, and must not add a second 'paused' to
    // `seen`.
    setVisibility('hidden');
    expect(lifecycle.state).toBe('paused');
    setVisibility('visible');
    stop();
    setVisibility('hidden');

    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('starts paused in a hidden page and keeps other listeners when one stops', () => {
    setVisibility('hidden');
    const lifecycle = new BrowserLifecycle(document);
    expect(lifecycle.state).toBe('paused');
    const first: string[] = [];
    const second: string[] = [];
    // The listener removes itself while the change is being delivered. `stopFirst` is already
    // assigned then, because subscribing doesn't call the listener. The second listener must still
    // get this change and the next.
    const stopFirst = lifecycle.subscribe((state) => {
      first.push(state);
      stopFirst();
    });
    lifecycle.subscribe((state) => second.push(state));
    setVisibility('visible');
    setVisibility('hidden');
    expect(first).toEqual(['resumed']);
    expect(second).toEqual(['resumed', 'paused']);
  });
});
