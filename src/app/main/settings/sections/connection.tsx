// The section "Verbindung und Konto": the account, the build and the sign-out.
import LogoutIcon from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { action, FormColumn, Secondary } from '../../../widgets';
import { BUILD_TEXT, type _SettingsScreenState } from '../state';

/**
 * The first line takes the user id, then the storage scope, then "Nicht verbunden": with "u1" and
 * "owner-a" it reads "u1". Only null or undefined moves on to the next, so an empty id would leave
 * the line blank. While the model is busy the sign-out gets null as its handler. The busy state is
 * current because SettingsScreen listens to the model.
 */
export function ConnectionSection({ state }: { state: _SettingsScreenState }) {
  const model = state.model;
  return (
    <FormColumn>
      <Box>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {model.userId ?? model.storageScope ?? 'Nicht verbunden'}
        </Typography>
        <Secondary size={13}>{model.nextcloudUrl}</Secondary>
        <Secondary>{BUILD_TEXT}</Secondary>
      </Box>
      <Secondary>
        Du bleibst bis zum Abmelden angemeldet, auch nach App- und Serverneustarts. Ein entzogener
        Nextcloud-Zugriff bleibt gesperrt.
      </Secondary>
      <Secondary>
        Menübutton lange drücken: neuer Eintrag. Die Kunden- und Projektauswahl wird übernommen.
      </Secondary>
      {action(model, 'Abmelden', <LogoutIcon />, model.busy ? null : () => void state.signOut(), {
        dataKey: 'settings-logout',
        oneShot: true,
      })}
    </FormColumn>
  );
}
