// The recordings tab "Aufnahmen": the recordings on this phone, the transcripts and the
// analysis results, each in its section.
import MicIcon from '@mui/icons-material/Mic';
import SubjectIcon from '@mui/icons-material/Subject';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import { useEffect, type ReactNode } from 'react';
import type { JsonObject } from '../../core/api';
import type { AppModel } from '../../core/model';
import { adaptiveColor } from '../../app/appearance';
import { useNavigator } from '../../app/navigation';
import { palette } from '../../app/palette';
import {
  capLines,
  CappedText,
  contextPicker,
  DataStatus,
  empty,
  IconAction,
  isolatedName,
  ListAction,
  PageHeading,
  PinnedPage,
  Section,
  timestamp,
  useRowGuard,
  useScreenState,
} from '../../app/widgets';
import { chooseRecordingProject } from './project_dialog';
import { own, textOf } from './records';
import {
  localSubtitle,
  localTitle,
  RECORDINGS_TEXTS as TEXTS,
  resultSubtitle,
  resultTitle,
  scopeOf,
  transcribesDirectly,
  transcriptSubtitle,
} from './recordings_rules';
import { _RecordingsScreenState, type RecordingHandOffs } from './recordings_state';
import { transcriptSheetRoute } from './transcript_sheet';

/**
 * The screen reads `model` and `handOffs` while building its state and passes `active` on again
 * whenever it changes.
 */
export interface RecordingsScreenProps {
  model: AppModel;
  /** Tab 3 is the visible tab. */
  active: boolean;
  handOffs: RecordingHandOffs;
}

/**
 * One row as all three sections draw it. The texts come ready-made from the rules, so the row only
 * decides on layout and on whether it can be tapped.
 */
interface EntryProps {
  /**
   * Marks the list item for lookup; a tappable row carries the same key with `-open` added on its
   * inner action.
   */
  dataKey: string;
  primary: string;
  secondary: string;
  /** At most two lines of the secondary text. */
  clamp?: boolean;
  /**
   * Three cases: left out, the row is plain text without a tap target; null, the target stays but
   * is disabled, as for results while an action runs; a function, it can be tapped.
   */
  onPressed?: (() => void) | null;
  /**
   * Sits at the row's end. The plain variant widens its right padding from 16px to 64px when this
   * is set, so that the text does not run under it.
   */
  trailing?: ReactNode;
}

/** Lines a row's title and its secondary text show at most. */
const PRIMARY_LINES = 3;
/**
 * A local row's subtitle already has three lines (time, place, state), so six leave room for a
 * long error text to wrap.
 */
const SECONDARY_LINES = 6;

function Entry({ dataKey, primary, secondary, clamp = false, onPressed, trailing }: EntryProps) {
  const theme = useTheme();
  // Built once because both variants below show the same text; `pre-line` is what turns the line
  // breaks of `localSubtitle` into visible lines.
  const text = (
    <ListItemText
      primary={primary}
      secondary={secondary}
      slotProps={{
        primary: {
          sx: {
            color: adaptiveColor(theme, palette.mainText),
            fontWeight: 600,
            ...capLines(PRIMARY_LINES),
          },
        },
        secondary: {
          sx: {
            whiteSpace: 'pre-line',
            color: adaptiveColor(theme, palette.secondaryText),
            // A transcript's subtitle takes two lines; other texts a few more, so that the
            // row's action stays beside them.
            ...capLines(clamp ? 2 : SECONDARY_LINES),
          },
        },
      }}
    />
  );
  // The item's own padding is off since each variant brings its own. The test is for undefined and
  // not for a falsy value, because null must still reach the disabled action.
  return (
    <ListItem disablePadding divider secondaryAction={trailing} data-key={dataKey}>
      {onPressed === undefined ? (
        <Box sx={{ px: '16px', py: '6px', pr: trailing ? '64px' : '16px', flex: '1 1 auto' }}>
          {text}
        </Box>
      ) : (
        <ListAction
          data-key={`${dataKey}-open`}
          disabled={onPressed === null}
          onPressed={onPressed ?? undefined}
        >
          {text}
        </ListAction>
      )}
    </ListItem>
  );
}

function LocalRows({ state }: { state: _RecordingsScreenState }) {
  const theme = useTheme();
  // Called ahead of the early return: React needs the same hooks in the same order on each render,
  // also when the list goes from empty to filled.
  const guard = useRowGuard<HTMLUListElement>();
  // The getter filters afresh on each read, so one result is held for both the length test and the
  // rows.
  const rows = state.shownLocal;
  // There is no loaded check as in `Listing`; the state starts with an empty list, so this text
  // also stands until the first local read has answered.
  if (rows.length === 0) return empty(TEXTS.noLocal);
  return (
    <List ref={guard} disablePadding data-key="recordings-local">
      {rows.map((row, index) => {
        // A missing, empty or non-text id falls back to the position: the third row without one
        // gets the data key `local-2`.
        const id = textOf(own(row, 'id')) ?? String(index);
        // A running recording shows the microphone in place of the transcribe button, so it cannot
        // be uploaded from here before its state changes.
        const recording = own(row, 'state') === 'recording';
        const trailing = recording ? (
          <MicIcon
            data-key={`local-${id}-recording`}
            sx={{ color: adaptiveColor(theme, palette.primary), m: '12px' }}
          />
        ) : (
          <IconAction
            title={transcribesDirectly(row) ? TEXTS.transcribe : TEXTS.assignAndTranscribe}
            icon={<SubjectIcon />}
            tone="primary"
            dataKey={`local-${id}-transcribe`}
            onPressed={state.busy ? null : () => void state.transcribe(row)}
          />
        );
        // The position in the React key keeps rows with equal ids apart, such as `a#0` and `a#1`.
        // Without `onPressed` the row itself does nothing when tapped; only its icon acts.
        return (
          <Entry
            key={`${id}#${index}`}
            dataKey={`local-${id}`}
            primary={localTitle(row)}
            secondary={localSubtitle(row, isolatedName(state.model.labelForScope(scopeOf(row))))}
            trailing={trailing}
          />
        );
      })}
    </List>
  );
}

/** Empty until the kind has loaded or holds entries; then the entries or the empty text. */
function Listing({
  state,
  kind,
  records,
  none,
  entry,
}: {
  state: _RecordingsScreenState;
  /**
   * Selects both the model's loaded flag and the list's data key, so it must match the source of
   * `records`.
   */
  kind: 'recordings' | 'jobs';
  records: JsonObject[];
  none: string;
  entry: (record: JsonObject, index: number) => ReactNode;
}) {
  const guard = useRowGuard<HTMLUListElement>();
  if (!state.model.loaded(kind) && records.length === 0) return null;
  // Reached only once the kind has loaded. The records are already filtered by the selection, so
  // this text can also mean that the selection hides them all.
  if (records.length === 0) return empty(none);
  return (
    <List ref={guard} disablePadding data-key={`recordings-${kind}`}>
      {records.map(entry)}
    </List>
  );
}

/**
 * The box around the progress bar keeps its 2px height when idle, so the content below does not
 * jump as an action starts or ends.
 */
function Body({ state }: { state: _RecordingsScreenState }) {
  const theme = useTheme();
  const model = state.model;
  // Held once so that a section's count and its rows come from the same filtered array.
  const transcripts = state.transcripts;
  const results = state.results;
  return (
    <Box sx={{ p: '0 12px 24px' }}>
      <Box sx={{ height: 2, mx: '-12px' }}>
        {state.busy ? <LinearProgress data-key="recordings-busy" sx={{ height: 2 }} /> : null}
      </Box>
      {state.message === null ? null : (
        <Box role="status" sx={{ py: '8px' }}>
          <CappedText
            lines={4}
            dataKey="recordings-message"
            sx={{ color: adaptiveColor(theme, palette.mainText) }}
          >
            {state.message}
          </CappedText>
        </Box>
      )}
      <DataStatus model={model} kind="recordings" label={TEXTS.transcripts} />
      <DataStatus model={model} kind="jobs" label={TEXTS.resultsData} />
      <Box sx={{ mt: '8px' }}>
        <Section
          title={TEXTS.local}
          count={state.shownLocal.length}
          initiallyOpen
          child={<LocalRows state={state} />}
        />
        <Section
          title={TEXTS.transcripts}
          count={transcripts.length}
          initiallyOpen={false}
          child={
            <Listing
              state={state}
              kind="recordings"
              records={transcripts}
              none={TEXTS.noTranscripts}
              entry={(record, index) => (
                <Entry
                  key={`${String(record.id)}#${index}`}
                  dataKey={`transcript-${textOf(own(record, 'id')) ?? index}`}
                  primary={timestamp(own(record, 'recorded_at'))}
                  secondary={transcriptSubtitle(record)}
                  clamp
                  onPressed={() => void state.showTranscript(record)}
                />
              )}
            />
          }
        />
        <Section
          title={TEXTS.results}
          count={results.length}
          initiallyOpen={false}
          child={
            <Listing
              state={state}
              kind="jobs"
              records={results}
              none={TEXTS.noResults}
              entry={(job, index) => (
                <Entry
                  key={`${String(job.id)}#${index}`}
                  dataKey={`result-${textOf(own(job, 'id')) ?? index}`}
                  primary={resultTitle(job)}
                  secondary={resultSubtitle(job)}
                  onPressed={state.busy ? null : () => void state.openResult(job)}
                />
              )}
            />
          }
        />
      </Box>
    </Box>
  );
}

/** Tab 3 of the home screen. */
export function RecordingsScreen({ model, active, handOffs }: RecordingsScreenProps) {
  const stack = useNavigator();
  const state: _RecordingsScreenState = useScreenState(() => {
    // `made` is named inside its own initializer, which works because the sheet callback runs only
    // after construction. The written type spares TypeScript from inferring it from an expression
    // that refers to itself.
    const made: _RecordingsScreenState = new _RecordingsScreenState(model, active, {
      ...handOffs,
      // The order of the arguments changes here: the service takes the title first, the dialog
      // takes it last.
      chooseProject: (title, projectId) => chooseRecordingProject(model, stack, projectId, title),
      // A sheet closed without a result gives null, for which the state runs no action.
      showTranscript: async (record, withinAction) =>
        (await stack.push(transcriptSheetRoute(made, record, withinAction))) ?? null,
    });
    return made;
  });
  // On the first run `active` equals the value given to the constructor, so no second read starts
  // beside the one from `setUp`. A later change from false to true rereads the local list, unless
  // an action is running.
  useEffect(() => state.setActive(active), [state, active]);
  return (
    <Box data-key="recordings-page" sx={{ display: 'contents' }}>
      <PinnedPage
        header={
          <PageHeading
            title={TEXTS.title}
            count={state.count}
            onRefresh={() => void state.refresh()}
            refreshDisabled={state.busy}
          />
        }
        body={<Body state={state} />}
        pickerEnabled={!state.busy}
        picker={contextPicker(model)}
      />
    </Box>
  );
}
