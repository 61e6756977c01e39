// The dialog of one project event: its time line and description as plain text.
import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { JsonObject } from '../../core/api';
import { textOf } from '../../core/model';
import { dialogRoute, type Route, type RouteSpec } from '../../app/navigation';
import { OVERVIEW_TEXTS } from './texts';
import { overviewEventTime } from './window';
import { TextAction } from '../../app/widgets';

/** The dialog's text: the time line, a blank line, then the description (if any). */
export function eventDialogText(event: JsonObject): string {
  // A description that is not a string counts as empty; the text then ends with the two line
  // breaks after the time line.
  const description = typeof event.description === 'string' ? event.description : '';
  return `${overviewEventTime(event)}\n\n${description}`;
}

/**
 * The text is a plain React child, so markup in a description appears as characters and is not
 * rendered. The pre-wrap style is needed for the blank line and the description's own breaks,
 * which would otherwise collapse into spaces. Text selection is enabled so that details can be
 * copied.
 */
function EventDialog({ event, route }: { event: JsonObject; route: Route<void> }) {
  return (
    <Box
      data-key="overview-event-dialog"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <DialogTitle sx={{ overflowWrap: 'anywhere' }}>{textOf(event.title)}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>
          {eventDialogText(event)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <TextAction data-key="overview-event-close" onPressed={() => route.close()}>
          {OVERVIEW_TEXTS.close}
        </TextAction>
      </DialogActions>
    </Box>
  );
}

/**
 * Only describes the dialog; it opens when the caller pushes the result onto a route stack. The
 * event is captured here, so the open dialog keeps showing the object it was given.
 */
export function eventDialogRoute(event: JsonObject): RouteSpec<void> {
  return dialogRoute<void>((route) => <EventDialog event={event} route={route} />, {
    name: 'overview-event',
  });
}
