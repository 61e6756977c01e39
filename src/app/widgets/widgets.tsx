// Shared view elements: headings and secondary text, section cards, count badges, the pinned
// page, the standard action button and the empty-list line.
import AddIcon from '@mui/icons-material/Add';
import RefreshIcon from '@mui/icons-material/Refresh';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactElement, type ReactNode } from 'react';
import { adaptiveColor, isClearDesign, textSize } from '../appearance/appearance';
import { fixedColours, palette } from '../palette';

const SOFT_SHADOW = '0 1px 2px rgba(28, 48, 80, 0.08), 0 3px 10px rgba(28, 48, 80, 0.07)';

export interface CountMarkProps {
  count: number;
}

/** A round badge with a count. */
export function CountMark({ count }: CountMarkProps) {
  const theme = useTheme();
  return (
    <Box
      component="span"
      data-count-mark=""
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        boxSizing: 'border-box',
        minWidth: 26,
        minHeight: 26,
        px: '6px',
        borderRadius: '999px',
        border: `1px solid ${fixedColours.countMarkBorder}`,
        bgcolor: adaptiveColor(theme, palette.cardSurface),
        color: adaptiveColor(theme, palette.primary),
        fontSize: textSize(theme, 12),
        fontWeight: 600,
        lineHeight: 1,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {count}
    </Box>
  );
}

export interface HeadingProps {
  children: ReactNode;
  level?: 'h1' | 'h2' | 'h3' | 'h4';
  /** In points, before the text scale. */
  size?: number;
  /** 700 instead of 600. */
  bold?: boolean;
  margin?: string;
}

/** A heading in the main text colour. */
export function Heading({
  children,
  level = 'h3',
  size = 18,
  bold = false,
  margin = '0',
}: HeadingProps) {
  const theme = useTheme();
  return (
    <Typography
      component={level}
      sx={{
        m: margin,
        fontSize: textSize(theme, size),
        fontWeight: bold ? 700 : 600,
        lineHeight: 1.25,
        textAlign: 'left',
        color: adaptiveColor(theme, palette.mainText),
        minWidth: 0,
        overflowWrap: 'break-word',
      }}
    >
      {children}
    </Typography>
  );
}

/** A line in the secondary text colour; keeps the text's line breaks. */
export function Secondary({ children, size = 14 }: { children: ReactNode; size?: number }) {
  const theme = useTheme();
  return (
    <Typography
      sx={{
        fontSize: textSize(theme, size),
        color: adaptiveColor(theme, palette.secondaryText),
        whiteSpace: 'pre-line',
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </Typography>
  );
}

export interface HeadingLabelProps {
  text: string;
  count?: number;
  large?: boolean;
}

/** A heading text, followed by a count badge when a count is given. */
export function HeadingLabel({ text, count, large = false }: HeadingLabelProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
      <Heading level={large ? 'h2' : 'h3'} size={large ? 22 : 18}>
        {text}
      </Heading>
      {count === undefined ? null : <CountMark count={count} />}
    </Box>
  );
}

function RefreshButton({ title, onRefresh }: { title: string; onRefresh: () => void }) {
  const theme = useTheme();
  return (
    <Tooltip title={`${title} aktualisieren`}>
      <IconButton onClick={onRefresh} sx={{ color: adaptiveColor(theme, palette.primary) }}>
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  );
}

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
        <Tooltip title={`${title} ${open ? 'zuklappen' : 'aufklappen'}`}>
          <IconButton
            aria-expanded={open}
            onClick={() => setOpen((value) => !value)}
            sx={{ color: adaptiveColor(theme, palette.primary) }}
          >
            {open ? <RemoveIcon /> : <AddIcon />}
          </IconButton>
        </Tooltip>
        <CountMark count={count} />
        <Box sx={{ width: 8, flex: 'none' }} />
        {onRefresh ? <RefreshButton title={title} onRefresh={onRefresh} /> : null}
        <Box sx={{ flex: '1 1 auto', minWidth: 0, py: '6px', pr: '8px' }}>
          <HeadingLabel text={title} />
        </Box>
        {trailing}
      </Box>
      {open ? <Box sx={{ p: '8px 12px 12px' }}>{child}</Box> : null}
    </Box>
  );
}

export interface PageHeadingProps {
  title: string;
  count?: number;
  onRefresh?: () => void;
  /** An icon button at the end. */
  trailing?: ReactNode;
}

/** The heading row of a page. */
export function PageHeading({ title, count, onRefresh, trailing }: PageHeadingProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
      {onRefresh ? <RefreshButton title={title} onRefresh={onRefresh} /> : null}
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <HeadingLabel text={title} count={count} large />
      </Box>
      {trailing}
    </Box>
  );
}

export interface PageHeaderFrameProps {
  /** Usually a `PageHeading`. */
  title: ReactNode;
  /** The customer and project choice, 6 points below the title. */
  picker?: ReactNode;
}

/** The look of a page header: title and picker on the page background, closed by a divider. */
export function PageHeaderFrame({ title, picker }: PageHeaderFrameProps) {
  const theme = useTheme();
  return (
    <Box
      component="header"
      sx={{
        p: '8px 12px',
        bgcolor: adaptiveColor(theme, palette.pageBackground),
        borderBottom: `1px solid ${fixedColours.pageHeaderDivider}`,
      }}
    >
      {title}
      {picker === undefined || picker === null ? null : <Box sx={{ mt: '6px' }}>{picker}</Box>}
    </Box>
  );
}

export interface PinnedPageProps {
  /** Usually a `PageHeading`. */
  header: ReactNode;
  body: ReactNode;
  /** Handed to `picker`. */
  pickerEnabled?: boolean;
  /** Builds the customer and project choice below the header. */
  picker?: (enabled: boolean) => ReactNode;
}

/** A page whose header stays in place while the body below it scrolls. */
export function PinnedPage({ header, body, pickerEnabled = true, picker }: PinnedPageProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: '1 1 auto',
        height: '100%',
        minHeight: 0,
      }}
    >
      <Box sx={{ flex: 'none' }}>
        <PageHeaderFrame title={header} picker={picker ? picker(pickerEnabled) : undefined} />
      </Box>
      <Box
        data-pinned-body=""
        sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {body}
      </Box>
    </Box>
  );
}

/** Where the standard action button reads its minimum height (the app model). */
export interface TapSizeSource {
  /** 56, 64 or 88 points. */
  readonly tapSize: number;
}

export interface ActionOptions {
  primary?: boolean;
  /** The control's key, rendered as `data-key`. */
  dataKey?: string;
}

interface ActionButtonProps {
  tapSize: number;
  label: string;
  icon: ReactNode;
  onPressed?: (() => void) | null;
  primary: boolean;
  dataKey?: string;
}

function ActionButton({ tapSize, label, icon, onPressed, primary, dataKey }: ActionButtonProps) {
  const theme = useTheme();
  // The outlined border lies inside the 12/10 points of inner space.
  const inset = primary ? 0 : 1;
  return (
    <Button
      variant={primary ? 'contained' : 'outlined'}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      data-key={dataKey}
      sx={{
        minWidth: 48,
        minHeight: tapSize,
        px: `${12 - inset}px`,
        py: `${10 - inset}px`,
        gap: '8px',
        borderRadius: isClearDesign(theme) ? '6px' : '12px',
        textAlign: 'center',
        whiteSpace: 'normal',
        overflowWrap: 'break-word',
      }}
    >
      {icon ? (
        <Box
          component="span"
          aria-hidden
          sx={{
            display: 'inline-flex',
            flex: 'none',
            '& svg': { fontSize: 22, width: 22, height: 22 },
          }}
        >
          {icon}
        </Box>
      ) : null}
      <Box component="span" sx={{ minWidth: 0 }}>
        {label}
      </Box>
    </Button>
  );
}

/**
 * The standard action button: filled when primary, else outlined; at least as high as the
 * model's tap size; disabled without an action.
 */
export function action(
  model: TapSizeSource,
  label: string,
  icon: ReactNode,
  onPressed?: (() => void) | null,
  { primary = false, dataKey }: ActionOptions = {},
): ReactElement {
  return (
    <ActionButton
      tapSize={model.tapSize}
      label={label}
      icon={icon}
      onPressed={onPressed}
      primary={primary}
      dataKey={dataKey}
    />
  );
}

function EmptyLine({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Typography sx={{ p: '20px', color: adaptiveColor(theme, palette.secondaryText) }}>
      {text}
    </Typography>
  );
}

/** The line shown for an empty list. */
export function empty(text: string): ReactElement {
  return <EmptyLine text={text} />;
}
