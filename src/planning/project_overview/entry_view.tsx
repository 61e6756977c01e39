// The plan's task entry: the quick entry below the plan and the sheet for a new or edited waiting
// task or a new milestone.
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckIcon from '@mui/icons-material/Check';
import ClearIcon from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { AppModel } from '../../core/model';
import { sheetRoute, type RouteSpec } from '../../app/navigation';
import {
  action,
  ChoiceField,
  cutCharacters,
  DateButton,
  ErrorLine,
  Heading,
  IconAction,
  Secondary,
  SwitchRow,
  dayKey,
  nowBerlin,
  useListenable,
  useScreenState,
} from '../../app/widgets';
import { ENTRY_TEXTS, entryLabel, entryTooltip } from './task_entry';
import { _OverviewTaskEntryState, type TaskEntryParams } from './task_entry_state';
import { overviewDate } from './window';

/**
 * Both bounds apply to the due date and the start date, in the same year-month-day form as the
 * picker values.
 */
const MIN_DAY = '1900-01-01';
const MAX_DAY = '2100-12-31';
const MAX_TEXT = 200;

export interface OverviewTaskEntryProps extends TaskEntryParams {
  model: AppModel;
  /** Closes the sheet the entry lies in. */
  onClose?: () => void;
}

/**
 * A provider of null is shown as an empty choice. Any option other than 'deck' is labelled Tasks,
 * so a further provider would need its own label here.
 */
function ProviderChoice({ state }: { state: _OverviewTaskEntryState }) {
  if (!state.showsProviders) return null;
  return (
    <ChoiceField<string>
      label="Aufgabensystem"
      value={state.provider ?? ''}
      options={state.providers.map((p) => ({ value: p, label: p === 'deck' ? 'Deck' : 'Tasks' }))}
      onChange={(value) => state.edit({ provider: value })}
      disabled={!state.providerChoiceEnabled}
      dataKey="entry-provider"
    />
  );
}

/**
 * Without a date the picker is given today in Berlin, but the label says there is none and nothing
 * is stored until a day is chosen. The clear button exists only while there is a date, and loses
 * its handler when the entry is not editable. The Gantt box depends on the parameters the entry
 * was opened with and has its own enabling rule besides editable.
 */
function DueColumn({ state }: { state: _OverviewTaskEntryState }) {
  const editable = state.editable;
  const date = state.date;
  return (
    <Box sx={{ width: 92, flex: 'none', display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Typography sx={{ fontSize: 12 }}>Fällig am</Typography>
      <DateButton
        label=""
        inputLabel={date === null ? 'Datum wählen' : 'Datum ändern'}
        value={date ?? dayKey(nowBerlin())}
        min={MIN_DAY}
        max={MAX_DAY}
        onChange={(day) => state.chooseDate(day)}
        disabled={!editable}
        dataKey="entry-date"
        icon={<CalendarMonthIcon />}
      />
      <Typography data-key="entry-date-label" sx={{ fontSize: 12 }}>
        {date === null ? 'Kein Datum' : overviewDate(date)}
      </Typography>
      {date !== null ? (
        <IconAction
          title="Datum entfernen"
          icon={<ClearIcon />}
          dataKey="entry-date-clear"
          onPressed={editable ? () => state.clearDate() : null}
        />
      ) : null}
      {state.params.ganttChoice ? (
        <FormControlLabel
          sx={{ m: 0, '& .MuiFormControlLabel-label': { fontSize: 11 } }}
          control={
            <Checkbox
              data-key="entry-gantt"
              checked={state.asMilestone}
              disabled={!state.ganttBoxEnabled}
              onChange={(event) => state.edit({ asMilestone: event.target.checked })}
            />
          }
          label="Gantt - Aufgabe"
        />
      ) : null}
    </Box>
  );
}

/**
 * The picker starts from the start date, else the due date, else today. With no start and a due
 * date of 2025-07-20 it is given 2025-07-20, while the label still says there is no start.
 * Clearing passes null to chooseStart, which by the label means a milestone.
 */
function StartRow({ state }: { state: _OverviewTaskEntryState }) {
  const start = state.startDate;
  const editable = state.editable;
  return (
    <DateButton
      label={`Start der Aufgabe: ${start === null ? 'Kein Datum (Meilenstein)' : overviewDate(start)}`}
      value={start ?? state.date ?? dayKey(nowBerlin())}
      min={MIN_DAY}
      max={MAX_DAY}
      onChange={(day) => state.chooseStart(day)}
      disabled={!editable}
      dataKey="entry-start"
      icon={<CalendarMonthIcon />}
      trailing={
        start !== null ? (
          <IconAction
            title="Startdatum entfernen"
            icon={<ClearIcon />}
            dataKey="entry-start-clear"
            onPressed={editable ? () => state.chooseStart(null) : null}
          />
        ) : undefined
      }
    />
  );
}

/**
 * The description follows the kind the entry was opened for, the person field the state's current
 * kind. A task that becomes a milestone therefore keeps its description box, locked and with an
 * explanation, instead of losing it from the layout. Title and person are cut at the limit; the
 * description is not.
 */
function EntryFields({ state }: { state: _OverviewTaskEntryState }) {
  const editable = state.editable;
  const kind = state.kind;
  return (
    <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <TextField
          label="Titel"
          value={state.title}
          disabled={!editable}
          onChange={(event) => state.edit({ title: cutCharacters(event.target.value, MAX_TEXT) })}
          slotProps={{ htmlInput: { 'data-key': 'entry-title' } }}
        />
        {state.params.kind === 'task' ? (
          <TextField
            label="Beschreibung"
            multiline
            minRows={8}
            maxRows={16}
            value={state.description}
            disabled={!editable || kind === 'milestone'}
            helperText={kind === 'milestone' ? 'Gantt-Meilensteine haben keine Beschreibung.' : ''}
            onChange={(event) => state.edit({ description: event.target.value })}
            slotProps={{ htmlInput: { 'data-key': 'entry-description' } }}
          />
        ) : null}
        {kind === 'waiting' ? (
          <TextField
            label="Von wem?"
            value={state.person}
            disabled={!editable}
            onChange={(event) =>
              state.edit({ person: cutCharacters(event.target.value, MAX_TEXT) })
            }
            slotProps={{ htmlInput: { 'data-key': 'entry-person' } }}
          />
        ) : null}
      </Box>
      <DueColumn state={state} />
    </Box>
  );
}

/** Pads a sheet's content above the on-screen keyboard. */
function useKeyboardInset(): number {
  // The part of the window hidden below the visual viewport. With an inner height of 800, a
  // viewport height of 500 and an offset of 0 it is 300; scrolled down by 100 within the page it
  // is 200. Negative results become 0, and so does a missing viewport.
  const measure = () => {
    const viewport = typeof window === 'undefined' ? null : window.visualViewport;
    return viewport === null || viewport === undefined
      ? 0
      : Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
  };
  // Passes the function itself, so React measures once for the first render. That render may
  // happen without a window, which is why measure checks for it.
  const [inset, setInset] = useState(measure);
  // Subscribes once, as effects run in the browser only. The cleanup needs the same update
  // function, or the listener would outlive the sheet.
  useEffect(() => {
    const viewport = window.visualViewport;
    const update = () => setInset(measure());
    viewport?.addEventListener('resize', update);
    return () => viewport?.removeEventListener('resize', update);
  }, []);
  return inset;
}

export function OverviewTaskEntry({ model, onClose, ...params }: OverviewTaskEntryProps) {
  const state = useScreenState(() => new _OverviewTaskEntryState(model, params));
  useListenable(model);
  const inset = useKeyboardInset();
  // Has no dependency list on purpose of keeping the state current: it runs after every render and
  // hands over the latest parameters and close callback. The rest object is new on each render, so
  // listing it would not save any runs.
  useEffect(() => {
    state.setParams(params, onClose ?? null);
  });
  const kind = state.kind;
  const edit = state.isEdit;
  const pending = state.pending !== null;
  // Shared by the quick entry and the sheet, which differ here in data key and heading. The notice
  // about missing write access waits for loading, so it does not flash up beforehand. The save
  // action gets null while loading, without write access or during a save; a pending job changes
  // its label and tooltip but does not lock it. The done switch appears only when editing.
  const column = (
    <Box
      data-key={params.inline ? 'quick-entry' : 'task-entry'}
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      {!state.loaded ? <LinearProgress sx={{ height: 2 }} /> : null}
      {state.error !== null ? <ErrorLine dataKey="entry-error">{state.error}</ErrorLine> : null}
      {state.loaded && !state.canWrite ? <Secondary>{ENTRY_TEXTS.cannotWrite}</Secondary> : null}
      {!params.inline ? (
        <Heading level="h2" size={20}>
          {kind === 'milestone' ? 'Meilenstein' : 'Warteaufgabe'}
        </Heading>
      ) : null}
      <ProviderChoice state={state} />
      <EntryFields state={state} />
      {params.ganttChoice && state.asMilestone ? <StartRow state={state} /> : null}
      <Box sx={{ mt: '12px' }} title={entryTooltip(edit, pending)}>
        {action(
          model,
          entryLabel(kind, edit, state.saving, pending),
          <CheckIcon />,
          state.loaded && state.canWrite && !state.saving ? () => void state.save() : null,
          { primary: true, dataKey: 'entry-save', oneShot: true },
        )}
      </Box>
      {edit ? (
        <SwitchRow
          title="Erledigt"
          checked={state.done}
          disabled={!state.editable}
          onChange={(done) => state.edit({ done })}
          dataKey="entry-done"
        />
      ) : null}
    </Box>
  );
  // The quick entry lies in the page's own layout and needs no scrolling or padding of its own.
  // The sheet adds the keyboard inset to its bottom padding: an inset of 300 gives 320 pixels, so
  // the last control can be scrolled clear of the keyboard.
  if (params.inline) return column;
  return (
    <Box
      sx={{
        overflowY: 'auto',
        maxHeight: '100%',
        p: `12px 20px calc(20px + ${inset}px) 20px`,
        paddingTop: 'max(12px, env(safe-area-inset-top))',
      }}
    >
      {column}
    </Box>
  );
}

/** The entry in a bottom sheet that may take the full height. */
export function taskEntrySheet(
  model: AppModel,
  params: Omit<TaskEntryParams, 'inline'>,
): RouteSpec<void> {
  // The inline flag is left out of the accepted parameters and set after the spread, so a sheet
  // cannot be drawn as a quick entry. Closing goes through the route, which the entry itself does
  // not know.
  return sheetRoute<void>(
    (route) => (
      <OverviewTaskEntry model={model} {...params} inline={false} onClose={() => route.close()} />
    ),
    { fullHeight: true, name: 'task-entry' },
  );
}
