// The collapsible section card.
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { adaptiveColor, isClearDesign } from '../appearance/appearance';
import { palette } from '../palette';
import { CountMark } from './count_mark';
import { HeadingLabel, RefreshAction } from './headings';
import { IconAction } from './icon_action';

const SOFT_SHADOW = '0 1px 2px rgba(28, 48, 80, 0.08), 0 3px 10px rgba(28, 48, 80, 0.07)';

export interface SectionProps {
  title: string;
  /** Always shown, also 0. */
  count: number;
  /** The body, shown while the card is open. */
  child: ReactNode;
  /** Read once, when the card first appears. */
  initiallyOpen: boolean;
  onRefresh?: () => void;
  /** At the end of the header row. */
  trailing?: ReactNode;
}

/** A collapsible card with a title, a count, an optional refresh action and a trailing element. */
export function Section({ title, count, child, initiallyOpen, onRefresh, trailing }: SectionProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(initiallyOpen);
  const clear = isClearDesign(theme);
  return (
    <Box
      component="section"
      sx={{
        mb: '12px',
        borderRadius: clear ? '6px' : '12px',
        overflow: 'hidden',
        bgcolor: adaptiveColor(theme, palette.cardSurface),
        boxShadow: clear ? 'none' : SOFT_SHADOW,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          px: '4px',
          bgcolor: adaptiveColor(theme, palette.tintedSurface),
        }}
      >
        <IconAction
          title={`${title} ${open ? 'zuklappen' : 'aufklappen'}`}
          icon={open ? <RemoveIcon /> : <AddIcon />}
          expanded={open}
          onPressed={() => setOpen((value) => !value)}
        />
        <CountMark count={count} />
        <Box sx={{ width: 8, flex: 'none' }} />
        {onRefresh ? <RefreshAction title={title} onRefresh={onRefresh} /> : null}
        <Box sx={{ flex: '1 1 auto', minWidth: 0, py: '6px', pr: '8px' }}>
          <HeadingLabel text={title} />
        </Box>
        {trailing}
      </Box>
      {open ? <Box sx={{ p: '8px 12px 12px' }}>{child}</Box> : null}
    </Box>
  );
}
