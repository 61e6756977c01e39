// The panel "E-Mail": Nextcloud Mail or an own mailbox over IMAP and SMTP, tested and saved on
// the backend. Inputs keep the keyboard from learning or offering anything they hold.
import NetworkCheckIcon from '@mui/icons-material/NetworkCheck';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import { Fragment, useEffect, useRef } from 'react';
import {
  action,
  CappedText,
  ChoiceField,
  FormColumn,
  Secondary,
  SwitchRow,
  TextAction,
  useScreenState,
} from '../../app/widgets';
import type { AppModel } from '../../core/model';
import {
  MAIL_FIELDS,
  SECURITY_CHOICES,
  securityLabel,
  type MailField,
  type SecurityKind,
} from './fields';
import { MAIL_TEXTS as TEXTS, _PersonalMailSettingsState } from './state';

export interface PersonalMailSettingsProps {
  model: AppModel;
}

/**
 * The values go into the request body as they are. 'personal' is also the value that opens the
 * account fields below, so the two places must stay in step.
 */
const PROVIDER_CHOICES = [
  { value: 'nextcloud', label: TEXTS.nextcloud },
  { value: 'personal', label: TEXTS.personal },
] as const;

/**
 * A controlled input: the text lives in the state, and an edit comes back through `setField`,
 * which ignores it while a request runs. The port is a text input with a numeric keyboard, so
 * something like '58x' stays visible as typed. Since a password is never rendered from the
 * document, the helper text is the only sign that one is stored.
 */
function FieldInput({ state, field }: { state: _PersonalMailSettingsState; field: MailField }) {
  // Decides both masking and autofill: 'new-password' asks the browser not to fill in a saved
  // login, where 'off' is often ignored for password inputs.
  const secret = field.kind === 'password';
  return (
    <TextField
      fullWidth
      label={field.label}
      data-key={`mail-${field.key}`}
      type={secret ? 'password' : field.kind === 'email' ? 'email' : 'text'}
      value={state.fields[field.key] ?? ''}
      disabled={state.busy}
      helperText={state.configured(field.key) ? TEXTS.stored : undefined}
      autoComplete={secret ? 'new-password' : 'off'}
      onChange={(event) => state.setField(field.key, event.target.value)}
      slotProps={{
        htmlInput: {
          autoCapitalize: 'off',
          autoCorrect: 'off',
          spellCheck: false,
          inputMode: field.kind === 'port' ? 'numeric' : field.kind === 'email' ? 'email' : 'text',
        },
      }}
    />
  );
}

/**
 * One component serves both protocols; `kind` picks the label, the value that is read and the one
 * `setSecurity` writes.
 */
function SecurityChoice({
  state,
  kind,
}: {
  state: _PersonalMailSettingsState;
  kind: SecurityKind;
}) {
  return (
    <ChoiceField
      label={securityLabel(kind)}
      dataKey={`mail-${kind}-security`}
      value={kind === 'imap' ? state.imapSecurity : state.smtpSecurity}
      options={SECURITY_CHOICES}
      disabled={state.busy}
      onChange={(value: string) => state.setSecurity(kind, value)}
    />
  );
}

/**
 * `MAIL_FIELDS` is a flat list, so each security choice is hooked in after the port field of its
 * protocol by key. If one of these two keys were renamed, its choice would disappear without an
 * error. The connection test sits in here and is thus offered only for an own mailbox. Hiding this
 * part loses nothing, because the typed values are kept in the state.
 */
function PersonalAccount({ state }: { state: _PersonalMailSettingsState }) {
  const busy = state.busy;
  return (
    <>
      <Secondary>{TEXTS.passwordHint}</Secondary>
      {MAIL_FIELDS.map((field) => (
        <Fragment key={field.key}>
          <FieldInput state={state} field={field} />
          {field.key === 'imap_port' ? <SecurityChoice state={state} kind="imap" /> : null}
          {field.key === 'smtp_port' ? <SecurityChoice state={state} kind="smtp" /> : null}
        </Fragment>
      ))}
      <Box>
        <SwitchRow
          title={TEXTS.chat}
          dataKey="mail-chat"
          checked={state.chat}
          disabled={busy}
          onChange={(value) => state.setChat(value)}
        />
        <Secondary size={13}>{TEXTS.chatNote}</Secondary>
      </Box>
      <SwitchRow
        title={TEXTS.reports}
        dataKey="mail-reports"
        checked={state.reports}
        disabled={busy}
        onChange={(value) => state.setReports(value)}
      />
      {action(
        state.model,
        TEXTS.test,
        <NetworkCheckIcon />,
        busy ? null : () => void state.save(true),
        {
          dataKey: 'mail-test',
        },
      )}
    </>
  );
}

/** The status line under the form; a new text scrolls into view. */
function MessageLine({ text }: { text: string | null }) {
  // The ref sits on the outer box, which is rendered even without a text. That keeps the live
  // region in the page before a message arrives, so screen readers can announce the change.
  const line = useRef<HTMLDivElement>(null);
  // Runs when the text changes, not on every render, so typing does not move the page. Saving
  // twice with the same result still scrolls, as the checking text comes in between. 'nearest'
  // moves no further than needed, and the optional call tolerates environments without
  // `scrollIntoView`, such as jsdom.
  useEffect(() => {
    if (text !== null) line.current?.scrollIntoView?.({ block: 'nearest' });
  }, [text]);
  return (
    <Box ref={line} aria-live="polite">
      {text !== null ? (
        <CappedText lines={4} dataKey="mail-message">
          {text}
        </CappedText>
      ) : null}
    </Box>
  );
}

/**
 * The form depends on `state.document`: until a read succeeds, only the intro, the progress bar
 * and the message appear. Saving stays available for both providers and sends the account fields
 * even while they are hidden. After a conflict the typed values remain in the form until the user
 * chooses to load the server's account.
 */
export function PersonalMailSettings({ model }: PersonalMailSettingsProps) {
  const state = useScreenState(() => new _PersonalMailSettingsState(model));
  const busy = state.busy;
  return (
    <FormColumn>
      <Secondary>{TEXTS.intro}</Secondary>
      {busy ? <LinearProgress data-key="mail-busy" /> : null}
      {state.document !== null ? (
        <>
          <ChoiceField
            label={TEXTS.access}
            dataKey="mail-provider"
            value={state.provider}
            options={PROVIDER_CHOICES}
            disabled={busy}
            onChange={(value: string) => state.setProvider(value)}
          />
          {state.provider === 'personal' ? <PersonalAccount state={state} /> : null}
          {action(model, TEXTS.save, <SaveIcon />, busy ? null : () => void state.save(false), {
            primary: true,
            dataKey: 'mail-save',
            oneShot: true,
          })}
        </>
      ) : null}
      <MessageLine text={state.message} />
      {state.conflict ? (
        <Box>
          <TextAction
            data-key="mail-discard-load"
            disabled={busy}
            onPressed={() => void state.discardAndLoad()}
          >
            {TEXTS.discardAndLoad}
          </TextAction>
        </Box>
      ) : null}
    </FormColumn>
  );
}
