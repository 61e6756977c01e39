// The detail dialog of a task, event or note.
import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { JsonObject } from '../../../../core/api';
import { detailView, type DetailKind } from '../row_texts';
import type { DetailButtons, DetailChoice } from '../seams';
import { VIEW_TEXTS } from './texts';
import { dialogRoute, useRoute, type RouteSpec } from '../../../navigation';
import { CappedText, TextAction } from '../../../widgets';

/** Lines of a long title before it opens with a tap. */
const TITLE_LINES = 4;

/**
 * Changes no data itself: each button just closes the route, with 'edit', with 'delete' or, for
 * the close button, with no value. Acting on the choice is left to the code that opened the route.
 */
function DetailDialog({
  record,
  kind,
  buttons,
}: {
  record: JsonObject;
  kind: DetailKind;
  /**
   * Decides which of the edit and delete buttons are drawn; the close button is there in either
   * case.
   */
  buttons: DetailButtons;
}) {
  const route = useRoute();
  // Worked out again on each render from the record and its kind. The title is capped at
  // TITLE_LINES, while the body is shown in full: 'pre-wrap' keeps the line breaks inside
  // view.body, and 'anywhere' lets a long unbroken word wrap instead of widening the dialog.
  const view = detailView(record, kind);
  return (
    <Box
      data-key="detail-dialog"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
        minHeight: 0,
        overflow: 'hidden',
      }}
    >
      <DialogTitle>
        <CappedText component="span" lines={TITLE_LINES} sx={{ font: 'inherit' }}>
          {view.title}
        </CappedText>
      </DialogTitle>
      <DialogContent>
        <Typography
          data-key="detail-body"
          sx={{ whiteSpace: 'pre-wrap', userSelect: 'text', overflowWrap: 'anywhere' }}
        >
          {view.body}
        </Typography>
      </DialogContent>
      <DialogActions>
        {buttons.edit ? (
          <TextAction
            data-key="detail-edit"
            onPressed={() => route.close('edit' satisfies DetailChoice)}
          >
            {VIEW_TEXTS.edit}
          </TextAction>
        ) : null}
        {buttons.delete ? (
          <TextAction
            data-key="detail-delete"
            oneShot
            onPressed={() => route.close('delete' satisfies DetailChoice)}
          >
            {VIEW_TEXTS.delete}
          </TextAction>
        ) : null}
        <TextAction data-key="detail-close" onPressed={() => route.close()}>
          {VIEW_TEXTS.close}
        </TextAction>
      </DialogActions>
    </Box>
  );
}

/** The detail dialog of a task, event or note. */
export function detailRoute(
  record: JsonObject,
  kind: DetailKind,
  buttons: DetailButtons,
): RouteSpec<DetailChoice> {
  // The builder closes over the record and buttons passed in, so an open dialog goes on showing
  // that record object even if the model loads a newer one. The name is 'detail' for all three
  // kinds and so does not tell them apart.
  return dialogRoute<DetailChoice>(
    () => <DetailDialog record={record} kind={kind} buttons={buttons} />,
    { name: 'detail' },
  );
}
