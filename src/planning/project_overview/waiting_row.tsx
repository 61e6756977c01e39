// One waiting task of the plan: its title, the person waited for and the due day, with its edit.
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { JsonObject } from '../../core/api';
import type { AppModel } from '../../core/model';
import { useNavigator } from '../../app/navigation';
import { IconAction, useListenable } from '../../app/widgets';
import { taskEntrySheet } from './entry_view';
import { dueDay } from './task_entry_state';
import { overviewDate } from './window';

/**
 * The task is raw JSON, so the row checks or converts its fields where it uses them.
 */
export interface WaitingTaskRowProps {
  model: AppModel;
  task: JsonObject;
  projectId: string;
}

export function WaitingTaskRow({ model, task, projectId }: WaitingTaskRowProps) {
  // Ties the row to the model, so the edit button loses and regains its handler as `busy` changes.
  useListenable(model);
  const navigator = useNavigator();
  // The Berlin day, not the written one: a due time of 23:30 UTC on 13 March shows as the 14th.
  const day = dueDay(task.due);
  // The kind "waiting" enters the draft key, so reopening the same task from here finds its
  // earlier draft. The Gantt ids may be null because without `ganttChoice` the kind stays
  // "waiting". `writable` is passed as true since the button is shown for editable tasks alone,
  // and the entry state tests `editable` again.
  const edit = () =>
    void navigator.push(
      taskEntrySheet(model, {
        projectId,
        kind: 'waiting',
        writable: true,
        ganttChoice: false,
        prefill: null,
        task,
        ganttProjectId: null,
        ganttSubprojectId: null,
      }),
    );
  return (
    <Box
      data-key={`waiting-row-${String(task.id)}`}
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
          {String(task.title ?? '')}
        </Typography>
        {task.editable === true ? (
          <IconAction
            title="Warteaufgabe bearbeiten"
            icon={<EditOutlinedIcon />}
            dataKey={`waiting-edit-${String(task.id)}`}
            onPressed={model.busy ? null : edit}
          />
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', mb: '8px' }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
          {typeof task.waiting_person === 'string' ? task.waiting_person : ''}
        </Typography>
        <Typography>{day === null ? 'Kein Datum' : overviewDate(day)}</Typography>
      </Box>
      <Divider />
    </Box>
  );
}
