// The chat screen: header, turns or the welcome, status, the input row and the dictation row.
import AddIcon from '@mui/icons-material/Add';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import HistoryIcon from '@mui/icons-material/History';
import RefreshIcon from '@mui/icons-material/Refresh';
import StopIcon from '@mui/icons-material/Stop';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useState } from 'react';
import type { JsonObject } from '../../../core/api';
import type { AppModel } from '../../../core/model';
import { useNavigator } from '../../../app/navigation';
import {
  HeadingLabel,
  IconAction,
  PageHeader,
  sameFields,
  TextAction,
  useListenable,
  useTooltipHost,
} from '../../../app/widgets';
import { controls, type Controls } from '../controls';
import type { ChatScreenState } from '../engine';
import { turnsOf } from '../records';
import { chatListRoute, examplesRoute } from './dialogs';
import { DictationButton } from './dictation_button';
import { enabledInput } from './enabled';
import { InputRow } from './input_row';
import { settingsRoute, type ChatPreferences } from './settings_sheet';
import { useStableTurns } from './stable_turns';
import { useTailFirst } from './tail_first';
import { CHAT_TEXTS, EXAMPLES } from './texts';
import { TurnCard } from './turn_card';

/**
 * Draws the chat from one ChatScreenState. ChatView listens to that state, works out what is
 * enabled and which turns to show, and hands the results down as props. The header is memoised and
 * does not listen itself, so a change reaches it only through a prop its comparison looks at.
 * Touches go back as calls on the state, and choices made in dialogs come back as the results of
 * pushed routes.
 */
export interface ChatViewProps {
  chat: ChatScreenState;
  model: AppModel;
  preferences: ChatPreferences;
  /** Opens the mail sending screen for a table of an answer; absent while there is none. */
  onMail?: (request: JsonObject) => void;
}

/** Compact: little height, or the on-screen keyboard takes part of it. */
function useCompact(): boolean {
  const measure = () => {
    const viewport = typeof window === 'undefined' ? null : window.visualViewport;
    const height = viewport?.height ?? (typeof window === 'undefined' ? 800 : window.innerHeight);
    // Example: with a window of 800 and a keyboard that leaves 500 visible, the first test fails
    // (500 is not below 500) but the second holds (500 < 799), so the layout is compact. The one
    // pixel of slack keeps a fractional height such as 799.5 from counting as a keyboard.
    return height < 500 || (viewport !== null && viewport.height < window.innerHeight - 1);
  };
  // measure is passed uncalled, so React runs it for the first render only, and that render
  // already has the right layout.
  const [compact, setCompact] = useState(measure);
  // Both events are needed: an on-screen keyboard can shrink the visual viewport while the window
  // keeps its size. Storing an unchanged boolean causes no lasting redraw work, so frequent resize
  // events cost little.
  useEffect(() => {
    const viewport = window.visualViewport;
    const update = () => setCompact(measure());
    viewport?.addEventListener('resize', update);
    window.addEventListener('resize', update);
    // Removal works only with the same function and the same viewport object that were registered,
    // which is why both are held in constants of the effect.
    return () => {
      viewport?.removeEventListener('resize', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return compact;
}

/**
 * The automatic margin centres the box only inside a flex parent. That is why the turn list
 * switches to flex while the welcome shows.
 */
function Welcome() {
  return (
    <Box
      data-key="chat-welcome"
      sx={{ m: 'auto', p: 3, textAlign: 'center', fontSize: 22, whiteSpace: 'pre-wrap' }}
    >
      {`${CHAT_TEXTS.welcome}\n\n${CHAT_TEXTS.welcomeHint}`}
    </Box>
  );
}

/**
 * The header uses chat only for its actions and for the settings route. Whatever it displays has
 * to arrive as a separate prop, because the chat object stays the same while its content changes.
 */
interface ChatHeaderProps {
  chat: ChatScreenState;
  model: AppModel;
  preferences: ChatPreferences;
  /**
   * Compared field by field, while the other props are compared by identity, so a new Controls
   * object with equal fields does not redraw the header. A prop added here must also be added to
   * that comparison, or its changes would not show.
   */
  enabled: Controls;
  /** Back to the driving page, when the chat was opened from there. */
  onDriving?: () => void;
}

/** The page header with the chat's buttons; rebuilt only when what it shows changes. */
const ChatHeader = memo(
  function ChatHeader({ chat, model, preferences, enabled, onDriving }: ChatHeaderProps) {
    const stack = useNavigator();
    // Runs two routes in turn: the settings sheet first and, only if it closes with 'examples',
    // the list of examples. Any other result ends here.
    const openSettings = async () => {
      const result = await stack.push(settingsRoute(chat, preferences));
      if (result !== 'examples') return;
      const picked = await stack.push(examplesRoute());
      // Index 0 is the first example, so the test is for undefined and not for a falsy value. The
      // text is only put into the input; sending it stays with the user.
      if (picked !== undefined) chat.input.setText(EXAMPLES[picked]);
    };

    const header = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        {onDriving ? (
          <IconAction
            title={CHAT_TEXTS.toDriving}
            icon={<DirectionsCarIcon />}
            dataKey="chat-to-driving"
            onPressed={onDriving}
          />
        ) : null}
        <IconAction
          title={CHAT_TEXTS.refresh}
          icon={<RefreshIcon />}
          dataKey="chat-refresh"
          onPressed={enabled.refresh ? () => void chat.readChat() : null}
        />
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <HeadingLabel text={CHAT_TEXTS.title} />
        </Box>
        <IconAction
          title={CHAT_TEXTS.fresh}
          icon={<AddIcon />}
          dataKey="chat-new"
          onPressed={enabled.freshChat ? () => void chat.freshChat() : null}
          oneShot
        />
        <IconAction
          title={CHAT_TEXTS.history}
          icon={<HistoryIcon />}
          dataKey="chat-history"
          // The list may come slowly: a second touch meanwhile would open it twice.
          oneShot
          onPressed={
            enabled.history
              ? () =>
                  void chat.previousChats(async (chats) => {
                    // The engine supplies the list and waits for this callback to name the chosen
                    // chat. The index refers to the same array that was given to the dialog: 2
                    // returns chats[2], and closing without a choice returns null.
                    const index = await stack.push(chatListRoute(chats));
                    return index === undefined ? null : (chats[index] ?? null);
                  })
              : null
          }
        />
        <IconAction
          title={CHAT_TEXTS.settings}
          icon={<TuneIcon />}
          dataKey="chat-settings-open"
          onPressed={enabled.settings ? () => void openSettings() : null}
        />
      </Box>
    );
    return <PageHeader model={model} title={header} pickerEnabled={enabled.picker} />;
  },
  (before, after) =>
    before.chat === after.chat &&
    before.model === after.model &&
    before.preferences === after.preferences &&
    before.onDriving === after.onDriving &&
    sameFields(before.enabled, after.enabled),
);

export function ChatView({ chat, model, preferences, onMail }: ChatViewProps) {
  // The state is changed in place and keeps its identity, so this subscription is what brings its
  // changes to the screen. The values below are read from it afresh on each render.
  useListenable(chat);
  const compact = useCompact();
  // Worked out once per render and shared by the header, the turn cards, the input row and the
  // dictation button, so they agree on what is allowed.
  const enabled = controls(enabledInput(chat));
  const record = chat.chat;
  const turns = useStableTurns(turnsOf(record));
  // Beyond choosing the view, the null check kept in this constant lets TypeScript treat record as
  // present in the branch that draws the turns.
  const welcome = turns.length === 0 || record === null;
  // Turns before from are not drawn. The fallback key of a turn without a text id adds from to its
  // place in the slice, so it names the place in the whole list: index 3 with from 20 gives 23,
  // and after from drops to 10 the same turn is index 13 and still 23. It therefore keeps its
  // mounted card.
  const { from, listRef } = useTailFirst(turns.length, record?.id ?? null);
  // One tooltip for the icon buttons of all turns.
  const { handlers: tooltipHandlers, tooltip } = useTooltipHost();

  return (
    <Box
      data-key="chat-screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <ChatHeader
        chat={chat}
        model={model}
        preferences={preferences}
        enabled={enabled}
        onDriving={chat.onDriving}
      />
      <Box
        ref={(element: HTMLDivElement | null) => {
          // One element serves two users, the tail-first hook and the chat's scrolling. The ref
          // function is new on each render, so React calls it with null and then with the element
          // after each of them; both users have to cope with that null in between.
          listRef.current = element;
          chat.scroll.attach(element);
        }}
        {...tooltipHandlers}
        data-key="chat-turns"
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          // The turns lie in a plain block: a turn that changes lays out only itself and what
          // follows, not the whole list.
          display: welcome ? 'flex' : 'block',
          flexDirection: 'column',
          p: 1.5,
        }}
      >
        {welcome ? (
          <Welcome />
        ) : (
          turns
            .slice(from)
            .map((turn, index) => (
              <TurnCard
                key={typeof turn.id === 'string' ? turn.id : from + index}
                chat={chat}
                record={record}
                turn={turn}
                sourcesOpen={chat.openSources.has(String(turn.id))}
                commandEnabled={enabled.command}
                model={model}
                onMail={onMail}
              />
            ))
        )}
      </Box>
      {tooltip}
      {chat.voiceSessionOpen && !chat.voiceRound ? (
        <TextAction
          data-key="chat-end-voice"
          startIcon={<StopIcon />}
          onPressed={() => void chat.stopVoice()}
        >
          {CHAT_TEXTS.endVoice}
        </TextAction>
      ) : null}
      {chat.status !== null ? (
        <Typography
          data-key="chat-status"
          role="status"
          aria-live="polite"
          sx={{
            px: 2,
            // Two lines that the turn list above must not squeeze.
            flex: 'none',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {chat.status}
        </Typography>
      ) : null}
      {chat.busy || chat.exporting ? (
        <LinearProgress data-key="chat-busy" sx={{ height: 2 }} />
      ) : null}
      <InputRow
        chat={chat}
        enabled={enabled}
        compact={compact}
        level={chat.capture?.level ?? 0}
        pending={chat.pending !== null}
        round={chat.voiceRound}
        listening={chat.capture?.active === true || chat.capture?.starting === true}
      />
      {compact ? null : (
        <Box
          data-key="chat-dictation-row"
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            px: 2,
            pb: 1,
          }}
        >
          <Typography variant="body2">{CHAT_TEXTS.dictationHint}</Typography>
          <DictationButton chat={chat} enabled={enabled.dictation && chat.dictationAvailable} />
        </Box>
      )}
    </Box>
  );
}
