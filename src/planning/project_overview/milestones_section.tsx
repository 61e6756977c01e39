// The plan's section "Was will ich bis wann erreichen?": the Gantt mapping, the milestones in
// the window with their editor, and the takeover of the older personal goal.
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import type { JsonObject } from '../../core/api';
import { textOf, type AppModel } from '../../core/model';
import { useNavigator } from '../../app/navigation';
import {
  ChoiceField,
  IconAction,
  RowList,
  Secondary,
  Section,
  TextAction,
  useListenable,
  useScreenState,
} from '../../app/widgets';
import { milestoneEditorRoute } from '../milestone_editor';
import { taskEntrySheet } from './entry_view';
import { _OverviewMilestonesState, type GanttMapping } from './milestones_state';
import { OVERVIEW_TEXTS } from './texts';
import { overviewDate, overviewInWindow } from './window';

/**
 * The form passes plain values and callbacks; the mapping travels back up through onMapping, and
 * the legacy goal stays owned by the form.
 */
export interface OverviewMilestonesProps {
  model: AppModel;
  project: string;
  /**
   * May change while the section is mounted, for example when the account changes, and is
   * therefore handed to the state again after each render.
   */
  writable: boolean;
  days: number;
  /**
   * Reports the mapping, or null, to the form, which uses it to fill in the Gantt ids of its quick
   * entry.
   */
  onMapping: (mapping: GanttMapping | null) => void;
  /**
   * Null hides the whole legacy block, including both of its buttons.
   */
  legacyMilestone: { title: string; date: string | null } | null;
  /**
   * The form passes null while it is not editable, which disables the remove button but leaves the
   * goal visible.
   */
  onRemoveLegacy: (() => void) | null;
}

const TEXTS = {
  title: 'Was will ich bis wann erreichen?',
  customer: 'Kunde in Zeitplanwerk',
  subproject: 'Projekt (direktes Teilprojekt)',
  hint: 'Kunde oben, Projekt als direktes Teilprojekt. Meilensteine werden nur diesem Projekt zugeordnet.',
  map: 'Teilprojekt zuordnen',
  edit: 'Meilenstein bearbeiten',
  none: 'Keine Meilensteine im gewählten Zeitraum.',
  // Shown only for n above 0; these are milestones the window filter left out of the list.
  later: (n: number) => `${n} spätere Meilensteine außerhalb des Zeitraums.`,
  takeOver: 'Als Gantt-Meilenstein übernehmen',
  removeGoal: 'Bisheriges Ziel aus Planung entfernen',
} as const;

/**
 * The two fields hold only a choice; the mapping changes through the button, which appears while
 * the state reports a difference. Select values are strings, so numeric ids are converted on the
 * way in and back with Number on the way out.
 */
function Mapping({ state }: { state: _OverviewMilestonesState }) {
  // With no customer to choose from, both fields would be empty, so the hint and the button are
  // left out with them.
  if (state.projects.length === 0) return null;
  // Both fields and the button lock together while state.mapping is set, so the choice cannot
  // change under a running request.
  const enabled = state.writable && !state.mapping;
  return (
    <>
      <ChoiceField<string>
        label={TEXTS.customer}
        value={state.chosenProjectId === null ? '' : String(state.chosenProjectId)}
        options={state.projects.map((p) => ({ value: String(p.id), label: textOf(p.title) }))}
        onChange={(value) => state.chooseProject(Number(value))}
        disabled={!enabled}
        dataKey="gantt-project"
      />
      <ChoiceField<string>
        label={TEXTS.subproject}
        value={state.chosenSubprojectId === null ? '' : String(state.chosenSubprojectId)}
        options={state.children().map((s) => ({ value: String(s.id), label: textOf(s.title) }))}
        onChange={(value) => state.chooseSubproject(Number(value))}
        disabled={!enabled}
        dataKey="gantt-subproject"
      />
      <Secondary>{TEXTS.hint}</Secondary>
      {state.differs ? (
        <TextAction
          data-key="gantt-map"
          variant="outlined"
          disabled={!enabled || state.chosenSubprojectId === null}
          onPressed={() => void state.map()}
        >
          {TEXTS.map}
        </TextAction>
      ) : null}
    </>
  );
}

/**
 * The state supplies milestones and mapping; this component filters them by the window and opens
 * the editors. After an editor route it tells the state through closed, with true after an edit
 * and false after a takeover.
 */
export function OverviewMilestones({
  model,
  project,
  writable,
  days,
  onMapping,
  legacyMilestone,
  onRemoveLegacy,
}: OverviewMilestonesProps) {
  // The factory captures the project and the callback given at creation. The form keys this
  // section by owner and project, so another project mounts a new section with its own state.
  const state = useScreenState(
    () => new _OverviewMilestonesState(model, project, writable, onMapping),
  );
  // Redraws the section on model changes, in addition to those of its own state.
  useListenable(model);
  const navigator = useNavigator();
  // Has no dependency list on purpose of passing on every render's writable flag; the state's
  // constructor saw only the first one.
  useEffect(() => state.rebuilt(writable));
  // Filtered at render time from the full list, so changing the window needs no new request.
  const inside = state.milestones.filter((m) => overviewInWindow(m.date, days));
  // With 7 milestones and 4 in the window the header shows 4 and the line below the list reports
  // 3.
  const later = state.milestones.length - inside.length;
  // Gates both the edit buttons and the takeover; editing additionally waits until loading has
  // ended.
  const usable = state.usable;
  // The editor route receives 0 in place of a missing id, whereas the takeover sheet below is
  // given the null itself.
  const ganttIds = {
    ganttProjectId: state.mappedProjectId ?? 0,
    ganttSubprojectId: state.mappedSubprojectId ?? 0,
  };
  // The mapped ids are those of the render in which the button was pressed, so the editor opens
  // with the mapping shown at that moment.
  const edit = async (milestone: JsonObject) => {
    await navigator.push(
      milestoneEditorRoute(model, { projectId: project, ...ganttIds, milestone }),
    );
    // Runs after the awaited push, so the state is told once the route has finished and not while
    // it is opening.
    await state.closed(true);
  };
  // Opens the entry sheet prefilled with the old goal's title and date. The goal itself stays in
  // the plan, whatever happens in the sheet, until the separate remove button is used.
  const takeOver = async () => {
    // The button is drawn only with a legacy goal; this check lets the code below read its title
    // and date without a null case.
    if (legacyMilestone === null) return;
    await navigator.push(
      taskEntrySheet(model, {
        projectId: project,
        kind: 'milestone',
        writable: true,
        ganttChoice: false,
        prefill: { title: legacyMilestone.title, date: legacyMilestone.date },
        task: null,
        ganttProjectId: state.mappedProjectId,
        ganttSubprojectId: state.mappedSubprojectId,
      }),
    );
    await state.closed(false);
  };
  return (
    <Section
      title={TEXTS.title}
      count={inside.length}
      initiallyOpen
      onRefresh={state.loading ? undefined : () => void state.load()}
      child={
        <Box
          data-key="overview-milestones"
          sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '12px 16px' }}
        >
          {state.loading ? <LinearProgress sx={{ height: 2 }} /> : null}
          {state.warning !== null ? (
            <Box data-key="milestones-warning">
              <Secondary>{state.warning}</Secondary>
            </Box>
          ) : null}
          <Mapping state={state} />
          <RowList>
            {inside.map((milestone) => (
              <Box
                key={String(milestone.id)}
                data-key={`milestone-${String(milestone.id)}`}
                sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>{String(milestone.title ?? '')}</Typography>
                  <Typography>
                    {overviewDate(typeof milestone.date === 'string' ? milestone.date : null)}
                  </Typography>
                </Box>
                <IconAction
                  title={TEXTS.edit}
                  icon={<EditOutlinedIcon />}
                  dataKey={`milestone-edit-${String(milestone.id)}`}
                  onPressed={usable && !state.loading ? () => void edit(milestone) : null}
                />
              </Box>
            ))}
          </RowList>
          {!state.loading && inside.length === 0 ? <Typography>{TEXTS.none}</Typography> : null}
          {later > 0 ? <Secondary>{TEXTS.later(later)}</Secondary> : null}
          {legacyMilestone !== null ? (
            <>
              <Divider />
              <Typography>
                {`${OVERVIEW_TEXTS.legacyGoal}${legacyMilestone.title} · ${overviewDate(legacyMilestone.date)}`}
              </Typography>
              <TextAction
                data-key="milestones-take-over"
                disabled={!usable}
                onPressed={() => void takeOver()}
              >
                {TEXTS.takeOver}
              </TextAction>
              <TextAction
                data-key="overview-remove-goal"
                disabled={onRemoveLegacy === null}
                onPressed={() => onRemoveLegacy?.()}
              >
                {TEXTS.removeGoal}
              </TextAction>
            </>
          ) : null}
        </Box>
      }
    />
  );
}
