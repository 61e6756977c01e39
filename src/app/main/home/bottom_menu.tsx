// The bottom menu: the chosen tabs and "Mehr"; a tap selects, a long press creates.
import MenuIcon from '@mui/icons-material/Menu';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { adaptiveColor, textSize } from '../../appearance';
import { palette } from '../../palette';
import { usePress } from '../../widgets';
import type { _AppHomeState } from './state';
import { HOME_TABS } from './tabs';
import { SHELL_TEXTS } from './texts';

function MenuEntry({
  dataKey,
  icon,
  label,
  selected,
  hint,
  onTap,
  onLong,
}: {
  dataKey: string;
  icon: ReactNode;
  label: string;
  selected: boolean;
  hint?: string;
  onTap: (() => void) | null;
  onLong: (() => void) | null;
}) {
  const theme = useTheme();
  const press = usePress(onTap, onLong);
  const colour = adaptiveColor(theme, selected ? palette.primary : palette.mainText);
  return (
    <ButtonBase
      data-key={dataKey}
      role="tab"
      aria-selected={selected}
      aria-description={hint}
      disabled={onTap === null}
      {...press}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 72,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: '2px',
        px: '2px',
        borderRadius: '12px',
        border: `2px solid ${selected ? adaptiveColor(theme, palette.primary) : 'transparent'}`,
        bgcolor: adaptiveColor(theme, selected ? palette.tintedSurface : palette.cardSurface),
        color: colour,
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        '& svg': { fontSize: 27 },
      }}
    >
      {icon}
      <Typography
        component="span"
        sx={{
          fontSize: textSize(theme, 11),
          fontWeight: selected ? 700 : 400,
          textAlign: 'center',
          lineHeight: 1.2,
          overflowWrap: 'anywhere',
          color: colour,
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

export function BottomMenu({ home }: { home: _AppHomeState }) {
  const theme = useTheme();
  const model = home.model;
  const saving = home.inlineSaving;
  const canLong = home.canQuickCreate({ inMenu: true });
  return (
    <Box
      component="nav"
      role="tablist"
      data-key="bottom-menu"
      sx={{
        flex: 'none',
        display: 'flex',
        gap: '4px',
        p: '6px',
        bgcolor: adaptiveColor(theme, palette.cardSurface),
        borderTop: `1px solid ${theme.palette.divider}`,
      }}
    >
      {model.bottomTabs.map((index) => {
        const tab = HOME_TABS[index];
        return (
          <MenuEntry
            key={index}
            dataKey={`navigation-${index}`}
            icon={<tab.icon />}
            label={tab.label}
            selected={home.tab === index}
            hint={`${SHELL_TEXTS.longPress}${tab.hint}`}
            onTap={saving ? null : () => home.selectTab(index)}
            onLong={canLong ? () => void home.quickCreate(index) : null}
          />
        );
      })}
      <MenuEntry
        dataKey="navigation-more"
        icon={<MenuIcon />}
        label={SHELL_TEXTS.more}
        selected={home.moreSelected}
        onTap={saving ? null : () => void home.showMore()}
        onLong={null}
      />
    </Box>
  );
}
