// @vitest-environment jsdom
import Button from '@mui/material/Button';
import { createTheme, useTheme } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  AppNavigator,
  dialogRoute,
  pageRoute,
  sheetRoute,
  useBackIntercept,
  useIsTopmost,
  useLayerTheme,
  useNavigator,
  useRoute,
} from '.';
import { loadAll } from '../widgets/preload';
import { FRESH_MS } from '../widgets/press_guard';

// The views load their parts lazily; here they are there from the start.
beforeAll(() => loadAll());

// Unmounts each test's tree; the tests look up layers such as `[data-route="root"]` in the whole
// document and would otherwise find those of an earlier test.
afterEach(cleanup);

/**
 * Root view of most tests. Each button pushes a route and records what the push promise yields,
 * prefixed with "page:" or "dialog:", so a route closed without a result appears as
 * "page:undefined".
 */
function Home() {
  const stack = useNavigator();
  const topmost = useIsTopmost();
  return (
    <div>
      <span data-testid="home-topmost">{String(topmost)}</span>
      <Button
        data-key="open-page"
        onClick={() =>
          void stack
            .push(pageRoute<string>(() => <Editor />, { name: 'editor' }))
            .then((value) => results.push(`page:${value}`))
        }
      >
        Seite
      </Button>
      <Button
        data-key="open-dialog"
        onClick={() =>
          void stack
            .push(
              dialogRoute<boolean>(
                (route) => <Button onClick={() => route.close(true)}>Ja</Button>,
                {
                  dismissible: false,
                },
              ),
            )
            .then((value) => results.push(`dialog:${value}`))
        }
      >
        Dialog
      </Button>
    </div>
  );
}

/**
 * Read by Editor's intercept at the moment of the back action, so a test can switch it while the
 * page is open.
 */
let blockBack = false;
/**
 * Collects events in order across the components; the describe blocks that use it empty it after
 * each test.
 */
const results: string[] = [];

/**
 * The page pushed by Home. Its intercept returns true to keep the page open and false to let the
 * back action close it; only a blocked attempt is recorded.
 */
function Editor() {
  const route = useRoute();
  useBackIntercept(() => {
    if (blockBack) results.push('blocked');
    return blockBack;
  });
  return <Button onClick={() => route.close('fertig')}>Speichern</Button>;
}

/**
 * The popstate event follows `history.back()` asynchronously. The wait of 30 ms inside `act` lets
 * the event and the renders it causes finish before the test goes on.
 */
async function historyBack() {
  await act(async () => {
    window.history.back();
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

/**
 * Looks for the same key in the history state as `bindHistoryBack` does, so it tells whether the
 * guard entry is the current one.
 */
const guarded = () => {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && 'velmorisBack' in state;
};

describe('AppNavigator', () => {
  afterEach(() => {
    blockBack = false;
    results.length = 0;
  });

  it('covers the root with a page and hands back its result', async () => {
    render(
      <AppNavigator observer={null}>
        <Home />
      </AppNavigator>,
    );
    const root = document.querySelector('[data-route="root"]') as HTMLElement;
    fireEvent.click(screen.getByText('Seite'));
    const page = document.querySelector('[data-route="editor"]') as HTMLElement;
    expect(page).not.toBeNull();
    // A page hides the root and makes it inert, while the page itself stays usable.
    expect([root.style.visibility, root.hasAttribute('inert'), page.hasAttribute('inert')]).toEqual(
      ['hidden', true, false],
    );
    expect(screen.getByTestId('home-topmost').textContent).toBe('false');
    fireEvent.click(screen.getByText('Speichern'));
    // The result arrives through a promise, so it is not there yet right after the click.
    await waitFor(() => expect(results).toEqual(['page:fertig']));
    expect(document.querySelector('[data-route="editor"]')).toBeNull();
    expect([root.style.visibility, root.hasAttribute('inert')]).toEqual(['', false]);
    expect(screen.getByTestId('home-topmost').textContent).toBe('true');
  });

  it('keeps the root visible under a dialog and closes the dialog only by its rules', async () => {
    render(
      <AppNavigator observer={null} historyBack={false}>
        <Home />
      </AppNavigator>,
    );
    fireEvent.click(screen.getByText('Dialog'));
    const root = document.querySelector('[data-route="root"]') as HTMLElement;
    // Unlike a page, a dialog leaves the root visible, but the root is inert all the same.
    expect([root.style.visibility, root.hasAttribute('inert')]).toEqual(['', true]);
    const backdrop = document.querySelector('.MuiBackdrop-root') as HTMLElement;
    fireEvent.click(backdrop);
    expect(screen.getByText('Ja')).toBeTruthy();
    // The dialog was pushed with `dismissible: false`, so the backdrop click above left it open.
    // Escape still closes it, without a result.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(results).toEqual(['dialog:undefined']));
    fireEvent.click(screen.getByText('Dialog'));
    fireEvent.click(screen.getByText('Ja'));
    await waitFor(() => expect(results).toEqual(['dialog:undefined', 'dialog:true']));
  });

  it('takes the browser back action, unless the page intercepts it', async () => {
    render(
      <AppNavigator observer={null}>
        <Home />
      </AppNavigator>,
    );
    expect(guarded()).toBe(false);
    fireEvent.click(screen.getByText('Seite'));
    expect(guarded()).toBe(true);

    blockBack = true;
    // The browser has left the guard entry by the time popstate fires. The stack's back action is
    // blocked by the page, so the stack still wants back and `sync` pushes a new guard; hence
    // `guarded()` is true again below.
    await historyBack();
    expect(results).toEqual(['blocked']);
    expect(screen.getByText('Speichern')).toBeTruthy();
    expect(guarded()).toBe(true);

    blockBack = false;
    // This time the page closes. The browser step has already used up the guard entry and the root
    // needs none, so nothing is pushed.
    await historyBack();
    expect(results).toEqual(['blocked', 'page:undefined']);
    expect(screen.queryByText('Speichern')).toBeNull();
    expect(guarded()).toBe(false);

    // A page closed by its own button gives the guard entry back.
    fireEvent.click(screen.getByText('Seite'));
    expect(guarded()).toBe(true);
    fireEvent.click(screen.getByText('Speichern'));
    // Here the stack itself steps back in the history, which completes later, so the test has to
    // wait for it.
    await waitFor(() => expect(guarded()).toBe(false));
  });

  it('leaves the guard entry once when a new identity replaces a stack with a page', async () => {
    const { rerender } = render(
      <AppNavigator key="account/a" observer={null}>
        <Home />
      </AppNavigator>,
    );
    fireEvent.click(screen.getByText('Seite'));
    expect(guarded()).toBe(true);
    // The spy still calls the real method, so the guard entry really is left while the calls are
    // counted.
    const back = vi.spyOn(window.history, 'back');
    rerender(
      <AppNavigator key="sign-in" observer={null}>
        <Home />
      </AppNavigator>,
    );
    // Gives popstate time to arrive. Until then the window stays in `leavingGuard`, which keeps
    // the old and the new stack from both stepping back for the one entry.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    // A second step back would leave the app.
    expect(back).toHaveBeenCalledTimes(1);
    expect(guarded()).toBe(false);
    back.mockRestore();
  });

  it('starts a new stack for a new identity and closes the old routes without a result', async () => {
    const onStack = vi.fn();
    const { rerender } = render(
      <AppNavigator key="account/a" observer={null} historyBack={false} onStack={onStack}>
        <Home />
      </AppNavigator>,
    );
    fireEvent.click(screen.getByText('Seite'));
    rerender(
      <AppNavigator key="account/b" observer={null} historyBack={false} onStack={onStack}>
        <Home />
      </AppNavigator>,
    );
    // The new key unmounts the first navigator; its open page settles with undefined, so code
    // waiting on the push does not hang.
    await waitFor(() => expect(results).toEqual(['page:undefined']));
    expect(screen.queryByText('Speichern')).toBeNull();
    // One call for each identity, and the next check makes sure that the two stacks are different
    // objects.
    expect(onStack).toHaveBeenCalledTimes(2);
    expect(onStack.mock.calls[0][0]).not.toBe(onStack.mock.calls[1][0]);
  });
});

describe('sheets for screen readers', () => {
  function Opener({
    label,
    heading,
    dialog = false,
  }: {
    label?: string;
    heading?: string;
    dialog?: boolean;
  }) {
    const stack = useNavigator();
    return (
      <Button
        data-key="open-sheet"
        onClick={(event) => {
          // Tapping a menu entry drops the focus before the sheet opens.
          event.currentTarget.blur();
          void stack.push(
            (dialog ? dialogRoute : sheetRoute)(
              (route) => (
                <div>
                  {heading ? <h2>{heading}</h2> : null}
                  <Button onClick={() => route.close()}>Schließen</Button>
                </div>
              ),
              { label },
            ),
          );
        }}
      >
        Öffnen
      </Button>
    );
  }

  // Each row holds the words for the test's title, the props for Opener and the accessible name
  // expected. The rows cover sheet and dialog, each once with a heading and once with only a
  // label.
  it.each([
    ['its heading', { heading: 'Mehr' }, 'Mehr'],
    ['its label without a heading', { label: 'Neuen Eintrag anlegen' }, 'Neuen Eintrag anlegen'],
    ['a dialog: its heading', { heading: 'Welche Tabelle?', dialog: true }, 'Welche Tabelle?'],
    ['a dialog: its label without a heading', { label: 'Uhrzeit', dialog: true }, 'Uhrzeit'],
  ])('is a dialog named by %s; closed, it gives the focus back', async (_name, props, named) => {
    render(
      <AppNavigator observer={null} historyBack={false}>
        <Opener {...props} />
      </AppNavigator>,
    );
    const opener = screen.getByRole('button', { name: 'Öffnen' });
    opener.focus();
    fireEvent.click(opener);
    // Searching by role and name checks both at once: the surface is a dialog and carries the name
    // from the heading or label.
    const sheet = await screen.findByRole('dialog', { name: named });
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Schließen' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The opener blurred itself before pushing, so it was not the focused element when the layer
    // opened; the focus must return to it nonetheless.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });
});

describe('the look of the layers', () => {
  const dark = createTheme({ palette: { mode: 'dark' } });

  function Mode() {
    return <span data-testid="mode">{useTheme().palette.mode}</span>;
  }

  function Root({ look }: { look: boolean }) {
    const stack = useNavigator();
    // Null asks for no look of its own, so the layers fall back to the app's theme. No theme is
    // provided around the navigator here, which makes that the library's light default.
    useLayerTheme(look ? dark : null);
    return <Button onClick={() => void stack.push(sheetRoute(() => <Mode />, {}))}>Öffnen</Button>;
  }

  it('gives sheets the look the root asks for, and the app look again when it stops, keeping the sheet', async () => {
    const view = render(
      <AppNavigator observer={null} historyBack={false}>
        <Root look />
      </AppNavigator>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Öffnen' }));
    const mode = await screen.findByTestId('mode');
    expect(mode.textContent).toBe('dark');
    view.rerender(
      <AppNavigator observer={null} historyBack={false}>
        <Root look={false} />
      </AppNavigator>,
    );
    await waitFor(() => expect(screen.getByTestId('mode').textContent).toBe('light'));
    // The same sheet, not a new one: what it holds survives the change of look.
    expect(screen.getByTestId('mode')).toBe(mode);
  });
});

describe('layers and finger presses', () => {
  afterEach(() => {
    results.length = 0;
    vi.useRealTimers();
  });

  // A tap as the browser reports it: pointer events of type touch, then a click with `detail` 1. A
  // click from the keyboard has `detail` 0, which is how the test imitates one below.
  const finger = (target: HTMLElement) => {
    fireEvent.pointerDown(target, { pointerType: 'touch' });
    fireEvent.pointerUp(target, { pointerType: 'touch' });
    fireEvent.click(target, { detail: 1 });
  };
  // The `void` makes the callback return undefined, so `act` runs synchronously and the renders
  // are done when `wait` returns.
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it('a new layer and the one uncovered by its closing ignore a finger for a moment, the keyboard never', async () => {
    // Only the timeouts are faked, so the test can stop exactly at the edge of the guard time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(
      <AppNavigator observer={null} historyBack={false}>
        <Home />
      </AppNavigator>,
    );
    const root = document.querySelector('[data-route="root"]') as HTMLElement;
    expect(root.hasAttribute('data-fresh')).toBe(false);
    finger(screen.getByText('Dialog'));
    const dialog = document.querySelector('[data-route="dialog"]') as HTMLElement;
    expect(dialog.hasAttribute('data-fresh')).toBe(true);
    // The second tap of a double tap lands on the dialog's button.
    finger(screen.getByText('Ja'));
    // One millisecond before the end a tap is still ignored; the single millisecond added
    // afterwards ends the guard and the next tap closes the dialog.
    wait(FRESH_MS - 1);
    finger(screen.getByText('Ja'));
    expect(screen.getByText('Ja')).toBeTruthy();
    wait(1);
    expect(dialog.hasAttribute('data-fresh')).toBe(false);
    finger(screen.getByText('Ja'));
    // Lets the push promise settle, so the result is recorded before the check.
    await act(async () => {});
    expect(results).toEqual(['dialog:true']);
    // What lay beneath takes no finger yet, but the keyboard.
    expect(root.hasAttribute('data-fresh')).toBe(true);
    finger(screen.getByText('Seite'));
    expect(document.querySelector('[data-route="editor"]')).toBeNull();
    // The root is still fresh at this point, yet the keyboard click opens the page that the finger
    // could not.
    fireEvent.click(screen.getByText('Seite'), { detail: 0 });
    const page = document.querySelector('[data-route="editor"]') as HTMLElement;
    expect(page.hasAttribute('data-fresh')).toBe(true);
    wait(FRESH_MS);
    expect(page.hasAttribute('data-fresh')).toBe(false);
  });
});
