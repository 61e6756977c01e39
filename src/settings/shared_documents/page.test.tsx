// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, type PageStack } from '../../app/navigation';
import { ApiError, type JsonObject } from '../../core/api';
import { settle, signedInModel } from '../../core/testing/model';
import { FakeHost } from '../../platform/testing/host.fake';
import { sharedDocumentsRoute } from './index';
import { IMPORT_PATH } from './share_record';
import { SHARED_TEXTS as TEXTS } from './texts';

// The page marks its elements with `data-key`, so the `...ByTestId` queries must look there
// instead of at the library's default `data-testid`.
configure({ testIdAttribute: 'data-key' });
afterEach(cleanup);

const FILES = [{ id: 'f1', name: 'Aufmaß.pdf', size: 2048 }];

/**
 * Signs a model in, answers imports with `saved: true` and pushes the page through its real route
 * onto a rendered navigator. The returned `stack` then holds two routes, the base and the page,
 * which the tests count to see whether the page closed.
 */
async function opened(share: JsonObject) {
  // Bytes of this realm: jsdom's TextEncoder makes those of another.
  const host = FakeHost.standard({ readSharedFile: new Uint8Array([0x25, 0x50]) });
  const setup = await signedInModel({ host });
  setup.api.on(IMPORT_PATH, { saved: true });
  let stack: PageStack | null = null;
  render(
    <AppNavigator observer={null} historyBack={false} onStack={(made) => (stack = made)}>
      {null}
    </AppNavigator>,
  );
  // `void` drops the result of `push`, so `act` gets a synchronous callback and does not wait for
  // a promise.
  act(() => void stack!.push(sharedDocumentsRoute(setup.model, share)));
  // The page is loaded lazily, which takes a while on a busy machine.
  await screen.findByTestId('shared-documents', {}, { timeout: 15_000 });
  return { ...setup, stack: stack! };
}

/**
 * The inner combobox of a drop-down: it carries the shown text and `aria-disabled`, while the
 * `data-key` sits on an element around it.
 */
const field = (key: string) => screen.getByTestId(key).querySelector('[role="combobox"]');

describe('the page "Dokumente übernehmen"', () => {
  it('offers only "Später" for a share of another account', async () => {
    const target = { owner: 'owner-b', customer: 'Muster GmbH', project_id: null, names: ['a'] };
    const { stack } = await opened({ id: 's1', files: FILES, target });
    expect(screen.getByText(TEXTS.title)).toBeTruthy();
    expect(screen.getByTestId('shared-message').textContent).toBe(TEXTS.otherOwner);
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so absence
    // can be asserted.
    expect(screen.queryByTestId('shared-save')).toBeNull();
    expect(screen.queryByTestId('shared-customer')).toBeNull();
    expect(screen.queryByTestId('shared-name-0')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('shared-later')));
    expect(stack.routes).toHaveLength(1);
  });

  it('shows a bound project that left the catalog by its id, locked', async () => {
    const target = { owner: 'owner-a', customer: 'Muster GmbH', project_id: 'p9', names: ['a'] };
    await opened({ id: 's1', files: FILES, target });
    expect(field('shared-customer')?.textContent).toBe('Muster GmbH');
    // "p9" is no catalog project, so `projectChoices` adds it as an entry labelled with its id,
    // and `shownProject` finds it instead of falling back to null.
    expect(field('shared-project')?.textContent).toBe('p9');
    expect(field('shared-project')?.getAttribute('aria-disabled')).toBe('true');
    expect((screen.getByTestId('shared-name-0') as HTMLInputElement).value).toBe('a');
    expect(screen.getByTestId('shared-save').textContent).toBe(TEXTS.check);
    expect((screen.getByTestId('shared-discard') as HTMLButtonElement).disabled).toBe(false);
  });

  it('keeps the page against the back action while it saves', async () => {
    const { stack, api } = await opened({ id: 's1', files: FILES });
    // The drop-down opens on mouse down, not on click; its options can be found in the document
    // only afterwards.
    fireEvent.mouseDown(field('shared-customer')!);
    fireEvent.click(screen.getByRole('option', { name: 'Beispiel AG' }));
    api.hold(IMPORT_PATH);
    act(() => fireEvent.click(screen.getByTestId('shared-save')));
    await act(settle);
    expect(screen.queryByTestId('shared-message')?.textContent ?? null).toBeNull();
    expect(screen.getByTestId('shared-save').textContent).toBe(TEXTS.saving);
    expect((screen.getByTestId('shared-later') as HTMLButtonElement).disabled).toBe(true);
    // While `busy` is set the back intercept is on, so `maybeClose` leaves the page on the stack;
    // after the release below the save ends and closes it.
    act(() => void stack.top.maybeClose());
    expect(stack.routes).toHaveLength(2);
    api.release(IMPORT_PATH);
    await act(settle);
    expect(stack.routes).toHaveLength(1);
  });

  it('puts the file name, isolated, before each failure of a file', async () => {
    // U+202E turns the reading direction round, so a plain display of this name would look like
    // "Rechnungexe.pdf".
    const files = [...FILES, { id: 'f2', name: 'Rechnung\u202Efdp.exe', size: 9 }];
    const { api } = await opened({ id: 's1', files });
    fireEvent.mouseDown(field('shared-customer')!);
    fireEvent.click(screen.getByRole('option', { name: 'Beispiel AG' }));
    // The field keeps the name as it came and shows its hidden character below.
    expect((screen.getByTestId('shared-name-1') as HTMLInputElement).value).toBe(
      'Rechnung\u202Efdp.exe',
    );
    expect(screen.getByTestId('shared-name-marks').textContent).toBe(
      TEXTS.hiddenCharacters + 'Rechnung[U+202E]fdp.exe',
    );
    api.hold(IMPORT_PATH, 2);
    act(() => fireEvent.click(screen.getByTestId('shared-save')));
    await act(settle);
    // A 413 is below 500 and no session matter, so the first file is left out with its own line
    // and the save goes on to the second.
    const tooLarge = new ApiError('brain_document_too_large', false, 413);
    act(() => api.release(IMPORT_PATH, tooLarge));
    await act(settle);
    // A 500 is not a refusal for good: the save stops here, and the failure goes to the page's
    // message with the second file's name.
    act(() => api.release(IMPORT_PATH, new ApiError('internal_error', false, 500)));
    await act(settle);

    const refused = screen.getByTestId('shared-refused-0');
    expect(refused.textContent).toBe(`Aufmaß.pdf: ${tooLarge.message}`);
    expect(screen.getByTestId('shared-refused-0-name').tagName).toBe('BDI');
    const message = screen.getByTestId('shared-message');
    expect(screen.getByTestId('shared-message-name').tagName).toBe('BDI');
    // The override is shown as a mark, so the name cannot read as ".pdf".
    expect(screen.getByTestId('shared-message-name').textContent).toBe('Rechnung[U+202E]fdp.exe');
    expect(message.textContent).toBe(
      `Rechnung[U+202E]fdp.exe: ${new ApiError('internal_error').message}`,
    );
    // The backend gets the name unchanged.
    const sent = api.sent.filter((call) => call.path === IMPORT_PATH).map((call) => call.body);
    // `JSON.stringify` leaves U+202E unescaped, so the raw character can be searched for in the
    // text.
    expect(JSON.stringify(sent)).toContain('Rechnung\u202Efdp.exe');
  });
});
