// The settings page: a menu of sections, each shown on the same page.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemText from '@mui/material/ListItemText';
import Snackbar from '@mui/material/Snackbar';
import { useTheme } from '@mui/material/styles';
import { Suspense, type ReactNode } from 'react';
import type { DrivingMonitor } from '../../../assistant/driving';
import type { AppModel } from '../../../core/model';
import { adaptiveColor, isClearDesign } from '../../appearance';
import { pageRoute, useBackIntercept, useRoute, type RouteSpec } from '../../navigation';
import { palette } from '../../palette';
import { panelKey, SETTINGS_MENU, type SettingsSection } from './menu';
import { AudioSection } from './sections/audio';
import { ConnectionSection } from './sections/connection';
import { DisplaySection } from './sections/display';
import { DrivingSection } from './sections/driving';
import { NavigationSettings } from './sections/navigation';
import { RecordingSection } from './sections/recording';
import { UpdateSettings } from './sections/updates';
import { _SettingsScreenState } from './state';
import type { AppUpdates } from '../../updates';
import {
  ActionRow,
  Banner,
  contextPicker,
  Heading,
  IconAction,
  PinnedPage,
  useListenable,
  useScreenState,
} from '../../widgets';

/** The panels of the integrations, by section; a section without one stays empty. */
export type SettingsPanels = Partial<Record<SettingsSection, (model: AppModel) => ReactNode>>;

export interface SettingsScreenProps {
  model: AppModel;
  /** The home screen's driving monitor. */
  driving: DrivingMonitor;
  /** The home screen's update checker. */
  updates: AppUpdates;
  /** Shown for their sections; they may load lazily. */
  panels?: SettingsPanels;
}

/** The settings page as a route of the page stack: `stack.push(settingsRoute(props))`. */
export function settingsRoute(props: SettingsScreenProps): RouteSpec<void> {
  // The props are captured when the route is made. A later change inside `model`, `driving` or
  // `updates` still arrives because the same objects are passed on, but another `panels` object
  // needs a new route.
  return pageRoute(() => <SettingsScreen {...props} />, { name: 'settings' });
}

/**
 * The arrow calls state.back(), while the back intercept in SettingsScreen calls state.goBack().
 * Whoever changes how the page is left has to look at both paths.
 */
function TitleRow({ state }: { state: _SettingsScreenState }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 48 }}>
      <IconAction
        title="Zurück"
        icon={<ArrowBackIcon />}
        tone="plain"
        dataKey="settings-back"
        onPressed={() => state.back()}
      />
      <Heading level="h1" size={24} bold>
        {state.title}
      </Heading>
    </Box>
  );
}

/** A card on the page background. */
function Card({ children, dataKey }: { children: ReactNode; dataKey?: string }) {
  // The clear designs mark the card with a thin border and 6 px corners, the others with 12 px
  // corners and no border. The hidden overflow clips menu rows to the rounded corners.
  const theme = useTheme();
  const clear = isClearDesign(theme);
  return (
    <Box
      data-key={dataKey}
      sx={{
        bgcolor: adaptiveColor(theme, palette.cardSurface),
        borderRadius: clear ? '6px' : '12px',
        border: clear ? `1px solid ${theme.palette.divider}` : 'none',
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Rows follow the order of SETTINGS_MENU, and each but the last draws a divider: with 14 entries,
 * indexes 0 to 12 have one and index 13 has none.
 */
function Menu({ state }: { state: _SettingsScreenState }) {
  const theme = useTheme();
  return (
    <Card>
      <List disablePadding>
        {SETTINGS_MENU.map((entry, index) => (
          <ActionRow
            key={entry.key}
            data-key={`settings-menu-${entry.key}`}
            divider={index < SETTINGS_MENU.length - 1}
            onPressed={() => state.open(entry.key)}
            sx={{ minHeight: 52 }}
          >
            <ListItemText
              primary={entry.title}
              slotProps={{ primary: { sx: { color: adaptiveColor(theme, palette.mainText) } } }}
            />
            <ChevronRightIcon sx={{ color: adaptiveColor(theme, palette.secondaryText) }} />
          </ActionRow>
        ))}
      </List>
    </Card>
  );
}

/**
 * Seven sections are built in; the other seven fall to the default case and come from `panels`. A
 * section newly added to SettingsSection therefore compiles without a case here and shows an empty
 * card until it gets a panel or a case. This is a plain function called while SettingsScreen
 * renders, and so is the panel function: a panel must return an element and not call hooks itself,
 * or the order of SettingsScreen's hooks would change with the section.
 */
function sectionContent(
  section: SettingsSection,
  state: _SettingsScreenState,
  updates: AppUpdates,
  panels: SettingsPanels,
): ReactNode {
  const model = state.model;
  switch (section) {
    case 'connection':
      return <ConnectionSection state={state} />;
    case 'display':
      return <DisplaySection state={state} />;
    case 'navigation':
      return <NavigationSettings model={model} />;
    case 'audio':
      return <AudioSection state={state} />;
    case 'recording':
      return <RecordingSection state={state} />;
    case 'driving':
      return <DrivingSection state={state} />;
    case 'updates':
      return <UpdateSettings updates={updates} />;
    // For "brain" the key goes from "brain/owner-a" to "brain/owner-b" when the owner changes, and
    // React then mounts a new panel. Mail and insights also carry the Nextcloud address, which the
    // root's identity leaves out. Suspense sits inside the box, so a lazy panel leaves only its
    // own card empty while it loads.
    default:
      // Keyed, so that another account gets a fresh panel.
      return (
        <Box key={panelKey(section, model)} data-key={`settings-panel-${section}`}>
          <Suspense fallback={null}>{panels[section]?.(model)}</Suspense>
        </Box>
      );
  }
}

/** The model's error banner, with its close button. */
function ErrorBanner({ model }: { model: AppModel }) {
  // Has no subscription of its own and relies on SettingsScreen rendering again when the model
  // changes. Only null hides the banner; an empty text would still show it.
  if (model.errorMessage === null) return null;
  return (
    <Box sx={{ mb: '12px' }}>
      <Banner
        dataKey="settings-error"
        tone="error"
        text={model.errorMessage}
        onClose={() => model.dismissError()}
      />
    </Box>
  );
}

export function SettingsScreen({ model, driving, updates, panels = {} }: SettingsScreenProps) {
  const route = useRoute();
  // The state gets the closing of the route as a callback, so it can leave the page without
  // knowing the page stack.
  const state = useScreenState(() => new _SettingsScreenState(model, driving, () => route.close()));
  // Covers the busy bar, the error banner and those sections that read the model without listening
  // to it themselves, such as ConnectionSection.
  useListenable(model);
  useBackIntercept(() => state.goBack());

  // A null section means the menu. Opening a section swaps the body in place and pushes no route,
  // which is why back has to be intercepted above.
  const section = state.section;
  // The busy bar is positioned absolutely within the 12 px padding, so the content doesn't jump
  // when it comes and goes.
  const body = (
    <Box sx={{ position: 'relative', p: '12px', pb: '24px' }}>
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        {model.busy ? <LinearProgress data-key="settings-busy" sx={{ height: 3 }} /> : null}
      </Box>
      <ErrorBanner model={model} />
      {section === null ? (
        <Menu state={state} />
      ) : (
        <Card dataKey={`settings-section-${section}`}>
          <Box sx={{ p: '16px' }}>{sectionContent(section, state, updates, panels)}</Box>
        </Card>
      )}
    </Box>
  );
  // `minHeight: 0` lets this flex item become smaller than its content. The snackbar is keyed by
  // the message's id, so a new message mounts afresh even when its text is the same. It has
  // neither a duration nor a close handler, so it stays open until state.snack becomes null.
  return (
    <Box
      data-key="settings-page"
      sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}
    >
      <PinnedPage
        header={<TitleRow state={state} />}
        body={body}
        pickerEnabled
        picker={contextPicker(model)}
      />
      <Snackbar
        key={state.snack?.id}
        open={state.snack !== null}
        message={state.snack?.text}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </Box>
  );
}
