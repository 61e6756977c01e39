/*
 * Runs the documents page state against a signed-in test model and an api with scripted answers,
 * and checks which requests go out and which answers still reach the list. Most cases follow one
 * pattern: `hold` parks an answer, the test changes the selection, the owner or the visibility
 * meanwhile, `release` delivers the answer and `settle` lets the promises finish. What decides
 * then is the generation number, which loads, selection changes and the release raise. The last
 * group checks that opening an original depends on the same number.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, type JsonObject } from '../../core/api';
import { settle } from '../../core/testing/model';
import { _BrainDocumentsPageState } from './documents_state';
import { signedIn, switchOwner } from './testing/model';

/**
 * These strings must match the built request path exactly, with `+` for a space and the parameters
 * in this order; the tests append the offset.
 */
const UMBAU = '/v2/brain/documents?customer=Muster+GmbH&project_id=p1';
const HALLE = '/v2/brain/documents?customer=Beispiel+AG&project_id=p3';

/**
 * One id serves as title and path too, so `docs('d1')` gives `{ id: 'd1', title: 'd1', path: 'd1'
 * }`.
 */
const docs = (...ids: string[]): JsonObject[] => ids.map((id) => ({ id, title: id, path: id }));
const ids = (state: _BrainDocumentsPageState) => state.documents.map((d) => d.id);

/** Signed in as "owner-a" with "Muster GmbH" / "Umbau" chosen and two pages of documents. */
async function setUp({ active = true, choose = true } = {}) {
  const setup = await signedIn();
  const { api, model } = setup;
  api
    .on(`${UMBAU}&offset=0`, { documents: docs('d1', 'd2'), total: 3, next_offset: 2 })
    .on(`${UMBAU}&offset=2`, { documents: docs('d3'), total: 3, next_offset: null })
    .on(`${HALLE}&offset=0`, { documents: docs('h1'), total: 1, next_offset: null });
  // Chosen before the page exists, so `init()` already finds a selection and an active page loads
  // at once. Without it `ready` stays false and no request goes out.
  if (choose) model.selectCustomer('Muster GmbH');
  const page = new _BrainDocumentsPageState(model, active);
  page.init();
  await settle();
  return { ...setup, page };
}

const reads = (api: { log: string[] }) =>
  api.log.filter((line) => line.startsWith('GET /v2/brain/documents'));

describe('loading', () => {
  it('loads the first page, appends the next, and a refresh starts again', async () => {
    const { page, api } = await setUp();
    expect(page.customer).toBe('Muster GmbH');
    expect(page.projectId).toBe('p1');
    expect([ids(page), page.total, page.nextOffset]).toEqual([['d1', 'd2'], 3, 2]);
    await page.more();
    expect([ids(page), page.nextOffset]).toEqual([['d1', 'd2', 'd3'], null]);
    // The last page set `nextOffset` to null, so this call resolves without a request; the log
    // below has three reads, not four.
    await page.more();
    await page.load();
    expect(ids(page)).toEqual(['d1', 'd2']);
    expect(reads(api)).toEqual([
      `GET ${UMBAU}&offset=0`,
      `GET ${UMBAU}&offset=2`,
      `GET ${UMBAU}&offset=0`,
    ]);
  });

  it('sends no project for a customer without one, and nothing without a customer', async () => {
    const { page, api, model } = await setUp({ choose: false });
    expect(reads(api)).toEqual([]);
    expect(page.customer).toBeNull();
    // Even a direct `load()` returns at the missing customer, before it raises the generation or
    // sets the loading flag.
    await page.load();
    expect(reads(api)).toEqual([]);
    api.on('/v2/brain/documents?customer=Leer+KG&offset=0', { documents: [], total: 0 });
    model.selectCustomer('Leer KG');
    await settle();
    expect(reads(api)).toEqual(['GET /v2/brain/documents?customer=Leer+KG&offset=0']);
  });

  it('loads only while shown, once per selection', async () => {
    const { page, api, model } = await setUp({ active: false });
    // The listener runs, but `loadIfDue` stops because the tab is hidden.
    model.notifyListeners();
    expect(reads(api)).toEqual([]);
    page.setActive(true);
    await settle();
    expect(reads(api)).toHaveLength(1);
    // The first load cleared `stale`, so neither showing the tab again nor a notification with the
    // same selection loads once more.
    page.setActive(false);
    page.setActive(true);
    model.notifyListeners();
    await settle();
    expect(reads(api)).toHaveLength(1);
  });

  it('drops the answer of a selection left mid-load and loads the new one', async () => {
    const { page, api, model } = await setUp();
    api.hold(`${UMBAU}&offset=2`);
    // Not awaited, because the promise cannot finish before the held answer is released.
    void page.more();
    expect(page.loading).toBe(true);
    model.selectCustomer('Beispiel AG');
    // The listener empties the list inside `selectCustomer`, before any promise runs, so documents
    // of the old customer are never shown under the new one.
    expect(page.documents).toEqual([]);
    await settle();
    // The old answer arrives after the new list is in place. `more()` ran as generation 3, the new
    // selection made it 4 and its load 5, so the answer is dropped.
    api.release(`${UMBAU}&offset=2`);
    await settle();
    expect([ids(page), page.total, page.projectId, page.loading]).toEqual([['h1'], 1, 'p3', false]);
  });

  it('empties a hidden tab on another selection and loads it when shown', async () => {
    const { page, api, model } = await setUp();
    api.hold(`${UMBAU}&offset=2`);
    void page.more();
    page.setActive(false);
    model.selectCustomer('Beispiel AG');
    api.release(`${UMBAU}&offset=2`);
    await settle();
    expect([ids(page), page.total, page.stale, page.loading]).toEqual([[], 0, true, false]);
    // The two reads are both of the first customer; the hidden tab only became stale.
    expect(reads(api)).toHaveLength(2);
    page.setActive(true);
    await settle();
    expect(ids(page)).toEqual(['h1']);
  });

  it('keeps the newest load the owner of the loading flag', async () => {
    const { page, api } = await setUp();
    // Parks two answers for the same path, which are then released one at a time.
    api.hold(`${UMBAU}&offset=0`, 2);
    void page.load();
    void page.load();
    api.release(`${UMBAU}&offset=0`);
    await settle();
    // The first load is outdated and returns before it clears the flag, which now belongs to the
    // second load.
    expect(page.loading).toBe(true);
    api.release(`${UMBAU}&offset=0`, { documents: docs('new'), total: 1 });
    await settle();
    expect([ids(page), page.loading]).toEqual([['new'], false]);
  });

  it('shows a failure, keeps the list and does not retry by itself', async () => {
    const { page, api, model } = await setUp();
    api.on(`${UMBAU}&offset=2`, new ApiError('offline'));
    await page.more();
    expect(page.error).toBe('Keine Verbindung. Deine Eingabe bleibt auf diesem Gerät erhalten.');
    expect(ids(page)).toEqual(['d1', 'd2']);
    api.on(`${UMBAU}&offset=0`, new ApiError('request_timeout'));
    // A failed load leaves `stale` false. That is why the toggling and the notification below send
    // nothing and the count stays at three: set-up, `more()` and this load.
    await page.load();
    page.setActive(false);
    page.setActive(true);
    model.notifyListeners();
    await settle();
    expect(reads(api)).toHaveLength(3);
    api.on(`${UMBAU}&offset=0`, { documents: docs('d1'), total: 1 });
    await page.load();
    expect([ids(page), page.error]).toEqual([['d1'], null]);
  });

  it('shows an answer without an integer total as a type error', async () => {
    const { page, api } = await setUp();
    api.on(`${UMBAU}&offset=0`, { documents: docs('x') });
    await page.load();
    expect(page.error).toBe('Die Anfrage konnte nicht abgeschlossen werden (invalid_response).');
    // Reading the page throws before any field is assigned, so the total of the earlier answer
    // stays.
    expect(page.total).toBe(3);
  });

  it('drops answers after another owner took over or the page closed', async () => {
    const setup = await setUp();
    const { page, api } = setup;
    api.hold(`${UMBAU}&offset=0`);
    void page.load();
    await switchOwner(setup, 'owner-b');
    api.release(`${UMBAU}&offset=0`, { documents: docs('late'), total: 1 });
    await settle();
    expect([ids(page), page.customer, page.contextKey?.owner]).toEqual([[], null, 'owner-b']);

    const other = await setUp();
    other.api.hold(`${UMBAU}&offset=0`);
    void other.page.load();
    other.page.dispose();
    other.api.release(`${UMBAU}&offset=0`, { documents: docs('late'), total: 1 });
    await settle();
    // Closing does not empty the list; it only keeps the late answer from replacing it.
    expect(ids(other.page)).toEqual(['d1', 'd2']);
  });

  it('keeps a load through a remount, and loads anew when shown again after a release', async () => {
    const { page, api, model } = await setUp({ choose: false });
    api.hold(`${UMBAU}&offset=0`);
    model.selectCustomer('Muster GmbH');
    // StrictMode mounts twice: the set-up and the load under way stay.
    page.dispose();
    // Follows `dispose()` without a pause. Had the tear-down run in between, it would have raised
    // the generation, dropped the held answer and caused a second read.
    page.init();
    api.release(`${UMBAU}&offset=0`);
    await settle();
    expect([ids(page), reads(api)]).toEqual([['d1', 'd2'], [`GET ${UMBAU}&offset=0`]]);

    api.hold(`${UMBAU}&offset=0`);
    void page.load();
    page.dispose();
    // Gives the release time to take effect this time: the load under way is voided and the list
    // marked stale, so the next `init()` reads again.
    await settle();
    api.release(`${UMBAU}&offset=0`, { documents: docs('late'), total: 1 });
    page.init();
    await settle();
    expect(ids(page)).toEqual(['d1', 'd2']);
    expect(reads(api)).toHaveLength(3);
  });
});

describe('opening an original', () => {
  async function opened(reply: JsonObject | Error) {
    const setup = await setUp();
    const open = vi.spyOn(setup.device, 'open');
    setup.api.on('/v2/brain/original', reply);
    // Opens the second document, `d2`. `open()` turns failures into the page's error text, so
    // awaiting it does not throw here.
    await setup.page.open(setup.page.documents[1]);
    return { ...setup, open };
  }

  it("asks for the link of the page's customer and hands it to the host", async () => {
    const { api, open, page } = await opened({ url: 'https://cloud.example.com/f/2' });
    expect(api.sent.at(-1)).toEqual({
      method: 'POST',
      path: '/v2/brain/original',
      body: { customer: 'Muster GmbH', id: 'd2' },
    });
    expect(open).toHaveBeenCalledWith('https://cloud.example.com/f/2');
    expect(page.error).toBeNull();
  });

  // The first case fails in the request itself. In the other two the request succeeds and the link
  // is refused afterwards; both ways end in the same catch of `open()`.
  it.each<[string, JsonObject | Error, string]>([
    [
      'an original that is gone',
      new ApiError('brain_document_unavailable'),
      'Die Originaldatei ist nicht mehr zugänglich. Bitte aktualisieren.',
    ],
    [
      'a link of another scheme',
      { url: 'intent://open#Intent;end' },
      'Die Anfrage konnte nicht abgeschlossen werden (invalid_link).',
    ],
    [
      'an answer without a link',
      {},
      'Die Anfrage konnte nicht abgeschlossen werden (invalid_link).',
    ],
  ])('shows %s in the error line', async (_name, reply, text) => {
    const { open, page } = await opened(reply);
    expect(open).not.toHaveBeenCalled();
    expect(page.error).toBe(text);
  });

  it('is voided by a page load in between', async () => {
    const { api, page, device } = await setUp();
    const open = vi.spyOn(device, 'open');
    api
      .on('/v2/brain/original', { url: 'https://cloud.example.com/f/1' })
      .hold('/v2/brain/original');
    const opening = page.open(page.documents[0]);
    // Raises the generation from 2 to 3, so `open()` finds itself outdated when its answer comes
    // and returns before it hands over the link.
    await page.more();
    api.release('/v2/brain/original');
    // Waits for `open()` to end; otherwise the check below could pass merely because it ran too
    // early.
    await opening;
    expect(open).not.toHaveBeenCalled();
  });
});
