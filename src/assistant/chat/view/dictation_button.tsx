// "Spracheingabe": records while held, takes the text over on release, discards when the press
// is dragged off. A tap (keyboard, screen reader) toggles between the two. A finger's second
// press right after its last release (a double tap) neither holds nor releases.
import MicNoneIcon from '@mui/icons-material/MicNone';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useRef } from 'react';
import { adaptiveColor } from '../../../app/appearance';
import { markRepeat, TapArea } from '../../../app/widgets';
import { SpeechCircle } from '../../speech';
import type { ChatScreenState } from '../engine';
import { CHAT_TEXTS } from './texts';

export function DictationButton({ chat, enabled }: { chat: ChatScreenState; enabled: boolean }) {
  const theme = useTheme();
  // A pointer press is under way; its click that follows must not toggle again.
  const pressed = useRef(false);
  const capture = chat.capture;
  const recording = capture !== null && (capture.active || capture.starting);
  return (
    <TapArea
      data-key="chat-dictation"
      aria-label={CHAT_TEXTS.dictationLabel}
      aria-pressed={chat.dictating}
      disabled={!enabled}
      onPointerDown={(event) => {
        if (!enabled) return;
        pressed.current = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        void chat.holdDictation();
      }}
      onPointerUp={(event) => {
        if (event.pointerType === 'touch' || event.pointerType === 'pen') {
          markRepeat(event.currentTarget);
        }
        void chat.releaseDictation();
      }}
      onPointerCancel={() => void chat.releaseDictation({ cancel: true })}
      onContextMenu={(event) => event.preventDefault()}
      onPressed={() => {
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        void (chat.dictating ? chat.releaseDictation() : chat.holdDictation());
      }}
      sx={{
        minHeight: 48,
        px: 1.5,
        gap: 1,
        borderRadius: '16px',
        border: `1px solid ${adaptiveColor(theme, '#9AACCF')}`,
        bgcolor: chat.dictating ? adaptiveColor(theme, '#E5EDFA') : 'transparent',
        touchAction: 'none',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        '&.Mui-disabled': { opacity: 0.45 },
      }}
    >
      {chat.dictating ? (
        <SpeechCircle level={capture?.level ?? 0} active={recording} size={32} />
      ) : (
        <MicNoneIcon sx={{ fontSize: 24 }} />
      )}
      <Box component="span" sx={{ fontSize: 15, fontWeight: 500 }}>
        {CHAT_TEXTS.dictation}
      </Box>
    </TapArea>
  );
}
