// The home screen: tabs with the bottom menu, the busy bar, the update and error banners, and
// the driving page in place of the tabs while driving.
import AddTaskIcon from '@mui/icons-material/AddTask';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import HomeIcon from '@mui/icons-material/Home';
import MenuIcon from '@mui/icons-material/Menu';
import MicNoneIcon from '@mui/icons-material/MicNone';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import StickyNote2OutlinedIcon from '@mui/icons-material/StickyNote2Outlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppModel } from '../../../core/model';
import { BrowserLifecycle } from '../../../platform/lifecycle.browser';
import type { Lifecycle } from '../../../platform/lifecycle';
import {
  adaptiveColor,
  appSystemStyle,
  applySystemStyle,
  textSize,
} from '../../appearance/appearance';
import {
  _AppHomeState,
  QUICK_CREATE_ROWS,
  type HomePages,
  type MoreChoice,
  type QuickChoice,
} from './state';
import { HOME_TABS, type HomeTab } from './tabs';
import { detailRoute } from './views/detail_dialog';
import { NotesView } from './views/notes';
import { TasksView } from './views/tasks';
import { TodayView } from './views/today';
import { sheetRoute, useBackIntercept, useRoute, type Route } from '../../navigation';
import { palette } from '../../palette';
import { settingsRoute } from '../settings';
import type { AppUpdates } from '../../updates';
import {
  Banner,
  empty,
  Heading,
  IconAction,
  PageHeading,
  PinnedPage,
  useListenable,
} from '../../widgets';

export const SHELL_TEXTS = {
  more: 'Mehr',
  settings: 'Einstellungen',
  settingsHint: 'Untere Menüleiste anpassen',
  longPress: 'Lange drücken: ',
  update: 'Update',
  updateAvailable: 'Android-Update verfügbar',
  normalScreen: 'Normaler Startbildschirm',
} as const;

const QUICK_ICONS: Record<QuickChoice, ReactNode> = {
  note: <StickyNote2OutlinedIcon />,
  task: <AddTaskIcon />,
  event: <EventOutlinedIcon />,
  captureNote: <MicNoneIcon />,
  captureMeeting: <GroupsOutlinedIcon />,
};

/** Tabs 3 to 5 until their screens are there. */
const PLACEHOLDERS: Readonly<Record<number, { title: string; text: string }>> = {
  3: { title: 'Aufnahmen', text: 'Aufnahmen werden geladen …' },
  4: { title: 'Chat', text: 'Chat wird geladen …' },
  5: { title: 'Dokumente', text: 'Dokumente werden geladen …' },
};

const LONG_PRESS_MS = 500;
const DRIVING_BAR = '#0D1420';
const SHEET_MAX_HEIGHT = '80vh';

/** The dark look while driving. */
export const drivingTheme: Theme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: '#ADC7FF' },
    background: { default: DRIVING_BAR, paper: '#192333' },
    text: { primary: '#EDF3FF', secondary: '#B8C4D3' },
  },
  typography: { button: { fontSize: '1rem', fontWeight: 600, textTransform: 'none' } },
  shape: { borderRadius: 12 },
});

let sharedLifecycle: Lifecycle | null = null;

function browserLifecycle(): Lifecycle {
  sharedLifecycle ??= new BrowserLifecycle();
  return sharedLifecycle;
}

// ---------------------------------------------------------------- long press

interface PressHandlers {
  onClick: () => void;
  onPointerDown: () => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onContextMenu: (event: { preventDefault(): void }) => void;
}

/** A tap and a long press (about 500 ms) on one control; a long press never also taps. */
function usePress(onTap: (() => void) | null, onLong: (() => void) | null): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longFired = useRef(false);
  const latest = useRef({ onTap, onLong });
  useEffect(() => {
    latest.current = { onTap, onLong };
  });
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      cancel();
      longFired.current = false;
      timer.current = setTimeout(() => {
        timer.current = null;
        const long = latest.current.onLong;
        if (long === null) return;
        longFired.current = true;
        long();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event) => event.preventDefault(),
    onClick: () => {
      cancel();
      if (longFired.current) {
        longFired.current = false;
        return;
      }
      latest.current.onTap?.();
    },
  };
}

// ---------------------------------------------------------------- bottom menu

function MenuEntry({
  dataKey,
  icon,
  label,
  selected,
  hint,
  onTap,
  onLong,
}: {
  dataKey: string;
  icon: ReactNode;
  label: string;
  selected: boolean;
  hint?: string;
  onTap: (() => void) | null;
  onLong: (() => void) | null;
}) {
  const theme = useTheme();
  const press = usePress(onTap, onLong);
  const colour = adaptiveColor(theme, selected ? palette.primary : palette.mainText);
  return (
    <ButtonBase
      data-key={dataKey}
      role="tab"
      aria-selected={selected}
      aria-description={hint}
      disabled={onTap === null}
      {...press}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 72,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: '2px',
        px: '2px',
        borderRadius: '12px',
        border: `2px solid ${selected ? adaptiveColor(theme, palette.primary) : 'transparent'}`,
        bgcolor: adaptiveColor(theme, selected ? palette.tintedSurface : palette.cardSurface),
        color: colour,
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        '& svg': { fontSize: 27 },
      }}
    >
      {icon}
      <Typography
        component="span"
        sx={{
          fontSize: textSize(theme, 11),
          fontWeight: selected ? 700 : 400,
          textAlign: 'center',
          lineHeight: 1.2,
          overflowWrap: 'anywhere',
          color: colour,
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

function BottomMenu({ home }: { home: _AppHomeState }) {
  const theme = useTheme();
  const model = home.model;
  const saving = home.inlineSaving;
  const canLong = home.canQuickCreate({ inMenu: true });
  return (
    <Box
      component="nav"
      role="tablist"
      data-key="bottom-menu"
      sx={{
        flex: 'none',
        display: 'flex',
        gap: '4px',
        p: '6px',
        bgcolor: adaptiveColor(theme, palette.cardSurface),
        borderTop: `1px solid ${theme.palette.divider}`,
      }}
    >
      {model.bottomTabs.map((index) => {
        const tab = HOME_TABS[index];
        return (
          <MenuEntry
            key={index}
            dataKey={`navigation-${index}`}
            icon={<tab.icon />}
            label={tab.label}
            selected={home.tab === index}
            hint={`${SHELL_TEXTS.longPress}${tab.hint}`}
            onTap={saving ? null : () => home.selectTab(index)}
            onLong={canLong ? () => void home.quickCreate(index) : null}
          />
        );
      })}
      <MenuEntry
        dataKey="navigation-more"
        icon={<MenuIcon />}
        label={SHELL_TEXTS.more}
        selected={home.moreSelected}
        onTap={saving ? null : () => void home.showMore()}
        onLong={null}
      />
    </Box>
  );
}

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
  const canLong = home.canQuickCreate({ inMenu: false });
  const press = usePress(
    () => route.close({ action: 'select', tab: index }),
    canLong ? () => route.close({ action: 'quick', tab: index }) : null,
  );
  return (
    <ListItemButton data-key={`more-${index}`} selected={home.tab === index} {...press}>
      <ListItemIcon sx={{ color: adaptiveColor(theme, palette.primary) }}>
        <tab.icon />
      </ListItemIcon>
      <ListItemText primary={tab.label} />
    </ListItemButton>
  );
}

function MoreSheet({ home, route }: { home: _AppHomeState; route: Route<MoreChoice> }) {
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
        <ListItemButton
          data-key="more-settings"
          onClick={() => route.close({ action: 'settings' })}
        >
          <ListItemIcon>
            <SettingsOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary={SHELL_TEXTS.settings} secondary={SHELL_TEXTS.settingsHint} />
        </ListItemButton>
      </List>
    </Box>
  );
}

function QuickCreateSheet({ route }: { route: Route<QuickChoice> }) {
  return (
    <Box
      data-key="quick-create-sheet"
      sx={{ maxHeight: SHEET_MAX_HEIGHT, overflowY: 'auto', py: '8px' }}
    >
      <List>
        {QUICK_CREATE_ROWS.map((row) => (
          <ListItemButton
            key={row.choice}
            data-key={`quick-${row.choice}`}
            onClick={() => route.close(row.choice)}
          >
            <ListItemIcon>{QUICK_ICONS[row.choice]}</ListItemIcon>
            <ListItemText primary={row.label} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** The pages of the home. Screens that later parts of the app add are absent until then. */
export function homePages(model: AppModel, home: () => _AppHomeState): HomePages {
  return {
    quickCreate: () =>
      sheetRoute<QuickChoice>((route) => <QuickCreateSheet route={route} />, {
        fullHeight: true,
        name: 'quick-create',
      }),
    more: () =>
      sheetRoute<MoreChoice>((route) => <MoreSheet home={home()} route={route} />, {
        fullHeight: true,
        name: 'more',
      }),
    detail: detailRoute,
    settings: (driving, updates) => settingsRoute({ model, driving, updates }),
  };
}

// ---------------------------------------------------------------- banners

function UpdateBanner({ updates }: { updates: AppUpdates }) {
  useListenable(updates);
  if (!updates.available) return null;
  return (
    <Banner
      dataKey="update-banner"
      text={updates.message ?? SHELL_TEXTS.updateAvailable}
      action={
        <Button
          data-key="update-install"
          variant="text"
          disabled={updates.installing}
          onClick={() => void updates.install()}
        >
          {SHELL_TEXTS.update}
        </Button>
      }
    />
  );
}

function ErrorBanner({ model }: { model: AppModel }) {
  const message = model.errorMessage;
  if (message === null) return null;
  return (
    <Banner
      dataKey="error-banner"
      tone="error"
      text={message}
      onClose={() => model.dismissError()}
    />
  );
}

// ---------------------------------------------------------------- tabs

function TabPlaceholder({ index }: { index: number }) {
  const placeholder = PLACEHOLDERS[index];
  return (
    <PinnedPage header={<PageHeading title={placeholder.title} />} body={empty(placeholder.text)} />
  );
}

function tabContent(home: _AppHomeState, index: number): ReactNode {
  if (index === 0) return <TodayView home={home} />;
  // The screens of tabs 3 to 6 come with later parts of the app.
  if (index >= 3 && index <= 5) return <TabPlaceholder index={index} />;
  if (!home.visited.has(index)) return null;
  if (index === 1) return <NotesView home={home} />;
  if (index === 2) return <TasksView home={home} />;
  return home.model.storageScope !== null ? <Box data-key="project-overview" /> : null;
}

function TabArea({ home }: { home: _AppHomeState }) {
  return (
    <Box sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
      {HOME_TABS.map((tab) => {
        const shown = home.tab === tab.index;
        return (
          <Box
            key={tab.index}
            data-key={`tab-${tab.index}`}
            data-shown={shown}
            inert={!shown}
            sx={{ display: shown ? 'flex' : 'none', flexDirection: 'column', height: '100%' }}
          >
            {tabContent(home, tab.index)}
          </Box>
        );
      })}
    </Box>
  );
}

function NormalScaffold({ home, hidden }: { home: _AppHomeState; hidden: boolean }) {
  const theme = useTheme();
  const model = home.model;
  return (
    <Box
      data-key="home"
      inert={hidden}
      sx={{
        display: hidden ? 'none' : 'flex',
        flexDirection: 'column',
        height: '100dvh',
        bgcolor: adaptiveColor(theme, palette.pageBackground),
      }}
    >
      {model.busy ? <LinearProgress data-key="busy-bar" sx={{ height: 3, flex: 'none' }} /> : null}
      {home.chatOpenedFromDriving ? null : <UpdateBanner updates={home.updates} />}
      <ErrorBanner model={model} />
      <TabArea home={home} />
      <BottomMenu home={home} />
    </Box>
  );
}

/** Stands for the driving page until it is there: the way back to the normal screen. */
function DrivingSlot({ home }: { home: _AppHomeState }) {
  const recording = home.drivingPageRecording;
  return (
    <Box
      data-key="driving-page"
      sx={{ height: '100dvh', p: '12px', boxSizing: 'border-box', bgcolor: DRIVING_BAR }}
    >
      <Box data-key="driving-header" sx={{ display: 'flex' }}>
        <IconAction
          title={SHELL_TEXTS.normalScreen}
          icon={<HomeIcon />}
          tone="plain"
          dataKey="driving-normal"
          disabled={recording}
          onPressed={() => void home.normalFromDriving()}
          sx={{
            width: 120,
            height: 120,
            borderRadius: '28px',
            bgcolor: '#FFFFFF',
            border: '1.5px solid #9AACCF',
            color: palette.primary,
            '&:hover': { bgcolor: '#FFFFFF' },
            '& svg': { fontSize: 48 },
          }}
        />
      </Box>
    </Box>
  );
}

export interface AppHomeProps {
  model: AppModel;
  /** Foreground and background of the app; the page's visibility by default. */
  lifecycle?: Lifecycle;
  /** Screens of later parts of the app (entry editor, capture, shared documents …). */
  pages?: Partial<HomePages>;
}

/** The screen of a signed-in account. */
export function AppHome({ model, lifecycle, pages }: AppHomeProps) {
  const route = useRoute();
  const [home] = useState(() => {
    const holder: { home: _AppHomeState | null } = { home: null };
    const created = new _AppHomeState(model, {
      lifecycle: lifecycle ?? browserLifecycle(),
      pages: {
        ...homePages(model, () => {
          if (holder.home === null) throw new Error('home state missing');
          return holder.home;
        }),
        ...pages,
      },
    });
    holder.home = created;
    return created;
  });
  useListenable(model);
  useListenable(home);
  const outer = useTheme();

  useEffect(() => home.attachRoute(route), [home, route]);
  useEffect(() => {
    home.mount();
    return () => home.unmount();
  }, [home]);
  useEffect(() => home.afterRender());
  useBackIntercept(() => home.back(), home.interceptsBack);

  const driving = home.drivingLook;
  useEffect(() => {
    applySystemStyle(
      driving
        ? {
            statusBarColor: DRIVING_BAR,
            statusBarIcons: 'light',
            navigationBarColor: DRIVING_BAR,
            navigationBarIcons: 'light',
          }
        : appSystemStyle(outer),
    );
  }, [driving, outer]);

  if (!model.authenticated || model.storageScope === null) return null;
  const showDriving = home.drivingMode;
  const page = (
    <>
      <NormalScaffold home={home} hidden={showDriving} />
      {showDriving ? <DrivingSlot home={home} /> : null}
    </>
  );
  // One tree in both looks, so the tabs keep their state when the theme changes.
  return <ThemeProvider theme={driving ? drivingTheme : outer}>{page}</ThemeProvider>;
}
