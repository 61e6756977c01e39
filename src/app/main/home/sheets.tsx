// The sheets of the home: "Mehr" with the tabs outside the bottom menu, and quick create.
import AddTaskIcon from '@mui/icons-material/AddTask';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import MicNoneIcon from '@mui/icons-material/MicNone';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import StickyNote2OutlinedIcon from '@mui/icons-material/StickyNote2Outlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { adaptiveColor } from '../../appearance';
import { sheetRoute, type Route, type RouteSpec } from '../../navigation';
import { palette } from '../../palette';
import { ActionRow, Heading, useListenable, usePress } from '../../widgets';
import type { MoreChoice, QuickChoice } from './seams';
import type { _AppHomeState } from './state';
import type { HomeTab } from './tabs';
import { MORE_SHEET, QUICK_CREATE_SHEET } from './sheet_options';
import { SHELL_TEXTS } from './texts';

/**
 * Both sheets share this cap of 80% of the viewport height; rows beyond it scroll inside the sheet
 * through `overflowY: 'auto'`.
 */
const SHEET_MAX_HEIGHT = '80vh';

/** The rows of the quick-create sheet, in this order. */
export const QUICK_CREATE_ROWS: readonly { choice: QuickChoice; label: string }[] = [
  { choice: 'note', label: 'Neue Notiz' },
  { choice: 'task', label: 'Neue Aufgabe' },
  { choice: 'event', label: 'Neuer Termin' },
  { choice: 'captureNote', label: 'Notiz aufnehmen' },
  { choice: 'captureMeeting', label: 'Meeting aufnehmen' },
];

/**
 * Being a `Record` over `QuickChoice`, this stops compiling when a new choice has no icon.
 * `QUICK_CREATE_ROWS` is a plain array without that check: a choice left out there compiles but
 * gets no row.
 */
const QUICK_ICONS: Record<QuickChoice, ReactNode> = {
  note: <StickyNote2OutlinedIcon />,
  task: <AddTaskIcon />,
  event: <EventOutlinedIcon />,
  captureNote: <MicNoneIcon />,
  captureMeeting: <GroupsOutlinedIcon />,
};

/**
 * A row only closes the sheet with a choice; the home acts on it afterwards, once the awaited push
 * in `showMore` resolves. A long press on the row with index 5 closes with `{ action: 'quick',
 * tab: 5 }`, which leads to `quickCreate(5)`, while a plain press leads to `selectTab(5)`. The row
 * subscribes to nothing itself and relies on `MoreSheet` rendering it again.
 */
function MoreRow({
  home,
  tab,
  route,
}: {
  home: _AppHomeState;
  tab: HomeTab;
  route: Route<MoreChoice>;
}) {
  const theme = useTheme();
  const index = tab.index;
  // With `inMenu: false` a running inline save does not matter here; the home must still be ready
  // and the model not busy. Otherwise the row gets null instead of a long-press action.
  const canLong = home.canQuickCreate({ inMenu: false });
  const press = usePress(
    () => route.close({ action: 'select', tab: index }),
    canLong ? () => route.close({ action: 'quick', tab: index }) : null,
  );
  // `ActionRow` takes the click as `onPressed`, so `onClick` is split off and the remaining press
  // props are spread unchanged.
  const { onClick, ...held } = press;
  return (
    <ActionRow
      data-key={`more-${index}`}
      selected={home.tab === index}
      onPressed={onClick}
      {...held}
    >
      <ListItemIcon sx={{ color: adaptiveColor(theme, palette.primary) }}>
        <tab.icon />
      </ListItemIcon>
      <ListItemText primary={tab.label} />
    </ActionRow>
  );
}

function MoreSheet({ home, route }: { home: _AppHomeState; route: Route<MoreChoice> }) {
  // Both subscriptions are needed while the sheet is open: the tab list and the long presses
  // depend on the model's `bottomTabs` and `busy`, the selected row on `home.tab`.
  useListenable(home.model);
  useListenable(home);
  return (
    <Box data-key="more-sheet" sx={{ maxHeight: SHEET_MAX_HEIGHT, overflowY: 'auto', pb: '8px' }}>
      <Heading level="h2" size={24} bold margin="20px 20px 8px">
        {SHELL_TEXTS.more}
      </Heading>
      <List>
        {home.moreTabs.map((tab) => (
          <MoreRow key={tab.index} home={home} tab={tab} route={route} />
        ))}
      </List>
      <Divider />
      <List>
        <ActionRow data-key="more-settings" onPressed={() => route.close({ action: 'settings' })}>
          <ListItemIcon>
            <SettingsOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary={SHELL_TEXTS.settings} secondary={SHELL_TEXTS.settingsHint} />
        </ActionRow>
      </List>
    </Box>
  );
}

/**
 * Needs no home, since it returns just the `QuickChoice`. `quickCreate` then decides what it
 * means: 'note' becomes a customer note if no project is selected at that moment.
 */
function QuickCreateSheet({ route }: { route: Route<QuickChoice> }) {
  return (
    <Box
      data-key="quick-create-sheet"
      sx={{ maxHeight: SHEET_MAX_HEIGHT, overflowY: 'auto', py: '8px' }}
    >
      <List>
        {QUICK_CREATE_ROWS.map((row) => (
          <ActionRow
            key={row.choice}
            data-key={`quick-${row.choice}`}
            onPressed={() => route.close(row.choice)}
          >
            <ListItemIcon>{QUICK_ICONS[row.choice]}</ListItemIcon>
            <ListItemText primary={row.label} />
          </ActionRow>
        ))}
      </List>
    </Box>
  );
}

/** The "Mehr" sheet of a home. */
export function moreRoute(home: _AppHomeState): RouteSpec<MoreChoice> {
  // The closure hands over the live home rather than a snapshot, so an open sheet can follow its
  // changes.
  return sheetRoute<MoreChoice>((route) => <MoreSheet home={home} route={route} />, MORE_SHEET);
}

/** The quick-create sheet of "Heute". */
export function quickCreateRoute(): RouteSpec<QuickChoice> {
  return sheetRoute<QuickChoice>((route) => <QuickCreateSheet route={route} />, QUICK_CREATE_SHEET);
}
