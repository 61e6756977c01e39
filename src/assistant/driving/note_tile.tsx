// The driving page's note tile: starts and ends a note, with the live time and level.
import MicIcon from '@mui/icons-material/Mic';
import { useListenable } from '../../app/widgets';
import { LargeTile } from './large_tile';
import type { DrivingPageState } from './page_state';

export function NoteTile({ state }: { state: DrivingPageState }) {
  useListenable(state);
  const active = state.noteActive;
  return (
    <LargeTile
      dataKey="driving-note"
      title={state.noteTitle}
      label={state.noteLabel}
      icon={<MicIcon />}
      level={active ? state.audio.level : null}
      onTap={state.noteEnabled ? () => void state.toggleNote() : null}
    />
  );
}
