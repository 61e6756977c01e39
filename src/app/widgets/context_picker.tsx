// The customer and project choice: its trigger below a page's title and its bottom sheet.
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Suspense, type ReactNode } from 'react';
import type { AppModel } from '../../core/model';
import { sheetRoute, useNavigator } from '../navigation';
import { capLines } from './capped_text';
import { sameFields, useListenableValue } from './hooks';
import { Name } from './name';
import { PageHeaderFrame } from './page';
import { lazyComponent, preload } from './preload';
import { PICKER_TEXTS } from './picker_texts';

export { PICKER_TEXTS } from './picker_texts';

/** The choice itself, with the drop-downs, loads when first opened. */
const contextSheet = preload(() => import('./context_sheet'));
const ContextSheet = lazyComponent(contextSheet, (m) => m.ContextSheet);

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
          sheetRoute(
            () => (
              <Suspense fallback={null}>
                <ContextSheet model={model} />
              </Suspense>
            ),
            {
              fullHeight: true,
              name: 'context-sheet',
            },
          ),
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
      <Box component="span" sx={capLines(2)}>
        <Name text={trigger.label} />
      </Box>
    </Button>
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
