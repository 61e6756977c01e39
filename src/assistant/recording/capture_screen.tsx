// The capture page: place, level circle, recorded time and status, one action that finishes
// or starts again, and the hints.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MicIcon from '@mui/icons-material/Mic';
import StopIcon from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { AppModel } from '../../core/model';
import type { Lifecycle } from '../../platform/lifecycle';
import { adaptiveColor, textSize } from '../../app/appearance';
import { snackBarOf, useBackIntercept, useRoute } from '../../app/navigation';
import { palette } from '../../app/palette';
import {
  action,
  CappedText,
  Heading,
  Name,
  PlainIconAction,
  two,
  useScreenState,
} from '../../app/widgets';
import { SpeechCircle } from '../speech';
import { CAPTURE_TEXTS, _CaptureScreenState, type CaptureKind } from './capture_screen_state';
import { chooseRecordingProject } from './project_dialog';

/**
 * Shows a running recording and passes the user's actions to a state object that does the work.
 * That state starts recording one frame after it is set up, and each render reads the title, time,
 * status, message and button from it. Pressing the button finishes or restarts; finishing stops
 * the capture, asks for a project if none is set, then shows a snack bar and closes the page
 * through the functions handed over here.
 */
export interface CaptureScreenProps {
  model: AppModel;
  kind: CaptureKind;
  lifecycle: Lifecycle;
}

/** Whole minutes and the seconds within the minute, each at least two digits. */
export function recordedTime(durationMs: number): string {
  // Negative durations count as zero and a begun second is dropped, so 61,999 ms gives 61 seconds
  // and shows as 01:01.
  const seconds = Math.floor(Math.max(0, durationMs) / 1000);
  // Minutes do not roll over into hours: 3,600,000 ms shows as 60:00.
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/**
 * The frame handle is dropped, so a scheduled run cannot be cancelled; the state therefore checks
 * that it is still shown inside its callbacks.
 */
function afterFrame(run: () => void): void {
  requestAnimationFrame(() => run());
}

export function CaptureScreen({ model, kind, lifecycle }: CaptureScreenProps) {
  const route = useRoute();
  const theme = useTheme();
  const state = useScreenState(
    () =>
      new _CaptureScreenState(model, kind, {
        lifecycle,
        afterFrame,
        // The argument order differs: the service takes the title first, the dialog function takes
        // the project id before it.
        chooseProject: (title, projectId) =>
          chooseRecordingProject(model, route.stack, projectId, title),
        snack: (text) => snackBarOf(route.stack).show(text),
        // The state calls this while its finishing flag is still set, when refuseBack() returns
        // true, so it uses close() and not the maybeClose() of the back arrow.
        close: () => route.close(),
      }),
  );
  // True keeps the page open; while recording is active, the refusal also sets the message telling
  // the user to finish.
  useBackIntercept(() => state.refuseBack());
  const capture = state.capture;
  // The page's own message wins over a capture error; null removes the alert box altogether.
  const message = state.shownMessage;
  const muted = {
    color: adaptiveColor(theme, palette.secondaryText),
    fontSize: textSize(theme, 14),
  };
  // The button keeps offering to finish after the host has ended a started recording, because
  // finishes also looks at the started flag. While the capture starts or stops, or finishing runs,
  // it gets null in place of a handler.
  return (
    <Box
      data-key="capture-page"
      data-kind={kind}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', p: '8px 16px 24px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 48, mb: '8px' }}>
        <PlainIconAction
          aria-label="Zurück"
          data-key="capture-back"
          onPressed={() => route.maybeClose()}
        >
          <ArrowBackIcon />
        </PlainIconAction>
        <Heading level="h1" size={22} bold>
          {state.title}
        </Heading>
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '16px',
          mt: '16px',
        }}
      >
        <Typography
          data-key="capture-place"
          align="center"
          sx={{ fontSize: textSize(theme, 20), fontWeight: 600 }}
        >
          <Name text={state.placeLabel} />
        </Typography>
        <SpeechCircle level={capture.level} active={capture.active} size={112} />
        <Typography
          data-key="capture-time"
          sx={{
            fontSize: textSize(theme, 40),
            fontWeight: 600,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {recordedTime(capture.duration)}
        </Typography>
        <Typography data-key="capture-status">{state.status}</Typography>
        {message === null ? null : (
          <Box role="alert">
            <CappedText
              lines={4}
              dataKey="capture-message"
              sx={{ textAlign: 'center', color: adaptiveColor(theme, palette.errorText) }}
            >
              {message}
            </CappedText>
          </Box>
        )}
        {action(
          model,
          state.finishes ? CAPTURE_TEXTS.finish : CAPTURE_TEXTS.restart,
          state.finishes ? <StopIcon /> : <MicIcon />,
          state.actionEnabled ? () => state.press() : null,
          { primary: true, dataKey: 'capture-action' },
        )}
        <Typography data-key="capture-hint" align="center" sx={muted}>
          {CAPTURE_TEXTS.hint}
        </Typography>
        {kind === 'meeting' ? (
          <Typography data-key="capture-meeting-hint" align="center" sx={muted}>
            {CAPTURE_TEXTS.meetingHint}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}
