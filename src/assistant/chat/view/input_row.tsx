// The input row: the question field, the voice button and the send button.
import MicIcon from '@mui/icons-material/Mic';
import SendIcon from '@mui/icons-material/Send';
import StopIcon from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { adaptiveColor } from '../../../app/appearance';
import { palette } from '../../../app/palette';
import { PlainIconAction, sameFields, useListenable } from '../../../app/widgets';
import type { Controls } from '../controls';
import type { ChatScreenState } from '../engine';
import { SpeechCircle } from '../../speech';
import { CHAT_TEXTS } from './texts';

/**
 * Shows the question field with the voice and send buttons. Text and caret live in chat.input: the
 * field reports edits and selections to it and draws its text back. The rest of what is shown
 * comes as props, which the memo at the end compares, while typing redraws the row through its own
 * subscription. The buttons act by calling the chat directly.
 */
interface InputRowProps {
  /**
   * Used for its input and its actions only. State of the chat that should be visible here needs a
   * prop of its own, since the chat object itself never compares as changed.
   */
  chat: ChatScreenState;
  /**
   * Compared by its fields in a separate step. The second comparison sets it to null on both
   * sides, because there two equal but distinct objects would count as a change.
   */
  enabled: Controls;
  /**
   * Caps the field at 4 lines instead of 8 before it scrolls.
   */
  compact: boolean;
  /**
   * ChatView passes 0 while there is no capture. It takes part in the comparison, so a changing
   * level does redraw the row.
   */
  level: number;
  /** A request waits for its answer. */
  pending: boolean;
  /** A voice round runs. */
  round: boolean;
  /** The round's capture listens or starts to. */
  listening: boolean;
}

/**
 * While a request is pending the field is read-only and not disabled for that reason, so its text
 * can still be focused and selected. Each button sits in a span inside its tooltip because a
 * disabled button fires no pointer events, and the tooltip needs an element that does.
 */
function InputRowView({ chat, enabled, compact, level, pending, round, listening }: InputRowProps) {
  const theme = useTheme();
  // Typing changes none of the props, so without this subscription the memo would keep the old
  // text on screen.
  useListenable(chat.input);
  return (
    <Box
      sx={{
        flex: 'none',
        display: 'flex',
        alignItems: 'flex-end',
        gap: 1,
        p: 1,
        m: 1,
        borderRadius: '16px',
        border: `1px solid ${adaptiveColor(theme, '#DCE4F0')}`,
        bgcolor: adaptiveColor(theme, palette.pageBackground),
      }}
    >
      <InputBase
        data-key="chat-input"
        placeholder={CHAT_TEXTS.inputHint}
        multiline
        minRows={1}
        maxRows={compact ? 4 : 8}
        value={chat.input.text}
        disabled={!enabled.input}
        readOnly={pending}
        inputProps={{
          'aria-label': CHAT_TEXTS.inputHint,
          // The caret as the field leaves it, e.g. for the dictation button.
          onBlur: (event: React.FocusEvent<HTMLTextAreaElement>) =>
            chat.input.select(event.target.selectionStart, event.target.selectionEnd),
        }}
        onChange={(event) => {
          // The field is controlled: what it shows is chat.input.text, so an edit that did not
          // arrive there would vanish at the next render. The caret goes along in the same call,
          // so text and position stay matched; a missing position is passed as undefined.
          const target = event.target as HTMLTextAreaElement;
          chat.input.edit(
            target.value,
            target.selectionStart ?? undefined,
            target.selectionEnd ?? undefined,
          );
        }}
        onSelect={(event) => {
          // Covers caret moves and selections that change no text, which the change handler does
          // not see. A missing position counts as 0 here.
          const target = event.target as HTMLTextAreaElement;
          chat.input.select(target.selectionStart ?? 0, target.selectionEnd ?? 0);
        }}
        sx={{ flex: '1 1 auto', fontSize: 16, py: 1 }}
      />
      <Tooltip title={round ? CHAT_TEXTS.voiceStop : CHAT_TEXTS.voiceStart}>
        <span>
          <PlainIconAction
            data-key="chat-voice"
            aria-label={round ? CHAT_TEXTS.voiceStop : CHAT_TEXTS.voiceStart}
            disabled={!enabled.voice}
            onPressed={() => (round ? void chat.stopVoice() : chat.startVoice())}
            sx={{ width: 56, height: 56 }}
          >
            {round ? (
              <Box sx={{ position: 'relative', width: 48, height: 48 }}>
                <SpeechCircle level={level} active={listening} size={48} />
                <StopIcon sx={{ position: 'absolute', inset: 0, m: 'auto', fontSize: 18 }} />
              </Box>
            ) : (
              <MicIcon />
            )}
          </PlainIconAction>
        </span>
      </Tooltip>
      <Tooltip title={pending ? CHAT_TEXTS.sendPending : CHAT_TEXTS.send}>
        <span>
          <PlainIconAction
            data-key="chat-send"
            oneShot
            aria-label={pending ? CHAT_TEXTS.sendPending : CHAT_TEXTS.send}
            disabled={!enabled.send}
            onPressed={() => void chat.send()}
            sx={{
              width: 56,
              height: 56,
              borderRadius: '12px',
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              '&:hover': { bgcolor: 'primary.dark' },
              '&.Mui-disabled': { bgcolor: 'action.disabledBackground' },
            }}
          >
            <SendIcon />
          </PlainIconAction>
        </span>
      </Tooltip>
    </Box>
  );
}

/**
 * Rendered again only when what it shows changes: the multiline field measures itself on each
 * render, which lays out the whole page (a long chat) anew.
 */
export const InputRow = memo(
  InputRowView,
  (before, after) =>
    sameFields(before.enabled, after.enabled) &&
    sameFields({ ...before, enabled: null }, { ...after, enabled: null }),
);
