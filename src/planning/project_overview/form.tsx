// The plan form of the selected project: the three next tasks, the save with its settlement,
// the open waiting tasks and the legacy parts of older plans.
import AddIcon from '@mui/icons-material/Add';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import type { JsonObject } from '../../core/api';
import type { AppModel } from '../../core/model';
import { useNavigator } from '../../app/navigation';
import {
  action,
  ChoiceField,
  DataStatus,
  ErrorLine,
  IconAction,
  RowList,
  Secondary,
  Section,
  TextAction,
  useListenable,
  useScreenState,
} from '../../app/widgets';
import { OverviewTaskEntry, taskEntrySheet } from './entry_view';
import { _ProjectOverviewFormState } from './form_state';
import { OverviewMilestones } from './milestones_section';
import { hasLegacyGoal, hasLegacyWaiting, slotStatusLine } from './plan';
import { waitingTasks } from './record';
import { OVERVIEW_TEXTS } from './texts';
import { WaitingTaskRow } from './waiting_row';
import { overviewDate, overviewInWindow } from './window';

/**
 * The caller passes the whole overview record; a new object for the same project reaches the form
 * state through setRecord, which decides whether the entered values may be replaced.
 */
export interface ProjectOverviewFormProps {
  model: AppModel;
  overview: JsonObject;
  /**
   * The same window length filters the waiting tasks here and the milestones in the section below,
   * so both lists cover the same period.
   */
  days: number;
  onOpenTask: (task: JsonObject) => void;
}

const FORM_VIEW_TEXTS = {
  readOnly: 'Dieses Projekt ist nur lesbar.',
  loadServer: 'Serverstand laden und Entwurf verwerfen',
  next: 'Meine nächsten Aufgaben',
  saving: 'Speichern …',
  save: 'Meine Planung speichern',
  check: 'Speicherstand prüfen',
  openTask: 'Aufgabe öffnen',
  waiting: 'Ich warte auf',
  noWaiting: 'Keine offenen Rückmeldungen im gewählten Zeitraum.',
  // Used only when at least one open task lies outside the window, so n is 1 or more.
  later: (n: number) => `${n} spätere Rückmeldungen außerhalb des Zeitraums.`,
  removeWaiting: 'Bisherige Warteposition aus Planung entfernen',
  addWaiting: 'Warteaufgabe hinzufügen',
  takeOverWaiting: 'Als Nextcloud-Warteaufgabe übernehmen',
  quickEntry: 'Neue Aufgabe / Meilenstein',
} as const;

/**
 * One of the three task slots. The choice is locked whenever the form is not editable, but the
 * open button checks only for a running save and for a chosen task marked editable. A task can
 * therefore still be opened while an earlier write waits for its settlement.
 */
function SlotChooserRow({
  state,
  index,
  onOpenTask,
}: {
  state: _ProjectOverviewFormState;
  index: number;
  onOpenTask: (task: JsonObject) => void;
}) {
  // Built anew on each render from the model's tasks and all three slots, so a choice in one slot
  // or a fresh task list shows here without extra bookkeeping.
  const chooser = state.chooser(index);
  // This line reads the record from the server, not the edited values. After a new choice it still
  // describes the saved slot until the record itself is replaced.
  const status = slotStatusLine(state.record, index);
  // Null when the slot has no task to open; the button is then disabled, and its handler checks
  // again before it passes the task on.
  const chosen = chooser.chosen;
  return (
    <Box data-key={`overview-slot-${index}`}>
      <ChoiceField<string>
        label={OVERVIEW_TEXTS.slotLabels[index]}
        value={chooser.current}
        options={chooser.entries}
        onChange={(value) => state.choose(index, value)}
        disabled={!state.editable}
        dataKey={`overview-next-${index}`}
      />
      <TextAction
        data-key={`overview-open-task-${index}`}
        disabled={state.saving || chosen === null || chosen.editable !== true}
        onPressed={() => chosen !== null && onOpenTask(chosen)}
      >
        {FORM_VIEW_TEXTS.openTask}
      </TextAction>
      {status !== null ? <Secondary>{status}</Secondary> : null}
    </Box>
  );
}

/**
 * Two sources meet here: the slots and legacy parts come from the state's editable values, while
 * the waiting tasks come straight from the record. Discarding or restoring a draft therefore never
 * changes the list of waiting tasks. The milestones section reports its Gantt mapping into the
 * state, and the quick entry at the end reads it from there.
 */
export function ProjectOverviewForm({
  model,
  overview,
  days,
  onOpenTask,
}: ProjectOverviewFormProps) {
  // The state fixes owner and project in its constructor, and setRecord swaps only the record.
  // Showing another project therefore takes a fresh state, not just a new overview prop.
  const state = useScreenState(() => new _ProjectOverviewFormState(model, overview));
  // Tasks, sign-in and storage scope live in the model, and the slot options and the writable flag
  // are computed from them during render. Without this subscription they could go stale.
  useListenable(model);
  const navigator = useNavigator();
  // Runs after the render because setRecord may notify listeners. The first run passes the record
  // the constructor already has, and setRecord stays silent for an identical object.
  useEffect(() => state.setRecord(overview), [state, overview]);
  const values = state.values;
  // A task without a done field counts as open; only an explicit true removes it.
  const open = waitingTasks(state.record).filter((task) => task.done !== true);
  // The difference between open and shown feeds the "later" line: with 5 open tasks and 3 in the
  // window, the header counts 3 and the line reports 2.
  const shown = open.filter((task) => overviewInWindow(task.due, days));
  // While a warning is present the "no waiting tasks" text is held back, so an empty list is not
  // presented as a definite result.
  const warning =
    state.record.waiting_warning !== undefined && state.record.waiting_warning !== null;
  // Counts occupied slots wherever they are: a first and a third task with an empty second slot
  // give 2.
  const filled = values.nextTasks.filter((slot) => slot !== null).length;
  // Saving wins over pending, because a running save always has a pending body. With a pending
  // body and no running save, the same button offers the check of what the server holds.
  const label = state.saving
    ? FORM_VIEW_TEXTS.saving
    : state.pending === null
      ? FORM_VIEW_TEXTS.save
      : FORM_VIEW_TEXTS.check;
  // Pending is left out on purpose of the condition, unlike in state.editable: the fields are
  // locked while a write is unsettled, and this button is the way to settle it.
  const canSave = state.writable && state.loaded && !state.saving;
  // Serves both the empty entry (prefill null) and the takeover of the legacy position, which
  // passes its text, person and date. Taking it over leaves the legacy part in the plan; removing
  // that is a separate button and changes the form's values.
  const createWaiting = (prefill: JsonObject | null) =>
    void navigator.push(
      taskEntrySheet(model, {
        projectId: state.project,
        kind: 'waiting',
        writable: true,
        ganttChoice: false,
        prefill,
        task: null,
        ganttProjectId: null,
        ganttSubprojectId: null,
      }),
    );
  return (
    <Box
      data-key="overview-form"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '12px' }}
    >
      {!state.writable ? <Secondary>{FORM_VIEW_TEXTS.readOnly}</Secondary> : null}
      {state.error !== null ? (
        <ErrorLine dataKey="overview-form-error">{state.error}</ErrorLine>
      ) : null}
      {state.conflict ? (
        <TextAction
          data-key="overview-load-server"
          disabled={state.saving}
          onPressed={() => void state.loadServer()}
        >
          {FORM_VIEW_TEXTS.loadServer}
        </TextAction>
      ) : null}
      {state.notice !== null ? (
        <Box data-key="overview-form-notice">
          <Secondary>{state.notice}</Secondary>
        </Box>
      ) : null}
      {!state.loaded ? <LinearProgress sx={{ height: 2 }} /> : null}
      <Section
        title={FORM_VIEW_TEXTS.next}
        count={filled}
        initiallyOpen
        child={
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', p: '12px 16px' }}>
            <DataStatus model={model} kind="tasks" label="Aufgaben" />
            {[0, 1, 2].map((index) => (
              <SlotChooserRow key={index} state={state} index={index} onOpenTask={onOpenTask} />
            ))}
            {action(model, label, <SaveIcon />, canSave ? () => void state.save() : null, {
              primary: true,
              dataKey: 'overview-save',
              oneShot: true,
            })}
          </Box>
        }
      />
      <Section
        title={FORM_VIEW_TEXTS.waiting}
        count={shown.length}
        initiallyOpen
        child={
          <Box
            data-key="overview-waiting"
            sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '12px 16px' }}
          >
            <RowList>
              {shown.map((task) => (
                <WaitingTaskRow
                  key={`${String(task.id)}/${String(task.revision)}`}
                  model={model}
                  task={task}
                  projectId={state.project}
                />
              ))}
            </RowList>
            {warning ? <Secondary>{OVERVIEW_TEXTS.waitingWarning}</Secondary> : null}
            {shown.length === 0 && !warning ? (
              <Typography>{FORM_VIEW_TEXTS.noWaiting}</Typography>
            ) : null}
            {open.length > shown.length ? (
              <Secondary>{FORM_VIEW_TEXTS.later(open.length - shown.length)}</Secondary>
            ) : null}
            <Box>
              <IconAction
                title={FORM_VIEW_TEXTS.addWaiting}
                icon={<AddIcon />}
                dataKey="overview-add-waiting"
                onPressed={state.writable && !state.saving ? () => createWaiting(null) : null}
              />
            </Box>
            {hasLegacyWaiting(values) ? (
              <>
                <Divider />
                <Typography>
                  {`${OVERVIEW_TEXTS.legacyWaiting}${values.waitingText}${
                    values.waitingPerson !== '' ? ` · ${values.waitingPerson}` : ''
                  } · ${overviewDate(values.followupDate)}`}
                </Typography>
                <TextAction
                  data-key="overview-take-over-waiting"
                  disabled={!state.writable}
                  onPressed={() =>
                    createWaiting({
                      title: values.waitingText,
                      waiting_person: values.waitingPerson,
                      date: values.followupDate,
                    })
                  }
                >
                  {FORM_VIEW_TEXTS.takeOverWaiting}
                </TextAction>
                <TextAction
                  data-key="overview-remove-waiting"
                  disabled={!state.editable}
                  onPressed={() => state.removeLegacyWaiting()}
                >
                  {FORM_VIEW_TEXTS.removeWaiting}
                </TextAction>
              </>
            ) : null}
          </Box>
        }
      />
      <OverviewMilestones
        key={`milestones/${state.owner}/${state.project}`}
        model={model}
        project={state.project}
        writable={state.writable}
        days={days}
        onMapping={(mapping) => state.setMapping(mapping)}
        legacyMilestone={
          hasLegacyGoal(values)
            ? { title: values.milestoneTitle, date: values.milestoneDate }
            : null
        }
        onRemoveLegacy={state.editable ? () => state.removeLegacyGoal() : null}
      />
      <Typography sx={{ fontWeight: 600 }}>{FORM_VIEW_TEXTS.quickEntry}</Typography>
      <OverviewTaskEntry
        key={`quick/${state.owner}/${state.project}`}
        model={model}
        projectId={state.project}
        kind="task"
        inline
        writable={state.writable}
        ganttChoice
        prefill={null}
        task={null}
        ganttProjectId={state.ganttProjectId}
        ganttSubprojectId={state.ganttSubprojectId}
      />
    </Box>
  );
}
