// The dialog of one area: its setup file, state and last run, the check of folders and rights,
// a preparation run and saving an inherited setup.
import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useRoute } from '../../app/navigation';
import {
  CappedText,
  Secondary,
  TextAction,
  timestamp,
  useListenable,
  useScreenState,
} from '../../app/widgets';
import { areaError } from './areas';
import { ErrorLine } from './error_line';
import { DIALOG_TEXTS, type _BrainAreaDialogState } from './area_dialog_state';

/**
 * Draws a state object that the opener has already built and owns. A press on check or refresh
 * runs through the state's `ask`, which sets busy, posts, stores a message and reports the change.
 * Failures end up in that message as text, which is why the handlers can drop the promises with
 * `void`.
 */
export function AreaDialog({ dialog }: { dialog: _BrainAreaDialogState }) {
  // The state knows nothing of navigation; saveSetup gets closing as a callback and calls it
  // before it asks the panel to load, so the write carries on after the dialog has gone.
  const route = useRoute();
  // The factory returns the existing object instead of making one, so the opener and this view
  // work on the same state.
  useScreenState(() => dialog);
  // "Setupdatei speichern" follows the panel's busy flag.
  useListenable(dialog.panel);
  // A shallow copy taken when the dialog opened. State text, last run and the offered buttons
  // therefore keep their opening values, even after a successful check; only the message and the
  // busy flags move.
  const row = dialog.row;
  const lastRun = timestamp(row.last_run);
  // Two busy flags apply: check and refresh wait for the dialog's own request, saving waits for
  // the panel, because it goes through the panel's load. For example, a row with enabled and
  // inherited both true, no error and no run under way reads "Aktiv · Setup übernommen" and offers
  // all three buttons.
  return (
    <Box data-key="brain-dialog" sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <DialogTitle sx={{ overflowWrap: 'anywhere' }}>{dialog.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Secondary>{String(row.setup_path ?? '')}</Secondary>
        {areaError(row) !== null ? (
          <ErrorLine dataKey="brain-dialog-state">{dialog.stateText}</ErrorLine>
        ) : (
          <Typography data-key="brain-dialog-state">{dialog.stateText}</Typography>
        )}
        {lastRun !== '' ? <Secondary>{lastRun}</Secondary> : null}
        <Secondary>{DIALOG_TEXTS.sources}</Secondary>
        {dialog.message !== null ? (
          <CappedText lines={4} dataKey="brain-dialog-message" sx={{ fontWeight: 600 }}>
            {dialog.message}
          </CappedText>
        ) : null}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '4px' }}>
          <TextAction
            variant="outlined"
            data-key="brain-check"
            disabled={dialog.busy}
            onPressed={() => void dialog.check()}
          >
            {DIALOG_TEXTS.check}
          </TextAction>
          {dialog.offersRefresh ? (
            <TextAction
              variant="outlined"
              data-key="brain-run"
              disabled={dialog.busy}
              onPressed={() => void dialog.refresh()}
            >
              {DIALOG_TEXTS.refresh}
            </TextAction>
          ) : null}
          {dialog.offersSetupSave ? (
            <TextAction
              variant="outlined"
              data-key="brain-save-setup"
              oneShot
              disabled={dialog.panel.busy}
              onPressed={() => void dialog.saveSetup(() => route.close())}
            >
              {DIALOG_TEXTS.saveSetup}
            </TextAction>
          ) : null}
        </Box>
      </DialogContent>
      <DialogActions>
        <TextAction data-key="brain-dialog-close" onPressed={() => route.close()}>
          {DIALOG_TEXTS.close}
        </TextAction>
      </DialogActions>
    </Box>
  );
}
