/*
 * Runs the settings panel state and its area dialog against a signed-in test model, scripted api
 * answers and a faked clock. The panel reads one document, turns it into rows and reads again by
 * timer while a customer is being prepared; switching an area sends a change whose answer is again
 * a whole document. The cases check that only one request runs at a time, that failures keep the
 * last rows, and that answers arriving after a change of owner or a close are not applied. The
 * dialog cases check that its results land in its own message line and that it keeps the row it
 * was opened with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type JsonObject } from '../../core/api';
import { settle } from '../../core/testing/model';
import { checkMessage, DIALOG_TEXTS } from './area_dialog_state';
import { RELOAD_MS, _BrainSettingsState } from './settings_state';
import { signedIn, switchOwner } from './testing/model';

/**
 * An area as the server sends it, without its customer; the panel adds that from the enclosing
 * entry. The revision is sent back when the area is switched.
 */
const AREA = {
  project_id: 'p1',
  name: 'Umbau',
  enabled: false,
  revision: 7,
  setup_path: '/Muster/intern/setup.json',
};

/** A document with one customer whose state is `customerState`, and its areas. */
function brain(customerState = 'idle', setups: JsonObject[] = [AREA]): JsonObject {
  return { customers: [{ customer: 'Muster GmbH', state: customerState, setups }] };
}

async function setUp(first: JsonObject = brain()) {
  const setup = await signedIn();
  // Must be registered before `init()`, which starts the first read.
  setup.api.on('/v2/brain', first);
  const panel = new _BrainSettingsState(setup.model);
  panel.init();
  await settle();
  return { ...setup, panel };
}

/**
 * Counts this exact path only; calls to `/v2/brain/setup` are not included.
 */
const reads = (api: { count(path: string): number }) => api.count('/v2/brain');

beforeEach(() => {
  // Fakes just the two functions behind the reload timer. Promises keep running for real, so a
  // test advances the clock and then still awaits `settle()` for the answer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the document', () => {
  it('reads it on set-up and builds the rows', async () => {
    const { panel, api } = await setUp();
    // Filters on `brain` rather than the exact path, so an unexpected extra request to a related
    // path would show up too.
    expect(api.log.filter((line) => line.includes('brain'))).toEqual(['GET /v2/brain']);
    expect(panel.owner).toBe('owner-a');
    expect(panel.targets).toEqual([{ ...AREA, customer: 'Muster GmbH' }]);
    expect(panel.busy).toBe(false);
    expect(panel.error).toBeNull();
  });

  it('keeps the last document when a read fails and shows the failure', async () => {
    const { panel, api } = await setUp();
    const before = panel.data;
    api.on('/v2/brain', new ApiError('offline'));
    await panel.load();
    // Compares by identity: the failed read must leave the very same object, not an equal copy.
    expect(panel.data).toBe(before);
    expect(panel.error).toBe('Keine Verbindung. Deine Eingabe bleibt auf diesem Gerät erhalten.');
  });

  it('shows the text form of an answer it cannot read', async () => {
    const { panel, api } = await setUp();
    // A customer entry that is a number cannot be read as an object. The answer is refused as a
    // whole and the one row from set-up stays.
    api.on('/v2/brain', { customers: [7] });
    await panel.load();
    expect(panel.error).toBe('Die Anfrage konnte nicht abgeschlossen werden (invalid_response).');
    expect(panel.targets).toHaveLength(1);
  });
});

describe('the reload while a customer is prepared', () => {
  it('reads again after 6 s until no customer runs', async () => {
    const { panel, api } = await setUp(brain('running'));
    expect(panel.reloadTimer).not.toBeNull();
    api.on('/v2/brain', brain('done', [{ ...AREA, enabled: true, documents: 3 }]));
    // One millisecond short of the interval, so the count is still the single read from set-up;
    // the next millisecond triggers the second.
    vi.advanceTimersByTime(RELOAD_MS - 1);
    expect(reads(api)).toBe(1);
    vi.advanceTimersByTime(1);
    await settle();
    expect(reads(api)).toBe(2);
    expect(panel.state(panel.targets[0])).toBe('Aktiv · 3 Dokumente');
    expect(panel.reloadTimer).toBeNull();
    // The answer said `done`, so no new timer was started, and even ten more intervals bring no
    // read.
    vi.advanceTimersByTime(10 * RELOAD_MS);
    expect(reads(api)).toBe(2);
  });

  it('starts no timer for a running area under an idle customer', async () => {
    // Only the customer's state decides about the timer, not the state of an area below it.
    const { panel } = await setUp(brain('idle', [{ ...AREA, state: 'running' }]));
    expect(panel.reloadTimer).toBeNull();
  });

  it("drops a tick that falls into a load; that load's answer restarts the timer", async () => {
    const { panel, api } = await setUp(brain('running'));
    api.hold('/v2/brain');
    // The user refreshes; the pending timer stays until this answer arrives.
    void panel.load();
    expect(panel.reloadTimer).not.toBeNull();
    // The tick comes while the refresh is still waiting. It is used up without a request, so the
    // count stays at two: set-up and refresh.
    vi.advanceTimersByTime(RELOAD_MS);
    await settle();
    expect(reads(api)).toBe(2);
    // Released without a new answer, so the registered document with the running customer arrives
    // and starts the timer afresh.
    api.release('/v2/brain');
    await settle();
    expect(panel.reloadTimer).not.toBeNull();
    vi.advanceTimersByTime(RELOAD_MS);
    await settle();
    expect(reads(api)).toBe(3);
  });

  it('ends after one failed tick', async () => {
    const { panel, api } = await setUp(brain('running'));
    api.on('/v2/brain', new ApiError('request_timeout'));
    vi.advanceTimersByTime(RELOAD_MS);
    await settle();
    expect(reads(api)).toBe(2);
    expect(panel.error).toBe(
      'Der Server antwortet zu langsam. Deine Eingabe bleibt erhalten. Bitte kurz warten und erneut prüfen.',
    );
    // The tick has used up its timer and a failure starts no new one, so the polling ends here
    // until another read succeeds.
    expect(panel.reloadTimer).toBeNull();
    vi.advanceTimersByTime(10 * RELOAD_MS);
    expect(reads(api)).toBe(2);
  });

  it('stops with the panel', async () => {
    const { panel, api } = await setUp(brain('running'));
    panel.dispose();
    // Lets the release after `dispose()` take effect before the clock moves on.
    await settle();
    vi.advanceTimersByTime(10 * RELOAD_MS);
    expect(reads(api)).toBe(1);
  });
});

describe('switching an area', () => {
  it('puts the row back with the new flag, without a key, and shows the answer', async () => {
    const { panel, api } = await setUp();
    // The answer to the change replaces the panel's document, so the new flag shows without a
    // second read, and the running customer starts the timer.
    api.on('/v2/brain/setup', brain('running', [{ ...AREA, enabled: true, revision: 8 }]));
    await panel.load({ target: panel.targets[0], enabled: true });
    const put = api.sent.find((call) => call.path === '/v2/brain/setup')!;
    expect(put).toEqual({
      method: 'PUT',
      path: '/v2/brain/setup',
      body: { customer: 'Muster GmbH', project_id: 'p1', enabled: true, revision: 7 },
    });
    // `toEqual` ignores the order of keys and keys set to undefined; this check pins down both.
    expect(Object.keys(put.body as JsonObject)).toEqual([
      'customer',
      'project_id',
      'enabled',
      'revision',
    ]);
    expect(panel.targets[0].enabled).toBe(true);
    expect(panel.reloadTimer).not.toBeNull();
  });

  it.each([
    ['brain_settings_changed', 'Die Einstellung wurde inzwischen geändert. Bitte aktualisieren.'],
    [
      'brain_project_folder_ambiguous',
      'Der Projektordner ist nicht eindeutig. Bitte die Projektzuordnung prüfen.',
    ],
    [
      'write_uncertain',
      'Der Speicherstand ist unklar. Bitte den Stand prüfen; nicht erneut anlegen.',
    ],
  ])('keeps the old tick when refused with %s', async (code, text) => {
    const { panel, api } = await setUp();
    api.on('/v2/brain/setup', new ApiError(code, code === 'write_uncertain'));
    await panel.load({ target: panel.targets[0], enabled: true });
    // A refused change brings no document, so the rows stay as they were.
    expect(panel.targets[0].enabled).toBe(false);
    expect(panel.error).toBe(text);
    expect(panel.busy).toBe(false);
  });

  it('drops a second change while one runs', async () => {
    const { panel, api } = await setUp();
    api.on('/v2/brain/setup', brain()).hold('/v2/brain/setup');
    void panel.load({ target: panel.targets[0], enabled: true });
    // Both awaited calls return although the first answer is still held, because a busy panel
    // drops them. If they were queued instead, the test would hang here.
    await panel.load({ target: panel.targets[0], enabled: false });
    await panel.load();
    expect(api.count('/v2/brain/setup')).toBe(1);
    expect(reads(api)).toBe(1);
    api.release('/v2/brain/setup');
    await settle();
    expect(panel.busy).toBe(false);
  });
});

describe('another owner', () => {
  it('empties the panel, stops the reload and does not read again', async () => {
    const setup = await setUp(brain('running'));
    const { panel, api } = setup;
    // Makes a manual refresh fail while the timer from set-up is still pending. Unlike a failed
    // tick, this leaves a timer for the change of owner to stop.
    api.on('/v2/brain', new ApiError('offline'));
    await panel.load();
    expect(panel.error).not.toBeNull();
    // A failure leaves the pending reload running.
    expect(panel.reloadTimer).not.toBeNull();
    await switchOwner(setup, 'owner-b');
    expect(panel.owner).toBe('owner-b');
    expect(panel.data).toBeNull();
    expect(panel.targets).toEqual([]);
    expect(panel.error).toBeNull();
    expect(panel.reloadTimer).toBeNull();
    vi.advanceTimersByTime(10 * RELOAD_MS);
    // The two reads are the one at set-up and the failed refresh; the new owner causes none.
    expect(reads(api)).toBe(2);
  });

  it('drops an answer of the old owner but clears busy', async () => {
    const setup = await setUp();
    const { panel, api } = setup;
    api.hold('/v2/brain');
    void panel.load();
    await switchOwner(setup, 'owner-b');
    // Answers with two areas, so that rows would appear if the old owner's answer were applied.
    api.release('/v2/brain', brain('idle', [AREA, AREA]));
    await settle();
    expect(panel.data).toBeNull();
    // The flag is cleared although the answer is dropped; left set, it would make the panel ignore
    // later loads.
    expect(panel.busy).toBe(false);
  });

  it('drops a failure of the old owner', async () => {
    const setup = await setUp();
    const { panel, api } = setup;
    api.hold('/v2/brain');
    void panel.load();
    await switchOwner(setup, 'owner-b');
    api.release('/v2/brain', new ApiError('offline'));
    await settle();
    expect(panel.error).toBeNull();
  });

  it('applies nothing after the panel closed', async () => {
    const { panel, api } = await setUp();
    api.hold('/v2/brain');
    void panel.load();
    panel.dispose();
    // A running customer without areas: if applied, it would empty the rows and start a timer, and
    // the two checks below would both notice.
    api.release('/v2/brain', brain('running', []));
    await settle();
    expect(panel.targets).toHaveLength(1);
    expect(panel.reloadTimer).toBeNull();
  });
});

describe('the area dialog', () => {
  // The two buttons depend on separate fields: refresh on `enabled`, saving the setup on
  // `inherited`. The four cases cover the combinations.
  it.each<[string, JsonObject, boolean, boolean]>([
    ['off, own setup', { enabled: false }, false, false],
    ['on, own setup', { enabled: true }, true, false],
    ['off, inherited', { enabled: false, inherited: true }, false, true],
    ['on, inherited', { enabled: true, inherited: true }, true, true],
  ])('%s: refresh %j, save setup %j', async (_name, row, refresh, save) => {
    const { panel } = await setUp();
    // The case's fields are spread last so that they override `enabled: false` from `AREA`.
    const dialog = panel.details({ ...AREA, customer: 'Muster GmbH', ...row });
    expect([dialog.offersRefresh, dialog.offersSetupSave]).toEqual([refresh, save]);
    expect(dialog.title).toBe('Muster GmbH / Umbau');
  });

  // Matching rights win even when an error is named. Without a match, a null or absent error means
  // the folders were created, and a named error is shown with its own text.
  it.each<[JsonObject, string]>([
    [{ rights_match: true, error: 'brain_permissions_differ' }, DIALOG_TEXTS.rightsMatch],
    [{ rights_match: false, error: null }, DIALOG_TEXTS.foldersCreated],
    [{ rights_match: false }, DIALOG_TEXTS.foldersCreated],
    [
      { rights_match: false, error: 'brain_mount_unsupported' },
      'Dieser Ordner liegt in einem Team-Ordner oder externen Speicher. Dessen besondere Rechte können noch nicht vollständig geprüft werden.',
    ],
  ])('check answer %j reads %j', (answer, text) => {
    expect(checkMessage(answer)).toBe(text);
  });

  it('checks the row, then asks for a run; failures go to its line, not the panel', async () => {
    const { panel, api } = await setUp();
    const dialog = panel.details(panel.targets[0]);
    dialog.init();
    api.on('/v2/brain/check', { rights_match: true, error: null }).hold('/v2/brain/check');
    void dialog.check();
    expect(dialog.busy).toBe(true);
    // Returns at once because the first check is still running, and sends nothing, as the count
    // below shows.
    await dialog.check();
    expect(api.count('/v2/brain/check')).toBe(1);
    api.release('/v2/brain/check');
    await settle();
    expect(dialog.message).toBe(DIALOG_TEXTS.rightsMatch);
    expect(dialog.busy).toBe(false);

    api.on('/v2/brain/refresh', new ApiError('brain_scan_unavailable'));
    await dialog.refresh();
    expect(dialog.message).toBe(
      'Ein Quellordner konnte nicht vollständig gelesen werden. Der bisherige Bestand bleibt erhalten.',
    );
    api.on('/v2/brain/refresh', {});
    await dialog.refresh();
    expect(dialog.message).toBe(DIALOG_TEXTS.refreshRequested);
    // Two refresh entries, because the failed attempt was sent as well. A refresh names only the
    // customer, while a check also names the project.
    expect(
      api.sent.filter((call) => call.method === 'POST' && call.path.startsWith('/v2/brain')),
    ).toEqual([
      {
        method: 'POST',
        path: '/v2/brain/check',
        body: { customer: 'Muster GmbH', project_id: 'p1' },
      },
      { method: 'POST', path: '/v2/brain/refresh', body: { customer: 'Muster GmbH' } },
      { method: 'POST', path: '/v2/brain/refresh', body: { customer: 'Muster GmbH' } },
    ]);
    expect(panel.error).toBeNull();
  });

  it('drops answers after it closed or the owner changed', async () => {
    const setup = await setUp();
    const { panel, api } = setup;
    const closed = panel.details(panel.targets[0]);
    const moved = panel.details(panel.targets[0]);
    closed.init();
    moved.init();
    // Parks one answer for each of the two dialogs.
    api.on('/v2/brain/check', { rights_match: true }).hold('/v2/brain/check', 2);
    void closed.check();
    void moved.check();
    closed.dispose();
    await switchOwner(setup, 'owner-b');
    api.release('/v2/brain/check');
    api.release('/v2/brain/check');
    await settle();
    expect([closed.message, moved.message]).toEqual([null, null]);
    // After closing, nothing is applied any more, not even the busy flag. The dialog that is still
    // open drops the answer of the old owner but becomes usable again.
    expect([closed.busy, moved.busy]).toEqual([true, false]);
  });

  it('saves an inherited setup by closing first, then switching the area on', async () => {
    const { panel, api } = await setUp(
      brain('idle', [{ ...AREA, inherited: true, ambiguous: true }]),
    );
    const dialog = panel.details(panel.targets[0]);
    const order: string[] = [];
    api.on('/v2/brain/setup', brain());
    // Records how many changes had been sent when the dialog closed. Zero proves that closing
    // comes first.
    const close = () => order.push(`closed after ${api.count('/v2/brain/setup')} puts`);
    await dialog.saveSetup(close);
    expect(order).toEqual(['closed after 0 puts']);
    expect(api.sent.at(-1)).toMatchObject({
      method: 'PUT',
      body: { customer: 'Muster GmbH', project_id: 'p1', enabled: true, revision: 7 },
    });
  });

  it('keeps the row as it was at opening', async () => {
    const { panel, api } = await setUp();
    const dialog = panel.details(panel.targets[0]);
    api.on('/v2/brain', brain('idle', [{ ...AREA, enabled: true }]));
    await panel.load();
    // The panel has meanwhile loaded the area as switched on, but the dialog still answers from
    // the row with `enabled: false`.
    expect(dialog.stateText).toBe('Aus');
    expect(dialog.offersRefresh).toBe(false);
  });
});
