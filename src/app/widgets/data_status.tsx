// The load strip of one kind of data: loading bars, or the failure text with a retry.
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { AppData, AppModel } from '../../core/model';
import { adaptiveColor, textSize } from '../appearance/appearance';
import { palette } from '../palette';
import { sameFields, useListenableValue } from './hooks';
import { IconAction } from './icon_action';

/**
 * Shows how the read of one kind of data stands, and takes no space once it has loaded without an
 * error. `statusOf` reduces the model to two fields, and the component renders again only when one
 * of them changes, not on every notification. Loading is checked before the error, so a retry
 * replaces the failure text by the bars. The retry only starts a forced read; its outcome comes
 * back through the model.
 */
export interface DataStatusProps {
  model: AppModel;
  kind: AppData;
  /** Plural noun, such as "Termine". */
  label: string;
}

interface Status {
  loading: boolean;
  error: string | undefined;
}

/** Whether the strip of the kind shows its loading bars: read under way, or never read without failure. */
export function shownLoading(model: AppModel, kind: AppData): boolean {
  return model.loading(kind) || (!model.loaded(kind) && model.dataErrors.get(kind) === undefined);
}

function statusOf(model: AppModel, kind: AppData): Status {
  return { loading: shownLoading(model, kind), error: model.dataErrors.get(kind) };
}

/** Loading or failure strip of one kind of data; takes no space when the kind is loaded. */
export function DataStatus({ model, kind, label }: DataStatusProps) {
  const { loading, error } = useListenableValue(
    model,
    (current) => statusOf(current, kind),
    sameFields,
  );
  const theme = useTheme();
  const text = {
    fontSize: textSize(theme, 13),
    color: adaptiveColor(theme, palette.secondaryText),
  };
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
  // Loaded data can still carry an error, such as after a partial read, so the error alone decides
  // here, not `loaded`.
  if (error === undefined) return null;
  return (
    <Box
      data-key={`data-status-${kind}`}
      role="status"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', py: '4px' }}
    >
      <Typography sx={text}>{error}</Typography>
      <IconAction
        title={`${label} erneut laden`}
        icon={<RefreshIcon />}
        dataKey={`data-status-${kind}-retry`}
        onPressed={() => void model.readData(kind, { force: true })}
      />
    </Box>
  );
}
