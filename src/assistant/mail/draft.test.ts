/*
 * Checks how a table's PNG becomes a mail draft, from the recipient given by the user to the
 * request and the journal left behind. Each test signs in a fake model, calls `saveMailDraft` and
 * then inspects the calls sent and the journal stored under the request's key. The order that
 * matters is lookup, journal read, owner check, journal write, request, second journal write. A
 * failure at one step must leave the later ones undone, and the journal state decides whether the
 * next call repeats the old payload or builds a new one.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, jsonText, queryComponent, type JsonObject } from '../../core/api';
import { signedInModel, type FakeModel } from '../../core/testing/model';
import { failure } from '../../platform/testing/fakes';
import { draftReceipt, saveMailDraft } from './draft';
import { mailJournal } from './journal';

const REQUEST = { chat_id: 'chat-1', turn_id: 'turn-1', table: 1 };
/**
 * The last three bytes, 47 fb ff, encode to "R/v/", so the expected "iVBOR/v/" shows the standard
 * base64 alphabet; the URL alphabet would give "R_v_".
 */
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0xfb, 0xff);
const DRAFTS = '/v2/mail-drafts';
const SAVED = { state: 'saved', recipient: 'einkauf@baeckerei-sommer.de', url: 'https://x/d/1' };
/**
 * Two labels differ only in letter case, so they count as two matches for one name. The "Filiale"
 * label begins with another label in full, which must not count as a match.
 */
const RECIPIENTS = [
  { label: 'Bäckerei Sommer', email: 'einkauf@baeckerei-sommer.de' },
  { label: 'Praxis Dr. Albers', email: 'empfang@praxis-albers.de' },
  { label: 'praxis dr. albers', email: 'abrechnung@praxis-albers.de' },
  { label: 'Bäckerei Sommer Filiale', email: 'filiale@baeckerei-sommer.de' },
];

/**
 * Each term gets the same full list as its answer, so picking the entry is left to the code under
 * test and not to the fake backend.
 */
const TERMS = ['BÄCKEREI sommer', 'Bäckerei Sommer', 'Praxis Dr. Albers', 'Herr Müller', ''];
const lookup = (term: string) => `/v2/mail-recipients?term=${queryComponent(term)}`;

async function setup(): Promise<FakeModel> {
  const setup = await signedInModel();
  setup.api.on(DRAFTS, SAVED);
  for (const term of TERMS) setup.api.on(lookup(term), { recipients: RECIPIENTS });
  setup.api.forgetSent();
  return setup;
}

/**
 * Bodies are kept as JSON text, so a comparison also covers the order of the keys.
 */
const draftBodies = ({ api }: FakeModel) =>
  api.sent.filter((call) => call.path === DRAFTS).map((call) => jsonText(call.body!));

describe('the recipient of a draft', () => {
  it.each([
    ['a full address, without a lookup', 'anna@example.com', 'anna@example.com', 0],
    ['one label in another letter case', 'BÄCKEREI sommer', 'einkauf@baeckerei-sommer.de', 1],
  ])('takes %s', async (_name, given, expected, lookups) => {
    const s = await setup();
    await saveMailDraft(s.model, REQUEST, PNG, 'Schicke …', { recipient: given });
    expect(s.api.sent.filter((call) => call.path.startsWith('/v2/mail-recipients'))).toHaveLength(
      lookups,
    );
    expect(JSON.parse(draftBodies(s)[0]).recipient).toBe(expected);
  });

  it.each([
    ['two labels match', 'Praxis Dr. Albers'],
    ['no label matches', 'Herr Müller'],
    ['the text is empty', ''],
  ])('fails with mail_invalid_recipient when %s, and saves nothing', async (_name, given) => {
    const s = await setup();
    const e = await failure(saveMailDraft(s.model, REQUEST, PNG, 'x', { recipient: given }));
    expect(e).toMatchObject({ code: 'mail_invalid_recipient' });
    // The lookup is the only call. Empty text is looked up as well, because only an undefined
    // recipient skips that step.
    expect(s.api.log).toEqual([`GET ${lookup(given)}`]);
    expect(await s.model.store.read(mailJournal(REQUEST))).toEqual({});
  });
});

describe('the draft journal', () => {
  it('holds the payload as uncertain while the draft goes, then the answer as receipt', async () => {
    const s = await setup();
    s.api.hold(DRAFTS);
    const saving = saveMailDraft(s.model, REQUEST, PNG, 'Schicke die Tabelle', {
      recipient: 'a@b.de',
      subject: 'Offene Aufgaben',
    });
    // The journal is written before the request goes out, so once the call is held the uncertain
    // entry must already be stored.
    await expect.poll(() => s.api.held.length).toBe(1);
    const payload = {
      chat_id: 'chat-1',
      turn_id: 'turn-1',
      table: 1,
      png: 'iVBOR/v/',
      command: 'Schicke die Tabelle',
      recipient: 'a@b.de',
      subject: 'Offene Aufgaben',
    };
    const before = await s.model.store.read(mailJournal(REQUEST));
    // Compared as text because `toEqual` ignores key order, while the payload must keep its order
    // to be repeated byte for byte.
    expect(jsonText(before)).toBe(jsonText({ owner: 'owner-a', payload, state: 'uncertain' }));
    s.api.release(DRAFTS);
    expect(await saving).toEqual(SAVED);
    expect(await s.model.store.read(mailJournal(REQUEST))).toEqual({
      owner: 'owner-a',
      payload,
      state: 'saved',
      receipt: SAVED,
    });
    expect(draftReceipt(SAVED)).toEqual({ state: 'saved', recipient: SAVED.recipient });
  });

  it('sends the journalled payload again after a time-out, even for a changed table', async () => {
    const s = await setup();
    s.api.on(DRAFTS, new ApiError('write_uncertain', true));
    const fields = { recipient: 'Bäckerei Sommer', message: 'Hallo' };
    // The call throws before the second journal write, so the entry stays "uncertain" with its
    // payload.
    await failure(saveMailDraft(s.model, REQUEST, PNG, 'Schicke …', fields));
    s.api.on(DRAFTS, SAVED);
    // The lookup runs before the journal is read, so an unclear name stops the second try.
    const unclear = { recipient: 'Praxis Dr. Albers' };
    await failure(saveMailDraft(s.model, REQUEST, PNG, 'Schicke …', unclear));
    expect(draftBodies(s)).toHaveLength(1);
    const changed = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);
    // Picture, command and subject all differ here, yet none of them may reach the backend: the
    // uncertain journal's payload replaces the newly given values. No recipient is given, so no
    // lookup runs.
    await saveMailDraft(s.model, REQUEST, changed, 'Anderer Text', { subject: 'Neu' });
    const [first, second] = draftBodies(s);
    expect(second).toBe(first);
    expect(JSON.parse(first)).toMatchObject({ png: 'iVBOR/v/', recipient: SAVED.recipient });
  });

  it('makes a new payload once a draft was saved', async () => {
    const s = await setup();
    await saveMailDraft(s.model, REQUEST, PNG, 'Erster', {});
    // The journal now says "saved", so its payload is not reused. The single byte 1 becomes
    // "AQ==", and the fields left out are missing from the body instead of being null.
    await saveMailDraft(s.model, REQUEST, Uint8Array.of(1), 'Zweiter', {});
    expect(draftBodies(s).map((body) => JSON.parse(body) as JsonObject)).toEqual([
      { ...REQUEST, png: 'iVBOR/v/', command: 'Erster' },
      { ...REQUEST, png: 'AQ==', command: 'Zweiter' },
    ]);
  });

  it('refuses a journal of another account and sends nothing', async () => {
    const s = await setup();
    // The entry is uncertain, so without the owner check its payload would be sent from the wrong
    // account.
    await s.model.store.save(mailJournal(REQUEST), {
      owner: 'owner-b',
      payload: { ...REQUEST },
      state: 'uncertain',
    });
    const e = await failure(saveMailDraft(s.model, REQUEST, PNG, 'x', {}));
    expect(e).toMatchObject({ code: 'local_owner_changed' });
    expect(draftBodies(s)).toEqual([]);
  });
});
