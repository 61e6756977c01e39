// The built-in sections of the settings page.
import ChatBubbleOutlineOutlinedIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import ListAltIcon from '@mui/icons-material/ListAlt';
import LogoutIcon from '@mui/icons-material/Logout';
import RefreshIcon from '@mui/icons-material/Refresh';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import TaskAltOutlinedIcon from '@mui/icons-material/TaskAltOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode } from 'react';
import type { AppModel } from '../../../core/model/model';
import { adaptiveColor } from '../../appearance/appearance';
import { HOME_TABS } from '../home/state';
import { palette } from '../../palette';
import { NAVIGATION_TEXTS, RECORDING_TEXTS, recordingDefaultsForm } from './rules';
import { BUILD_TEXT, _NavigationSettingsState, type _SettingsScreenState } from './state';
import type { AppUpdates } from '../../updates';
import {
  action,
  ChoiceField,
  FormColumn as Column,
  Heading,
  IconAction,
  Secondary,
  SwitchRow,
  useListenable,
  useScreenState,
  type Choice,
} from '../../widgets';

// ------------------------------------------------------------------------ connection

export function ConnectionSection({ state }: { state: _SettingsScreenState }) {
  // The ?? chain skips only null and undefined: with a userId of null the storageScope is shown,
  // and the text for no connection appears when both are missing. An empty userId would count as
  // present and leave the line blank.
  const model = state.model;
  // While the model is busy, action gets null in place of a handler, so a sign-out cannot start
  // here during other work. void drops the promise, so signOut has to deal with its own failures.
  return (
    <Column>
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
      })}
    </Column>
  );
}

// ------------------------------------------------------------------------ display

export const DESIGN_CHOICES: readonly Choice<string>[] = [
  { value: 'standard', label: 'velmoris – Standard' },
  { value: 'clear-light', label: 'Klar – Hell' },
  { value: 'clear-dark', label: 'Klar – Dunkel' },
];
/**
 * The value is what is passed on for saving; the label is only for display. Removing an entry
 * would leave someone who has saved its value with a setting that matches no option.
 */
export const TEXT_SCALE_CHOICES: readonly Choice<number>[] = [
  { value: 1.0, label: 'Normal' },
  { value: 1.15, label: 'Groß' },
  { value: 1.3, label: 'Sehr groß' },
];
export const TAP_SIZE_CHOICES: readonly Choice<number>[] = [
  { value: 56, label: 'Kompakt' },
  { value: 64, label: 'Groß' },
  { value: 88, label: 'Sehr groß' },
];

/**
 * Keeps no copy of its own: each control shows the model's value and sends a change through state.
 * The section does not listen to the model itself, so the parent has to render it again before a
 * new value appears.
 */
export function DisplaySection({ state }: { state: _SettingsScreenState }) {
  const model = state.model;
  // The design has its own setter, while the other three go through setPreference with the name of
  // a field. That name must be the field the same control reads, such as textScale for both;
  // otherwise the control would write one setting and show another.
  return (
    <Column>
      <ChoiceField
        label="Design"
        dataKey="settings-design"
        value={model.appearance as string}
        options={DESIGN_CHOICES}
        onChange={(name) => void state.setAppearance(name)}
      />
      <Secondary>Gilt sofort und bleibt auf diesem Gerät gespeichert.</Secondary>
      <SwitchRow
        title="Bildschirm im Chat wach halten"
        subtitle="Nur solange der Chat sichtbar und die App im Vordergrund ist. Erhöht den Akkuverbrauch."
        dataKey="settings-keep-awake"
        checked={model.keepChatAwake}
        onChange={(value) => void state.setPreference('keepChatAwake', value)}
      />
      <ChoiceField
        label="Schriftgröße"
        dataKey="settings-text-scale"
        value={model.textScale}
        options={TEXT_SCALE_CHOICES}
        onChange={(value) => void state.setPreference('textScale', value)}
      />
      <ChoiceField
        label="Tippflächen"
        dataKey="settings-tap-size"
        value={model.tapSize}
        options={TAP_SIZE_CHOICES}
        onChange={(value) => void state.setPreference('tapSize', value)}
      />
    </Column>
  );
}

// ------------------------------------------------------------------------ microphone and speech

export function AudioSection({ state }: { state: _SettingsScreenState }) {
  const model = state.model;
  // The entry with id 0 is written out by hand, so the field has an option even when microphones
  // is empty. One microphone with id 7 and the name Headset gives the values 0 and 7. A device
  // with id 0 would clash with the default.
  const options: Choice<number>[] = [
    { value: 0, label: 'Systemstandard' },
    ...state.microphones.map((entry) => ({ value: entry.id, label: entry.name })),
  ];
  return (
    <Column>
      <ChoiceField
        label="Mikrofon"
        dataKey="settings-microphone"
        value={state.microphoneChoice}
        options={options}
        onChange={(id) => state.chooseMicrophone(id)}
      />
      <SwitchRow
        title="Bluetooth-Mikrofon bevorzugen"
        subtitle="Ab Android 12: verbundene Freisprechanlage für Aufnahmen und Sprachchat nutzen. Eine feste Mikrofonwahl hat Vorrang."
        dataKey="settings-prefer-bluetooth"
        checked={model.preferBluetooth}
        onChange={(value) => void state.setPreference('preferBluetooth', value)}
      />
      <Secondary>Vorlesen und Gesprächsmodus stellst du direkt im Chat ein.</Secondary>
    </Column>
  );
}

// ------------------------------------------------------------------------ recording defaults

export function RecordingSection({ state }: { state: _SettingsScreenState }) {
  const model = state.model;
  // The form is worked out anew on each render from the model's lists, saved defaults and flags.
  // Nothing is held here, so customers or projects that arrive later are taken up by the next
  // render.
  const form = recordingDefaultsForm({
    customers: model.customers,
    projects: model.projects,
    defaultCustomer: model.defaultRecordingCustomer,
    defaultProject: model.defaultRecordingProject,
    authenticated: model.authenticated,
    busy: model.busy,
  });
  // The key from the form serves both React and the control's data key. When it changes, React
  // discards the old field together with its inner state and mounts a new one. The hint line is
  // left out when it is null or empty.
  return (
    <Column>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Heading>{RECORDING_TEXTS.heading}</Heading>
        <Secondary>{RECORDING_TEXTS.intro}</Secondary>
      </Box>
      <ChoiceField
        key={form.customer.key}
        dataKey={form.customer.key}
        label={RECORDING_TEXTS.customer}
        value={form.customer.value}
        options={form.customer.options}
        disabled={!form.customer.enabled}
        onChange={(customer) => void state.chooseDefaultCustomer(customer)}
      />
      <ChoiceField
        key={form.project.key}
        dataKey={form.project.key}
        label={RECORDING_TEXTS.project}
        value={form.project.value}
        options={form.project.options}
        disabled={!form.project.enabled}
        onChange={(projectId) => void state.chooseDefaultProject(projectId)}
      />
      {form.hint ? <Secondary>{form.hint}</Secondary> : null}
    </Column>
  );
}

// ------------------------------------------------------------------------ driving

export function DrivingSection({ state }: { state: _SettingsScreenState }) {
  // The switch reads enabled straight from the monitor, so listening to the model alone would not
  // be enough to keep it current.
  useListenable(state.driving);
  // The monitor says whether detection is on, the state says whether a change is still running.
  // The switch is locked during drivingBusy, so a second change cannot overtake the first.
  return (
    <Column>
      <Heading>Fahrseite</Heading>
      <SwitchRow
        title="Bei erkannter Fahrt anzeigen"
        subtitle={state.drivingSubtitle}
        dataKey="settings-driving-detection"
        checked={state.driving.enabled}
        disabled={state.drivingBusy}
        onChange={(value) => void state.setDrivingDetection(value)}
      />
      <Secondary>
        Erkennt Bewegung im Fahrzeug, nicht Fahrer oder Beifahrer. Keine Standortfreigabe nötig.
        Manuell über das Auto-Icon in Heute öffnen.
      </Secondary>
    </Column>
  );
}

// ------------------------------------------------------------------------ app updates

export const UPDATE_IDLE_TEXT = 'Updates werden beim Öffnen im Hintergrund geprüft.';

export function UpdateSettings({ updates }: { updates: AppUpdates }) {
  // This section works without the settings state; message, available and both flags come from the
  // checker, so it must listen to that.
  useListenable(updates);
  // Either activity locks the check button and shows the progress bar, so a check cannot be
  // started here on top of another or of an install. The install button looks at installing alone:
  // with an update available and checking true, the bar runs, the check button is locked and the
  // install button can still be pressed.
  const running = updates.checking || updates.installing;
  return (
    <Column>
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
      <Typography data-key="settings-update-message" sx={{ overflowWrap: 'break-word' }}>
        {updates.message ?? UPDATE_IDLE_TEXT}
      </Typography>
      {running ? <LinearProgress data-key="settings-update-progress" /> : null}
      {updates.available ? (
        <Button
          variant="contained"
          data-key="settings-update-install"
          startIcon={<SystemUpdateIcon />}
          disabled={updates.installing}
          onClick={() => void updates.install()}
        >
          Update installieren
        </Button>
      ) : null}
    </Column>
  );
}

// ------------------------------------------------------------------------ bottom menu

/** Icons of the home tabs that the bottom menu can hold (the same as in the menu itself). */
const TAB_ICONS: Readonly<Record<number, ReactNode>> = {
  1: <FolderOutlinedIcon />,
  2: <TaskAltOutlinedIcon />,
  3: <InboxOutlinedIcon />,
  4: <ChatBubbleOutlineOutlinedIcon />,
  5: <DescriptionOutlinedIcon />,
  6: <ListAltIcon />,
};

function tabLabel(tab: number): string {
  // Looks the tab up by its index field and not by its place in the array, so HOME_TABS may be in
  // another order. An unknown tab shows its number: 9 without an entry becomes "9".
  return HOME_TABS.find((entry) => entry.index === tab)?.label ?? String(tab);
}

export function NavigationSettings({ model }: { model: AppModel }) {
  const theme = useTheme();
  // The hook gets a factory and not a finished object, so that a new state is not constructed on
  // each render.
  const state = useScreenState(() => new _NavigationSettingsState(model));
  useListenable(model);
  // Read once per render, so the rows and the hint below belong to the same snapshot.
  const choice = state.choice;
  return (
    <Column>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Heading>{NAVIGATION_TEXTS.heading}</Heading>
        <Secondary>{NAVIGATION_TEXTS.intro}</Secondary>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {choice.options.map((option) => {
          // The label hands its disabled state on to the checkbox, so one flag locks the whole
          // row. toggle gets the wanted state and not a mere flip, so the call says outright
          // whether the tab is to be added or removed. The icon is hidden from screen readers, as
          // the text beside it names the tab.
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
                    {TAB_ICONS[option.tab]}
                  </Box>
                  {tabLabel(option.tab)}
                </Box>
              }
            />
          );
        })}
      </Box>
      {choice.hint ? <Secondary size={13}>{choice.hint}</Secondary> : null}
      {state.message ? (
        <Typography data-key="navigation-message" sx={{ color: theme.palette.error.main }}>
          {state.message}
        </Typography>
      ) : null}
      <Box>
        <Button
          variant="text"
          data-key="navigation-restore"
          disabled={state.saving}
          onClick={() => void state.restore()}
        >
          {NAVIGATION_TEXTS.restore}
        </Button>
      </Box>
    </Column>
  );
}
