// The home views "Heute", "Notizen" and "Aufgaben", their rows and the detail dialog.
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import EditNoteIcon from '@mui/icons-material/EditNote';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import MicIcon from '@mui/icons-material/Mic';
import MicNoneIcon from '@mui/icons-material/MicNone';
import NoteAddIcon from '@mui/icons-material/NoteAdd';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import logoUrl from '../../../assets/logo.png';
import type { JsonObject } from '../../../core/api';
import type { AppModel } from '../../../core/model/model';
import { adaptiveColor, textSize } from '../../appearance/appearance';
import {
  detailView,
  eventRow,
  HOME_TEXTS,
  noteRow,
  notesView,
  taskRow,
  tasksView,
  todayView,
  type DetailKind,
  type ListKind,
  type LoadedSection,
  type LoadState,
  type ListShow,
} from './data';
import type { _AppHomeState, DetailButtons, DetailChoice } from './state';
import { dialogRoute, useRoute, type RouteSpec } from '../../navigation';
import { palette } from '../../palette';
import {
  action,
  contextPicker,
  DataStatus,
  dayKey,
  empty,
  Heading,
  IconAction,
  nowBerlin,
  PageHeading,
  PinnedPage,
  Secondary,
  Section,
} from '../../widgets';

/**
 * Wording owned by the views: button labels and the titles of icon buttons. Section headings for
 * events, tasks and notes come from `HOME_TEXTS` instead, and "Heute" and "Dokumente" are also
 * spelled out in `HOME_TABS`, so renaming a term can mean changing more than one table.
 */
export const VIEW_TEXTS = {
  today: 'Heute',
  openDriving: 'Fahrseite öffnen',
  voiceChat: 'Sprachchat',
  meeting: 'Meeting',
  writeNote: 'Notiz schreiben',
  recordNote: 'Notiz aufnehmen',
  recordings: 'Aufnahmen & Rückfragen',
  settings: 'Einstellungen',
  asOf: 'Stand ',
  documents: 'Dokumente',
  customerNote: 'Kundennotiz anlegen',
  newTask: 'Neue Aufgabe',
  showDone: 'Erledigte anzeigen',
  closeEditor: 'Bearbeitung schließen',
  completeTask: 'Aufgabe erledigen',
  edit: 'Bearbeiten',
  delete: 'Löschen',
  close: 'Schließen',
} as const;

/**
 * The views take the state object itself and read lists, flags and the model from it while
 * rendering. No view here subscribes to `home` or the model, so whoever mounts them has to render
 * them again after a change.
 */
export interface HomeViewProps {
  home: _AppHomeState;
}

/**
 * Narrows the model to the two questions the view builders ask per list: is it loaded, and which
 * error does it have. The result is spread into the arguments of `todayView`, `notesView` and
 * `tasksView`. Both members are functions, so they ask the model at the moment of the call and
 * hold no copy.
 */
function loadState(model: AppModel): LoadState {
  return {
    loaded: (kind: ListKind) => model.loaded(kind),
    error: (kind: ListKind) => model.dataErrors.get(kind),
  };
}

/**
 * Returns a handler and starts nothing itself, so it can be called during render. The handler asks
 * for the catalog as well, and drops the promise, so a caller cannot wait for the end of the
 * refresh.
 */
function refreshAll(model: AppModel): () => void {
  return () => void model.refresh({ catalog: true });
}

/** A page with a pinned heading, the customer and project choice, and a scrolling list. */
export function scroll(
  model: AppModel,
  elements: ReactNode,
  heading: ReactNode,
  pickerEnabled = true,
): ReactNode {
  // The heading and the picker are handed over apart from the body, so only `elements` belong in
  // the list; the 12px gap separates its direct children. The callers here leave `pickerEnabled`
  // at true. The inline task editor builds its own `PinnedPage`, because it has to lock the picker
  // while saving.
  return (
    <PinnedPage
      header={heading}
      pickerEnabled={pickerEnabled}
      picker={contextPicker(model)}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '12px' }}>
          {elements}
        </Box>
      }
    />
  );
}

/** The tappable part of a row: title and secondary lines. */
function RowText({
  title,
  detail,
  detailSize,
  onOpen,
}: {
  title: string;
  /**
   * An empty string leaves out the second line altogether, so the title stands alone, centred in
   * the row's height.
   */
  detail: string;
  /**
   * Left undefined by task and event rows, which leaves the size to `Secondary`; note rows pass
   * 13.
   */
  detailSize?: number;
  onOpen: () => void;
}) {
  const theme = useTheme();
  // `minWidth: 0` lets the button shrink below the width of its text inside the flex row. Without
  // it a long unbroken title would push the complete button out of the row instead of wrapping
  // through `overflowWrap`. The minimum height of 48 keeps a row without detail easy to tap.
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        flex: '1 1 auto',
        minWidth: 0,
        minHeight: 48,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'center',
        textAlign: 'left',
        py: '6px',
        borderRadius: '8px',
      }}
    >
      <Typography
        sx={{
          fontWeight: 600,
          color: adaptiveColor(theme, palette.mainText),
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </Typography>
      {detail !== '' ? <Secondary size={detailSize}>{detail}</Secondary> : null}
    </ButtonBase>
  );
}

/**
 * Used by the sections of "Heute" and, inside `TaskCard`, by "Aufgaben". The text and the complete
 * button are siblings, not nested, so tapping the check mark does not also open the detail dialog.
 */
export function TaskRow({ home, task }: { home: _AppHomeState; task: JsonObject }) {
  const row = taskRow(task);
  // Serves only the `data-key` values: id "t1" gives `task-t1` and `complete-t1`, and an id that
  // is not a string gives `task-` and `complete-`. The actions get the whole record, so they do
  // not depend on this fallback.
  const id = typeof task.id === 'string' ? task.id : '';
  // Whether the check mark exists depends on the task (`row.canComplete`); whether it can be
  // pressed depends on the model. While the model is busy it stays visible but disabled, so the
  // row does not change its layout during a request.
  return (
    <Box data-key={`task-${id}`} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <RowText
        title={row.title}
        detail={row.detail}
        onOpen={() => void home.detail(task, 'task')}
      />
      {row.canComplete ? (
        <IconAction
          title={VIEW_TEXTS.completeTask}
          icon={<CheckIcon />}
          dataKey={`complete-${id}`}
          disabled={home.model.busy}
          onPressed={() => void home.complete(task)}
        />
      ) : null}
    </Box>
  );
}

/**
 * Events can only be opened from the list; there is no second action beside the text as there is
 * for tasks.
 */
export function EventRow({ home, event }: { home: _AppHomeState; event: JsonObject }) {
  const row = eventRow(event);
  return (
    <Box data-key={`event-${typeof event.id === 'string' ? event.id : ''}`}>
      <RowText
        title={row.title}
        detail={row.detail}
        onOpen={() => void home.detail(event, 'event')}
      />
    </Box>
  );
}

/**
 * All note rows share one `data-key`, so a single note has to be found by its text or position,
 * not by an id as with tasks and events.
 */
export function NoteRow({ home, note }: { home: _AppHomeState; note: JsonObject }) {
  const row = noteRow(note);
  return (
    <Box data-key="note-row">
      <RowText
        title={row.title}
        detail={row.detail}
        detailSize={13}
        onOpen={() => void home.detail(note, 'note')}
      />
    </Box>
  );
}

/**
 * The same three words are passed to `home.detail` by the row components, so a new kind needs a
 * branch in `Rows` and a row component that opens it.
 */
type RowKind = 'task' | 'event' | 'note';

function Rows({ home, kind, rows }: { home: _AppHomeState; kind: RowKind; rows: JsonObject[] }) {
  return (
    <>
      {rows.map((record, index) => {
        // The position is part of the key because ids may be missing or repeated. Two records with
        // id "t1" at positions 0 and 2 become `t1#0` and `t1#2`, and one without an id at position
        // 1 becomes `#1`. The price is that a row that moves gets a new key and is mounted afresh,
        // so rows should not hold state of their own that must survive a reload.
        const key = `${typeof record.id === 'string' ? record.id : ''}#${index}`;
        if (kind === 'task') return <TaskRow key={key} home={home} task={record} />;
        if (kind === 'event') return <EventRow key={key} home={home} event={record} />;
        // No check is needed here: with task and event handled, note is the only kind left.
        return <NoteRow key={key} home={home} note={record} />;
      })}
    </>
  );
}

/** Rows or the empty text of a list beside its loading strip. */
function ListBody({
  home,
  kind,
  list,
}: {
  home: _AppHomeState;
  kind: RowKind;
  /**
   * `show` decides between text and rows. A project card of "Notizen" has these three fields too
   * and is passed as it is.
   */
  list: { rows: JsonObject[]; show: ListShow; emptyText: string };
}) {
  // Each value of `show` other than "empty" goes to the rows. If there are none, nothing appears
  // here, and the `DataStatus` that the callers place above the list has to tell the user what is
  // going on.
  if (list.show === 'empty') return empty(list.emptyText);
  return <Rows home={home} kind={kind} rows={list.rows} />;
}

/** Rows or the empty text once loaded; before that only the loading strip. */
function LoadedBody({
  home,
  kind,
  section,
}: {
  home: _AppHomeState;
  kind: RowKind;
  /**
   * A union told apart by `show`: `kind` and `label` are read only in the "status" case,
   * `emptyText` only in the "empty" case and `rows` only after both.
   */
  section: LoadedSection;
}) {
  // Must come before the other cases, since a list that has not been loaded must not be reported
  // as empty. Unlike `ListBody`, this component draws the status strip itself, so callers must not
  // add another one.
  if (section.show === 'status') {
    return <DataStatus model={home.model} kind={section.kind} label={section.label} />;
  }
  if (section.show === 'empty') return empty(section.emptyText);
  return <Rows home={home} kind={kind} rows={section.rows} />;
}

// ---------------------------------------------------------------- "Heute"

function TodayHeading({ home, weekday, date }: HomeViewProps & { weekday: string; date: string }) {
  const theme = useTheme();
  // The empty box with `flex: 1 1 auto` takes up the free width and thereby pushes the date to the
  // right edge. The logo has an empty `alt` because the heading beside it already names the page.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 48 }}>
      <Box component="img" src={logoUrl} alt="" sx={{ width: 40, height: 40, flex: 'none' }} />
      <Heading level="h1" size={26} bold>
        {VIEW_TEXTS.today}
      </Heading>
      <IconAction
        title={VIEW_TEXTS.openDriving}
        icon={<DirectionsCarIcon />}
        dataKey="open-driving"
        disabled={!home.canOpenDriving}
        onPressed={() => home.openDriving()}
      />
      <Box sx={{ flex: '1 1 auto' }} />
      <Box data-key="today-date" sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 600, color: adaptiveColor(theme, palette.mainText) }}>
          {weekday}
        </Typography>
        <Typography
          sx={{ fontSize: textSize(theme, 14), color: adaptiveColor(theme, palette.mainText) }}
        >
          {date}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Sits in the trailing slot of the "Heute" section. `TodayView` leaves it out when `asOf` is null,
 * so it always has a text to show; `flex: none` keeps that text from being squeezed by the title.
 */
function AsOf({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Typography
      data-key="today-as-of"
      sx={{
        pr: '12px',
        flex: 'none',
        fontSize: textSize(theme, 11),
        color: adaptiveColor(theme, palette.secondaryText),
      }}
    >
      {text}
    </Typography>
  );
}

/**
 * Hands the model's lists and the current day to `todayView` and draws what comes back. Sorting
 * tasks and events into today, overdue and the next days happens there, so a change to these rules
 * does not belong in this component.
 */
export function TodayView({ home }: HomeViewProps) {
  const model = home.model;
  // Worked out on every render and passed in, so that all sections and the heading are built from
  // the same day. Nothing here starts a render at midnight; the page moves on to the new day with
  // the next render.
  const today = dayKey(nowBerlin());
  const view = todayView({
    ...loadState(model),
    tasks: model.tasks,
    events: model.events,
    visible: model.visible,
    today,
    dataAsOf: model.dataAsOf,
  });
  const ready = home.ready;
  // These four handlers are set whether or not the home is ready. The grid around them does the
  // blocking: it is dimmed to half opacity and ignores the pointer until `ready`. A button moved
  // out of the grid would need its own check, as the buttons of `NotesView` have.
  const quick = [
    action(model, VIEW_TEXTS.voiceChat, <GraphicEqIcon />, () => home.openChat({ voice: true }), {
      primary: true,
      dataKey: 'today-voice-chat',
    }),
    action(model, VIEW_TEXTS.meeting, <MicIcon />, () => home.capture('meeting'), {
      dataKey: 'today-meeting',
    }),
    action(model, VIEW_TEXTS.writeNote, <EditNoteIcon />, () => home.edit('note'), {
      dataKey: 'today-write-note',
    }),
    action(model, VIEW_TEXTS.recordNote, <MicNoneIcon />, () => home.capture('note'), {
      dataKey: 'today-record-note',
    }),
  ];
  // The first section is open and holds two lists that load separately, so each has its own status
  // strip above a `ListBody`. Overdue and next days start closed and use `LoadedBody`, which
  // brings its strip along. Only the first section offers a refresh, and that one reloads the
  // whole model. The 3 given to `selectTab` is the index `RECORDINGS_TAB` and has to change with
  // it if the tabs are reordered. Recordings and settings stand outside the grid, so `ready` does
  // not dim them.
  const elements = (
    <>
      <Box
        data-key="today-quick-actions"
        aria-disabled={!ready}
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: '12px',
          opacity: ready ? 1 : 0.5,
          pointerEvents: ready ? 'auto' : 'none',
        }}
      >
        {quick.map((button, index) => (
          <Box key={index} sx={{ display: 'grid' }}>
            {button}
          </Box>
        ))}
      </Box>
      <Box>
        <Section
          title={view.today.title}
          count={view.today.count}
          initiallyOpen
          onRefresh={refreshAll(model)}
          trailing={view.today.asOf === null ? undefined : <AsOf text={view.today.asOf} />}
          child={
            <Box data-key="today-section">
              <Heading level="h4" size={15} margin="4px 0">
                {HOME_TEXTS.events}
              </Heading>
              <DataStatus model={model} kind="events" label={HOME_TEXTS.events} />
              <ListBody home={home} kind="event" list={view.today.events} />
              <Divider sx={{ my: '8px' }} />
              <Heading level="h4" size={15} margin="4px 0">
                {HOME_TEXTS.tasks}
              </Heading>
              <DataStatus model={model} kind="tasks" label={HOME_TEXTS.tasks} />
              <ListBody home={home} kind="task" list={view.today.tasks} />
            </Box>
          }
        />
        <Section
          title={view.overdue.title}
          count={view.overdue.count}
          initiallyOpen={false}
          child={
            <Box data-key="overdue-section">
              <LoadedBody home={home} kind="task" section={view.overdue} />
            </Box>
          }
        />
        <Section
          title={view.nextDays.title}
          count={view.nextDays.count}
          initiallyOpen={false}
          child={
            <Box data-key="next-days-section">
              <LoadedBody home={home} kind="event" section={view.nextDays} />
            </Box>
          }
        />
      </Box>
      {action(model, VIEW_TEXTS.recordings, <InboxOutlinedIcon />, () => home.selectTab(3), {
        dataKey: 'today-recordings',
      })}
      <Divider />
      {action(model, VIEW_TEXTS.settings, <SettingsIcon />, () => home.settings(), {
        dataKey: 'today-settings',
      })}
    </>
  );
  // Weekday and date come from the same `todayView` result as the lists, so heading and content
  // cannot show different days.
  return scroll(
    model,
    elements,
    <TodayHeading home={home} weekday={view.weekday} date={view.date} />,
  );
}

// ---------------------------------------------------------------- "Notizen"

export function NotesView({ home }: HomeViewProps) {
  const model = home.model;
  const ready = home.ready;
  // The chosen project and the busy flag go in here, and the decisions come back as fields:
  // whether there is a section of customer notes, which cards start open and which may add a note.
  // The markup below only follows them.
  const view = notesView({
    ...loadState(model),
    notes: model.notes,
    visible: model.visible,
    visibleProjects: model.visibleProjects,
    selectedProjectId: model.selectedProjectId,
    busy: model.busy,
  });
  // While the home is not ready, the first two buttons get null in place of a handler. One status
  // strip serves all sections, because they are all cut from the same list of notes.
  // `customerNotes` being null removes its section, while an empty list would still show the title
  // with its count. The add button of a card passes the card's project, so the new note belongs
  // there whatever the picker says; "customerNote" passes none.
  const elements = (
    <>
      {action(
        model,
        VIEW_TEXTS.documents,
        <DescriptionOutlinedIcon />,
        ready ? () => home.documents() : null,
        {
          dataKey: 'notes-documents',
        },
      )}
      {action(
        model,
        VIEW_TEXTS.customerNote,
        <NoteAddIcon />,
        ready ? () => home.edit('customerNote') : null,
        { dataKey: 'notes-customer-note' },
      )}
      <DataStatus model={model} kind="notes" label={HOME_TEXTS.notes} />
      <Box>
        {view.customerNotes === null ? null : (
          <Section
            title={view.customerNotes.title}
            count={view.customerNotes.count}
            initiallyOpen
            child={
              <Box data-key="customer-notes">
                <Rows home={home} kind="note" rows={view.customerNotes.rows} />
              </Box>
            }
          />
        )}
        {view.projects.map((card) => (
          <Section
            key={card.key}
            title={card.title}
            count={card.count}
            initiallyOpen={card.initiallyOpen}
            trailing={
              <IconAction
                title={card.addTooltip}
                icon={<NoteAddIcon />}
                disabled={!card.addEnabled}
                onPressed={() => home.edit('note', { project: card.projectId })}
              />
            }
            child={
              <Box data-key={`project-notes-${card.key}`}>
                <ListBody home={home} kind="note" list={card} />
              </Box>
            }
          />
        ))}
      </Box>
    </>
  );
  return scroll(
    model,
    elements,
    <PageHeading title={HOME_TEXTS.notes} count={view.count} onRefresh={refreshAll(model)} />,
  );
}

// ---------------------------------------------------------------- "Aufgaben"

function TaskCard({
  home,
  task,
  style,
}: HomeViewProps & {
  task: JsonObject;
  /**
   * `word` is printed below the row, so the status does not rest on color alone.
   */
  style: { word: string; background: string; border: string };
}) {
  const theme = useTheme();
  // The background goes through `adaptiveColor` like the text, so both follow the theme together;
  // the border color is used as given.
  return (
    <Box
      data-key="task-card"
      sx={{
        mb: '14px',
        p: '4px 12px 10px',
        borderRadius: '12px',
        borderLeft: `5px solid ${style.border}`,
        bgcolor: adaptiveColor(theme, style.background),
      }}
    >
      <TaskRow home={home} task={task} />
      <Typography
        data-key="task-status"
        sx={{
          fontSize: textSize(theme, 13),
          fontWeight: 600,
          color: adaptiveColor(theme, palette.mainText),
        }}
      >
        {style.word}
      </Typography>
    </Box>
  );
}

/**
 * Has two faces: the list of task cards, or the page of the inline editor when `home.inlineTask`
 * is set. Both keep the heading with the same count and the same picker, so the switch replaces
 * only the body and the button in the heading.
 */
export function TasksView({ home }: HomeViewProps) {
  const model = home.model;
  // Built before the branch because the editor page shows `view.count` in its heading too.
  const view = tasksView({
    ...loadState(model),
    tasks: model.tasks,
    visible: model.visible,
    showDone: home.showDone,
  });
  const inline = home.inlineTask;
  // The value at render time, good for disabling the picker and the close button. Handlers that
  // run later must ask `home` again.
  const saving = home.inlineSaving;
  const refresh = refreshAll(model);

  // Compared with null, since a task without an id is still a task being edited.
  if (inline !== null) {
    // Names the edited task by owner, project and id, for example `inline-task/owner-a/p1/t1`;
    // without an id it ends in a slash, as in `inline-task/owner-a/p1/`. It is also the React key,
    // so a change of any part mounts a new box instead of reusing the old one, and nothing carries
    // over from one task or owner to the next.
    const editorKey = `inline-task/${home.inlineOwner ?? ''}/${String(inline.project_id ?? '')}/${String(inline.id ?? '')}`;
    return (
      <PinnedPage
        pickerEnabled={!saving}
        picker={contextPicker(model)}
        header={
          <PageHeading
            title={HOME_TEXTS.tasks}
            count={view.count}
            onRefresh={() => {
              // Reads the flag at the moment of the click, not the `saving` captured by the
              // render, so a save that began in between still holds back the reload.
              if (!home.inlineSaving) refresh();
            }}
            trailing={
              <IconAction
                title={VIEW_TEXTS.closeEditor}
                icon={<CloseIcon />}
                tone="plain"
                dataKey="close-task-editor"
                disabled={saving}
                onPressed={() => home.closeTaskEditor()}
              />
            }
          />
        }
        body={<Box key={editorKey} data-key="inline-task-editor" data-editor={editorKey} />}
      />
    );
  }

  // The switch is controlled by `home.showDone`: a change goes to `setShowDone` and shows only
  // once the view renders again. Because the flag lives in `home`, it outlasts this component. Any
  // `show` other than "empty" draws the cards, possibly none, below the status strip. The card
  // keys carry the position for the same reason as in `Rows`.
  const elements = (
    <>
      <FormControlLabel
        control={
          <Switch
            checked={home.showDone}
            onChange={(event) => home.setShowDone(event.target.checked)}
            slotProps={{ input: { 'data-key': 'tasks-show-done' } as object }}
          />
        }
        label={VIEW_TEXTS.showDone}
      />
      <DataStatus model={model} kind="tasks" label={HOME_TEXTS.tasks} />
      {view.show === 'empty' ? (
        empty(view.emptyText)
      ) : (
        <Box>
          {view.cards.map(({ task, style }, index) => (
            <TaskCard
              key={`${typeof task.id === 'string' ? task.id : ''}#${index}`}
              home={home}
              task={task}
              style={style}
            />
          ))}
        </Box>
      )}
    </>
  );
  // Adding needs a ready home, while refreshing is offered regardless.
  return scroll(
    model,
    elements,
    <PageHeading
      title={HOME_TEXTS.tasks}
      count={view.count}
      onRefresh={refresh}
      trailing={
        <IconAction
          title={VIEW_TEXTS.newTask}
          icon={<AddIcon />}
          dataKey="tasks-new"
          disabled={!home.ready}
          onPressed={() => home.edit('task')}
        />
      }
    />,
  );
}

// ---------------------------------------------------------------- detail dialog

function DetailDialog({
  record,
  kind,
  buttons,
}: {
  record: JsonObject;
  kind: DetailKind;
  /**
   * Decided by the caller. The dialog does not look into the record to see whether it may be
   * edited or deleted.
   */
  buttons: DetailButtons;
}) {
  // Gives access to the route the dialog is shown in, so the component works only as the content
  // of a route.
  const route = useRoute();
  const view = detailView(record, kind);
  // The buttons change nothing themselves; they close the route with "edit" or "delete", and
  // whoever opened it acts on that result. The close button passes no value, so the opener must
  // also expect an undefined choice. `satisfies` makes the compiler reject a word that is not a
  // `DetailChoice`. `pre-wrap` keeps the line breaks of the body, which arrives as one text.
  return (
    <Box
      data-key="detail-dialog"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
        minHeight: 0,
        overflow: 'hidden',
      }}
    >
      <DialogTitle sx={{ overflowWrap: 'anywhere' }}>{view.title}</DialogTitle>
      <DialogContent>
        <Typography
          data-key="detail-body"
          sx={{ whiteSpace: 'pre-wrap', userSelect: 'text', overflowWrap: 'anywhere' }}
        >
          {view.body}
        </Typography>
      </DialogContent>
      <DialogActions>
        {buttons.edit ? (
          <Button data-key="detail-edit" onClick={() => route.close('edit' satisfies DetailChoice)}>
            {VIEW_TEXTS.edit}
          </Button>
        ) : null}
        {buttons.delete ? (
          <Button
            data-key="detail-delete"
            onClick={() => route.close('delete' satisfies DetailChoice)}
          >
            {VIEW_TEXTS.delete}
          </Button>
        ) : null}
        <Button data-key="detail-close" onClick={() => route.close()}>
          {VIEW_TEXTS.close}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The detail dialog of a task, event or note. */
export function detailRoute(
  record: JsonObject,
  kind: DetailKind,
  buttons: DetailButtons,
): RouteSpec<DetailChoice> {
  // Only describes the dialog; it appears once the route is pushed. The record is captured here,
  // so an open dialog keeps showing that object even if a refresh puts a new one into the model's
  // list. The name is "detail" for all three kinds.
  return dialogRoute<DetailChoice>(
    () => <DetailDialog record={record} kind={kind} buttons={buttons} />,
    { name: 'detail' },
  );
}
