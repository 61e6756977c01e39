// The entry editor's form, top to bottom, rebuilt from the editor's state on every change.
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import type { Ref } from 'react';
import { adaptiveColor, textSize } from '../../app/appearance';
import { palette } from '../../app/palette';
import {
  action,
  CappedText,
  Heading,
  Secondary,
  timestamp,
  useListenable,
} from '../../app/widgets';
import { FORM_TEXTS, formParts, placeLine, type FormParts } from './form_rules';
import { CustomerField, ProjectField } from './scope_fields';
import type { _EntryEditorState } from './state';
import { GanttNote, TaskSystemField, TaskTypeRow } from './task_fields';
import { DescriptionField, TitleField, WaitingPersonField } from './text_fields';
import { CalendarLine, WhenRow } from './when_fields';

/**
 * Mounted only when `parts.heading` is set, which is when the editor is inline. `formParts` hides
 * the customer and project fields in that same case, so the place line is what tells the user
 * where the task belongs.
 */
function InlineHeading({ editor }: { editor: _EntryEditorState }) {
  // The task's own `project_label` wins, then the name of the catalog project whose id equals
  // `projectId`. A task without a label and with `projectId` "p1" shows the name of project "p1".
  // When neither gives a non-empty string the result is null and the line is left out, with no
  // empty box in its place.
  const place = placeLine(editor.source, editor.params.model.projects, editor.projectId);
  return (
    <Box>
      <Heading level="h2" size={22}>
        {FORM_TEXTS.inlineHeading}
      </Heading>
      {place !== null ? (
        <Box data-key="entry-place">
          <Secondary>{place}</Secondary>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The form mounts this only while `editor.message` is not null. The alert role lets a screen
 * reader announce the text when it appears, and the text is capped at four lines.
 */
function MessageLine({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Box role="alert">
      <CappedText
        lines={4}
        dataKey="entry-message"
        sx={{ fontSize: textSize(theme, 15), color: adaptiveColor(theme, palette.errorText) }}
      >
        {text}
      </CappedText>
    </Box>
  );
}

/**
 * Save and check are one button: a locked entry only changes its label, and both labels call
 * `editor.save()`. A button that may not run now gets null in place of its handler.
 */
function Actions({ editor, parts }: { editor: _EntryEditorState; parts: FormParts }) {
  const model = editor.params.model;
  // `editor.locked` is deliberately absent here, because a locked entry still needs this button to
  // check what was stored. The analyze button follows `editor.editable` instead.
  const saveEnabled = !editor.saving && !editor.checkingCalendar;
  return (
    <>
      {action(
        model,
        editor.locked ? FORM_TEXTS.check : FORM_TEXTS.save,
        <CheckIcon />,
        saveEnabled ? () => void editor.save() : null,
        { primary: true, dataKey: 'entry-save', oneShot: true },
      )}
      {parts.analyze
        ? action(
            model,
            FORM_TEXTS.analyze,
            <AutoAwesomeIcon />,
            editor.editable ? () => void editor.analyze() : null,
            { dataKey: 'entry-analyze' },
          )
        : null}
    </>
  );
}

export interface EntryEditorFormProps {
  editor: _EntryEditorState;
  /** The form's element, for the scroll to the top after a refused save. */
  formRef?: Ref<HTMLFormElement>;
}

/** The form: a column with 22 points of space on every side, in the scrolling body of its place. */
export function EntryEditorForm({ editor, formRef }: EntryEditorFormProps) {
  // The fields are read straight from `editor` during render, so the form depends on this
  // subscription to follow its changes.
  useListenable(editor);
  // Computed afresh on each render, so a new task type or provider shows and hides parts at once.
  // A new task of type "task" gets the task system field. With type "milestone" it loses both that
  // field and the description.
  const parts = formParts({
    kind: editor.kind,
    inline: editor.params.inline === true,
    source: editor.source,
    taskType: editor.taskType,
    provider: editor.provider,
  });
  // Pressing Enter in a field can submit a form, which would reload the page, so the submit event
  // is cancelled and saving goes through the button. The message stands above the fields, where a
  // scroll to the top brings it into view.
  return (
    <Box
      ref={formRef}
      component="form"
      noValidate
      data-key="entry-form"
      data-kind={editor.kind}
      onSubmit={(event) => event.preventDefault()}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
        p: '22px',
      }}
    >
      {parts.heading ? <InlineHeading editor={editor} /> : null}
      {editor.message !== null ? <MessageLine text={editor.message} /> : null}
      {editor.locked ? (
        <Box data-key="entry-locked">
          <Secondary>{FORM_TEXTS.locked}</Secondary>
        </Box>
      ) : null}
      {parts.customer ? <CustomerField editor={editor} /> : null}
      {parts.project ? <ProjectField editor={editor} /> : null}
      <TitleField editor={editor} />
      {parts.recordedAt ? (
        <Box data-key="entry-recorded-at">
          <Secondary>{timestamp(editor.recordedAt)}</Secondary>
        </Box>
      ) : null}
      {parts.description ? <DescriptionField editor={editor} /> : null}
      {parts.taskRow ? <TaskTypeRow editor={editor} parts={parts} /> : null}
      {parts.ganttNote ? <GanttNote editor={editor} /> : null}
      {parts.waitingPerson ? <WaitingPersonField editor={editor} /> : null}
      {parts.taskSystem ? <TaskSystemField editor={editor} /> : null}
      {parts.whenRow ? <WhenRow editor={editor} parts={parts} /> : null}
      {parts.calendar ? <CalendarLine editor={editor} /> : null}
      {editor.saving ? <LinearProgress data-key="entry-saving" /> : null}
      <Actions editor={editor} parts={parts} />
    </Box>
  );
}
