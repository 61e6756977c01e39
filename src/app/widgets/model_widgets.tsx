// View elements that read the app model: the load strip of one kind of data, the page header
// with the customer and project choice, and that choice with its bottom sheet.
import CheckIcon from '@mui/icons-material/Check';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { AppData, AppModel } from '../../core/model/model';
import { useListenable } from './hooks';
import { adaptiveColor, textSize } from '../appearance/appearance';
import { sheetRoute, useNavigator, useRoute } from '../navigation/navigation';
import { palette } from '../palette';
import { action, Heading, PageHeaderFrame } from './widgets';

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

export interface DataStatusProps {
  /**
   * Read through its own methods and maps, so the same object shows new values after a change; the
   * view has to subscribe to it to be redrawn.
   */
  model: AppModel;
  kind: AppData;
  /** Plural noun, such as "Termine". */
  label: string;
}

/** Loading or failure strip of one kind of data; takes no space when the kind is loaded. */
export function DataStatus({ model, kind, label }: DataStatusProps) {
  // The prop stays the same object while the model's contents change, so the subscription is what
  // brings a started, finished or failed load to the screen.
  useListenable(model);
  const theme = useTheme();
  const error = model.dataErrors.get(kind);
  // A kind that has neither loaded nor failed counts as loading, so the strip shows before a read
  // has begun. With loading false, loaded false and no error this is true; with an error text in
  // the map it is false and the failure strip follows.
  const loading = model.loading(kind) || (!model.loaded(kind) && error === undefined);
  const text = {
    fontSize: textSize(theme, 13),
    color: adaptiveColor(theme, palette.secondaryText),
  };
  // Loading is tested before the error, so a retry swaps the failure text for the bars even while
  // the old error is still in the map.
  if (loading) {
    const bar = {
      height: 10,
      borderRadius: '5px',
      bgcolor: adaptiveColor(theme, palette.tintedSurface),
    };
    return (
      <Box data-key={`data-status-${kind}`} role="status" sx={{ py: '8px' }}>
        <Typography sx={text}>{`${label} werden geladen …`}</Typography>
        <Box sx={{ ...bar, mt: '8px', width: '100%' }} />
        <Box sx={{ ...bar, mt: '8px', width: '65%' }} />
      </Box>
    );
  }
  // Here nothing is loading, so a missing error means that the kind is loaded and there is nothing
  // to show. An error is shown even when the model also reports the kind as loaded.
  if (error === undefined) return null;
  return (
    <Box
      data-key={`data-status-${kind}`}
      role="status"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', py: '4px' }}
    >
      <Typography sx={text}>{error}</Typography>
      <Tooltip title={`${label} erneut laden`}>
        <IconButton
          data-key={`data-status-${kind}-retry`}
          aria-label={`${label} erneut laden`}
          onClick={() => void model.readData(kind, { force: true })}
          sx={{ color: adaptiveColor(theme, palette.primary) }}
        >
          <RefreshIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** Whether the customer and project choice may open now. */
export function pickerOpens(model: AppModel, enabled: boolean): boolean {
  // All five conditions must hold. The result is a snapshot of the model, so a component that uses
  // it has to subscribe to the model, as ContextPicker does, to notice when the answer changes.
  return (
    !model.busy &&
    enabled &&
    model.authenticated &&
    model.storageScope !== null &&
    model.catalogLoaded
  );
}

export interface ContextPickerProps {
  model: AppModel;
  /**
   * The caller's own switch. False keeps the choice shut whatever the state of the model, but
   * leaves the label of the button as it is.
   */
  enabled: boolean;
  /** Builds the trigger from the open action (null while the choice may not open). */
  builder?: (open: (() => void) | null) => ReactNode;
}

/** The trigger of the customer and project choice; it opens the choice as a bottom sheet. */
export function ContextPicker({ model, enabled, builder }: ContextPickerProps) {
  useListenable(model);
  const navigator = useNavigator();
  // Null doubles as the sign that the choice may not open: the button below is disabled by it, and
  // a builder receives it in place of the action.
  const open = pickerOpens(model, enabled)
    ? () => {
        // The sheet gets the model itself and not the values of this render, so it can follow
        // later changes on its own. The result of the push is not awaited.
        void navigator.push(
          sheetRoute(() => <ContextSheet model={model} />, {
            fullHeight: true,
            name: 'context-sheet',
          }),
        );
      }
    : null;
  // A builder replaces the whole button. This return comes after the hooks, so they run in the
  // same order with and without a builder.
  if (builder) return <>{builder(open)}</>;
  // Leaves out busy and enabled, unlike pickerOpens: a model that is busy with its catalog loaded
  // disables the button but keeps the scope label, and the loading text does not flash up.
  const known = model.authenticated && model.storageScope !== null && model.catalogLoaded;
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
        {known ? model.scopeLabel : PICKER_TEXTS.loading}
      </Box>
    </Button>
  );
}

/** The choice itself; rebuilt on every change of the model while it is open. */
function ContextSheet({ model }: { model: AppModel }) {
  // The sheet is drawn by its route and not inside ContextPicker, so it needs a subscription of
  // its own to show a new customer's projects.
  useListenable(model);
  const route = useRoute();
  const customer = model.selectedCustomer;
  const projectId = model.selectedProjectId;

  // The drop-downs carry strings, so "all" travels as '*' and is turned into null for the model
  // here.
  const chooseCustomer = (value: string) => {
    model.selectCustomer(value === ALL ? null : value);
    // Read afresh from the model, because projectId above still holds the value from before the
    // change. If a project is selected now, there is nothing left to choose and the sheet closes;
    // otherwise it stays open for the project.
    if (model.selectedProjectId !== null) route.close();
  };
  // Closes the sheet for "all projects" too, since the project is the last step of the choice.
  const chooseProject = (value: string) => {
    model.selectProject(value === ALL ? null : value);
    route.close();
  };

  // The keys of both fields contain the selection, so a changed selection mounts a fresh field.
  // Customer "A" with project "7" gives context-project-A/7; with neither chosen the key is
  // context-project-/.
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
          // Made a string once so that key, option value and the fallback label agree; a project
          // whose name is not a string is listed under its id.
          const id = String(project.id);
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
  /**
   * Only one of the conditions: the choice still stays shut while pickerOpens finds the model not
   * ready.
   */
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
  // A plain function that PinnedPage calls while rendering, not a component it mounts. The element
  // it returns has the type ContextPicker, so a new function on each render of the page does not
  // remount the picker.
  return function PinnedContextPicker(enabled: boolean) {
    return <ContextPicker model={model} enabled={enabled} />;
  };
}
