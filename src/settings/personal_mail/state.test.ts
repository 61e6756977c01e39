/*
 * Drives the mail panel's state without a user interface, against a fake model whose replies are
 * scripted per path. A test opens a state whose first read is already answered, edits fields or
 * swaps replies, and then checks the state's public values and, where requests matter, the bodies
 * that were sent. A reply has to be set with `on` before the call that consumes it. `hold` and
 * `release` keep a request open in between, which is how the busy lock and late answers are
 * exercised.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, type JsonObject } from '../../core/api';
import { accountReplies, fakeModel, settle } from '../../core/testing/model';
import { MAIL_FIELDS } from './fields';
import { _PersonalMailSettingsState, MAIL_TEXTS } from './state';

const PATH = '/v2/personal-mail';
const TEST = '/v2/personal-mail/test';

/**
 * `change` is spread last, so a test can override single keys, even with a value of the wrong type
 * such as `chat: 'ja'`. IMAP counts as configured and SMTP does not, which lets a test tell the
 * two flags apart.
 */
function accountDoc(change: JsonObject = {}): JsonObject {
  return {
    revision: 4,
    provider: 'personal',
    imap_security: 'tls',
    smtp_security: 'starttls',
    chat: false,
    reports: true,
    email: 'anna@berger-planung.de',
    name: 'Anna Berger',
    imap_host: 'imap.berger-planung.de',
    imap_port: 993,
    imap_user: 'anna',
    // A backend that sent the secret back is never shown it.
    imap_password: 'secret',
    imap_password_configured: true,
    smtp_host: 'smtp.berger-planung.de',
    smtp_port: 587,
    smtp_user: 'anna',
    smtp_password: '',
    smtp_password_configured: false,
    inbox: 'INBOX',
    drafts: 'Entwürfe',
    sent: 'Gesendet',
    ...change,
  };
}

/**
 * Replies must be in place before `init`, because opening starts the read at once. The state does
 * not hand out a promise for that read, so `settle` lets it finish before a test looks at the
 * form. An `Error` as `reply` makes the first read fail.
 */
async function opened(reply: JsonObject | Error = accountDoc()) {
  const setup = fakeModel();
  accountReplies(setup.api).on(PATH, reply).on(TEST, { ok: true });
  await setup.model.initialize();
  const state = new _PersonalMailSettingsState(setup.model);
  state.init();
  await settle();
  return { ...setup, state };
}

/**
 * Reading and saving share one path, so GET calls are filtered out. The exact path match keeps
 * connection tests apart from saves.
 */
const bodies = (api: ReturnType<typeof fakeModel>['api'], path: string) =>
  api.sent
    .filter((call) => call.path === path && call.method !== 'GET')
    .map((call) => call.body as JsonObject);

describe('rendering the account', () => {
  it('fills the fields, never a password, and marks stored values', async () => {
    const { state } = await opened();
    expect(state.fields).toMatchObject({
      imap_port: '993',
      smtp_port: '587',
      imap_password: '',
      smtp_password: '',
    });
    // The switches stay booleans and the choices stay plain strings, while ports become text: 993
    // in the document is '993' in the form.
    expect([
      state.provider,
      state.imapSecurity,
      state.smtpSecurity,
      state.chat,
      state.reports,
    ]).toEqual(['personal', 'tls', 'starttls', false, true]);
    // The answer comes from the `_configured` flags, not from the password values beside them.
    expect([state.configured('imap_password'), state.configured('smtp_password')]).toEqual([
      true,
      false,
    ]);
    expect(state.busy).toBe(false);
  });

  // In the second case `render` throws before it assigns anything, and `load` turns that into a
  // message. The document therefore stays null, just as after a refused read.
  it.each<[string, JsonObject | Error]>([
    ['a refused read', new ApiError('personal_mail_invalid')],
    ['flags that are no booleans', accountDoc({ chat: 'ja' })],
  ])('after %s shows the failure and no form', async (_name, reply) => {
    const { state } = await opened(reply);
    expect(state.document).toBeNull();
    expect(state.message).toBeTruthy();
    expect(state.busy).toBe(false);
  });
});

describe('saving and testing', () => {
  it('a test keeps the typed passwords and the revision; the save sends them and then empties them', async () => {
    const { state, api } = await opened();
    // The spaces around the password must survive unchanged, and '58x' is no valid number; the
    // body is expected to carry it as port 0.
    state.setField('imap_password', ' neu 1 ');
    state.setField('smtp_port', '58x');
    await state.save(true);
    expect(state.message).toBe(MAIL_TEXTS.tested);
    expect(state.fields.imap_password).toBe(' neu 1 ');
    expect(state.document?.revision).toBe(4);

    // The new reply answers the PUT. Its revision 5 and port 0 differ from the opened account, so
    // the checks below show that the form was rendered from this answer.
    api.on(PATH, accountDoc({ revision: 5, smtp_port: 0, smtp_password_configured: true }));
    await state.save(false);
    expect(state.message).toBe(MAIL_TEXTS.saved);
    const [tested] = bodies(api, TEST);
    const [saved] = bodies(api, PATH);
    // Equal bodies prove that the connection test left the form and its revision 4 untouched.
    expect(saved).toEqual(tested);
    expect(saved).toMatchObject({
      revision: 4,
      imap_password: ' neu 1 ',
      smtp_password: '',
      smtp_port: 0,
    });
    expect([state.fields.imap_password, state.fields.smtp_port, state.document?.revision]).toEqual([
      '',
      '0',
      5,
    ]);
    expect(state.configured('smtp_password')).toBe(true);
  });

  it('with Nextcloud Mail still sends every field and the switches as edited', async () => {
    const { state, api } = await opened();
    state.setChat(true);
    state.setProvider('nextcloud');
    await state.save(false);
    const [body] = bodies(api, PATH);
    expect(body).toMatchObject({
      provider: 'nextcloud',
      chat: true,
      reports: true,
      imap_user: 'anna',
    });
    // The six keys besides the fields are provider, revision, the two switches and the two
    // security choices. With thirteen fields that makes 19.
    expect(Object.keys(body)).toHaveLength(6 + MAIL_FIELDS.length);
  });

  it('a failure keeps the typed values and shows its text', async () => {
    const { state, api } = await opened();
    state.setField('imap_host', '192.168.0.2');
    state.setField('smtp_password', 'pw');
    // This code is not the conflict code, so only the message changes; `render` is not reached and
    // the typed values stay.
    api.on(TEST, new ApiError('personal_mail_host'));
    await state.save(true);
    expect(state.message).toBe(new ApiError('personal_mail_host').message);
    expect([state.fields.imap_host, state.fields.smtp_password, state.busy]).toEqual([
      '192.168.0.2',
      'pw',
      false,
    ]);
  });

  it('offers the server state after a conflict; loading it drops the typed values', async () => {
    const { state, api } = await opened();
    state.setField('imap_host', 'neu.example');
    // Scripting by method lets the PUT fail while the GET gets its own replies further down.
    api.on(`PUT ${PATH}`, new ApiError('personal_mail_changed', false, 409));
    await state.save(false);
    expect([state.conflict, state.fields.imap_host]).toEqual([true, 'neu.example']);

    // A failed reload must leave the conflict standing, or the offer to load the server state
    // would vanish while the form still holds outdated values.
    api.on(`GET ${PATH}`, new ApiError('offline'));
    await state.discardAndLoad();
    expect([state.conflict, state.fields.imap_host]).toEqual([true, 'neu.example']);
    expect(state.message).toBe(new ApiError('offline').message);

    api.on(`GET ${PATH}`, accountDoc({ revision: 5, imap_host: 'imap.anders.de' }));
    await state.discardAndLoad();
    expect([state.conflict, state.fields.imap_host, state.document?.revision]).toEqual([
      false,
      'imap.anders.de',
      5,
    ]);
    expect(state.message).toBe(MAIL_TEXTS.serverLoaded);
  });

  it('while busy refuses edits and a second request', async () => {
    const { state, api } = await opened();
    api.hold(PATH);
    // `save` sets `busy` before its first await, so the second call and the edits below already
    // meet the lock.
    const saving = state.save(false);
    await state.save(true);
    state.setField('name', 'X');
    state.setProvider('nextcloud');
    state.setSecurity('imap', 'starttls');
    expect([state.busy, state.fields.name, state.provider, state.imapSecurity]).toEqual([
      true,
      'Anna Berger',
      'personal',
      'tls',
    ]);
    expect(api.count(TEST)).toBe(0);
    api.release(PATH);
    await saving;
    expect(state.busy).toBe(false);
  });

  it.each([
    [
      'another owner',
      { user_id: 'u2', storage_scope: 'owner-b', nextcloud_url: 'https://cloud.a.example' },
    ],
    [
      'another Nextcloud address',
      { user_id: 'u1', storage_scope: 'owner-a', nextcloud_url: 'https://cloud.b.example' },
    ],
  ])('drops an answer that arrives after a change to %s', async (_name, me) => {
    const { state, api, model } = await opened();
    state.setField('imap_password', 'pw');
    api.hold(PATH);
    const saving = state.save(false);
    api.on('/v2/me', me);
    // Loading the model while the save is held makes the captured owner or address differ from the
    // present one before the answer arrives.
    await model.load();
    api.release(PATH, accountDoc({ revision: 9 }));
    await saving;
    // `save` returns before it touches anything: revision 4 stays instead of 9, the password is
    // not emptied, and the message remains the one set when the request began.
    expect([
      state.current,
      state.document?.revision,
      state.fields.imap_password,
      state.message,
    ]).toEqual([false, 4, 'pw', MAIL_TEXTS.checking]);
  });

  it('closing the panel drops the typed passwords', async () => {
    const { state } = await opened();
    state.setField('smtp_password', 'pw');
    state.dispose();
    // Waiting one microtask allows the fields to be emptied just after `dispose` returns.
    await Promise.resolve();
    expect(state.fields.smtp_password).toBe('');
  });
});
