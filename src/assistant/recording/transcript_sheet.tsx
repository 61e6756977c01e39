// The transcript sheet: the text to read and select, and what can be done with it.
import EditNoteIcon from '@mui/icons-material/EditNote';
import QuestionAnswerOutlinedIcon from '@mui/icons-material/QuestionAnswerOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { JsonObject } from '../../core/api';
import { adaptiveColor, textSize } from '../../app/appearance';
import { sheetRoute, useRoute, type RouteSpec } from '../../app/navigation';
import { palette } from '../../app/palette';
import { action, Heading, useListenable } from '../../app/widgets';
import { own, textOf } from './records';
import { canEvaluate, RECORDINGS_TEXTS as TEXTS } from './recordings_rules';
import type { _RecordingsScreenState, TranscriptAction } from './recordings_state';

interface TranscriptSheetProps {
  state: _RecordingsScreenState;
  record: JsonObject;
  /** Opened by an action of the tab, which runs the chosen action in its own busy span. */
  withinAction: boolean;
}

function TranscriptSheet({ state, record, withinAction }: TranscriptSheetProps) {
  const route = useRoute();
  const theme = useTheme();
  useListenable(state);
  const text = textOf(own(record, 'text'));
  const close = (choice: TranscriptAction) => () => route.close(choice);
  return (
    <Box
      data-key="transcript-sheet"
      sx={{ height: '65dvh', display: 'flex', flexDirection: 'column', p: '16px', gap: '12px' }}
    >
      <Heading level="h2" size={20} bold>
        {TEXTS.sheetTitle}
      </Heading>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <Typography
          data-key="transcript-text"
          sx={{
            userSelect: 'text',
            whiteSpace: 'pre-wrap',
            fontSize: textSize(theme, 16),
            color: adaptiveColor(theme, text === null ? palette.secondaryText : palette.mainText),
          }}
        >
          {text ?? TEXTS.noText}
        </Typography>
      </Box>
      {text === null ? null : (
        <Box sx={{ display: 'grid', gap: '8px' }}>
          {state.takesNotes
            ? action(state.model, TEXTS.takeAsNote, <EditNoteIcon />, close('note'), {
                primary: true,
                dataKey: 'transcript-note',
              })
            : null}
          {canEvaluate(record)
            ? action(
                state.model,
                TEXTS.evaluate,
                <QuestionAnswerOutlinedIcon />,
                // One action of the tab at a time: no evaluation while another action runs.
                state.busy && !withinAction ? null : close('evaluate'),
                { dataKey: 'transcript-evaluate' },
              )
            : null}
        </Box>
      )}
    </Box>
  );
}

/** The sheet of a transcript; yields the action it was closed with. */
export function transcriptSheetRoute(
  state: _RecordingsScreenState,
  record: JsonObject,
  withinAction: boolean,
): RouteSpec<TranscriptAction> {
  return sheetRoute<TranscriptAction>(
    () => <TranscriptSheet state={state} record={record} withinAction={withinAction} />,
    { name: 'transcript', fullHeight: true },
  );
}
