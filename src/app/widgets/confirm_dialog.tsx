// A question with "Abbrechen" (or another way back) and one filled answer, as a dialog of the
// page stack.
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { dialogRoute, useRoute, type RouteSpec } from '../navigation';
import { TextAction } from './press_controls';

export const CANCEL_TEXT = 'Abbrechen';

export interface ConfirmOptions {
  title: string;
  /** Line breaks are kept. */
  body: string;
  /** The filled answer's text. */
  confirm: string;
  /** The other answer's text; "Abbrechen" unless given. */
  cancel?: string;
  /** Rendered as `data-route`; "confirm" unless given. */
  name?: string;
}

function ConfirmDialog({ title, body, confirm, cancel = CANCEL_TEXT }: ConfirmOptions) {
  const route = useRoute();
  return (
    <>
      <DialogTitle sx={{ overflowWrap: 'anywhere' }}>{title}</DialogTitle>
      <DialogContent>
        <Typography
          data-key="confirm-body"
          sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {body}
        </Typography>
      </DialogContent>
      <DialogActions>
        <TextAction data-key="confirm-cancel" onPressed={() => route.close(false)}>
          {cancel}
        </TextAction>
        <TextAction
          data-key="confirm-accept"
          variant="contained"
          onPressed={() => route.close(true)}
          oneShot
        >
          {confirm}
        </TextAction>
      </DialogActions>
    </>
  );
}

/** The dialog; its result is true only for the filled answer (dismissing it gives undefined). */
export function confirmRoute(options: ConfirmOptions): RouteSpec<boolean> {
  return dialogRoute<boolean>(() => <ConfirmDialog {...options} />, {
    name: options.name ?? 'confirm',
  });
}
