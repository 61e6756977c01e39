// The page "Dokumente übernehmen": where the shared files go, their names, and the buttons.
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useBackIntercept, useRoute } from '../../app/navigation';
import {
  action,
  CappedText,
  ChoiceField,
  FormColumn,
  Name,
  PageHeading,
  PinnedPage,
  Secondary,
  shownName,
  useListenable,
  useScreenState,
} from '../../app/widgets';
import type { JsonObject } from '../../core/api';
import type { AppModel } from '../../core/model';
import { customerChoices, projectChoices, shownProject, sizeLine } from './share_record';
import { _SharedDocumentsPageState } from './state';
import { SHARED_TEXTS as TEXTS } from './texts';

export interface SharedDocumentsPageProps {
  model: AppModel;
  /** The decoded share record of `pendingShare`. */
  share: JsonObject;
}

/** A failure's text, preceded by the name of the file it is about. */
function NamedLine({
  name,
  text,
  dataKey,
  failure = true,
}: {
  /**
   * Null or an empty string shows the text alone, without name and colon.
   */
  name: string | null;
  text: string;
  /**
   * Also the stem of the name's own key: "shared-message" gives "shared-message-name".
   */
  dataKey: string;
  failure?: boolean;
}) {
  const theme = useTheme();
  return (
    <CappedText
      lines={4}
      dataKey={dataKey}
      sx={{ color: failure ? theme.palette.error.main : undefined }}
    >
      {name !== null && name !== '' ? (
        <>
          <Name text={name} dataKey={`${dataKey}-name`} />
          {': '}
        </>
      ) : null}
      {text}
    </CappedText>
  );
}

/**
 * The live region stays mounted while `text` is null, because screen readers announce changes
 * inside a region they already know; a region inserted together with its text may go unread.
 */
function Message({
  text,
  name = null,
  failure = true,
}: {
  text: string | null;
  name?: string | null;
  failure?: boolean;
}) {
  return (
    <Box aria-live="polite">
      {text !== null ? (
        <NamedLine name={name} text={text} dataKey="shared-message" failure={failure} />
      ) : null}
    </Box>
  );
}

/**
 * The project field's `key` is made of customer and project, so a change of either mounts the
 * field anew with the new entries: "Muster GmbH" with "p1" gives "Muster GmbH/p1", and no choice
 * at all gives "/".
 */
function Target({ state }: { state: _SharedDocumentsPageState }) {
  const { model, customer, projectId, bound } = state;
  // `shownProject` must look in this same list, so that the field's value is one of its options; a
  // project id missing from it shows as null, the general entry.
  const projects = projectChoices(model.projects, customer, projectId, bound);
  return (
    <>
      <ChoiceField<string | null>
        label={TEXTS.customer}
        value={customer}
        options={customerChoices(model.customers)}
        onChange={(name) => (name === null ? undefined : state.chooseCustomer(name))}
        disabled={!state.editable}
        dataKey="shared-customer"
      />
      <ChoiceField
        key={`${customer ?? ''}/${projectId ?? ''}`}
        label={TEXTS.project}
        value={shownProject(projects, projectId)}
        options={projects}
        onChange={(id) => state.chooseProject(id)}
        disabled={!state.editable}
        dataKey="shared-project"
      />
    </>
  );
}

/** Under a name field: the name with its hidden characters marked, when it has any. */
function hiddenCharacters(name: string) {
  // `shownName` writes hidden characters as marks such as "[U+202E]". An unchanged result means
  // there are none, and undefined leaves the field without a helper text.
  if (shownName(name) === name) return undefined;
  return (
    <span data-key="shared-name-marks">
      {TEXTS.hiddenCharacters}
      <Name text={name} />
    </span>
  );
}

/**
 * `names` runs parallel to `files` by index, while `savedIds` and `dropped` go by file id. A
 * left-out file shows its refusal under its size line.
 */
function FileRows({ state }: { state: _SharedDocumentsPageState }) {
  return state.files.map((file, index) => (
    <Box key={index} data-key="shared-file">
      <TextField
        fullWidth
        label={TEXTS.fileName}
        value={state.names[index] ?? ''}
        helperText={hiddenCharacters(state.names[index] ?? '')}
        disabled={!state.editable}
        onChange={(event) => state.setName(index, event.target.value)}
        slotProps={{
          htmlInput: {
            'data-key': `shared-name-${index}`,
            autoCapitalize: 'off',
            spellCheck: false,
          },
        }}
      />
      <Box data-key={`shared-size-${index}`} sx={{ mt: '4px', ml: '14px' }}>
        <Secondary size={13}>{sizeLine(file.size, state.savedIds.has(file.id))}</Secondary>
      </Box>
      {state.dropped.has(file.id) ? (
        <Box sx={{ mt: '4px', ml: '14px' }}>
          <NamedLine
            name={state.nameOf(index)}
            text={state.dropped.get(file.id) ?? ''}
            dataKey={`shared-refused-${index}`}
          />
        </Box>
      ) : null}
    </Box>
  ));
}

/**
 * Passing null instead of a handler disables a button, which is how `canSave`, `canDiscard` and
 * `busy` reach the screen.
 */
function Buttons({ state }: { state: _SharedDocumentsPageState }) {
  const model = state.model;
  // Once finished, nothing is left to save or discard, so closing is the one action offered.
  if (state.finished) {
    return action(model, TEXTS.close, <CloseIcon />, () => state.close(), {
      primary: true,
      dataKey: 'shared-close',
    });
  }
  // `busy` is tested first because a running save has already set `bound`; the other order would
  // show the check label during a first save.
  const main = state.busy ? TEXTS.saving : state.bound ? TEXTS.check : TEXTS.save;
  return (
    <>
      {action(
        model,
        main,
        state.bound ? <RefreshIcon /> : <SaveIcon />,
        state.canSave ? () => void state.save() : null,
        { primary: true, dataKey: 'shared-save', oneShot: true },
      )}
      {action(
        model,
        TEXTS.discard,
        <DeleteOutlineIcon />,
        state.canDiscard ? () => void state.discard() : null,
        { dataKey: 'shared-discard' },
      )}
      {action(model, TEXTS.later, <ScheduleIcon />, state.busy ? null : () => state.later(), {
        dataKey: 'shared-later',
      })}
    </>
  );
}

/**
 * Once finished, the message is a result and not a failure, so it loses the error colour; refusals
 * of single files keep that colour in their rows.
 */
function Form({ state }: { state: _SharedDocumentsPageState }) {
  return (
    <FormColumn>
      <Secondary>{TEXTS.intro}</Secondary>
      <Target state={state} />
      <FileRows state={state} />
      <Message text={state.message} name={state.messageName} failure={!state.finished} />
      {state.busy ? <LinearProgress data-key="shared-busy" /> : null}
      <Buttons state={state} />
    </FormColumn>
  );
}

/** Nothing can be saved for another account: the reason and "Später". */
function OtherOwner({ state }: { state: _SharedDocumentsPageState }) {
  // `state.message` carries the reason, for instance the text about another account; when it is
  // null, `signInFirst` stands in.
  return (
    <FormColumn>
      <Message text={state.message ?? TEXTS.signInFirst} />
      {action(state.model, TEXTS.later, <ScheduleIcon />, () => state.later(), {
        dataKey: 'shared-later',
      })}
    </FormColumn>
  );
}

export function SharedDocumentsPage({ model, share }: SharedDocumentsPageProps) {
  const route = useRoute();
  // The state gets the route so that it can close this page itself, after a save or from the
  // buttons.
  const state = useScreenState(() => new _SharedDocumentsPageState(model, share, route));
  // Customers and projects are read from the model during render, so a change of the model has to
  // redraw the page too.
  useListenable(model);
  // While a save runs, the page stays.
  useBackIntercept(() => true, state.busy);
  return (
    <Box data-key="shared-documents" sx={{ height: '100%' }}>
      <PinnedPage
        header={<PageHeading title={TEXTS.title} />}
        body={
          <Box sx={{ p: '16px 16px 24px' }}>
            {state.ownerMatches ? <Form state={state} /> : <OtherOwner state={state} />}
          </Box>
        }
      />
    </Box>
  );
}
