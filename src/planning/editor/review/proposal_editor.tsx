// One proposal in the review: heading, its text fields, its day and time (a note shows them as
// text) and "Vorschlag entfernen".
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import { ChoiceField, DateButton, Heading, Secondary, TextAction } from '../../../app/widgets';
import { headingOf, isWaiting, noteWhen, timeChoices } from './rules';
import type { _ReviewScreenState } from './state';
import { REVIEW_TEXTS as TEXTS } from './texts';
import type { ProposalRecord } from './types';

/**
 * `index` is the proposal's position in the review. It addresses the proposal in every call to
 * `state` and is part of the data keys, so it has to match the list that `state` currently holds.
 */
interface ProposalProps {
  state: _ReviewScreenState;
  index: number;
  proposal: ProposalRecord;
}

/**
 * Proposal fields are loose JSON values. Anything but a string becomes '', which keeps the inputs
 * controlled even when a field is missing.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The stored day as a button over the system's date picker. */
function DayButton({ state, index, proposal }: ProposalProps) {
  // A missing day and an empty one both become ''. The button then reads `TEXTS.pickDate` while
  // its value stays ''. A stored "2025-03-07" is shown exactly as written.
  const day = textOf(proposal.date);
  return (
    <Box sx={{ flex: 'none' }}>
      <DateButton
        label={day !== '' ? day : TEXTS.pickDate}
        inputLabel="Datum"
        value={day}
        min="1900-01-01"
        max="2100-01-01"
        onChange={(picked) => state.setDate(index, picked)}
        disabled={!state.editable}
        dataKey={`review-date-${index}`}
        minHeight={56}
      />
    </Box>
  );
}

function TimeChoice({ state, index, proposal }: ProposalProps) {
  // An empty or missing time becomes null, which the select shows as '*', labelled `TEXTS.noTime`.
  // A stored "09:30" stays selected as it is. Choosing '*' hands that same '*' to `state.setTime`,
  // not null.
  const time = textOf(proposal.time) || null;
  return (
    <Box sx={{ width: 150, flex: 'none' }}>
      <ChoiceField<string>
        label={TEXTS.time}
        value={time ?? '*'}
        options={timeChoices(time).map((value) => ({
          value,
          label: value === '*' ? TEXTS.noTime : value,
        }))}
        onChange={(value) => state.setTime(index, value)}
        disabled={!state.editable}
        dataKey={`review-time-${index}`}
      />
    </Box>
  );
}

/**
 * Holds no values of its own: each edit goes to `state` by index, and the new text comes back
 * through `proposal`.
 */
export function ProposalEditor({ state, index, proposal }: ProposalProps) {
  const disabled = !state.editable;
  // Called as a plain function, not rendered as a component. A component type created inside
  // render would be new each time, so React would remount the input and the user would lose focus
  // while typing. Only the description is multiline, growing from 8 to 16 rows before it scrolls.
  const field = (key: 'waiting_person' | 'title' | 'description', label: string) => (
    <TextField
      label={label}
      value={textOf(proposal[key])}
      disabled={disabled}
      multiline={key === 'description'}
      minRows={key === 'description' ? 8 : undefined}
      maxRows={key === 'description' ? 16 : undefined}
      onChange={(event) => state.setText(index, key, event.target.value)}
      slotProps={{ htmlInput: { 'data-key': `review-${key}-${index}` } }}
    />
  );
  // A note gets its day and time as text, other kinds get the two controls. The remove button
  // disappears while the review is locked and is merely disabled while it is busy, whereas the
  // fields follow `state.editable`.
  return (
    <Box
      data-key={`review-proposal-${index}`}
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Heading level="h2" size={22}>
        {headingOf(proposal)}
      </Heading>
      {isWaiting(proposal) ? field('waiting_person', TEXTS.person) : null}
      {field('title', TEXTS.title)}
      {field('description', TEXTS.description)}
      {proposal.kind === 'note' ? (
        <Secondary>{noteWhen(proposal)}</Secondary>
      ) : (
        <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
          <DayButton state={state} index={index} proposal={proposal} />
          <TimeChoice state={state} index={index} proposal={proposal} />
        </Box>
      )}
      {state.locked ? null : (
        <TextAction
          variant="text"
          startIcon={<CloseIcon />}
          disabled={state.busy}
          onPressed={() => state.remove(index)}
          data-key={`review-remove-${index}`}
          sx={{ alignSelf: 'flex-start' }}
        >
          {TEXTS.remove}
        </TextAction>
      )}
      <Divider />
    </Box>
  );
}
