// One turn: the question bubble and the answer card with sources, command and actions.
import ChecklistIcon from '@mui/icons-material/Checklist';
import MailOutlineIcon from '@mui/icons-material/EmailOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import type { JsonObject } from '../../../core/api';
import { useNavigator } from '../../../app/navigation';
import {
  BareIconAction,
  CountMark,
  kitVariables,
  staticStyle,
  TextAction,
} from '../../../app/widgets';
import { AnswerText, type TableViewModel } from '../../markdown';
import type { ChatScreenState } from '../engine';
import type { ChatRecord } from '../types';
import { commandLabel, completedActions, sourceLabel, sourcesOf, turnLine } from '../turn_view';
import { sourceRoute } from './dialogs';
import { CHAT_TEXTS } from './texts';

export interface TurnCardProps {
  /**
   * Compared by identity in the memo below, so a change inside the same object re-renders no card;
   * what a card must follow comes in as a prop of its own, such as sourcesOpen.
   */
  chat: ChatScreenState;
  /** The open chat, for the completed actions. */
  record: ChatRecord;
  turn: JsonObject;
  sourcesOpen: boolean;
  commandEnabled: boolean;
  /**
   * Compared by identity too: a model built anew on each render would defeat the memo.
   */
  model: TableViewModel;
  /** Opens the mail sending screen for a table. */
  onMail?: (request: JsonObject) => void;
}

// Static classes: a long chat shows hundreds of turns. The colours come from the kit's
// variables on the turn; what only some turns show (open sources, commands, actions) stays MUI.
const TURN = staticStyle('chat-turn', {
  // A flex item of the list that may not shrink: out of sight it would shrink to nothing.
  // Turns out of sight are laid out when they come near.
  '&':
    'display:flex;flex-direction:column;gap:8px;flex:none;content-visibility:auto;' +
    'contain-intrinsic-size:auto 320px',
  '& + &': 'margin-top:16px',
});
/**
 * Pre-wrap keeps the line breaks of the question, and overflow-wrap breaks a very long word
 * instead of letting it run out of the bubble.
 */
const QUESTION = staticStyle('chat-question', {
  '&':
    'align-self:flex-end;max-width:85%;padding:8px 12px;border-radius:14px;' +
    'background-color:var(--kit-tint);user-select:text;white-space:pre-wrap;overflow-wrap:anywhere',
});
const ANSWER = staticStyle('chat-answer', {
  '&':
    'padding:12px;border-radius:14px;border:1px solid var(--kit-divider);' +
    'background-color:var(--kit-surface);color:var(--kit-text)',
});
const LINE = staticStyle('chat-line', { '&': 'margin:0' });
/**
 * The shorthand sets all four sides to 0, so the bottom width has to follow it; placed before, it
 * would be reset and the line would vanish.
 */
const DIVIDER = staticStyle('chat-divider', {
  '&': 'margin:8px 0;flex-shrink:0;border:0 solid var(--kit-divider);border-bottom-width:thin',
});
const SOURCES_ROW = staticStyle('chat-sources-row', {
  '&': 'display:flex;align-items:center;gap:8px',
});
const SOURCES_LABEL = staticStyle('chat-sources-label', { '&': 'margin:0;font-weight:600' });
const COPY_ROW = staticStyle('chat-copy-row', { '&': 'display:flex;justify-content:flex-end' });

/**
 * Holds no open state of its own: the toggle reports the turn's id to the chat, and the new state
 * comes back through open. Each row pushes a route and hands it a callback that opens the
 * original.
 */
function Sources({ chat, turn, open }: { chat: ChatScreenState; turn: JsonObject; open: boolean }) {
  const stack = useNavigator();
  const sources = sourcesOf(turn);
  // Placed after the hook, because React needs the same hooks on each render; a turn without
  // sources then shows neither divider nor toggle.
  if (sources.length === 0) return null;
  const id = String(turn.id);
  return (
    <div data-key={`sources-${id}`}>
      <hr className={DIVIDER} />
      <div className={SOURCES_ROW}>
        <BareIconAction
          title={open ? CHAT_TEXTS.sourcesClose : CHAT_TEXTS.sourcesOpen}
          icon={open ? 'remove' : 'add'}
          dataKey={`sources-toggle-${id}`}
          expanded={open}
          onPressed={() => chat.toggleSources(id)}
        />
        <p className={SOURCES_LABEL}>{CHAT_TEXTS.sources}</p>
        <CountMark count={sources.length} />
      </div>
      {open
        ? sources.map((source, index) => (
            <TextAction
              key={index}
              data-key={`source-${id}-${index}`}
              sx={{
                justifyContent: 'flex-start',
                textAlign: 'left',
                textTransform: 'none',
                width: '100%',
              }}
              onPressed={() =>
                void stack.push(sourceRoute(source, () => chat.openOriginal(source)))
              }
            >
              {sourceLabel(source)}
            </TextAction>
          ))
        : null}
    </div>
  );
}

/**
 * An action can offer two buttons: one for its draft when draftUrl is set, one for its check when
 * the card was also given onMail. The mail request goes out as a shallow copy, so setting a field
 * on it leaves the action's own request as it was.
 */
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
            <TextAction
              startIcon={<MailOutlineIcon />}
              onPressed={() => void chat.openLink(action.draftUrl)}
            >
              {CHAT_TEXTS.draftOpen}
            </TextAction>
          ) : null}
          {action.check !== null && onMail ? (
            <TextAction
              startIcon={<ChecklistIcon />}
              onPressed={() => onMail({ ...action.check!.request })}
            >
              {action.check.label}
            </TextAction>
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
  // Read from context, so a theme change gets past the memo, and the variables set on the root
  // carry the new colours to the static classes.
  const theme = useTheme();
  // Null lets the answer through; otherwise this line takes the answer's place.
  const line = turnLine(turn);
  const label = commandLabel(turn);
  // The text as it came, before rendering; the copy button writes this same string. A missing
  // clipboard or a refused write passes silently.
  const answer = typeof turn.answer === 'string' ? turn.answer : '';
  const id = String(turn.id);
  return (
    <div
      data-key={`turn-${id}`}
      data-state={String(turn.state)}
      className={TURN}
      style={kitVariables(theme)}
    >
      <div data-key={`question-${id}`} className={QUESTION}>
        {typeof turn.text === 'string' ? turn.text : ''}
      </div>
      <div data-key={`answer-${id}`} className={ANSWER}>
        {line === null ? (
          <AnswerText answer={answer} model={model} />
        ) : (
          <p className={LINE}>{line}</p>
        )}
        <Sources chat={chat} turn={turn} open={sourcesOpen} />
        {label !== null ? (
          <TextAction
            data-key={`command-${id}`}
            variant="outlined"
            sx={{ mt: 1 }}
            disabled={!commandEnabled}
            onPressed={() => void chat.runCommand(turn)}
          >
            {label}
          </TextAction>
        ) : null}
        <Actions chat={chat} record={record} turn={turn} onMail={onMail} />
        {turn.state === 'ready' ? (
          <div className={COPY_ROW}>
            <BareIconAction
              title={CHAT_TEXTS.copy}
              icon="copy"
              dataKey={`copy-${id}`}
              onPressed={() => void navigator.clipboard?.writeText(answer).catch(() => undefined)}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** Re-rendered only when its turn (kept stable by `useStableTurns`) or its controls change. */
export const TurnCard = memo(TurnCardView, (before, after) => {
  // Cheap reference checks come first, the text comparison of the actions last. Equal content in a
  // new object counts as a change, which is why the turns must arrive with a stable identity.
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
  // The record's identity is not compared, since a new record may hold nothing new for this card.
  // Just this turn's actions count, so a card that comes to use another field of the record needs
  // a check for it here too.
  return turnActions(before.record, before.turn) === turnActions(after.record, after.turn);
});

/**
 * An action added for turn t2 leaves the text for t1 as it was, so the card of t1 is skipped. A
 * missing or malformed list gives [], and a different key order in an otherwise equal action
 * merely costs an extra render.
 */
function turnActions(record: ChatRecord, turn: JsonObject): string {
  const actions = Array.isArray(record.actions) ? record.actions : [];
  return JSON.stringify(
    actions.filter(
      (a) => typeof a === 'object' && a !== null && (a as JsonObject).turn_id === turn.id,
    ),
  );
}
