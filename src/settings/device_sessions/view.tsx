// The panel "Angemeldete Geräte": the account's sign-ins and their sign-out buttons.
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { adaptiveColor } from '../../app/appearance/appearance';
import { palette } from '../../app/palette';
import {
  capLines,
  CappedText,
  CountMark,
  Heading,
  IconAction,
  Name,
  Secondary,
  TextAction,
  timestamp,
  useListenable,
  useRowGuard,
  useScreenState,
} from '../../app/widgets';
import type { JsonObject } from '../../core/api';
import type { AppModel } from '../../core/model';
import { deviceLabel, DEVICE_TEXTS as TEXTS, revokeKey, _DeviceSessionsPanelState } from './state';

export interface DeviceSessionsPanelProps {
  /**
   * Used twice: the panel state is built from it, and the panel also listens to it directly.
   */
  model: AppModel;
}

/** "Zuletzt genutzt: …" and the like; only a missing value is "Noch nicht bekannt". */
function when(record: JsonObject, key: string): string {
  // Only a missing key or null counts as unknown. Other values, an empty string or 0 included, go
  // on to `timestamp`.
  const value = record[key];
  return value === undefined || value === null ? TEXTS.unknown : timestamp(value);
}

/**
 * `canSignOut` belongs to the whole list, so one running or unconfirmed sign-out disables the
 * button in each row until a read settles it. `revoke` gets the full record because it needs the
 * label for its message and `current` to choose the way of signing out, besides the id.
 */
function DeviceRow({ state, record }: { state: _DeviceSessionsPanelState; record: JsonObject }) {
  const theme = useTheme();
  // The same strict test as in `revoke`, so the row marked as this device is the one that goes
  // through `model.logout()`. A missing value or the text "true" counts as another device.
  const current = record.current === true;
  return (
    <Box
      data-key="device-session"
      sx={{ display: 'flex', flexDirection: 'column', gap: '4px', py: '12px' }}
    >
      <Typography
        sx={{ fontWeight: 600, color: adaptiveColor(theme, palette.mainText), ...capLines(3) }}
      >
        <Name text={deviceLabel(record)} />
        {current ? TEXTS.thisDevice : ''}
      </Typography>
      <Secondary>{TEXTS.lastSeen + when(record, 'last_seen_at')}</Secondary>
      <Secondary>{TEXTS.since + when(record, 'created_at')}</Secondary>
      <Box sx={{ mt: '4px' }}>
        <TextAction
          variant="outlined"
          data-key={revokeKey(record)}
          disabled={!state.canSignOut}
          onPressed={() => void state.revoke(record)}
          oneShot
        >
          {current ? TEXTS.signOutThis : TEXTS.signOut}
        </TextAction>
      </Box>
    </Box>
  );
}

export function DeviceSessionsPanel({ model }: DeviceSessionsPanelProps) {
  const state = useScreenState(() => new _DeviceSessionsPanelState(model));
  // A ref for the list container, unrelated to the `rows` helper that the state imports from the
  // core API.
  const rows = useRowGuard<HTMLDivElement>();
  // `active` depends on the model, but `accountChanged` returns without notifying when there is no
  // list to forget. Listening here as well lets the panel react to an account change in that case
  // too.
  useListenable(model);
  // This exit has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!state.active) return null;
  // The `aria-live` box stays mounted without a message, because screen readers may miss text that
  // arrives together with its region. `load` clears `loaded`, which hides the count until the
  // answer is in; an empty answer then shows 0. During `revoke` the rows stay visible with
  // disabled buttons. The index in the row key separates records without an id, which share
  // "revoke-device-null".
  return (
    <Box data-key="device-sessions" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <IconAction
          title={TEXTS.refresh}
          icon={<RefreshIcon />}
          dataKey="device-sessions-refresh"
          onPressed={state.busy ? null : () => void state.load()}
        />
        <Heading size={18}>{TEXTS.title}</Heading>
        {state.loaded ? <CountMark count={state.devices.length} /> : null}
      </Box>
      <Secondary>{TEXTS.intro}</Secondary>
      {state.busy ? <LinearProgress data-key="device-sessions-busy" /> : null}
      <Box aria-live="polite">
        {state.message !== null ? (
          <CappedText lines={4} dataKey="device-sessions-message">
            {state.message}
          </CappedText>
        ) : null}
      </Box>
      <Box ref={rows}>
        {state.devices.map((record, index) => (
          <Box key={`${revokeKey(record)}#${index}`}>
            <Divider />
            <DeviceRow state={state} record={record} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
