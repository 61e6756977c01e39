// The page "Meilenstein bearbeiten": title and day of one Gantt milestone.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useEffect } from 'react';
import type { AppModel } from '../../core/model';
import { useRoute } from '../../app/navigation';
import {
  characterCount,
  cutCharacters,
  DateButton,
  dayKey,
  ErrorLine,
  Heading,
  nowBerlin,
  PlainIconAction,
  Secondary,
  TextAction,
  useListenable,
  useScreenState,
} from '../../app/widgets';
import { EDITOR_TEXTS } from './journal';
import { _MilestoneEditorState, type MilestoneEditorParams } from './state';

/**
 * Both the cut on input and the counter below the field read this limit. A longer title from the
 * stored milestone is shown uncut until the field is edited.
 */
const MAX_TITLE = 200;

export interface MilestoneEditorProps extends MilestoneEditorParams {
  model: AppModel;
}

/**
 * Rearranges the parts of a matching day, so 2025-07-20 becomes 20.07.2025. Null, or text with
 * anything beyond the ten characters, gives the no-date text. The pattern checks digits, not
 * whether the day exists in a calendar.
 */
const dayLabel = (day: string | null): string => {
  const match = day === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return match ? `${match[3]}.${match[2]}.${match[1]}` : EDITOR_TEXTS.noDate;
};

export function MilestoneEditor({ model, ...params }: MilestoneEditorProps) {
  const route = useRoute();
  const state = useScreenState(() => new _MilestoneEditorState(model, params));
  useListenable(model);
  // A save closes with the result true, whereas the back button closes without a result, so the
  // opener can tell the two apart.
  useEffect(() => state.setOnSaved(() => route.close(true)), [state, route]);
  // Saving has to be tested first: a job is pending while it is being written too, and the button
  // would otherwise show the label for a repeated check during a first save.
  const label = state.saving
    ? EDITOR_TEXTS.checking
    : state.pending === null
      ? EDITOR_TEXTS.save
      : EDITOR_TEXTS.check;
  // The fields follow open but the button follows canPress, so a pending job locks title and date
  // and can still be sent again. For a null day the picker gets today in Berlin, while the label
  // still says there is no date and the state keeps null until a day is chosen.
  return (
    <Box
      data-key="milestone-editor"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '8px 16px 24px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 48 }}>
        <PlainIconAction
          aria-label="Zurück"
          data-key="milestone-back"
          onPressed={() => route.close()}
        >
          <ArrowBackIcon />
        </PlainIconAction>
        <Heading level="h1" size={22} bold>
          {EDITOR_TEXTS.title}
        </Heading>
      </Box>
      <TextField
        label="Titel"
        value={state.title}
        disabled={!state.open}
        onChange={(event) => state.setTitle(cutCharacters(event.target.value, MAX_TITLE))}
        helperText={`${characterCount(state.title)}/${MAX_TITLE}`}
        slotProps={{ htmlInput: { 'data-key': 'milestone-title' } }}
      />
      <DateButton
        label={`Datum: ${dayLabel(state.day)}`}
        value={state.day ?? dayKey(nowBerlin())}
        min="1900-01-01"
        max="2100-12-31"
        onChange={(day) => state.setDay(day)}
        disabled={!state.open || !state.dateEditable}
        dataKey="milestone-date"
        icon={<CalendarMonthIcon />}
      />
      {!state.dateEditable ? <Secondary>{EDITOR_TEXTS.linked}</Secondary> : null}
      <Secondary>{EDITOR_TEXTS.shift}</Secondary>
      {state.error !== null ? <ErrorLine dataKey="milestone-error">{state.error}</ErrorLine> : null}
      {state.pending !== null ? (
        <Box data-key="milestone-pending">
          <Secondary>{EDITOR_TEXTS.pending}</Secondary>
        </Box>
      ) : null}
      <TextAction
        variant="contained"
        data-key="milestone-save"
        oneShot
        disabled={!state.canPress}
        onPressed={() => void state.save()}
      >
        {label}
      </TextAction>
    </Box>
  );
}
