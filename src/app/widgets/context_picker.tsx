// The customer and project choice: its trigger below a page's title and its bottom sheet.
import CheckIcon from '@mui/icons-material/Check';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { readProject, type AppModel } from '../../core/model';
import { sheetRoute, useNavigator, useRoute } from '../navigation';
import { action } from './action';
import { Heading } from './headings';
import { sameFields, useListenable, useListenableValue } from './hooks';
import { PageHeaderFrame } from './page';

export const PICKER_TEXTS = {
  loading: 'Kunden und Projekte werden geladen …',
  heading: 'Kunde und Projekt',
  customer: 'Kunde',
  allCustomers: 'Alle Kunden',
  project: 'Projekt',
  allProjects: 'Alle Projekte',
  apply: 'Übernehmen',
} as const;

/** Value of the "all" choice of both drop-downs. */
const ALL = '*';

/** Whether the customer and project choice may open now. */
export function pickerOpens(model: AppModel, enabled: boolean): boolean {
  return (
    !model.busy &&
    enabled &&
    model.authenticated &&
    model.storageScope !== null &&
    model.catalogLoaded
  );
}

/** What the trigger shows: whether it opens, and its label. */
function triggerOf(model: AppModel, enabled: boolean) {
  const known = model.authenticated && model.storageScope !== null && model.catalogLoaded;
  return {
    opens: pickerOpens(model, enabled),
    label: known ? model.scopeLabel : PICKER_TEXTS.loading,
  };
}

export interface ContextPickerProps {
  model: AppModel;
  enabled: boolean;
  /** Builds the trigger from the open action (null while the choice may not open). */
  builder?: (open: (() => void) | null) => ReactNode;
}

/** The trigger of the customer and project choice; it opens the choice as a bottom sheet. */
export function ContextPicker({ model, enabled, builder }: ContextPickerProps) {
  const trigger = useListenableValue(model, (current) => triggerOf(current, enabled), sameFields);
  const navigator = useNavigator();
  const open = trigger.opens
    ? () => {
        void navigator.push(
          sheetRoute(() => <ContextSheet model={model} />, {
            fullHeight: true,
            name: 'context-sheet',
          }),
        );
      }
    : null;
  if (builder) return <>{builder(open)}</>;
  return (
    <Button
      data-key="context-picker"
      variant="outlined"
      fullWidth
      disabled={open === null}
      onClick={open ?? undefined}
      startIcon={<FolderOutlinedIcon />}
      sx={{ minHeight: 48, justifyContent: 'flex-start', textAlign: 'left' }}
    >
      <Box
        component="span"
        sx={{
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          overflowWrap: 'anywhere',
        }}
      >
        {trigger.label}
      </Box>
    </Button>
  );
}

/** The choice itself; rebuilt on every change of the model while it is open. */
function ContextSheet({ model }: { model: AppModel }) {
  useListenable(model);
  const route = useRoute();
  const customer = model.selectedCustomer;
  const projectId = model.selectedProjectId;

  const chooseCustomer = (value: string) => {
    model.selectCustomer(value === ALL ? null : value);
    if (model.selectedProjectId !== null) route.close();
  };
  const chooseProject = (value: string) => {
    model.selectProject(value === ALL ? null : value);
    route.close();
  };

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

export interface PageHeaderProps {
  model: AppModel;
  /** Usually a `PageHeading`. */
  title: ReactNode;
  pickerEnabled: boolean;
}

/** A page header: the title and, 6 points below it, the customer and project choice. */
export function PageHeader({ model, title, pickerEnabled }: PageHeaderProps) {
  return (
    <PageHeaderFrame
      title={title}
      picker={<ContextPicker model={model} enabled={pickerEnabled} />}
    />
  );
}

/** The picker slot of `PinnedPage`: `<PinnedPage picker={contextPicker(model)} … />`. */
export function contextPicker(model: AppModel): (enabled: boolean) => ReactNode {
  return function PinnedContextPicker(enabled: boolean) {
    return <ContextPicker model={model} enabled={enabled} />;
  };
}
