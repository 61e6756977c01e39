// The panel "Wochenbericht & Verbesserungen": the report settings, the saved reports, a report.
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AppModel } from '../../core/model';
import { dialogRoute, useNavigator, useRoute } from '../../app/navigation';
import {
  ActionRow,
  CappedText,
  ChoiceField,
  CountMark,
  IconAction,
  Name,
  SwitchRow,
  TextAction,
  useRowGuard,
  useScreenState,
  WEEKDAYS,
} from '../../app/widgets';
import { reportSubtitle, textForm, twoDigits } from './format';
import { ReportHeading, ReportView } from './report_view';
import { _InsightSettingsState, type FormKey } from './state';
import { INSIGHT_TEXTS as TEXTS } from './texts';

export interface InsightSettingsProps {
  model: AppModel;
}

/**
 * Edits a time as "HH:MM" text and hands it back through the route. The typed value lives only in
 * this dialog: "Übernehmen" closes with it, "Abbrechen" closes without one, and the form is not
 * touched in either case. The caller has to check the result, since a cleared time input yields
 * the empty text.
 */
function TimeDialog({ start }: { start: string }) {
  const route = useRoute();
  // `start` counts only at the first render; later changes of the form do not reach an open
  // dialog.
  const [value, setValue] = useState(start);
  return (
    <>
      <DialogContent>
        <TextField
          type="time"
          data-key="insight-time-input"
          label={TEXTS.timeDialog}
          value={value}
          onChange={(event) => setValue(event.target.value)}
          slotProps={{ htmlInput: { lang: 'de', step: 60 } }}
        />
      </DialogContent>
      <DialogActions>
        <TextAction onPressed={() => route.close()}>{TEXTS.timeCancel}</TextAction>
        <TextAction
          data-key="insight-time-ok"
          variant="contained"
          onPressed={() => route.close(value)}
        >
          {TEXTS.timeOk}
        </TextAction>
      </DialogActions>
    </>
  );
}

/**
 * A switch for one yes-or-no key of the form. Only a real true shows as on, so the null that
 * stands for a missing key shows as off until the user flips it. Flipping changes the form and
 * marks it dirty; nothing is sent before a save.
 */
function Toggle({
  state,
  field,
  label,
}: {
  state: _InsightSettingsState;
  /**
   * The type admits all nine form keys, also those that hold no boolean; 'weekday' would compile
   * here but show as off.
   */
  field: FormKey;
  label: string;
}) {
  return (
    <SwitchRow
      title={label}
      dataKey={`insight-${field}`}
      checked={state.form[field] === true}
      disabled={state.busy}
      onChange={(value) => state.change(field, value)}
    />
  );
}

/**
 * Shows editable values from `state.form` and facts that only the server sets, such as the
 * recipient, from `state.data`. Inputs are disabled while a request runs, because a settings
 * answer replaces the whole form and would wipe out an edit made in the meantime.
 */
function Form({ state }: { state: _InsightSettingsState }) {
  const stack = useNavigator();
  const data = state.data;
  const busy = state.busy;
  // Missing, null, empty and non-text recipients all become null, so one check below picks between
  // the address and the note that there is none.
  const recipient =
    typeof data.recipient === 'string' && data.recipient !== '' ? data.recipient : null;
  const reports = state.reports;
  const guard = useRowGuard<HTMLUListElement>();
  const chooseTime = async () => {
    const start = state.pickerTime;
    // Waits until the dialog closes. Both parts are padded because a time input accepts only
    // two-digit hours and minutes: 8 and 5 start it as "08:05", and a form without a time starts
    // it at "16:00".
    const chosen = await stack.push(
      dialogRoute<string>(
        () => <TimeDialog start={`${twoDigits(start.hours)}:${twoDigits(start.minutes)}`} />,
        { name: 'insight-time', label: TEXTS.timeDialog },
      ),
    );
    // A cancelled dialog and a cleared input both give no match and leave the form alone. The
    // pattern is open at its end, so "08:30:00" still reads as 08 and 30.
    const match = typeof chosen === 'string' ? /^(\d{2}):(\d{2})/.exec(chosen) : null;
    // The state pads the numbers again, 8 and 30 becoming "08:30", and ignores them if account or
    // address changed while the dialog was open. Confirming the same time still marks the form
    // dirty.
    if (match) state.chooseTime(Number(match[1]), Number(match[2]));
  };
  // The preview waits for a save because its request has an empty body, so unsaved changes could
  // not reach it. Weekdays are stored as their index in `WEEKDAYS`. A saved report opens only in
  // the state 'ready', and its React key joins slot and index, so two rows for W51 stay apart as
  // "W51#0" and "W51#1".
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Toggle state={state} field="enabled" label={TEXTS.enabled} />
      <ChoiceField
        label={TEXTS.delivery}
        dataKey="insight-email"
        value={state.form.email === true}
        options={[
          { value: false, label: TEXTS.appOnly },
          { value: true, label: TEXTS.appAndMail },
        ]}
        disabled={busy}
        onChange={(value) => state.change('email', value)}
      />
      <Typography sx={{ overflowWrap: 'anywhere' }}>
        {recipient !== null ? (
          <>
            {TEXTS.mailTo}
            <Name text={recipient} />
          </>
        ) : (
          TEXTS.noRecipient
        )}
      </Typography>
      {data.mail_ready !== true ? <Typography>{TEXTS.smtpMissing}</Typography> : null}
      <ChoiceField
        label={TEXTS.weekday}
        dataKey="insight-weekday"
        value={state.form.weekday}
        options={WEEKDAYS.map((name, index) => ({ value: index, label: name }))}
        disabled={busy}
        onChange={(value) => state.change('weekday', value)}
      />
      <TextAction
        data-key="insight-time"
        variant="outlined"
        disabled={busy}
        onPressed={() => void chooseTime()}
      >
        {TEXTS.time + state.timeText}
      </TextAction>
      <Typography variant="body2">{TEXTS.timeNote}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <ReportHeading text={TEXTS.projects} />
        <TextAction
          data-key="insight-select-all"
          disabled={busy}
          onPressed={() => state.selectAllProjects()}
        >
          {TEXTS.selectAll}
        </TextAction>
      </Box>
      {state.availableProjects.map((project) => {
        // The same text serves as React key, as the value looked up in the ticked projects and as
        // the id that `toggleProject` adds or removes.
        const id = String(project.id);
        return (
          <FormControlLabel
            key={id}
            data-key={`insight-project-${id}`}
            control={
              <Checkbox
                checked={state.projects.includes(id)}
                disabled={busy}
                onChange={(_, ticked) => state.toggleProject(id, ticked)}
              />
            }
            label={`${textForm(project.customer)} / ${textForm(project.name)}`}
          />
        );
      })}
      <Toggle state={state} field="usage" label={TEXTS.usage} />
      <Toggle state={state} field="suggestions" label={TEXTS.suggestions} />
      <Toggle state={state} field="content_hints" label={TEXTS.contentHints} />
      <Typography variant="body2">{TEXTS.privacy}</Typography>
      <TextAction
        data-key="insight-save"
        oneShot
        variant="contained"
        disabled={busy}
        onPressed={() => void state.save()}
      >
        {TEXTS.save}
      </TextAction>
      {state.dirty ? <Typography data-key="insight-unsaved">{TEXTS.unsaved}</Typography> : null}
      <TextAction
        data-key="insight-preview"
        variant="outlined"
        disabled={busy || state.dirty}
        onPressed={() => void state.showReport()}
      >
        {TEXTS.preview}
      </TextAction>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ReportHeading text={TEXTS.savedReports} />
        <CountMark count={reports.length} />
      </Box>
      <List ref={guard} aria-label={TEXTS.savedReports}>
        {reports.map((report, index) => (
          <ActionRow
            key={`${String(report.slot)}#${index}`}
            data-key={`insight-report-${index}`}
            disabled={busy || report.state !== 'ready'}
            onPressed={() => void state.showReport(String(report.slot))}
            oneShot
          >
            <ListItemText primary={textForm(report.slot)} secondary={reportSubtitle(report)} />
          </ActionRow>
        ))}
      </List>
    </Box>
  );
}

export function InsightSettings({ model }: InsightSettingsProps) {
  const state = useScreenState(() => new _InsightSettingsState(model));
  // `current` is also false while the panel is not shown, so `shown` is checked too; otherwise the
  // request to reopen the settings would appear without a change of account or address.
  if (!state.current && state.shown) {
    return <Typography data-key="insight-reopen">{TEXTS.reopen}</Typography>;
  }
  // Refreshing is off while the form is dirty, since a load replaces it; after a conflict the
  // separate button does so on purpose. The form appears once a settings document was taken, so a
  // failed first read leaves only the message, while a failed reload keeps the earlier form below
  // it. The report has its own check and stays when the settings are loaded again.
  return (
    <Box data-key="insight-settings" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconAction
          title={TEXTS.refresh}
          icon={<RefreshIcon />}
          dataKey="insight-refresh"
          onPressed={state.busy || state.dirty ? null : () => void state.load()}
        />
        <Typography sx={{ fontWeight: 600 }}>{TEXTS.title}</Typography>
      </Box>
      {state.busy ? <LinearProgress data-key="insight-busy" /> : null}
      {state.message !== null ? (
        <Box role="status" aria-live="polite">
          <CappedText lines={4} dataKey="insight-message">
            {state.message}
          </CappedText>
        </Box>
      ) : null}
      {state.conflict ? (
        <Box>
          <TextAction
            data-key="insight-discard-load"
            disabled={state.busy}
            onPressed={() => void state.discardAndLoad()}
          >
            {TEXTS.discardAndLoad}
          </TextAction>
        </Box>
      ) : null}
      {Object.keys(state.data).length > 0 ? <Form state={state} /> : null}
      {Object.keys(state.report).length > 0 ? <ReportView state={state} /> : null}
    </Box>
  );
}
