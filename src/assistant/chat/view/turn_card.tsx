// One turn: the question bubble and the answer card with sources, command and actions.
import AddIcon from '@mui/icons-material/Add';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import MailOutlineIcon from '@mui/icons-material/EmailOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import type { JsonObject } from '../../../core/api';
import { adaptiveColor } from '../../../app/appearance';
import { useNavigator } from '../../../app/navigation';
import { CountMark, IconAction } from '../../../app/widgets';
import { AnswerText, type TableViewModel } from '../../markdown';
import type { ChatScreenState } from '../engine';
import type { ChatRecord } from '../types';
import { commandLabel, completedActions, sourceLabel, sourcesOf, turnLine } from '../turn_view';
import { sourceRoute } from './dialogs';
import { CHAT_TEXTS } from './texts';

export interface TurnCardProps {
  chat: ChatScreenState;
  /** The open chat, for the completed actions. */
  record: ChatRecord;
  turn: JsonObject;
  sourcesOpen: boolean;
  commandEnabled: boolean;
  model: TableViewModel;
  /** Opens the mail sending screen for a table. */
  onMail?: (request: JsonObject) => void;
}

function Sources({ chat, turn, open }: { chat: ChatScreenState; turn: JsonObject; open: boolean }) {
  const stack = useNavigator();
  const sources = sourcesOf(turn);
  if (sources.length === 0) return null;
  const id = String(turn.id);
  return (
    <Box data-key={`sources-${id}`}>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconAction
          title={open ? CHAT_TEXTS.sourcesClose : CHAT_TEXTS.sourcesOpen}
          icon={open ? <RemoveIcon /> : <AddIcon />}
          dataKey={`sources-toggle-${id}`}
          expanded={open}
          onPressed={() => chat.toggleSources(id)}
        />
        <Typography sx={{ fontWeight: 600 }}>{CHAT_TEXTS.sources}</Typography>
        <CountMark count={sources.length} />
      </Box>
      {open
        ? sources.map((source, index) => (
            <Button
              key={index}
              data-key={`source-${id}-${index}`}
              sx={{
                justifyContent: 'flex-start',
                textAlign: 'left',
                textTransform: 'none',
                width: '100%',
              }}
              onClick={() => void stack.push(sourceRoute(source, () => chat.openOriginal(source)))}
            >
              {sourceLabel(source)}
            </Button>
          ))
        : null}
    </Box>
  );
}

function Actions({
  chat,
  record,
  turn,
  onMail,
}: Omit<TurnCardProps, 'sourcesOpen' | 'commandEnabled' | 'model'>) {
  const actions = completedActions(record, turn);
  if (actions.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, mt: 1 }}>
      {actions.map((action, index) => (
        <Box key={index} data-key={`action-${String(turn.id)}-${index}`}>
          <Typography variant="body2">{action.text}</Typography>
          {action.draftUrl !== null ? (
            <Button
              startIcon={<MailOutlineIcon />}
              onClick={() => void chat.openLink(action.draftUrl)}
            >
              {CHAT_TEXTS.draftOpen}
            </Button>
          ) : null}
          {action.check !== null && onMail ? (
            <Button
              startIcon={<ChecklistIcon />}
              onClick={() => onMail({ ...action.check!.request })}
            >
              {action.check.label}
            </Button>
          ) : null}
        </Box>
      ))}
    </Box>
  );
}

function TurnCardView({
  chat,
  record,
  turn,
  sourcesOpen,
  commandEnabled,
  model,
  onMail,
}: TurnCardProps) {
  const theme = useTheme();
  const line = turnLine(turn);
  const label = commandLabel(turn);
  const answer = typeof turn.answer === 'string' ? turn.answer : '';
  const id = String(turn.id);
  return (
    <Box
      data-key={`turn-${id}`}
      data-state={String(turn.state)}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        // A flex item of the list that may not shrink: out of sight it would shrink to nothing.
        flex: 'none',
        // Turns out of sight are laid out when they come near: a long chat opens at once.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 320px',
      }}
    >
      <Box
        data-key={`question-${id}`}
        sx={{
          alignSelf: 'flex-end',
          maxWidth: '85%',
          px: 1.5,
          py: 1,
          borderRadius: '14px',
          bgcolor: adaptiveColor(theme, '#E5EDFA'),
          userSelect: 'text',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {typeof turn.text === 'string' ? turn.text : ''}
      </Box>
      <Paper variant="outlined" data-key={`answer-${id}`} sx={{ p: 1.5, borderRadius: '14px' }}>
        {line === null ? (
          <AnswerText answer={answer} model={model} />
        ) : (
          <Typography>{line}</Typography>
        )}
        <Sources chat={chat} turn={turn} open={sourcesOpen} />
        {label !== null ? (
          <Button
            data-key={`command-${id}`}
            variant="outlined"
            sx={{ mt: 1 }}
            disabled={!commandEnabled}
            onClick={() => void chat.runCommand(turn)}
          >
            {label}
          </Button>
        ) : null}
        <Actions chat={chat} record={record} turn={turn} onMail={onMail} />
        {turn.state === 'ready' ? (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <IconAction
              title={CHAT_TEXTS.copy}
              icon={<ContentCopyIcon />}
              dataKey={`copy-${id}`}
              onPressed={() => void navigator.clipboard?.writeText(answer).catch(() => undefined)}
            />
          </Box>
        ) : null}
      </Paper>
    </Box>
  );
}

/** Re-rendered only when its turn (kept stable by `useStableTurns`) or its controls change. */
export const TurnCard = memo(TurnCardView, (before, after) => {
  if (
    before.turn !== after.turn ||
    before.sourcesOpen !== after.sourcesOpen ||
    before.commandEnabled !== after.commandEnabled ||
    before.chat !== after.chat ||
    before.model !== after.model ||
    before.onMail !== after.onMail
  ) {
    return false;
  }
  return turnActions(before.record, before.turn) === turnActions(after.record, after.turn);
});

function turnActions(record: ChatRecord, turn: JsonObject): string {
  const actions = Array.isArray(record.actions) ? record.actions : [];
  return JSON.stringify(
    actions.filter(
      (a) => typeof a === 'object' && a !== null && (a as JsonObject).turn_id === turn.id,
    ),
  );
}
