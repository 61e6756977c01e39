// The view "Aufgaben": the task cards, or the inline editor of one task.
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { JsonObject } from '../../../../core/api';
import type { _AppHomeState } from '../state';
import { adaptiveColor, textSize } from '../../../appearance';
import { HOME_TEXTS, tasksView } from '../data';
import { inlineTaskKey } from '../inline_task';
import { VIEW_TEXTS } from './texts';
import { loadState, refreshAll, scroll, type HomeViewProps } from './page';
import { rowKey, TaskRow } from './rows';
import { SettledList } from './settled_list';
import { palette } from '../../../palette';
import {
  contextPicker,
  DataStatus,
  empty,
  IconAction,
  PageHeading,
  PinnedPage,
} from '../../../widgets';

/**
 * Wraps a TaskRow, so opening the detail, completing and restoring the focus work as they do for a
 * plain row; the card adds just the colours and the status word.
 */
function TaskCard({
  home,
  task,
  style,
}: HomeViewProps & {
  task: JsonObject;
  /**
   * The word is printed under the row, so the status does not rest on colour alone. The background
   * goes through adaptiveColor for the theme, while the border colour is used as given.
   */
  style: { word: string; background: string; border: string };
}) {
  const theme = useTheme();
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

/** The inline editor's form for a task; given by the entry editor. */
export type InlineEditorView = (home: _AppHomeState, task: JsonObject) => ReactNode;

/**
 * Shows one of two pages: the editor while home.inline is set, the card list while it is null.
 * Without an editor prop the first page keeps its heading and close button over an empty body.
 */
export function TasksView({ home, editor }: HomeViewProps & { editor?: InlineEditorView }) {
  const model = home.model;
  // Worked out before the branch because the editor's heading shows view.count too.
  const view = tasksView({
    ...loadState(model),
    tasks: model.tasks,
    visible: model.visible,
    showDone: home.showDone,
  });
  const inline = home.inline;
  // The value at render time. During a save it disables the customer and project choice and the
  // close button, so neither can be used under a running save.
  const saving = home.inlineSaving;
  const refresh = refreshAll(model);

  if (inline !== null) {
    // Also serves as the React key of the editor's box: when the key changes, React discards the
    // old form and mounts a new one, so half-typed input does not carry over to another task.
    const editorKey = inlineTaskKey(inline);
    return (
      <PinnedPage
        pickerEnabled={!saving}
        picker={contextPicker(model)}
        header={
          <PageHeading
            title={HOME_TEXTS.tasks}
            count={view.count}
            onRefresh={() => {
              // Reads the flag from home at the moment of the press, not the saving constant, so a
              // save begun since the last render also holds back the refresh. The press then does
              // nothing.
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
        body={
          <Box key={editorKey} data-key="inline-task-editor" data-editor={editorKey}>
            {editor?.(home, inline.task)}
          </Box>
        }
      />
    );
  }

  // The status strip sits above the cards or the empty text and does not replace them. The switch
  // is controlled: its position follows home.showDone, and the same value goes into tasksView, so
  // switch and cards agree on each render. The SettledList is what the ticks inside the cards need
  // to find their place.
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
        <SettledList>
          {view.cards.map(({ task, style }, index) => (
            <TaskCard key={rowKey(task, index)} home={home} task={task} style={style} />
          ))}
        </SettledList>
      )}
    </>
  );
  // The picker is left at its default, enabled, and refresh is passed on unguarded: the saving
  // checks belong to the editor page alone. The button for a new task stays disabled until
  // home.ready is true.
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
