// What only a task has: its type, the assignee, the Gantt note and the task system.
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { ChoiceField, Secondary } from '../../app/widgets';
import { EditorRow } from './editor_row';
import {
  assigneeChoices,
  FORM_TEXTS,
  ganttNote,
  providerLabel,
  TASK_TYPE_CHOICES,
  type FormParts,
} from './form_rules';
import type { _EntryEditorState } from './state';

/**
 * The field works with strings while the editor keeps null for nobody: null is shown as '', and
 * picking '' sets null again. It stays disabled until the assignees are ready, but the hint
 * appears regardless of that.
 */
function AssigneeField({ editor }: { editor: _EntryEditorState }) {
  const choices = assigneeChoices(editor.members, editor.assignee, editor.source);
  // The key joins project, assignee and member count, as in "p1/m1/3". When one of them changes,
  // React mounts a new field, so no inner state of the old one survives.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px', width: '100%' }}>
      <ChoiceField<string>
        key={`${editor.projectId ?? ''}/${editor.assignee ?? ''}/${editor.members.length}`}
        label={FORM_TEXTS.assignee}
        value={editor.assignee ?? ''}
        options={choices}
        onChange={(id) => editor.setAssignee(id === '' ? null : id)}
        disabled={!editor.editable || !editor.assigneesReady}
        dataKey="entry-assignee"
      />
      {editor.assigneeHint !== null ? (
        <Box data-key="entry-assignee-hint">
          <Secondary size={13}>{editor.assigneeHint}</Secondary>
        </Box>
      ) : null}
    </Box>
  );
}

/** "Aufgabentyp" and, where the task can take one, "Zuständig". */
export function TaskTypeRow({ editor, parts }: { editor: _EntryEditorState; parts: FormParts }) {
  // The type is part of the key, so a new type mounts the choice afresh. Whether an assignee fits
  // is decided by the caller through `parts`.
  return (
    <EditorRow dataKey="entry-task-row">
      <ChoiceField
        key={`type-${editor.taskType}`}
        label={FORM_TEXTS.taskType}
        value={editor.taskType}
        options={TASK_TYPE_CHOICES}
        onChange={(type) => editor.setTaskType(type)}
        disabled={!editor.editable}
        dataKey="entry-task-type"
      />
      {parts.assignee ? <AssigneeField key="assignee" editor={editor} /> : null}
    </EditorRow>
  );
}

/**
 * The wording depends on the type, on whether an existing task is edited and on whether the loaded
 * Gantt data allows writing.
 */
export function GanttNote({ editor }: { editor: _EntryEditorState }) {
  return (
    <Box data-key="entry-gantt-note">
      <Secondary>
        {ganttNote(editor.taskType, editor.source !== null, editor.ganttWritable)}
      </Secondary>
    </Box>
  );
}

/** The task systems of a new task: loading, none writable, or a choice among several. */
export function TaskSystemField({ editor }: { editor: _EntryEditorState }) {
  const theme = useTheme();
  const providers = editor.providers;
  // Must come before the check for an empty list, or a running lookup could read as a project
  // without any task system.
  if (editor.providersLoading) return <LinearProgress data-key="entry-providers-loading" />;
  if (editor.projectId !== null && providers.length === 0) {
    return (
      <Typography data-key="entry-no-task-system" sx={{ color: theme.palette.error.main }}>
        {FORM_TEXTS.noTaskSystem}
      </Typography>
    );
  }
  // Reached with an empty list only when no project is chosen, which is no error. A single system
  // needs no choice either.
  if (providers.length <= 1) return null;
  return (
    <ChoiceField<string | null>
      key={`${editor.projectId ?? ''}/${editor.provider ?? ''}`}
      label={FORM_TEXTS.taskSystem}
      value={editor.provider}
      options={providers.map((p) => ({ value: p, label: providerLabel(p) }))}
      onChange={(provider) => editor.setProvider(provider)}
      disabled={!editor.editable}
      dataKey="entry-provider"
    />
  );
}
