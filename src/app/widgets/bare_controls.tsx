// Buttons as plain elements with static classes (`staticStyle`), for views shown hundreds of
// times: they look like the theme's icon and text buttons (at least 48 × 48, 16-point semi-bold
// labels under the text factor, the design's primary colour and corner radius) and need the
// variables of `kitVariables` around them. An icon button's tooltip comes from a `TooltipHost`
// around it, through `data-tooltip`.
import type { ReactNode } from 'react';
import { tookPress } from './press';
import { staticStyle } from './static_style';

/** The path of a 24 × 24 icon. */
export const BARE_ICONS = {
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z',
  remove: 'M19 13H5v-2h14z',
  copy: 'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2m0 16H8V7h11z',
  download:
    'M18 15v3H6v-3H4v3c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-3zm-1-4-1.41-1.41L13 12.17V4h-2v8.17L8.41 9.59 7 11l5 5z',
} as const;

export type BareIconName = keyof typeof BARE_ICONS;

const ICON = staticStyle('bare-icon', {
  '&': 'width:1em;height:1em;display:inline-block;flex-shrink:0;fill:currentColor;user-select:none',
});

const BUTTON = staticStyle('bare-button', {
  '&':
    'display:inline-flex;align-items:center;justify-content:center;position:relative;' +
    'box-sizing:border-box;min-width:48px;min-height:48px;margin:0;border:0;outline:0;' +
    'background:transparent;color:var(--kit-primary);cursor:pointer;user-select:none;' +
    'vertical-align:middle;-webkit-tap-highlight-color:transparent;font-family:inherit;' +
    'transition:background-color 150ms',
  '&:focus-visible': 'outline:2px solid var(--kit-primary);outline-offset:2px',
  '&:disabled': 'cursor:default;opacity:0.38',
  '@media (hover: hover)':
    '&:hover:not(:disabled){background-color:color-mix(in srgb, var(--kit-primary) 4%, transparent)}',
});

const ROUND = staticStyle('bare-icon-button', {
  '&': 'padding:8px;border-radius:50%;font-size:24px',
});

const TEXT = staticStyle('bare-text-button', {
  '&':
    'padding:6px 8px;border-radius:var(--kit-radius);font-size:calc(var(--kit-scale) * 1rem);' +
    'font-weight:600;line-height:1.25;letter-spacing:0.02857em;text-transform:none',
  '& > svg': 'font-size:18px;margin:0 8px 0 -4px',
});

export function BareIcon({ name }: { name: BareIconName }) {
  return (
    <svg className={ICON} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={BARE_ICONS[name]} />
    </svg>
  );
}

interface BareButtonProps {
  /** Null or absent: the button is disabled. */
  onPressed?: ((event: { detail: number; nativeEvent: { detail: number } }) => void) | null;
  dataKey?: string;
  /** Ignore a repeat finger press within half a second: for actions that create, send, save or open. */
  oneShot?: boolean;
}

type BareClick = Parameters<NonNullable<BareButtonProps['onPressed']>>[0] & {
  currentTarget: Element;
};

/** The click handler of a bare button: a one-shot one first notes the finger's press. */
function bareClick({ onPressed, oneShot }: BareButtonProps) {
  if (!onPressed) return undefined;
  return (event: BareClick) => {
    if (oneShot) tookPress(event);
    onPressed(event);
  };
}

export interface BareIconActionProps extends BareButtonProps {
  /** The tooltip and the accessible name. */
  title: string;
  icon: BareIconName;
  /** For a toggle: whether what it controls is open. */
  expanded?: boolean;
}

/** A round icon button named and tipped by `title`. */
export function BareIconAction({
  title,
  icon,
  onPressed,
  dataKey,
  expanded,
  oneShot,
}: BareIconActionProps) {
  return (
    <button
      type="button"
      className={`${BUTTON} ${ROUND}`}
      data-key={dataKey}
      data-tooltip={title}
      aria-label={title}
      aria-expanded={expanded}
      disabled={!onPressed}
      onClick={bareClick({ onPressed, oneShot })}
    >
      <BareIcon name={icon} />
    </button>
  );
}

export interface BareTextActionProps extends BareButtonProps {
  children: ReactNode;
  /** An icon before the label, 18 points. */
  startIcon?: BareIconName;
}

/** A text button with an optional icon before its label. */
export function BareTextAction({
  children,
  startIcon,
  onPressed,
  dataKey,
  oneShot,
}: BareTextActionProps) {
  return (
    <button
      type="button"
      className={`${BUTTON} ${TEXT}`}
      data-key={dataKey}
      disabled={!onPressed}
      onClick={bareClick({ onPressed, oneShot })}
    >
      {startIcon ? <BareIcon name={startIcon} /> : null}
      {children}
    </button>
  );
}
