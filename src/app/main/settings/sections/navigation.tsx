// The section "Menüleiste": which tabs the bottom menu holds.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useTheme } from '@mui/material/styles';
import type { AppModel } from '../../../../core/model';
import { adaptiveColor } from '../../../appearance';
import { palette } from '../../../palette';
import {
  CappedText,
  FormColumn,
  Heading,
  Secondary,
  TextAction,
  useListenable,
  useScreenState,
} from '../../../widgets';
import { homeTab } from '../../home/tabs';
import { NAVIGATION_TEXTS } from './navigation_rules';
import { _NavigationSettingsState } from './navigation_state';

/**
 * The boxes hold no state of their own. Each render computes `choice` from the model's bottom tabs
 * and the state's `saving`, so after a failed save they show whatever the model holds then, with
 * the failure text below. Changes of the tabs arrive through the model, changes of `saving` and
 * `message` through the screen state.
 */
export function NavigationSettings({ model }: { model: AppModel }) {
  const theme = useTheme();
  const state = useScreenState(() => new _NavigationSettingsState(model));
  useListenable(model);
  // In a full menu the unchecked rows are disabled and the checked ones stay usable, so that a
  // place can be freed. During a save every row is disabled, and toggle() checks the same rule
  // again before it saves.
  const choice = state.choice;
  return (
    <FormColumn>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Heading>{NAVIGATION_TEXTS.heading}</Heading>
        <Secondary>{NAVIGATION_TEXTS.intro}</Secondary>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {choice.options.map((option) => {
          // A number without a home tab still gets a row, without an icon and with the number as
          // its label: tab 5 would read "5". The promises of toggle() and restore() can be dropped
          // because save() turns a failed write into `message`.
          const tab = homeTab(option.tab);
          return (
            <FormControlLabel
              key={option.key}
              data-key={option.key}
              disabled={!option.enabled}
              sx={{ m: 0, minHeight: 48 }}
              control={
                <Checkbox
                  checked={option.checked}
                  onChange={(_event, checked) => void state.toggle(option.tab, checked)}
                />
              }
              label={
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                  <Box
                    component="span"
                    aria-hidden
                    sx={{ display: 'inline-flex', color: adaptiveColor(theme, palette.primary) }}
                  >
                    {tab ? <tab.icon /> : null}
                  </Box>
                  {tab?.label ?? String(option.tab)}
                </Box>
              }
            />
          );
        })}
      </Box>
      {choice.hint ? <Secondary size={13}>{choice.hint}</Secondary> : null}
      {state.message ? (
        <CappedText lines={4} dataKey="navigation-message" sx={{ color: theme.palette.error.main }}>
          {state.message}
        </CappedText>
      ) : null}
      <Box>
        <TextAction
          variant="text"
          data-key="navigation-restore"
          disabled={state.saving}
          onPressed={() => void state.restore()}
        >
          {NAVIGATION_TEXTS.restore}
        </TextAction>
      </Box>
    </FormColumn>
  );
}
