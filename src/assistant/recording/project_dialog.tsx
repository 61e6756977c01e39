// The dialog that assigns a recording to a customer's project, opened over a page stack.
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AppModel } from '../../core/model';
import { dialogRoute, useRoute, type PageStack } from '../../app/navigation';
import { ChoiceField, FormColumn, TextAction, useListenable } from '../../app/widgets';
import { PROJECT_DIALOG_TEXTS as TEXTS, _RecordingProjectDialogState } from './project_choice';
import { own, textOf } from './records';

/**
 * Asks for a recording's project in a dialog and returns the answer as a promise, without saving
 * anything itself. The function at the end pushes the dialog onto the given page stack and waits
 * for it to close. Meanwhile the view passes each choice to its state object, which notifies it to
 * render again with the matching projects. The value given when the route closes becomes the
 * answer, and the caller does the assigning.
 */
export type RecordingProjectChoice = { project_id: string };

export interface _RecordingProjectDialogProps {
  model: AppModel;
  title: string;
  /** The project to preselect, or null. */
  projectId: string | null;
}

/** The dialog's view; its state is a `_RecordingProjectDialogState`. */
export const _RecordingProjectDialog = function RecordingProjectDialog({
  model,
  title,
  projectId,
}: _RecordingProjectDialogProps) {
  const route = useRoute();
  // Built once when the dialog mounts, so choices survive later renders; a projectId that changes
  // afterwards has no effect on the open dialog.
  const [state] = useState(() => new _RecordingProjectDialogState(model, projectId));
  // The state object changes in place and keeps its identity, so React needs this subscription to
  // render the new project list and button after a choice.
  useListenable(state);
  // The null entry gives an unset customer a matching option; picking it clears the project and
  // disables the project field.
  const customers = [
    { value: null, label: TEXTS.noCustomer },
    ...state.customers.map((customer) => ({ value: customer, label: customer })),
  ];
  // Only projects of the chosen customer are listed. With exactly one, the state has already
  // selected it, so Assign is enabled at once.
  const projects = [
    { value: null, label: TEXTS.noProject },
    ...state.projects.map((project) => ({
      value: textOf(own(project, 'id')),
      label: textOf(own(project, 'name')) ?? '',
    })),
  ];
  // The project field's key joins customer and project, so a changed choice mounts a fresh field:
  // going from customer A with p1 to B with several projects changes it from "A/p1" to "B/".
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <FormColumn>
          <Typography>{TEXTS.body}</Typography>
          <ChoiceField<string | null>
            label={TEXTS.customer}
            value={state.customer}
            options={customers}
            onChange={(customer) => state.chooseCustomer(customer)}
            dataKey="recording-project-customer"
          />
          <ChoiceField<string | null>
            key={`${state.customer ?? ''}/${state.projectId ?? ''}`}
            label={TEXTS.project}
            value={state.projectId}
            options={projects}
            disabled={!state.canChooseProject}
            onChange={(project) => state.chooseProject(project)}
            dataKey="recording-project-project"
          />
        </FormColumn>
      </DialogContent>
      <DialogActions>
        <TextAction data-key="recording-project-later" onPressed={() => route.close()}>
          {TEXTS.later}
        </TextAction>
        <TextAction
          data-key="recording-project-assign"
          variant="contained"
          disabled={!state.canAssign}
          onPressed={() => route.close(state.result)}
        >
          {TEXTS.assign}
        </TextAction>
      </DialogActions>
    </>
  );
};

/**
 * Asks for the recording's customer and project over `stack`; yields {`project_id`}, or null
 * when the dialog closed without a choice.
 */
export async function chooseRecordingProject(
  model: AppModel,
  stack: PageStack,
  projectId: string | null,
  title: string,
): Promise<RecordingProjectChoice | null> {
  const chosen = await stack.push(
    dialogRoute<RecordingProjectChoice | null>(
      () => <_RecordingProjectDialog model={model} title={title} projectId={projectId} />,
      { name: 'recording-project' },
    ),
  );
  // The later button closes without a value, which becomes null here; the capture page then leaves
  // the recording unassigned.
  return chosen ?? null;
}
