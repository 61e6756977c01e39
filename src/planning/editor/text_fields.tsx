// The texts of an entry: title with its counter, description and the person waited for.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useEffect, useRef } from 'react';
import { DESCRIPTION_MAX, FORM_TEXTS, TITLE_MAX, titleLabel, WAITING_MAX } from './form_rules';
import type { _EntryEditorState } from './state';

/** The title takes the focus once the form has been shown. */
export function TitleField({ editor }: { editor: _EntryEditorState }) {
  const input = useRef<HTMLInputElement>(null);
  // Runs once per mount because of the empty dependency list. The focus waits for the next
  // animation frame, and the cleanup cancels that frame if the field unmounts first.
  // `preventScroll` keeps the browser from moving the page to the field.
  useEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus({ preventScroll: true }));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Null means no error. The message span is rendered even then, empty but growing, so the counter
  // stays at the right edge. The counter, `slice` and `maxLength` all count UTF-16 units, so they
  // agree on the limit.
  const error = editor.titleError;
  return (
    <TextField
      fullWidth
      disabled={!editor.editable}
      label={titleLabel(editor.kind)}
      value={editor.title}
      error={error !== null}
      onChange={(event) => editor.setTitle(event.target.value.slice(0, TITLE_MAX))}
      slotProps={{
        htmlInput: { ref: input, maxLength: TITLE_MAX, 'data-key': 'entry-title' },
      }}
      helperText={
        <Box component="span" sx={{ display: 'flex', gap: '8px' }}>
          <Box component="span" data-key="entry-title-error" sx={{ flex: '1 1 auto' }}>
            {error ?? ''}
          </Box>
          <Box component="span">{`${editor.title.length}/${TITLE_MAX}`}</Box>
        </Box>
      }
    />
  );
}

/**
 * The handler cuts the text as well, so the limit holds for the editor's value even if a change
 * event carries more than `maxLength` allows. The box grows from 8 to 16 rows and scrolls beyond
 * that.
 */
export function DescriptionField({ editor }: { editor: _EntryEditorState }) {
  return (
    <TextField
      fullWidth
      disabled={!editor.editable}
      multiline
      minRows={8}
      maxRows={16}
      label={FORM_TEXTS.description}
      value={editor.description}
      onChange={(event) => editor.setDescription(event.target.value.slice(0, DESCRIPTION_MAX))}
      slotProps={{
        htmlInput: { maxLength: DESCRIPTION_MAX, 'data-key': 'entry-description' },
      }}
    />
  );
}

/**
 * Cuts its value at `WAITING_MAX` in the same two places as the description, in the input and
 * before the setter.
 */
export function WaitingPersonField({ editor }: { editor: _EntryEditorState }) {
  return (
    <TextField
      fullWidth
      disabled={!editor.editable}
      label={FORM_TEXTS.waitingPerson}
      value={editor.waitingPerson}
      onChange={(event) => editor.setWaitingPerson(event.target.value.slice(0, WAITING_MAX))}
      slotProps={{
        htmlInput: { maxLength: WAITING_MAX, 'data-key': 'entry-waiting-person' },
      }}
    />
  );
}
