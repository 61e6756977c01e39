// "Termine" of the selected project: the loaded events in the window, each opening its dialog.
import Box from '@mui/material/Box';
import { useRoute } from '../../app/navigation';
import { RowList, Secondary, Section } from '../../app/widgets';
import { textOf } from '../../core/model';
import { EntryRow } from './entry_row';
import { eventDialogRoute } from './event_dialog';
import type { _ProjectOverviewPageState } from './page_state';
import { OVERVIEW_TEXTS } from './texts';
import { overviewEventTime } from './window';

export function EventsSection({
  state,
  projectId,
}: {
  state: _ProjectOverviewPageState;
  projectId: string;
}) {
  const route = useRoute();
  // Read once per render, so the count, the rows and the empty notice agree with each other.
  const events = state.projectEvents(projectId);
  // The row key includes the index because ids may repeat or be absent: two events with id 5
  // become 5#0 and 5#1, while their data keys stay equal. A status does not hide rows that are
  // already there. The notice for no events needs both an empty list and no status, so it is not
  // shown beside a status message.
  return (
    <Section
      title={OVERVIEW_TEXTS.events}
      count={events.length}
      initiallyOpen
      onRefresh={() => void state.loadEvents()}
      child={
        <Box data-key="overview-events" sx={{ px: '16px', pb: '12px' }}>
          {state.eventStatus !== null ? (
            <Box data-key="overview-events-status">
              <Secondary>{state.eventStatus}</Secondary>
            </Box>
          ) : null}
          <RowList>
            {events.map((event, index) => (
              <EntryRow
                key={`${String(event.id)}#${index}`}
                dataKey={`overview-event-${String(event.id)}`}
                title={textOf(event.title)}
                detail={overviewEventTime(event)}
                onOpen={() => void route.stack.push(eventDialogRoute(event))}
              />
            ))}
          </RowList>
          {state.eventStatus === null && events.length === 0 ? (
            <Secondary>{OVERVIEW_TEXTS.noEvents}</Secondary>
          ) : null}
          <Secondary>{OVERVIEW_TEXTS.eventsFooter}</Secondary>
        </Box>
      }
    />
  );
}
