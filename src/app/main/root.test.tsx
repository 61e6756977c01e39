// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DATA_SOURCES } from '../../core/model';
import {
  PROBE,
  settle,
  signedOutModel,
  signOutHere,
  type FakeModelOptions,
} from '../../core/testing/model';
import type { Lifecycle } from '../../platform/lifecycle';
import type { PageStack } from '../navigation';
import { rootIdentity, VelmorisApp } from './root';
import { loadAll } from '../widgets';

// The views load their parts lazily; here they are there from the start.
beforeAll(() => loadAll());

// The app marks its elements with data-key, so getByTestId and queryByTestId have to look for that
// attribute instead of data-testid.
configure({ testIdAttribute: 'data-key' });

/**
 * Stays in the foreground for the whole test: subscribe ignores its listener and returns an empty
 * unsubscribe function, so no state change ever reaches the app.
 */
const lifecycle: Lifecycle = { state: 'resumed', subscribe: () => () => {} };

afterEach(cleanup);

/** Started and signed out; "/v2/me" names owner "owner-a" and no Nextcloud address. */
async function signedOut(options: FakeModelOptions = {}) {
  // Both answers take effect at the next model.load(). Until then the model stays signed out, so a
  // test can render the sign-in screen first.
  const made = await signedOutModel(options);
  made.api.on('/session', { authenticated: true });
  made.api.on('/v2/me', { user_id: 'u1', storage_scope: 'owner-a' });
  return made;
}

describe('rootIdentity', () => {
  // Only both conditions together give an account. The second row matters most: an owner that is
  // still known after the session ended must not keep the account's pages open.
  it.each([
    [false, null, 'sign-in'],
    [false, 'owner-a', 'sign-in'],
    [true, null, 'sign-in'],
    [true, 'owner-a', 'account/owner-a'],
  ])('authenticated %s, owner %s → %s', (authenticated, storageScope, identity) => {
    expect(rootIdentity({ authenticated, storageScope })).toBe(identity);
  });
});

describe('VelmorisApp', () => {
  it('drops every page and the sign-in field of the previous identity', async () => {
    const { model, api } = await signedOut();
    // Every identity hands over its own stack, so the last entry belongs to the identity now on
    // screen and the earlier ones are stale.
    const stacks: PageStack[] = [];
    render(<VelmorisApp model={model} lifecycle={lifecycle} onStack={(s) => stacks.push(s)} />);
    // Looks the field up on every call, because the sign-in screen is mounted anew after the
    // sign-out and a stored element would be the detached one.
    const field = () => screen.getByTestId('sign-in-server') as HTMLInputElement;
    fireEvent.change(field(), { target: { value: 'https://getippt.example' } });

    await act(() => model.load());
    expect(screen.getByTestId('velmoris-start').dataset.identity).toBe('account/owner-a');
    // `void` drops the result of push, since act treats a returned thenable as asynchronous work
    // that has to be awaited.
    act(() => void stacks.at(-1)?.push(() => <p>Seite von A</p>));
    expect(screen.getByText('Seite von A')).toBeTruthy();

    // Goes from one account straight to another without a sign-out, so only the changed owner can
    // clear the stack. One remaining route means that the home page alone is left.
    api.on('/v2/me', { user_id: 'u2', storage_scope: 'owner-b' });
    await act(() => model.load());
    expect(screen.getByTestId('velmoris-start').dataset.identity).toBe('account/owner-b');
    expect(screen.queryByText('Seite von A')).toBeNull();
    expect(stacks.at(-1)?.routes).toHaveLength(1);

    act(() => signOutHere(model));
    expect(field().value).toBe('https://cloud.example.com');
  });

  // The last row differs from "clear-dark" only in its capitals and gets the colour of "standard":
  // design names are matched exactly.
  it.each([
    ['standard', '#F3F6FB'],
    ['clear-light', '#F2F4F7'],
    ['clear-dark', '#10141B'],
    ['Clear-Dark', '#F3F6FB'],
  ])('follows the design %s', async (design, statusBar) => {
    const { model } = await signedOut();
    render(<VelmorisApp model={model} lifecycle={lifecycle} />);
    await act(() => model.setAppearance(design));
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    expect(meta?.content.toUpperCase()).toBe(statusBar);
  });

  it('scales the text by the user factor', async () => {
    const { model } = await signedOut({ mobile: { preferences: { text_scale: 1.3 } } });
    render(<VelmorisApp model={model} lifecycle={lifecycle} />);
    const heading = screen.getByRole('heading', { level: 1 });
    // The heading's 28 px times 1.3 are 36.4 px, which over a root size of 16 px gives 2.275rem.
    expect(getComputedStyle(heading).fontSize).toBe(`${(28 * 1.3) / 16}rem`);
  });

  it('renders nothing when the reads of "Heute" start; the catalog and the data each render', async () => {
    const { model, api } = await signedOut();
    const reads = (['tasks', 'events', 'overviews'] as const).map(
      (kind) => DATA_SOURCES[kind].path,
    );
    for (const path of [PROBE, '/v2/projects', ...reads]) api.hold(path);
    const commits = vi.fn();
    render(
      <Profiler id="app" onRender={commits}>
        <VelmorisApp model={model} lifecycle={lifecycle} />
      </Profiler>,
    );
    // Not awaited here, because the load can't finish while its requests are held; the promise is
    // awaited after the last release.
    const loading = model.load();
    await act(settle);
    expect(screen.getByTestId('velmoris-start').dataset.identity).toBe('account/owner-a');
    expect(screen.getByTestId('data-status-tasks').textContent).toContain('werden geladen');

    // Forgets the commits of the sign-in, so that the next check counts only what the released
    // probe causes: it starts the catalog and data requests, and that alone must not render.
    commits.mockClear();
    api.release(PROBE);
    await act(settle);
    expect(api.held.map((call) => call.path)).toEqual(['/v2/projects', ...reads]);
    expect(commits).not.toHaveBeenCalled();

    api.release('/v2/projects');
    await act(settle);
    expect(commits).toHaveBeenCalled();
    expect(screen.getByTestId('data-status-tasks')).toBeTruthy();

    // The catalog's commit is proven by now; clearing the counter makes the data prove its own.
    commits.mockClear();
    for (const path of reads) api.release(path);
    await act(() => loading);
    expect(commits).toHaveBeenCalled();
    expect(screen.queryByTestId('data-status-tasks')).toBeNull();
  });
});
