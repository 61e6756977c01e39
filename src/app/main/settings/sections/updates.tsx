// The section "App und Updates": the update check and the installation.
import RefreshIcon from '@mui/icons-material/Refresh';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import type { AppUpdates } from '../../../updates';
import {
  CappedText,
  FormColumn,
  Heading,
  IconAction,
  TextAction,
  useListenable,
} from '../../../widgets';

/**
 * Stands in while the checker has no message (null or undefined); an empty message would be shown
 * as it is.
 */
export const UPDATE_IDLE_TEXT = 'Updates werden beim Öffnen im Hintergrund geprüft.';

export function UpdateSettings({ updates }: { updates: AppUpdates }) {
  // SettingsScreen listens only to the model, so without this subscription the progress and the
  // result of a check would not appear.
  useListenable(updates);
  // Either activity locks the check button and shows the progress bar. The install button is
  // locked only by an installation, so an update already found can be installed while another
  // check runs. It appears only once `available` is set.
  const running = updates.checking || updates.installing;
  return (
    <FormColumn>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <IconAction
          title="App-Update prüfen"
          icon={<RefreshIcon />}
          tone="plain"
          dataKey="settings-update-check"
          disabled={running}
          onPressed={() => void updates.check({ force: true })}
        />
        <Heading size={20}>App-Updates</Heading>
      </Box>
      <CappedText lines={4} dataKey="settings-update-message">
        {updates.message ?? UPDATE_IDLE_TEXT}
      </CappedText>
      {running ? <LinearProgress data-key="settings-update-progress" /> : null}
      {updates.available ? (
        <TextAction
          variant="contained"
          data-key="settings-update-install"
          startIcon={<SystemUpdateIcon />}
          disabled={updates.installing}
          onPressed={() => void updates.install()}
        >
          Update installieren
        </TextAction>
      ) : null}
    </FormColumn>
  );
}
