// The review page: the saved summary of a delivered job, or its proposals for correction with
// the save and "Analyse prüfen".
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import type { AppModel } from '../../../core/model';
import { adaptiveColor, textSize } from '../../../app/appearance/appearance';
import { useRoute } from '../../../app/navigation';
import { palette } from '../../../app/palette';
import {
  action,
  CappedText,
  empty,
  Heading,
  Name,
  PinnedPage,
  PlainIconAction,
  Secondary,
  useListenable,
  useScreenState,
} from '../../../app/widgets';
import { ProposalEditor } from './proposal_editor';
import { projectLine, savedLine } from './rules';
import { _ReviewScreenState } from './state';
import { REVIEW_TEXTS as TEXTS } from './texts';
import type { JobRecord } from './types';

/**
 * The values one opening of the review starts from.
 */
export interface ReviewScreenProps {
  model: AppModel;
  /**
   * The screen state works on a shallow copy of this record, so a restored revision or a reload
   * replaces the copy and leaves the caller's object as it was.
   */
  job: JobRecord;
  /** Runs after a complete save, before the page closes. */
  onSaved?: () => void;
}

/**
 * With three proposals the first line reads "3 Einträge in Nextcloud gespeichert."; the space
 * after the number comes from the text constant. A waiting proposal for Anna on 2025-08-01 gets
 * the line "Ich warte auf · Anna · 2025-08-01". The index is enough as key because the rows only
 * display text and hold no input of their own.
 */
function SavedSummary({ state }: { state: _ReviewScreenState }) {
  return (
    <Box data-key="review-saved" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography>{`${state.actions.length}${TEXTS.savedCount}`}</Typography>
      {state.actions.map((proposal, index) => (
        <Box key={index}>
          <Typography>{typeof proposal.title === 'string' ? proposal.title : ''}</Typography>
          <Secondary>{savedLine(proposal)}</Secondary>
        </Box>
      ))}
    </Box>
  );
}

/** The message line; a new message scrolls into view (the save button lies far below it). */
function MessageLine({ text }: { text: string | null }) {
  const theme = useTheme();
  const line = useRef<HTMLDivElement>(null);
  // The effect depends on the text, so a render that leaves the message as it was does not pull
  // the page back while someone is scrolling. The optional call covers DOMs without
  // `scrollIntoView`, such as jsdom.
  useEffect(() => {
    if (text !== null) line.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [text]);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, whether or not there is a message.
  if (text === null) return null;
  return (
    <Box ref={line} sx={{ scrollMarginTop: '22px' }}>
      <CappedText lines={4} dataKey="review-message" sx={{ color: theme.palette.error.main }}>
        {text}
      </CappedText>
    </Box>
  );
}

/**
 * While the state is locked, the same button stays usable under the label "Speicherstand prüfen"
 * and still calls `save()`, which then skips the calendar check and repeats the save.
 */
function Proposals({ state }: { state: _ReviewScreenState }) {
  const theme = useTheme();
  const model = state.model;
  // Null (the note names no project) hides the line; an id that the model does not know still
  // shows a line, with the text for an unavailable project.
  const project = projectLine(model.projects, state.job);
  // The editor's key joins generation, id and index. Typing changes none of them, so a field keeps
  // its focus; a restore or reload raises the generation and mounts new editors with the new
  // values. Removing the first proposal turns "1/b/1" into "1/b/0", so the editors after it are
  // made anew as well.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '18px' }}>
      {project !== null ? (
        <Secondary>
          <Name text={project} />
        </Secondary>
      ) : null}
      <MessageLine text={state.message} />
      {state.actions.length === 0 ? empty(TEXTS.none) : null}
      {state.actions.map((proposal, index) => (
        <ProposalEditor
          key={`${state.generation}/${String(proposal.id ?? '')}/${index}`}
          state={state}
          index={index}
          proposal={proposal}
        />
      ))}
      {state.busy ? <LinearProgress data-key="review-busy" /> : null}
      {action(
        model,
        state.locked ? TEXTS.check : TEXTS.save,
        <CheckIcon />,
        state.canSave ? () => void state.save() : null,
        { primary: true, dataKey: 'review-save', oneShot: true },
      )}
      {state.offersReload
        ? action(
            model,
            TEXTS.reload,
            <RefreshIcon />,
            state.busy ? null : () => void state.reload(),
            { dataKey: 'review-reload' },
          )
        : null}
      <Typography
        sx={{ fontSize: textSize(theme, 13), color: adaptiveColor(theme, palette.secondaryText) }}
      >
        {TEXTS.footnote}
      </Typography>
    </Box>
  );
}

export function ReviewScreen({ model, job, onSaved }: ReviewScreenProps) {
  const route = useRoute();
  // The state knows the page only through `close`; after a complete save it runs `onSaved` first
  // and closes second.
  const state = useScreenState(
    () => new _ReviewScreenState(model, job, { close: () => route.close() }, onSaved),
  );
  // The project line is read from the model while rendering, so the page also has to follow
  // changes of the model, not just those of its own state.
  useListenable(model);
  const header = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 48 }}>
      <PlainIconAction aria-label="Zurück" data-key="review-back" onPressed={() => route.close()}>
        <ArrowBackIcon />
      </PlainIconAction>
      <Heading level="h1" size={22} bold>
        {state.saved ? TEXTS.saved : TEXTS.editing}
      </Heading>
    </Box>
  );
  // `saved` follows the job's delivery record. A reload that brings back a delivered job therefore
  // switches heading and body together, whereas a successful save leaves the record alone and
  // closes the page.
  const body = (
    <Box sx={{ p: '22px' }}>
      {state.saved ? <SavedSummary state={state} /> : <Proposals state={state} />}
    </Box>
  );
  return (
    <Box data-key="review-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PinnedPage header={header} body={body} />
    </Box>
  );
}
