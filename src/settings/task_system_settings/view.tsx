// The panel "Aufgabensysteme": a switch per task system, the preferred system and the save.
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import type { AppModel } from '../../core/model';
import {
  action,
  CappedText,
  ChoiceField,
  ErrorLine,
  Secondary,
  SwitchRow,
  useScreenState,
} from '../../app/widgets';
import { PROVIDERS, TASK_SYSTEM_TEXTS as TEXTS, _TaskSystemSettingsState } from './state';

export interface TaskSystemSettingsProps {
  model: AppModel;
}

/**
 * The disabled flags mirror the guards in `setEnabled` and `choosePreferred`, which ignore calls
 * during a save or for an unavailable provider; change both together, or a control would look
 * usable and do nothing. A stored preference for an unavailable provider is still passed as the
 * value, although its option cannot be chosen.
 */
function Form({ state }: { state: _TaskSystemSettingsState }) {
  // One reading locks the switches, the choice and the button alike; the button gets null instead
  // of a handler while a save runs.
  const saving = state.saving;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
      {PROVIDERS.map(({ key, name }) => (
        <SwitchRow
          key={key}
          dataKey={`task-system-${key}`}
          title={TEXTS.switchPrefix + name}
          subtitle={state.available(key) ? undefined : TEXTS.unavailable}
          checked={state.isEnabled(key)}
          disabled={saving || !state.available(key)}
          onChange={(value) => state.setEnabled(key, value)}
        />
      ))}
      <Box sx={{ mt: '16px' }}>
        <ChoiceField
          label={TEXTS.preferred}
          dataKey="task-system-preferred"
          value={state.preferred}
          options={PROVIDERS.map(({ key, name }) => ({
            value: key as string,
            label: name,
            disabled: !state.available(key),
          }))}
          disabled={saving}
          onChange={(value) => state.choosePreferred(value as (typeof PROVIDERS)[number]['key'])}
        />
      </Box>
      <Box sx={{ mt: '20px', display: 'flex', flexDirection: 'column' }}>
        {action(
          state.model,
          saving ? TEXTS.saving : TEXTS.save,
          <SaveIcon />,
          saving ? null : () => void state.save(),
          { primary: true, dataKey: 'task-system-save', oneShot: true },
        )}
      </Box>
    </Box>
  );
}

/**
 * While loading, only the intro and the progress bar show. A failed read then leaves the error
 * without a form, since the document stays empty, whereas a failed save keeps the form and its
 * edits below the error. Error and notice never appear together, because `save` clears both and
 * sets at most one.
 */
export function TaskSystemSettings({ model }: TaskSystemSettingsProps) {
  const state = useScreenState(() => new _TaskSystemSettingsState(model));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Secondary>{TEXTS.intro}</Secondary>
      {state.loading ? <LinearProgress data-key="task-system-loading" /> : null}
      {state.error !== null ? (
        <ErrorLine dataKey="task-system-error">{state.error}</ErrorLine>
      ) : null}
      {state.notice !== null ? (
        <Box role="status">
          <CappedText lines={4} dataKey="task-system-notice">
            {state.notice}
          </CappedText>
        </Box>
      ) : null}
      {state.hasForm ? <Form state={state} /> : null}
    </Box>
  );
}
