// The driving page's customer and project tile: the choice's trigger as a large tile.
import { useTheme } from '@mui/material/styles';
import type { AppModel } from '../../core/model';
import { ContextPicker, sameFields, shownName, useListenableValue } from '../../app/widgets';
import { CONTEXT_WARNING, contextLook } from './context_look';
import { LargeTile } from './large_tile';

/**
 * Joins what the model says of the selection to the picker that changes it: the picker hands its
 * opener to the builder, and a tap on the tile calls that opener.
 */
export function ContextTile({ model, enabled }: { model: AppModel; enabled: boolean }) {
  const theme = useTheme();
  // contextLook builds a new object on each call, so two looks are compared with sameFields; by
  // identity they would always differ.
  const look = useListenableValue(model, contextLook, sameFields);
  const warning = theme.palette.mode === 'dark' ? CONTEXT_WARNING.dark : CONTEXT_WARNING.light;
  return (
    <ContextPicker
      model={model}
      enabled={enabled}
      builder={(open) => (
        <LargeTile
          dataKey="driving-context"
          title={shownName(look.title)}
          label={shownName(look.label)}
          showIcon={false}
          primary={look.primary}
          colour={look.warning ? warning : undefined}
          onTap={open}
        />
      )}
    />
  );
}
