// A read-only card of one project: the plan's three tasks, open waiting tasks, legacy notes and
// the project's events, with "Projekt öffnen".
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { JsonObject } from '../../core/api';
import { Secondary, Section, shownName, TextAction } from '../../app/widgets';
import { cardLines } from './card_lines';
import { EntryRow } from './entry_row';
import type { _ProjectOverviewPageState } from './page_state';
import { OVERVIEW_TEXTS } from './texts';
import { overviewEventTime } from './window';

/**
 * Draws what the page state and cardLines supply and keeps no state of its own, so each render
 * reads the record, the days and the events afresh. A legacy text that is null and a flag that is
 * false produce no row, and the event status stands below the event list without replacing it.
 */
export function ProjectCard({
  state,
  record,
}: {
  state: _ProjectOverviewPageState;
  record: JsonObject;
}) {
  const model = state.model;
  // An absent or null project_id becomes an empty string here. This text serves the data keys and
  // selectProject, while projectEvents receives the record's raw value.
  const projectId = String(record.project_id ?? '');
  const lines = cardLines(record, state.days);
  // The lines are plain texts without ids and two may read the same, so the position serves as
  // key. Slots and waiting lines are separate arrays, so an index used in both does not clash.
  const line = (text: string, index: number) => <Typography key={index}>{text}</Typography>;
  return (
    <Section
      title={shownName(model.labelForScope(record))}
      count={1}
      initiallyOpen
      child={
        <Box data-key={`overview-card-${projectId}`} sx={{ px: '16px', pb: '8px' }}>
          {lines.slots.map(line)}
          {lines.waiting.map(line)}
          {lines.noWaiting ? <Typography>{OVERVIEW_TEXTS.noWaiting}</Typography> : null}
          {lines.warning ? <Typography>{OVERVIEW_TEXTS.waitingWarning}</Typography> : null}
          {lines.legacyWaiting !== null ? <Typography>{lines.legacyWaiting}</Typography> : null}
          <Typography>{OVERVIEW_TEXTS.milestones}</Typography>
          {state.projectEvents(record.project_id).map((event, index) => (
            <EntryRow
              key={`${String(event.id)}#${index}`}
              title={String(event.title ?? '')}
              detail={overviewEventTime(event)}
            />
          ))}
          {state.eventStatus !== null ? <Secondary>{state.eventStatus}</Secondary> : null}
          {lines.legacyGoal !== null ? <Typography>{lines.legacyGoal}</Typography> : null}
          <TextAction
            data-key={`overview-open-${projectId}`}
            onPressed={() => model.selectProject(projectId)}
            oneShot
          >
            {OVERVIEW_TEXTS.openProject}
          </TextAction>
        </Box>
      }
    />
  );
}
