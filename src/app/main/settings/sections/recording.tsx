// The section "Notizaufnahmen": the default customer and project of recordings.
import Box from '@mui/material/Box';
import { ChoiceField, FormColumn, Heading, Secondary } from '../../../widgets';
import { RECORDING_TEXTS, recordingDefaultsForm } from '../recording_rules';
import type { _SettingsScreenState } from '../state';

/**
 * Keeps no values of its own: a pick goes to the page state, which saves it in the model, and the
 * fields are derived from the model again on the next render. This matters because picking a
 * customer can also set or clear the project.
 */
export function RecordingSection({ state }: { state: _SettingsScreenState }) {
  const model = state.model;
  const form = recordingDefaultsForm({
    customers: model.customers,
    projects: model.projects,
    defaultCustomer: model.defaultRecordingCustomer,
    defaultProject: model.defaultRecordingProject,
    authenticated: model.authenticated,
    busy: model.busy,
  });
  // React's `key` comes from the form, so a field is mounted afresh whenever its key changes. The
  // change handlers return nothing to the field; `void` marks their promises as deliberately not
  // awaited.
  return (
    <FormColumn>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Heading>{RECORDING_TEXTS.heading}</Heading>
        <Secondary>{RECORDING_TEXTS.intro}</Secondary>
      </Box>
      <ChoiceField
        key={form.customer.key}
        dataKey={form.customer.key}
        label={RECORDING_TEXTS.customer}
        value={form.customer.value}
        options={form.customer.options}
        disabled={!form.customer.enabled}
        onChange={(customer) => void state.chooseDefaultCustomer(customer)}
      />
      <ChoiceField
        key={form.project.key}
        dataKey={form.project.key}
        label={RECORDING_TEXTS.project}
        value={form.project.value}
        options={form.project.options}
        disabled={!form.project.enabled}
        onChange={(projectId) => void state.chooseDefaultProject(projectId)}
      />
      {form.hint ? <Secondary>{form.hint}</Secondary> : null}
    </FormColumn>
  );
}
