// The sending screen: the prepared mail with its recipient and picture, the send state, and the
// one button that sends or checks.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { AppModel } from '../../core/model';
import { adaptiveColor, textSize } from '../../app/appearance';
import { useRoute } from '../../app/navigation';
import { palette } from '../../app/palette';
import {
  action,
  CappedText,
  Heading,
  IconAction,
  Name,
  useListenable,
  useScreenState,
} from '../../app/widgets';
import type { MailRequestRecord } from '../chat';
import { _MailSendState, MAIL_SEND_TEXTS as TEXTS, type PreparedMail } from './send_state';

/**
 * The request does more than choose the mail: the send journal's key is derived from it, so
 * opening the screen again for the same table finds an earlier attempt and asks for its state
 * instead of offering to send.
 */
export interface MailSendScreenProps {
  model: AppModel;
  request: MailRequestRecord;
}

/**
 * Shows the mail as the backend returned it, so that what is read here is what the sending order
 * refers to. The message keeps its line breaks through pre-wrap, and long addresses or subjects
 * may break anywhere instead of widening the page. The picture arrives as base64 and goes into a
 * data URL, without a request of its own. The ticket is not shown; it only travels back with the
 * order.
 */
function PreparedView({ mail }: { mail: PreparedMail }) {
  return (
    <Box data-key="mail-prepared" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography data-key="mail-recipient" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
        {TEXTS.recipient}
        <Name text={mail.recipient} />
      </Typography>
      <Typography data-key="mail-subject" sx={{ overflowWrap: 'anywhere' }}>
        {TEXTS.subject + mail.subject}
      </Typography>
      <Typography
        data-key="mail-message"
        sx={{ userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        {mail.message}
      </Typography>
      <Box
        component="img"
        data-key="mail-picture"
        src={`data:image/png;base64,${mail.png}`}
        alt={TEXTS.picture}
        sx={{ maxWidth: '100%', alignSelf: 'flex-start', border: 1, borderColor: 'divider' }}
      />
      <Typography data-key="mail-filename" variant="body2">
        {mail.filename}
      </Typography>
    </Box>
  );
}

/**
 * Draws whatever the state holds and keeps no data itself. A press calls prepare() or send() on
 * the state, which reports its changes back for a new render. The prepared mail stays visible
 * after sending, because send() does not clear it.
 */
export function MailSendScreen({ model, request }: MailSendScreenProps) {
  const route = useRoute();
  const theme = useTheme();
  // The state starts out busy, so even the first render shows the progress bar and a disabled
  // button, before prepare() has answered.
  const state = useScreenState(() => new _MailSendState(model, request));
  useListenable(model);
  // Read once per render, so the progress bar and the button agree.
  const busy = state.busy;
  // The attempted flag picks the button: false offers sending, which also needs a prepared mail,
  // and true offers only the check, which calls prepare() again. Message and state line can appear
  // together: if a check fails after an earlier one answered "pending", the error shows above the
  // older line.
  return (
    <Box
      data-key="mail-send"
      sx={{ display: 'flex', flexDirection: 'column', gap: '14px', p: '8px 16px 24px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 48 }}>
        <IconAction
          title="Zurück"
          icon={<ArrowBackIcon />}
          tone="plain"
          dataKey="mail-back"
          onPressed={() => route.close()}
        />
        <Heading level="h1" size={22} bold>
          {TEXTS.title}
        </Heading>
      </Box>
      {busy ? <LinearProgress data-key="mail-busy" /> : null}
      {state.message !== null ? (
        <CappedText lines={4} dataKey="mail-message-line" sx={{ color: theme.palette.error.main }}>
          {state.message}
        </CappedText>
      ) : null}
      {state.prepared !== null ? <PreparedView mail={state.prepared} /> : null}
      {state.statusLine !== null ? (
        <Typography data-key="mail-state" sx={{ fontWeight: 600 }}>
          {state.statusLine}
        </Typography>
      ) : null}
      {state.attempted
        ? action(model, TEXTS.check, <RefreshIcon />, busy ? null : () => void state.prepare(), {
            dataKey: 'mail-check',
          })
        : action(
            model,
            TEXTS.send,
            <SendIcon />,
            busy || state.prepared === null ? null : () => void state.send(),
            { primary: true, dataKey: 'mail-send-button', oneShot: true },
          )}
      <Typography
        sx={{ fontSize: textSize(theme, 12), color: adaptiveColor(theme, palette.secondaryText) }}
      >
        {TEXTS.hint}
      </Typography>
    </Box>
  );
}
