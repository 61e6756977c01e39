// Test-only page: records a note on the stand-in host's recorder with the level circle, stops
// it after a pause in speech, lists the recordings of the account and assigns one to a
// project, until the capture screen and the recordings tab show them.
import './harness';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createStandinHost, pageEnv } from '../../standin/host/host';
import { appTheme } from '../../src/app/appearance/appearance';
import { AppNavigator, useNavigator } from '../../src/app/navigation';
import { useListenable } from '../../src/app/widgets';
import {
  assignRecording,
  AudioCapture,
  chooseRecordingProject,
  hasRecordingScope,
  type LocalRecordingRecord,
} from '../../src/assistant/recording';
import { SpeechCircle } from '../../src/assistant/speech';
import { DEFAULT_NEXTCLOUD_URL } from '../../src/core/config';
import { DevApi, Device, LocalStore, ownText } from '../../src/core/api';
import { AppModel } from '../../src/core/model';
import { BrowserFiles } from '../../src/platform/files.browser';
import { BrowserHostChannel } from '../../src/platform/host.browser';
import { HOST_METHODS } from '../../src/platform/host_methods';
import { RelayTransport } from '../../src/platform/http.relay';
import { BrowserLifecycle } from '../../src/platform/lifecycle.browser';

/**
 * Sets up a small recording app in the browser: a host and a local store over the same files, a
 * device, an API client, the app model and the audio capture. The page component listens to the
 * model and the capture and redraws when they change; its buttons call the capture, and errors end
 * up in one message line. Measured levels and the number of pauses are collected in an object on
 * the window, where journeys read them.
 */
const files = new BrowserFiles();
const host = createStandinHost(pageEnv(files));
const device = new Device(new BrowserHostChannel(host), DEFAULT_NEXTCLOUD_URL);

/** What the journeys read: every level the poll saw and how often a pause ended a recording. */
const probe = { levels: [] as number[], silenceStops: 0 };

/**
 * The page's global is the probe with the capture added, so journeys can reach the running capture
 * directly as well as the collected values.
 */
declare global {
  interface Window {
    recorderPage: typeof probe & { capture: AudioCapture };
  }
}

/**
 * The order matters: starting and stopping are asked first, so their texts win even when the
 * capture also counts as active.
 */
function stateText(capture: AudioCapture): string {
  if (capture.starting) return 'Startet …';
  if (capture.stopping) return 'Wird beendet …';
  if (capture.active) return 'Aufnahme läuft';
  return 'Bereit';
}

/**
 * Shows one stored recording with its place and state. A missing part number counts as 1, and a
 * scope that is null, an array or no object is passed on as an empty one, so the label lookup gets
 * an object each time. The assign button is disabled as soon as the recording has a scope.
 */
function RecordingRow({
  model,
  row,
  onAssign,
}: {
  model: AppModel;
  row: LocalRecordingRecord;
  onAssign: () => void;
}) {
  const id = String(row.id);
  return (
    <Box
      data-key={`local-recording-${id}`}
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '8px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>
          {row.kind === 'note' ? 'Notiz' : String(row.kind)} · Abschnitt {Number(row.part ?? 1)}
        </Typography>
        <Typography data-key={`local-recording-${id}-place`} variant="body2">
          {model.labelForScope(
            typeof row.scope === 'object' && row.scope !== null && !Array.isArray(row.scope)
              ? row.scope
              : {},
          )}{' '}
          · {String(row.state)}
        </Typography>
      </Box>
      <Button
        data-key={`local-recording-${id}-assign`}
        disabled={hasRecordingScope(row.scope)}
        onClick={onAssign}
      >
        Zuordnen
      </Button>
    </Box>
  );
}

/**
 * Subscribes to both the model and the capture, since sign-in, level, duration and the list change
 * outside React state. The duration is kept in milliseconds and shown with a decimal comma: 1234
 * becomes "1,2 s". A message set here takes precedence over the capture's own error.
 */
function RecorderPage({ model, capture }: { model: AppModel; capture: AudioCapture }) {
  useListenable(model);
  useListenable(capture);
  const stack = useNavigator();
  const [message, setMessage] = useState('');
  // All three must hold before recording is offered: a signed-in account, a storage scope and a
  // loaded catalog.
  const signedIn = model.authenticated && model.storageScope !== null && model.catalogLoaded;
  useEffect(() => {
    // Loads the list once sign-in is complete, and again if that state is lost and regained.
    if (signedIn) capture.refreshLocal().catch((e: unknown) => setMessage(ownText(e)));
  }, [signedIn, capture]);

  const start = () => {
    // Clears the old message first, so a text from the previous recording does not stand beside
    // the new one.
    setMessage('');
    capture
      .start('note', null, {
        // Called when a pause ends the recording. The counter lets a journey tell this apart from
        // a tap on the stop button, which does not touch it.
        onSilence: () => {
          probe.silenceStops += 1;
          setMessage('Pause erkannt – Aufnahme beendet.');
        },
      })
      .catch((e: unknown) => setMessage(ownText(e)));
  };
  const stop = () => {
    capture.stop().catch((e: unknown) => setMessage(ownText(e)));
  };
  const assign = async (row: LocalRecordingRecord) => {
    const choice = await chooseRecordingProject(model, stack, null, 'Aufnahme zuordnen');
    // Null means that no project was chosen; the recording is left as it is and no message
    // appears.
    if (choice === null) return;
    try {
      await assignRecording(model, row, choice);
      // Reads the list again only after the assignment has succeeded, so the row shows its new
      // place. If either step fails, the error goes to the message line.
      await capture.refreshLocal();
    } catch (e) {
      setMessage(ownText(e));
    }
  };

  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <SpeechCircle level={capture.level} active={capture.recording} size={96} />
        <Box>
          <Typography data-key="recorder-state" variant="h6">
            {stateText(capture)}
          </Typography>
          <Typography variant="body2">
            {(capture.duration / 1000).toFixed(1).replace('.', ',')} s
            {capture.input ? ` · ${capture.input}` : ''}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Button
          data-key="recorder-start"
          variant="contained"
          disabled={!signedIn || capture.recording}
          onClick={start}
        >
          Notiz aufnehmen
        </Button>
        <Button
          data-key="recorder-stop"
          variant="outlined"
          disabled={!capture.active || capture.starting || capture.stopping}
          onClick={stop}
        >
          Stopp
        </Button>
      </Box>
      <Typography data-key="recorder-message" role="status">
        {message || capture.error}
      </Typography>
      <Box data-key="recorder-list">
        {capture.local.map((row) => (
          <RecordingRow
            key={String(row.id)}
            model={model}
            row={row}
            onAssign={() => void assign(row)}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Builds the objects in the order they depend on each other: the local store needs the directory
 * that the host reports, the model needs the store, and the capture needs the model.
 */
async function boot(): Promise<void> {
  const directory = await device.call(HOST_METHODS.directory);
  const api = new DevApi(device, new RelayTransport({ relayBase: location.origin }));
  const model = new AppModel(api, device, new LocalStore(files, directory));
  const capture = new AudioCapture(model, { lifecycle: new BrowserLifecycle(document) });
  // Adds the current level on each notification while the capture is active, so the same level can
  // appear several times in a row.
  capture.addListener(() => {
    if (capture.active) probe.levels.push(capture.level);
  });
  // Adds the capture to the probe object itself and publishes that same object, not a copy; later
  // pushes and counts are therefore visible through the window.
  window.recorderPage = Object.assign(probe, { capture });
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={appTheme('standard')}>
      <CssBaseline />
      <AppNavigator observer={null} historyBack={false}>
        <RecorderPage model={model} capture={capture} />
      </AppNavigator>
    </ThemeProvider>,
  );
  // Runs after the first render, so the page is already listening when the model changes during
  // initialization. Until sign-in is complete, the start button stays disabled.
  await model.initialize();
}

void boot();
