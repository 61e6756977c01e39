// The customer and project choice as a bottom sheet: two drop-downs and "Übernehmen".
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { readProject, type AppModel } from '../../core/model';
import { useRoute } from '../navigation';
import { action } from './action';
import { Heading } from './headings';
import { useListenable } from './hooks';
import { PICKER_TEXTS } from './picker_texts';

/** Value of the "all" choice of both drop-downs. */
const ALL = '*';

/** The choice itself; rebuilt on every change of the model while it is open. */
export function ContextSheet({ model }: { model: AppModel }) {
  // Subscribes to the model, so the selection and both lists below are read anew on each of its
  // changes.
  useListenable(model);
  const route = useRoute();
  const customer = model.selectedCustomer;
  const projectId = model.selectedProjectId;

  const chooseCustomer = (value: string) => {
    model.selectCustomer(value === ALL ? null : value);
    // Reads the model again instead of using `projectId`, which still holds the value from the
    // last render. `selectCustomer` may have selected a project itself: a customer with one active
    // project closes the sheet, one with two leaves it open for the second choice.
    if (model.selectedProjectId !== null) route.close();
  };
  const chooseProject = (value: string) => {
    model.selectProject(value === ALL ? null : value);
    // Closes for the "all" choice too, since nothing is left to choose after the project.
    route.close();
  };

  // Both fields carry the selection in their `key`, so a changed selection mounts a new field
  // instead of updating the old one. The project's key also holds the customer: "Muster GmbH"
  // without a project gives "context-project-Muster GmbH/".
  return (
    <Box
      data-key="context-sheet"
      sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}
    >
      <Heading level="h2" size={22}>
        {PICKER_TEXTS.heading}
      </Heading>
      <TextField
        key={`context-customer-${customer ?? ''}`}
        select
        fullWidth
        label={PICKER_TEXTS.customer}
        value={customer ?? ALL}
        onChange={(event) => chooseCustomer(event.target.value)}
        slotProps={{ select: { SelectDisplayProps: { 'data-key': 'context-customer' } as object } }}
      >
        <MenuItem value={ALL}>{PICKER_TEXTS.allCustomers}</MenuItem>
        {model.customers.map((name) => (
          <MenuItem key={name} value={name}>
            {name}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        key={`context-project-${customer ?? ''}/${projectId ?? ''}`}
        select
        fullWidth
        label={PICKER_TEXTS.project}
        value={projectId ?? ALL}
        onChange={(event) => chooseProject(event.target.value)}
        slotProps={{ select: { SelectDisplayProps: { 'data-key': 'context-project' } as object } }}
      >
        <MenuItem value={ALL}>{PICKER_TEXTS.allProjects}</MenuItem>
        {model.visibleProjects.map((project) => {
          const id = readProject(project).id;
          // Without an id there is no value to select the project by, so it is left out of the
          // list; a project that merely lacks a text name is listed under its id.
          if (id === null) return null;
          return (
            <MenuItem key={id} value={id}>
              {typeof project.name === 'string' ? project.name : id}
            </MenuItem>
          );
        })}
      </TextField>
      {action(model, PICKER_TEXTS.apply, <CheckIcon />, () => route.close(), {
        primary: true,
        dataKey: 'context-apply',
      })}
    </Box>
  );
}
