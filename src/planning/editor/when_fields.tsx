// When a task or event is: done, the Gantt start, the day and the time, and the calendar line.
import CalendarMonthIcon from '@mui/icons-material/CalendarMonthOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ClearIcon from '@mui/icons-material/EventBusyOutlined';
import CircleIcon from '@mui/icons-material/RadioButtonUnchecked';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { adaptiveColor, textSize } from '../../app/appearance';
import { palette } from '../../app/palette';
import { ChoiceField, DateButton, IconAction, TextAction } from '../../app/widgets';
import { EditorRow } from './editor_row';
import {
  DATE_RANGE,
  dateButtonLabel,
  FORM_TEXTS,
  NO_TIME,
  START_RANGE,
  startButtonLabel,
  timeChoices,
  type FormParts,
} from './form_rules';
import type { _EntryEditorState } from './state';

/**
 * Ticking needs an editable form and a source task whose `done_supported` is exactly `true`; a new
 * task has no source, so its button stays disabled. A press only changes the editor's field and
 * its draft; the task itself is written by a save.
 */
function DoneButton({ editor }: { editor: _EntryEditorState }) {
  const done = editor.done;
  const icon = done ? <CheckCircleIcon /> : <CircleIcon />;
  return (
    <TextAction
      variant="text"
      role="checkbox"
      aria-checked={done}
      data-key="entry-done"
      disabled={!editor.editable || editor.source?.done_supported !== true}
      onPressed={() => editor.setDone(!done)}
      startIcon={icon}
      sx={{ minHeight: 48, '& .MuiButton-startIcon svg': { fontSize: 32 } }}
    >
      {FORM_TEXTS.done}
    </TextAction>
  );
}

interface DayFieldProps {
  /**
   * Null means no day is chosen, which also hides the clear action.
   */
  label: string;
  value: string | null;
  /** The picker's first day while no day is chosen; the phone's today without one. */
  initial?: string | null;
  range: { min: string; max: string };
  /**
   * Receives the picked day, or null from the clear action.
   */
  onChange: (day: string | null) => void;
  disabled: boolean;
  /**
   * Also names the clear action: "entry-date" gives "entry-date-clear".
   */
  dataKey: string;
  clearLabel: string;
}

/** A day as a button over the date picker, with the action inside it that removes the day. */
function DayField(props: DayFieldProps) {
  // `initial` only feeds the picker and is never stored by itself. With `value` null and `initial`
  // "2025-03-10", the picker gets "2025-03-10", yet the clear action stays hidden and the editor
  // keeps null until `onChange` delivers a day.
  const { label, value, initial, range, onChange, disabled, dataKey, clearLabel } = props;
  return (
    <DateButton
      label={label}
      value={value ?? initial ?? ''}
      min={range.min}
      max={range.max}
      onChange={onChange}
      disabled={disabled}
      dataKey={dataKey}
      icon={<CalendarMonthIcon />}
      fullWidth
      minHeight={48}
      trailing={
        value !== null ? (
          <IconAction
            title={clearLabel}
            icon={<ClearIcon />}
            dataKey={`${dataKey}-clear`}
            sx={{ p: '6px' }}
            onPressed={disabled ? null : () => onChange(null)}
          />
        ) : undefined
      }
    />
  );
}

/** "Erledigt", the Gantt start, the day and the time, as one row. */
export function WhenRow({ editor, parts }: { editor: _EntryEditorState; parts: FormParts }) {
  // Shared by both day fields and the time; the done button adds its own condition.
  const disabled = !editor.editable;
  const kind = editor.kind;
  // The time's key contains its value, so going from no time to "09:00" makes React mount a new
  // choice field instead of updating the old one, and state held inside it starts afresh.
  // `NO_TIME` stands in for null in the options and is turned back into null before it reaches the
  // editor.
  return (
    <EditorRow dataKey="entry-when-row">
      {parts.done ? <DoneButton key="done" editor={editor} /> : null}
      {parts.start ? (
        <DayField
          key="start"
          label={startButtonLabel(editor.startDate)}
          value={editor.startDate}
          initial={editor.date}
          range={START_RANGE}
          onChange={(day) => editor.setStartDate(day)}
          disabled={disabled}
          dataKey="entry-start"
          clearLabel={FORM_TEXTS.clearStart}
        />
      ) : null}
      <DayField
        key="date"
        label={dateButtonLabel(kind, editor.date)}
        value={editor.date}
        range={DATE_RANGE}
        onChange={(day) => editor.setDate(day)}
        disabled={disabled}
        dataKey="entry-date"
        clearLabel={FORM_TEXTS.clearDate}
      />
      {parts.time ? (
        <ChoiceField<string>
          key={`time-${editor.time ?? NO_TIME}`}
          label={FORM_TEXTS.time}
          value={editor.time ?? NO_TIME}
          options={timeChoices(kind, editor.time)}
          onChange={(time) => editor.setTime(time === NO_TIME ? null : time)}
          disabled={disabled}
          dataKey="entry-time"
        />
      ) : null}
    </EditorRow>
  );
}

/** The calendar check's line: green while the slot is free, red otherwise. */
export function CalendarLine({ editor }: { editor: _EntryEditorState }) {
  // The hook must run before the early return, since React needs the same hooks in the same order
  // on every render.
  const theme = useTheme();
  const message = editor.calendarMessage;
  if (message === null) return null;
  // Any field change on an event sets `calendarOk` to false at once, while the check itself
  // follows 400 ms later. A message still held from the previous check is therefore drawn in the
  // error colour in between.
  const colour = editor.calendarOk ? palette.successText : palette.errorText;
  return (
    <Typography
      data-key="entry-calendar"
      data-free={editor.calendarOk}
      sx={{ fontSize: textSize(theme, 14), color: adaptiveColor(theme, colour) }}
    >
      {message}
    </Typography>
  );
}
