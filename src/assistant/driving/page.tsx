// The driving page: the home tile and the customer and project choice above two large tiles,
// the voice chat and the note recording.
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import type { AppModel } from '../../core/model';
import type { Lifecycle } from '../../platform/lifecycle';
import { shownName, useListenable, useListenableValue } from '../../app/widgets';
import { ContextTile } from './context_tile';
import { HomeTile } from './home_tile';
import { LargeTile } from './large_tile';
import { NoteTile } from './note_tile';
import { DrivingPageState } from './page_state';
import { DRIVING_TEXTS } from './texts';
import { DRIVING_GAP, homeTileSide } from './tile_layout';
import { useSize } from './use_size';

/**
 * Builds the full-screen page around one DrivingPageState that its tiles share. The header and the
 * chat tile follow that state's recording flag and take no taps while it is set, which leaves the
 * note tile as the way to end a note before going elsewhere. The page state is started and
 * disposed with the view, and is also handed to the parent through a callback.
 */
export interface DrivingPageProps {
  model: AppModel;
  /** Back to the normal screen. */
  onNormal: () => void;
  /** Opens the voice chat. */
  onChat?: () => void;
  lifecycle: Lifecycle;
  /** Hears of the page's state when the page is made, and null when it goes. */
  onState?: (state: DrivingPageState | null) => void;
}

/**
 * Adds the page's gap to the screen's safe area on one side; where the browser reports no such
 * inset, the gap alone remains.
 */
const inset = (side: string) => `calc(${DRIVING_GAP}px + env(safe-area-inset-${side}, 0px))`;

function Header({ state, onNormal }: { state: DrivingPageState; onNormal: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // The home tile's side is computed from this measured row, and the context tile takes the width
  // that is left.
  const row = useSize(ref);
  const recording = useListenableValue(state, (current) => current.recording);
  return (
    <Box
      ref={ref}
      data-key="driving-header"
      sx={{ flex: '2 1 0', minHeight: 0, display: 'flex', gap: `${DRIVING_GAP}px` }}
    >
      <HomeTile side={homeTileSide(row.height, row.width)} onTap={recording ? null : onNormal} />
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
        <ContextTile model={state.model} enabled={!recording} />
      </Box>
    </Box>
  );
}

/**
 * Listens to the model as well as the page state, because the label comes from the model's scope.
 * Without an `onChat` handler the tile stays disabled.
 */
function ChatTile({ state, onChat }: { state: DrivingPageState; onChat?: () => void }) {
  useListenable(state.model);
  const recording = useListenableValue(state, (current) => current.recording);
  return (
    <LargeTile
      dataKey="driving-chat"
      title={DRIVING_TEXTS.chat}
      label={shownName(state.model.scopeLabel)}
      icon={<GraphicEqIcon />}
      primary
      onTap={recording ? null : (onChat ?? null)}
    />
  );
}

export function DrivingPageView({ model, onNormal, onChat, lifecycle, onState }: DrivingPageProps) {
  const theme = useTheme();
  // The initialiser runs once per mount, so a different model or lifecycle passed later does not
  // replace the state.
  const [state] = useState(() => new DrivingPageState(model, lifecycle));
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // The parent should pass a stable function: a new `onState` on each render would report null and
  // then the state again.
  useEffect(() => {
    onState?.(state);
    return () => onState?.(null);
  }, [state, onState]);
  // Without the zero minimum, tall content could push a row past its share. The rows grow 2 to 4
  // to 4, so 800 pixels left after gaps and padding split into 160, 320 and 320.
  const row = { minHeight: 0, display: 'flex' };
  return (
    <Box
      data-key="driving-page"
      sx={{
        height: '100dvh',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: `${DRIVING_GAP}px`,
        pt: inset('top'),
        pr: inset('right'),
        pb: inset('bottom'),
        pl: inset('left'),
        bgcolor: theme.palette.background.default,
        color: theme.palette.text.primary,
        overflow: 'hidden',
      }}
    >
      <Header state={state} onNormal={onNormal} />
      <Box sx={{ ...row, flex: '4 1 0' }}>
        <ChatTile state={state} onChat={onChat} />
      </Box>
      <Box sx={{ ...row, flex: '4 1 0' }}>
        <NoteTile state={state} />
      </Box>
    </Box>
  );
}
