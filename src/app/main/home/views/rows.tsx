// The rows of tasks, events and notes, and the list bodies that hold them.
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useRef } from 'react';
import type { JsonObject } from '../../../../core/api';
import { adaptiveColor } from '../../../appearance';
import type { LoadedSection, ListShow } from '../data';
import { eventRow, noteRow, taskRow, type RowText as RowTexts } from '../row_texts';
import type { _AppHomeState } from '../state';
import { VIEW_TEXTS } from './texts';
import { palette } from '../../../palette';
import {
  capLines,
  DataStatus,
  empty,
  IconAction,
  Name,
  Secondary,
  TapArea,
} from '../../../widgets';
import { keepFocusInList, SettledList, tickPlace } from './settled_list';

/** Lines a row's title and its secondary text show at most; the detail dialog shows all. */
const TITLE_LINES = 3;
const DETAIL_LINES = 3;

/** The tappable part of a row: title and secondary lines. */
function RowText({
  row,
  detailSize,
  onOpen,
}: {
  /**
   * The type is imported as RowTexts because this component already takes the name RowText.
   */
  row: RowTexts;
  /**
   * Set by NoteRow alone, to 13; task and event rows leave it undefined.
   */
  detailSize?: number;
  onOpen: () => void;
}) {
  const theme = useTheme();
  // Either string may be empty. With both set, the place comes first, then a line break, then the
  // detail, and DETAIL_LINES is given once for the two together. With both empty the secondary
  // block is left out, and the title stands alone, centred in the minimum height.
  const { place, detail } = row;
  return (
    <TapArea
      onPressed={onOpen}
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
          ...capLines(TITLE_LINES),
        }}
      >
        {row.title}
      </Typography>
      {place !== '' || detail !== '' ? (
        <Secondary size={detailSize} lines={DETAIL_LINES}>
          {place !== '' ? <Name text={place} /> : null}
          {place !== '' && detail !== '' ? '\n' : null}
          {detail}
        </Secondary>
      ) : null}
    </TapArea>
  );
}

/** The key of a row in its list. */
export function rowKey(record: JsonObject, index: number): string {
  // The index keeps keys unique when ids repeat or are not strings: id 't1' at index 2 gives
  // 't1#2', a record without an id there gives '#2'. The price is that a row which moves gets a
  // new key: once row 0 goes, 't2#1' becomes 't2#0' and React mounts that row anew, dropping any
  // focus or state inside it.
  return `${typeof record.id === 'string' ? record.id : ''}#${index}`;
}

/**
 * Has to stand inside a SettledList: tickPlace looks for that ancestor and finds ticks by the
 * 'complete-' prefix of their data-key. Without either of them the focus cannot be put back after
 * a completion.
 */
export function TaskRow({ home, task }: { home: _AppHomeState; task: JsonObject }) {
  const row = taskRow(task);
  const id = typeof task.id === 'string' ? task.id : '';
  const box = useRef<HTMLDivElement>(null);
  const complete = () => {
    // Measured before the completion starts, because afterwards this row may be gone from the page
    // and could no longer tell its list. Ticking the second of three ticks gives place 1; when its
    // row goes, the former third tick is at place 1 and takes the focus.
    const place = tickPlace(box.current);
    void home.complete(task).then(() => keepFocusInList(place));
  };
  return (
    <Box
      ref={box}
      data-key={`task-${id}`}
      sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}
    >
      <RowText row={row} onOpen={() => void home.detail(task, 'task')} />
      {row.canComplete ? (
        <IconAction
          title={VIEW_TEXTS.completeTask}
          label={`${VIEW_TEXTS.completeTask}: ${row.title}`}
          icon={<CheckIcon />}
          dataKey={`complete-${id}`}
          disabled={home.model.busy}
          onPressed={complete}
        />
      ) : null}
    </Box>
  );
}

/**
 * Has no tick, so tapping it to open the detail dialog is its one action. A record without a
 * string id still renders, with the data-key 'event-'.
 */
export function EventRow({ home, event }: { home: _AppHomeState; event: JsonObject }) {
  const row = eventRow(event);
  return (
    <Box data-key={`event-${typeof event.id === 'string' ? event.id : ''}`}>
      <RowText row={row} onOpen={() => void home.detail(event, 'event')} />
    </Box>
  );
}

/**
 * Each note row carries the same data-key, 'note-row', so a single note cannot be found by its id
 * in the page.
 */
export function NoteRow({ home, note }: { home: _AppHomeState; note: JsonObject }) {
  const row = noteRow(note);
  return (
    <Box data-key="note-row">
      <RowText row={row} detailSize={13} onOpen={() => void home.detail(note, 'note')} />
    </Box>
  );
}

/**
 * Picks the row component in Rows. Records are plain JSON and are not checked against it, so the
 * caller must pass the kind that matches its rows.
 */
export type RowKind = 'task' | 'event' | 'note';

export function Rows({
  home,
  kind,
  rows,
}: {
  home: _AppHomeState;
  kind: RowKind;
  rows: JsonObject[];
}) {
  // map hands rowKey the position as its second argument, which is where the '#index' part comes
  // from.
  const keys = rows.map(rowKey);
  const list = rows.map((record, index) => {
    const key = keys[index];
    if (kind === 'task') return <TaskRow key={key} home={home} task={record} />;
    if (kind === 'event') return <EventRow key={key} home={home} event={record} />;
    return <NoteRow key={key} home={home} note={record} />;
  });
  // One SettledList for each Rows, so tick places are counted within this list and not across
  // other lists on the page.
  return <SettledList>{list}</SettledList>;
}

/** Rows or the empty text of a list beside its loading strip. */
export function ListBody({
  home,
  kind,
  list,
}: {
  home: _AppHomeState;
  kind: RowKind;
  list: { rows: JsonObject[]; show: ListShow; emptyText: string };
}) {
  // Only 'empty' is treated apart; with another value the rows are drawn, even if there are none.
  if (list.show === 'empty') return empty(list.emptyText);
  return <Rows home={home} kind={kind} rows={list.rows} />;
}

/** Rows or the empty text once loaded; before that only the loading strip. */
export function LoadedBody({
  home,
  kind,
  section,
}: {
  home: _AppHomeState;
  kind: RowKind;
  section: LoadedSection;
}) {
  // Tested first, so the empty text cannot appear while the section still asks for its status.
  // Here section.kind names the data whose load state is shown, whereas the kind prop picks the
  // row component.
  if (section.show === 'status') {
    return <DataStatus model={home.model} kind={section.kind} label={section.label} />;
  }
  if (section.show === 'empty') return empty(section.emptyText);
  return <Rows home={home} kind={kind} rows={section.rows} />;
}
