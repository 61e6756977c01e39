// The texts of an entry: title with its counter, description and the person waited for.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import { characterCount, cutCharacters } from '../../app/widgets';
import { DESCRIPTION_MAX, FORM_TEXTS, TITLE_MAX, titleLabel, WAITING_MAX } from './form_rules';
import type { _EntryEditorState } from './state';

/** The title takes the focus once the form has been shown. */
export function TitleField({ editor }: { editor: _EntryEditorState }) {
  const input = useRef<HTMLInputElement>(null);
  // The focus waits for the next animation frame, and `preventScroll` keeps the form from jumping
  // to the field. The empty dependency list runs this once per mount, so later rebuilds don't pull
  // the focus back from another field.
  useEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus({ preventScroll: true }));
    // Leaving before the frame arrives cancels the request, so no focus call outlives the field.
    return () => cancelAnimationFrame(frame);
  }, []);
  const error = editor.titleError;
  return (
    <TextField
      fullWidth
      disabled={!editor.editable}
      label={titleLabel(editor.kind)}
      value={editor.title}
      error={error !== null}
      onChange={(event) => editor.setTitle(cutCharacters(event.target.value, TITLE_MAX))}
      slotProps={{
        htmlInput: { ref: input, 'data-key': 'entry-title' },
      }}
      helperText={
        <Box component="span" sx={{ display: 'flex', gap: '8px' }}>
          <Box component="span" data-key="entry-title-error" sx={{ flex: '1 1 auto' }}>
            {error ?? ''}
          </Box>
          <Box component="span">{`${characterCount(editor.title)}/${TITLE_MAX}`}</Box>
        </Box>
      }
    />
  );
}

/**
 * The cut notice lives in this component because the editor only ever receives the shortened text
 * and could not tell that something was dropped.
 */
export function DescriptionField({ editor }: { editor: _EntryEditorState }) {
  // The last input was longer than the field takes.
  const [cut, setCut] = useState(false);
  return (
    <TextField
      fullWidth
      disabled={!editor.editable}
      multiline
      minRows={8}
      maxRows={16}
      label={FORM_TEXTS.description}
      value={editor.description}
      onChange={(event) => {
        const text = cutCharacters(event.target.value, DESCRIPTION_MAX);
        // Compares against the raw input, so the next input that fits clears the notice again.
        setCut(text !== event.target.value);
        editor.setDescription(text);
      }}
      helperText={
        cut ? (
          <Box component="span" data-key="entry-description-cut">
            {FORM_TEXTS.descriptionCut}
          </Box>
        ) : undefined
      }
      slotProps={{ htmlInput: { 'data-key': 'entry-description' } }}
    />
  );
}

/**
 * Each keystroke is cut to `WAITING_MAX` before it reaches the editor, whose setter marks the
 * entry dirty and restarts the 250 ms draft delay. The setter ignores input while a save runs or a
 * body is pending, matching the disabled field.
 */
export function WaitingPersonField({ editor }: { editor: _EntryEditorState }) {
  return (
    <TextField
      fullWidth
      disabled={!editor.editable}
      label={FORM_TEXTS.waitingPerson}
      value={editor.waitingPerson}
      onChange={(event) => editor.setWaitingPerson(cutCharacters(event.target.value, WAITING_MAX))}
      slotProps={{
        htmlInput: { 'data-key': 'entry-waiting-person' },
      }}
    />
  );
}
