// The bottom menu: the chosen tabs and "Mehr"; a tap selects, a long press creates.
import MenuIcon from '@mui/icons-material/Menu';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { adaptiveColor, textSize } from '../../appearance';
import { palette } from '../../palette';
import { usePress } from '../../widgets';
import type { _AppHomeState } from './state';
import { HOME_TABS } from './tabs';
import { SHELL_TEXTS } from './texts';

/**
 * Draws the row of tab buttons at the bottom of the home. BottomMenu reads the home state on each
 * render and turns it into callbacks for its entries, where null means the gesture is unavailable.
 * MenuEntry passes both callbacks to usePress and spreads the result over the button. MenuLabel
 * then measures its own text after layout and sets a smaller font size directly on the element
 * when the text is too wide.
 */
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
  /**
   * Null disables the whole button, not only the tap, so an entry needs a tap action to be usable.
   */
  onTap: (() => void) | null;
  onLong: (() => void) | null;
}) {
  const theme = useTheme();
  const press = usePress(onTap, onLong);
  // Worked out once because the button and the label both take it, which keeps icon and text in
  // the same colour.
  const colour = adaptiveColor(theme, selected ? palette.primary : palette.mainText);
  return (
    <ButtonBase
      data-key={dataKey}
      role="tab"
      aria-label={label}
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
      <MenuLabel label={label} bold={selected} colour={colour} />
    </ButtonBase>
  );
}

/** The smallest a label shrinks to, as a share of its size, before it ends with an ellipsis. */
const LABEL_MIN_SCALE = 0.75;

/** A label on one line: shrunk to fit the entry, else cut with an ellipsis; never broken. */
function MenuLabel({ label, bold, colour }: { label: string; bold: boolean; colour: string }) {
  const theme = useTheme();
  // Also a dependency of the effect below, so a changed text size leads to a new measurement.
  const size = textSize(theme, 11);
  const text = useRef<HTMLSpanElement>(null);
  // A layout effect runs before the browser paints, so the label is not seen at full size first
  // and shrunk afterwards.
  useLayoutEffect(() => {
    const element = text.current;
    if (element === null) return;
    const fit = () => {
      // Drops the size set by an earlier run. Otherwise the shrunken text would be measured, and
      // the label could not grow back when the entry gets wider.
      element.style.fontSize = '';
      const room = element.clientWidth;
      const needed = element.scrollWidth;
      // An element without layout has no width; leaving here also avoids working with a ratio of
      // zero.
      if (room <= 0 || needed <= room) return;
      const full = parseFloat(getComputedStyle(element).fontSize);
      // With 60 px of room, 75 px needed and a full size of 11 px the ratio is 0.8, giving 8.8 px.
      // With 100 px needed the ratio 0.6 is raised to 0.75, giving 8.25 px, and the ellipsis takes
      // the rest.
      element.style.fontSize = `${full * Math.max(LABEL_MIN_SCALE, room / needed)}px`;
    };
    fit();
    // Without ResizeObserver the label is still fitted once per effect run, but does not follow
    // later width changes.
    if (typeof ResizeObserver === 'undefined' || element.parentElement === null) return;
    const observer = new ResizeObserver(fit);
    // The parent is watched because fit changes the font size, and with it the size of the span
    // itself.
    observer.observe(element.parentElement);
    return () => observer.disconnect();
  }, [label, bold, size]);
  return (
    <Typography
      ref={text}
      component="span"
      data-key="menu-label"
      sx={{
        display: 'block',
        maxWidth: '100%',
        fontSize: size,
        fontWeight: bold ? 700 : 400,
        textAlign: 'center',
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        color: colour,
      }}
    >
      {label}
    </Typography>
  );
}

export function BottomMenu({ home }: { home: _AppHomeState }) {
  const theme = useTheme();
  const model = home.model;
  // Takes the tap from the tabs and from the last entry alike while it is true.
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
        // The number in bottomTabs is a position in HOME_TABS; the same number is used for the
        // selection test and for both callbacks.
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
