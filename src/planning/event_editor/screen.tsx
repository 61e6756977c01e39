// The event editor page: title, description, day, start time and duration of one event.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteIcon from '@mui/icons-material/Delete';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { JsonObject } from '../../core/api';
import type { AppModel } from '../../core/model';
import { adaptiveColor, textSize } from '../../app/appearance/appearance';
import { useRoute } from '../../app/navigation';
import { palette } from '../../app/palette';
import {
  action,
  Banner,
  ChoiceField,
  DateButton,
  dateLabel,
  Heading,
  PlainIconAction,
  Secondary,
  useListenable,
  useScreenState,
  WallTime,
} from '../../app/widgets';
import { durationChoices, durationLabel, timeChoices } from './event_body';
import { _EventEditorState, EVENT_EDITOR_TEXTS as TEXTS } from './state';

/**
 * `item` supplies only what locates the event, plus the header's fallback label. The form's values
 * come from the state's own read of the event or from its journal, so a stale title in the list
 * never reaches the fields.
 */
export interface EventEditorScreenProps {
  model: AppModel;
  /** The `EventRecord` from the list. */
  item: JsonObject;
}

/**
 * "2025-03-07" becomes 2025, 3, 7 and goes through `WallTime` to `dateLabel`. The day is '' until
 * the event is read and also when the event has no start, so that case returns '' before
 * `WallTime.of` would get an undefined month.
 */
function label(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return day === '' ? '' : dateLabel(WallTime.of(year, month, date));
}

/** The day as a button over the system's date picker. */
function DayButton({ state }: { state: _EventEditorState }) {
  // The picker works on the raw "YYYY-MM-DD" and shows the formatted label. `setDate` ignores
  // anything not in that form, so an emptied picker leaves the chosen day standing.
  return (
    <DateButton
      label={label(state.date)}
      inputLabel="Tag"
      value={state.date}
      min="1900-01-01"
      max="2100-01-01"
      disabled={!state.editable}
      dataKey="event-date"
      onChange={(day) => state.setDate(day)}
    />
  );
}

function TimeRows({ state }: { state: _EventEditorState }) {
  const disabled = !state.editable;
  // An all-day event is written with a bare date and no duration, and `validate` asks no time of
  // it, so pickers here would edit values that are never sent.
  if (state.allDay) return <Typography data-key="event-all-day">{TEXTS.allDay}</Typography>;
  // Both lists are built from the current value, so an unlisted one can still be shown: 01:30 is
  // not among the fixed lengths and is appended as "90 Minuten". A null duration stays out of the
  // PUT body, which is what the hint on that field tells the user.
  return (
    <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: '1 1 0' } }}>
      <ChoiceField<string | null>
        label={TEXTS.time}
        value={state.time}
        options={timeChoices(state.time).map((time) => ({ value: time, label: time }))}
        onChange={(time) => state.setTime(time)}
        disabled={disabled}
        error={state.timeError}
        dataKey="event-time"
      />
      <ChoiceField<string | null>
        label={TEXTS.duration}
        value={state.duration}
        options={durationChoices(state.duration).map((duration) => ({
          value: duration,
          label: durationLabel(duration),
        }))}
        onChange={(duration) => state.setDuration(duration)}
        disabled={disabled}
        hint={TEXTS.keepDuration}
        dataKey="event-duration"
      />
    </Box>
  );
}

/**
 * Holds no values of its own: the inputs show the state's fields and hand each change to its
 * setters. While a write's outcome is open, the same primary button becomes the check. `save()`
 * makes the matching choice from `pending`, reading back instead of writing, so label and action
 * must keep following that one flag.
 */
function Form({ state }: { state: _EventEditorState }) {
  const theme = useTheme();
  const model = state.model;
  // The inputs lock while busy or pending, but the buttons below look at `busy` alone. With an
  // open write the check must stay usable, because it is the way to settle the write and unlock
  // the form. Deleting is left out meanwhile, matching the early return in `remove()`.
  const disabled = !state.editable;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Secondary>{state.header}</Secondary>
      <TextField
        label={TEXTS.titleField}
        value={state.title}
        disabled={disabled}
        error={state.titleError !== null}
        helperText={state.titleError ?? undefined}
        onChange={(event) => state.setTitle(event.target.value)}
        slotProps={{ htmlInput: { 'data-key': 'event-title' } }}
      />
      <TextField
        label={TEXTS.description}
        value={state.description}
        disabled={disabled}
        multiline
        minRows={8}
        maxRows={16}
        onChange={(event) => state.setDescription(event.target.value)}
        slotProps={{ htmlInput: { 'data-key': 'event-description' } }}
      />
      <DayButton state={state} />
      <TimeRows state={state} />
      {state.error !== null ? (
        <Typography data-key="event-error" sx={{ color: theme.palette.error.main }}>
          {state.error}
        </Typography>
      ) : null}
      {state.busy ? <LinearProgress data-key="event-busy" /> : null}
      {state.pending
        ? action(model, TEXTS.check, <RefreshIcon />, state.busy ? null : () => void state.save(), {
            primary: true,
            dataKey: 'event-save',
            oneShot: true,
          })
        : action(model, TEXTS.save, <SaveIcon />, state.busy ? null : () => void state.save(), {
            primary: true,
            dataKey: 'event-save',
            oneShot: true,
          })}
      {state.pending
        ? null
        : action(
            model,
            TEXTS.delete,
            <DeleteIcon />,
            state.busy ? null : () => void state.remove(),
            { dataKey: 'event-delete', oneShot: true },
          )}
      <Typography
        sx={{ fontSize: textSize(theme, 12), color: adaptiveColor(theme, palette.secondaryText) }}
      >
        {TEXTS.note}
      </Typography>
    </Box>
  );
}

/**
 * Creates the editor's state for this item and route, then shows the form, a spinner or an error
 * text below a fixed header. The back button only closes the route, so a journalled write survives
 * it and is found again at the next opening.
 */
export function EventEditorScreen({ model, item }: EventEditorScreenProps) {
  const route = useRoute();
  const state = useScreenState(() => new _EventEditorState(model, item, route));
  // The banner reads `model.errorMessage` and the form's header reads `model.projects`. Neither
  // belongs to the editor's state, so the page listens to the model too.
  useListenable(model);
  let body;
  // The event is tested before `busy`: a save sets `busy` as well, and the other order would swap
  // the form for the spinner during each save. The last branch means the load ended without an
  // event. `error` can still be null there, when the read failed after the owner or page was no
  // longer current, hence the fallback text.
  if (state.event !== null) body = <Form state={state} />;
  else if (state.busy) body = <CircularProgress data-key="event-loading" sx={{ m: 'auto' }} />;
  else body = <Typography data-key="event-error">{state.error ?? TEXTS.unavailable}</Typography>;
  // Two error channels meet here: the banner carries the model's message and can be dismissed,
  // while the editor's own `error` appears inside `body`.
  return (
    <Box
      data-key="event-editor"
      sx={{ display: 'flex', flexDirection: 'column', p: '8px 16px 24px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 48, mb: '8px' }}>
        <PlainIconAction aria-label="Zurück" data-key="event-back" onPressed={() => route.close()}>
          <ArrowBackIcon />
        </PlainIconAction>
        <Heading level="h1" size={22} bold>
          {TEXTS.title}
        </Heading>
      </Box>
      {model.errorMessage !== null ? (
        <Box sx={{ mb: '12px' }}>
          <Banner
            dataKey="event-banner"
            tone="error"
            text={model.errorMessage}
            onClose={() => model.dismissError()}
          />
        </Box>
      ) : null}
      {body}
    </Box>
  );
}
