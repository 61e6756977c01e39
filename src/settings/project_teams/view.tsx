// The panel "Projektgruppen": the Nextcloud groups that share a project's task list, their
// permissions, the group search and the save.
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import ReplayIcon from '@mui/icons-material/Replay';
import SaveIcon from '@mui/icons-material/Save';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { FormEvent } from 'react';
import {
  action,
  capLines,
  CappedText,
  ChoiceField,
  confirmRoute,
  FormColumn,
  IconAction,
  Name,
  RowList,
  Secondary,
  useScreenState,
} from '../../app/widgets';
import { useNavigator } from '../../app/navigation';
import type { JsonObject } from '../../core/api';
import type { AppModel } from '../../core/model/model';
import { groupName, SEARCH_LIMIT, TEAM_TEXTS as TEXTS, _ProjectTeamSettingsState } from './state';

export interface ProjectTeamSettingsProps {
  model: AppModel;
}

/** Lines a group name shows at most, so that its controls stay beside it. */
const NAME_LINES = 3;

/**
 * These values are stored in the group entry and sent unchanged on save. A newly added group
 * starts with 'read'.
 */
const PERMISSIONS = [
  { value: 'read', label: TEXTS.read },
  { value: 'edit', label: TEXTS.edit },
] as const;

/**
 * The row keeps no state of its own and addresses its group by position. Its controls follow
 * `state.editable`, so they are disabled while a request runs and for users who do not own the
 * list.
 */
function GroupRow({
  state,
  group,
  index,
}: {
  state: _ProjectTeamSettingsState;
  group: JsonObject;
  /**
   * Must match the present order of `state.groups`. After entry 1 of three is removed, the former
   * entry 2 is rendered with index 1, so a later edit still reaches the right group.
   */
  index: number;
}) {
  // Also used in the title of the remove button, so that the buttons of several rows can be told
  // apart by a screen reader.
  const name = groupName(group);
  return (
    <Box data-key="project-group" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Typography sx={{ flex: '1 1 auto', minWidth: 0, ...capLines(NAME_LINES) }}>
        <Name text={name} />
      </Typography>
      <Box sx={{ flex: '0 0 140px' }}>
        <ChoiceField
          label={TEXTS.permission}
          dataKey="project-group-permission"
          value={String(group.permission ?? '')}
          options={PERMISSIONS}
          disabled={!state.editable}
          onChange={(value: string) => state.setPermission(index, value as 'read' | 'edit')}
        />
      </Box>
      <IconAction
        title={name + TEXTS.remove}
        icon={<DeleteOutlinedIcon />}
        dataKey="project-group-remove"
        onPressed={state.editable ? () => state.remove(index) : null}
      />
    </Box>
  );
}

/**
 * Holds the search, its results and the save button, so a user who may not manage the list gets
 * none of them. A found group loses its add handler once its id is listed, the limit of five is
 * reached or a request runs; it stays among the results either way. Result keys combine id and
 * index, which keeps them unique even if an id appears twice.
 */
function Search({ state }: { state: _ProjectTeamSettingsState }) {
  // Handles the Enter key in the search field. Without `preventDefault` the browser would submit
  // the form and reload the page, losing unsaved edits. `find` checks `editable` itself, so
  // submitting during a request does nothing.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void state.find();
  };
  return (
    <>
      <Box component="form" onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column' }}>
        <TextField
          fullWidth
          label={TEXTS.search}
          data-key="project-group-search"
          value={state.search}
          disabled={state.busy}
          onChange={(event) => state.setSearch(event.target.value)}
          slotProps={{ htmlInput: { maxLength: SEARCH_LIMIT, enterKeyHint: 'search' } }}
        />
      </Box>
      {action(
        state.model,
        TEXTS.find,
        <SearchIcon />,
        state.editable ? () => void state.find() : null,
        {
          dataKey: 'project-group-find',
        },
      )}
      <RowList>
        {state.results.map((found, index) => (
          <Box
            key={`${String(found.id)}-${index}`}
            data-key="project-group-result"
            sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}
          >
            <Typography sx={{ flex: '1 1 auto', minWidth: 0, ...capLines(NAME_LINES) }}>
              <Name text={groupName(found)} />
            </Typography>
            <IconAction
              title={TEXTS.add}
              icon={<AddIcon />}
              dataKey="project-group-add"
              onPressed={state.canAdd(found) ? () => state.add(found) : null}
            />
          </Box>
        ))}
      </RowList>
      {action(
        state.model,
        TEXTS.save,
        <SaveIcon />,
        state.editable ? () => void state.save() : null,
        {
          primary: true,
          oneShot: true,
          dataKey: 'project-groups-save',
        },
      )}
    </>
  );
}

/**
 * Ties the team state to the page and supplies the question it asks before unsaved edits are
 * dropped. Without a valid project selection the choice is empty, nothing is loaded and reloading
 * has no handler. Reloading does not require ownership, so it also works for users who can only
 * look at the groups.
 */
export function ProjectTeamSettings({ model }: ProjectTeamSettingsProps) {
  const navigator = useNavigator();
  const state = useScreenState(
    () =>
      new _ProjectTeamSettingsState(model, async () => {
        // The state waits here until the dialog is answered. `chooseProject` and `reloadSaved` get
        // this far only with unsaved edits; otherwise they go on without asking.
        const answer = await navigator.push(
          confirmRoute({
            title: TEXTS.discardTitle,
            body: TEXTS.discardText,
            confirm: TEXTS.discard,
            cancel: TEXTS.back,
            name: 'discard-groups',
          }),
        );
        // Only an explicit true drops the edits; a dialog closed in another way counts as a
        // refusal.
        return answer === true;
      }),
  );
  // Null while a load runs, which takes the search and save part off the page. The group rows come
  // from `state.groups` and stay visible with disabled controls until the answer replaces them.
  const team = state.team;
  // The project choice shows `state.projectId`, not the option just clicked, so after a refused
  // discard it remains on the old project. The message box is rendered even when empty, so that
  // its live region exists before a text appears.
  return (
    <FormColumn>
      <Secondary>{TEXTS.intro}</Secondary>
      <ChoiceField
        label={TEXTS.project}
        dataKey="project-groups-project"
        value={state.projectId ?? ''}
        options={state.projectChoices}
        disabled={state.busy}
        onChange={(id: string) => void state.chooseProject(id)}
      />
      {state.readOnly ? (
        <Typography data-key="project-groups-read-only">{TEXTS.readOnly}</Typography>
      ) : null}
      <RowList>
        {state.groups.map((group, index) => (
          <GroupRow
            key={`${String(group.id)}-${index}`}
            state={state}
            group={group}
            index={index}
          />
        ))}
      </RowList>
      {team !== null && team.can_manage === true ? <Search state={state} /> : null}
      {action(
        model,
        TEXTS.reload,
        <ReplayIcon />,
        !state.busy && state.projectId !== null ? () => void state.reloadSaved() : null,
        { dataKey: 'project-groups-reload' },
      )}
      {state.busy ? <LinearProgress data-key="project-groups-busy" /> : null}
      <Box aria-live="polite">
        {state.message !== null ? (
          <CappedText lines={4} dataKey="project-groups-message">
            {state.message}
          </CappedText>
        ) : null}
      </Box>
    </FormColumn>
  );
}
