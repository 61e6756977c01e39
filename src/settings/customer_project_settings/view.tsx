// The panel "Kunden und Projekte": a new project for a catalog customer or a new customer with
// its first project, and the incomplete provisions to resume.
import AddBusinessOutlinedIcon from '@mui/icons-material/AddBusinessOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { FormEvent } from 'react';
import {
  action,
  CappedText,
  ChipAction,
  ErrorLine,
  FormColumn,
  Heading,
  IconAction,
  Name,
  RowList,
  Secondary,
  TextAction,
  useScreenState,
} from '../../app/widgets';
import type { AppModel } from '../../core/model/model';
import { NAME_LIMIT } from './name_rule';
import {
  PROVISION_TEXTS as TEXTS,
  provisionLabel,
  _CustomerProjectSettingsState,
  type CustomerMode,
} from './state';

export interface CustomerProjectSettingsProps {
  /**
   * The model goes both to the screen state and to the create button's `action` call, so both must
   * get the same instance.
   */
  model: AppModel;
}

/**
 * The order here is the order of the chips. `mode` is the React key, the end of the `data-key`
 * ('new' gives "customer-mode-new"), the value passed to `setMode` and the one compared for the
 * pressed look. The field below the chips tests only for 'existing', so a further mode added here
 * would show the new-customer field.
 */
const MODES: readonly { mode: CustomerMode; label: string }[] = [
  { mode: 'existing', label: TEXTS.existingMode },
  { mode: 'new', label: TEXTS.newMode },
];

/**
 * A controlled field: it keeps no text of its own, and each edit goes out through `onChange` and
 * comes back as `value`. Error and counter share the helper line, so an error replaces the
 * counter. The counter measures the untrimmed text in UTF-16 units: " Nord " shows "6 / 60", while
 * `nameProblem` trims first and measures 4.
 */
function NameField({
  label,
  dataKey,
  value,
  error,
  disabled,
  onChange,
}: {
  label: string;
  dataKey: string;
  value: string;
  /**
   * `undefined` means no error. The red look tests for exactly that, so an empty string would
   * still mark the field, with an empty helper line. `validateName` reports a good name as null,
   * which has to become `undefined` before it arrives here.
   */
  error: string | undefined;
  disabled: boolean;
  /**
   * Gets the text as typed, with outer spaces still on it.
   */
  onChange: (value: string) => void;
}) {
  // `maxLength` only limits what the user types or pastes. A longer value set from code is still
  // displayed, as "72 / 60" for instance, so the length test in `nameProblem` is needed as well.
  return (
    <TextField
      fullWidth
      label={label}
      data-key={dataKey}
      value={value}
      disabled={disabled}
      error={error !== undefined}
      helperText={error ?? `${value.length} / ${NAME_LIMIT}`}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ htmlInput: { maxLength: NAME_LIMIT } }}
    />
  );
}

/**
 * The customer's name is at once option value, React key and shown text, so the names in
 * `customerChoices` have to be distinct. With no customer chosen, null becomes '' to keep the
 * select controlled; `undefined` would make it uncontrolled. A chosen customer has to be among the
 * choices, or the select has no option to show for it.
 */
function CustomerChoice({ state }: { state: _CustomerProjectSettingsState }) {
  const error = state.fieldErrors.customer;
  return (
    <TextField
      select
      fullWidth
      label={TEXTS.customer}
      data-key="existing-customer"
      value={state.customer ?? ''}
      disabled={state.locked}
      error={error !== undefined}
      helperText={error}
      onChange={(event) => state.chooseCustomer(event.target.value)}
    >
      {state.customerChoices.map((name) => (
        <MenuItem key={name} value={name}>
          <Name text={name} />
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Each button hands its whole provision record to `resume`, not just the id. `canResume` is one
 * flag for the list, so the buttons are enabled or disabled together. The index in the key keeps
 * rows apart when ids repeat or are missing: two records without an id get "undefined#0" and
 * "undefined#1".
 */
function Incomplete({ state }: { state: _CustomerProjectSettingsState }) {
  const incomplete = state.incomplete;
  // Returning here drops the heading too, so no empty section stays below the create button.
  if (incomplete.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography sx={{ fontWeight: 700 }}>{TEXTS.incomplete}</Typography>
      <RowList>
        {incomplete.map((provision, index) => (
          <TextAction
            key={`${String(provision.id)}#${index}`}
            data-key="resume-provision"
            disabled={!state.canResume}
            onPressed={() => state.resume(provision)}
            sx={{ textAlign: 'left', textTransform: 'none' }}
          >
            <Name text={provisionLabel(provision)} />
          </TextAction>
        ))}
      </RowList>
    </Box>
  );
}

export function CustomerProjectSettings({ model }: CustomerProjectSettingsProps) {
  // The state is passed as a factory, so a render by itself does not construct another one.
  const state = useScreenState(() => new _CustomerProjectSettingsState(model));
  const locked = state.locked;
  // Without `preventDefault` the browser would submit the form itself and reload the page, losing
  // what was entered. The promise is not awaited, so nothing here handles a rejection of `save`.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void state.save();
  };
  // `noValidate` turns off the browser's own validation bubbles, leaving the messages to
  // `fieldErrors`. `loading` or `busy` shows the progress bar and disables refresh, while `locked`
  // separately freezes the chips and fields. Only one of customer select and new-name field is
  // mounted at a time; the project name belongs to both modes.
  return (
    <Box component="form" noValidate onSubmit={submit}>
      <FormColumn>
        {/* Taking up a provision fills the form and moves the button under the finger. */}
        <RowList>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <IconAction
              title={TEXTS.refresh}
              icon={<RefreshIcon />}
              dataKey="customers-refresh"
              onPressed={state.loading || state.busy ? null : () => void state.load()}
            />
            <Heading size={18}>{TEXTS.title}</Heading>
          </Box>
          {state.loading || state.busy ? <LinearProgress data-key="customers-busy" /> : null}
          {state.error !== null ? (
            <ErrorLine dataKey="customers-error">{state.error}</ErrorLine>
          ) : null}
          {state.notice !== null ? (
            <Box role="status">
              <CappedText lines={4} dataKey="customers-notice">
                <Name text={state.notice} />
              </CappedText>
            </Box>
          ) : null}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {MODES.map(({ mode, label }) => (
              <ChipAction
                key={mode}
                data-key={`customer-mode-${mode}`}
                label={label}
                color={state.customerMode === mode ? 'primary' : 'default'}
                variant={state.customerMode === mode ? 'filled' : 'outlined'}
                aria-pressed={state.customerMode === mode}
                disabled={locked}
                onPressed={() => state.setMode(mode)}
              />
            ))}
          </Box>
          {state.customerMode === 'existing' ? (
            <CustomerChoice state={state} />
          ) : (
            <Box>
              <NameField
                label={TEXTS.customerName}
                dataKey="new-customer-name"
                value={state.customerName}
                error={state.fieldErrors.customerName}
                disabled={locked}
                onChange={(value) => state.setCustomerName(value)}
              />
              <Secondary size={13}>{TEXTS.customerNote}</Secondary>
            </Box>
          )}
          <NameField
            label={TEXTS.projectName}
            dataKey="new-project-name"
            value={state.projectName}
            error={state.fieldErrors.projectName}
            disabled={locked}
            onChange={(value) => state.setProjectName(value)}
          />
          <Secondary>{TEXTS.note}</Secondary>
          {action(
            model,
            state.createLabel,
            <AddBusinessOutlinedIcon />,
            state.canCreate ? () => void state.save() : null,
            { primary: true, dataKey: 'create-customer-project', oneShot: true },
          )}
          <Incomplete state={state} />
        </RowList>
      </FormColumn>
    </Box>
  );
}
