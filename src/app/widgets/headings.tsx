// Headings and secondary text, and the heading row of a page.
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { adaptiveColor, textSize } from '../appearance/appearance';
import { palette } from '../palette';
import { capLines } from './capped_text';
import { CountMark } from './count_mark';
import { IconAction } from './icon_action';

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

/**
 * A line in the secondary text colour; keeps the text's line breaks. With `lines`, it is cut
 * after that many lines.
 */
export function Secondary({
  children,
  size = 14,
  lines,
}: {
  children: ReactNode;
  size?: number;
  lines?: number;
}) {
  const theme = useTheme();
  return (
    <Typography
      sx={{
        fontSize: textSize(theme, size),
        color: adaptiveColor(theme, palette.secondaryText),
        whiteSpace: 'pre-line',
        overflowWrap: 'anywhere',
        ...(lines === undefined ? {} : capLines(lines)),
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

export interface RefreshActionProps {
  title: string;
  onRefresh: () => void;
  disabled?: boolean;
}

/** The refresh action before a title: "<title> aktualisieren". */
export function RefreshAction({ title, onRefresh, disabled = false }: RefreshActionProps) {
  return (
    <IconAction
      title={`${title} aktualisieren`}
      icon={<RefreshIcon />}
      onPressed={onRefresh}
      disabled={disabled}
    />
  );
}

export interface PageHeadingProps {
  title: string;
  count?: number;
  onRefresh?: () => void;
  /** The refresh action shows but cannot be used. */
  refreshDisabled?: boolean;
  /** An icon button at the end. */
  trailing?: ReactNode;
}

/** The heading row of a page. */
export function PageHeading({
  title,
  count,
  onRefresh,
  refreshDisabled = false,
  trailing,
}: PageHeadingProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
      {onRefresh ? (
        <RefreshAction title={title} onRefresh={onRefresh} disabled={refreshDisabled} />
      ) : null}
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <HeadingLabel text={title} count={count} large />
      </Box>
      {trailing}
    </Box>
  );
}
