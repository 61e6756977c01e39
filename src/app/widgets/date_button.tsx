// A day chosen through the system's date picker, shown as a button with its own label.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Fragment, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { tooltip } from './icon_action';
import { useLoaded } from './preload';
import { isDateOnly } from './time';

export interface DateButtonProps {
  /** What the button reads, such as the chosen day or "Datum wählen"; empty for an icon alone. */
  label: string;
  /** The day as `dayKey` forms it, or the empty text. */
  value: string;
  /** The picker's first and last day, as `dayKey` texts. */
  min: string;
  max: string;
  /** Receives a whole day within the range; the picker's own clearing gives nothing. */
  onChange: (day: string) => void;
  disabled?: boolean;
  /** The button's key; the date field gets it with "-input". */
  dataKey?: string;
  /** The date field's accessible name, the label unless given; required with an empty label. */
  inputLabel?: string;
  icon?: ReactNode;
  fullWidth?: boolean;
  /** In points; the toolkit's own height unless given. */
  minHeight?: number;
  /** A small action at the button's end, above the date field (such as removing the day). */
  trailing?: ReactNode;
}

/**
 * Whether a text from the date field is a whole calendar day within `min` to `max`. While the
 * user types a year, the field passes through days such as 0008-02-29; none of those counts.
 */
export function acceptsDay(text: string, min: string, max: string): boolean {
  return isDateOnly(text) && text >= min && text <= max;
}

/**
 * The label in pieces that wrap whole ("Fällig:" and "07.03.2025"); a piece wider than the
 * button breaks only after its dots. The space between pieces stays outside them, where an
 * inline block would drop it.
 */
function breakable(label: string): ReactNode {
  const pieces = label.split(/(?<=:) /).map((piece, index) => (
    <Fragment key={index}>
      {index > 0 ? ' ' : null}
      <Box component="span" sx={{ display: 'inline-block', maxWidth: '100%' }}>
        {piece.split(/(?<=\.)/).map((part, at) => (
          <Fragment key={at}>
            {at > 0 ? <wbr /> : null}
            {part}
          </Fragment>
        ))}
      </Box>
    </Fragment>
  ));
  return (
    <Box component="span" sx={{ minWidth: 0 }}>
      {pieces}
    </Box>
  );
}

/**
 * The day as a button; a transparent date field over it opens the system's date picker with
 * `value` as its initial day, and the WebView shows the phone's own picker. The date field is
 * the one control that assistive technology meets; the button under it is only its look.
 */
export function DateButton({
  label,
  value,
  min,
  max,
  onChange,
  disabled = false,
  dataKey,
  inputLabel,
  icon,
  fullWidth = false,
  minHeight,
  trailing,
}: DateButtonProps) {
  const name = inputLabel ?? label;
  if (name.trim() === '') throw new Error('A date button without a label needs inputLabel.');
  const input = useRef<HTMLInputElement>(null);
  const Tooltip = useLoaded(tooltip)?.default;
  // The field is left to itself while the user types: setting its value, or the attribute a
  // controlled field keeps in step, restarts the part being typed. It takes a day given from
  // outside, and goes back to the last day that counted when it loses the focus.
  const [initial] = useState(value);
  const known = useRef(value);
  useLayoutEffect(() => {
    if (value === known.current) return;
    known.current = value;
    if (input.current !== null) input.current.value = value;
  }, [value]);
  // A field made anew (the tooltip's arrival wraps it) starts at the current day.
  const attach = useCallback((node: HTMLInputElement | null) => {
    input.current = node;
    if (node !== null && node.value !== known.current) node.value = known.current;
  }, []);
  const box = (
    <Box
      sx={{
        position: 'relative',
        alignSelf: fullWidth ? 'stretch' : 'flex-start',
        minWidth: 0,
        width: fullWidth ? '100%' : undefined,
      }}
    >
      <Button
        variant="outlined"
        disabled={disabled}
        tabIndex={-1}
        aria-hidden
        data-key={dataKey}
        startIcon={icon}
        fullWidth={fullWidth}
        sx={{
          minHeight,
          pl: '10px',
          pr: trailing ? '38px' : '10px',
          '& .MuiButton-startIcon': label === '' ? { m: 0 } : { ml: 0, mr: '6px' },
          whiteSpace: 'normal',
          textAlign: 'left',
          justifyContent: 'flex-start',
        }}
      >
        {label === '' ? null : breakable(label)}
      </Button>
      <input
        ref={attach}
        type="date"
        aria-label={name}
        data-key={dataKey === undefined ? undefined : `${dataKey}-input`}
        min={min}
        max={max}
        defaultValue={initial}
        disabled={disabled}
        onClick={() => {
          try {
            input.current?.showPicker();
          } catch {
            // The field opens its picker itself where showPicker is missing.
          }
        }}
        onChange={(event) => {
          const typed = event.target.value;
          if (!acceptsDay(typed, min, max)) return;
          known.current = typed;
          onChange(typed);
        }}
        onBlur={(event) => {
          if (event.target.value !== value) event.target.value = value;
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', cursor: 'pointer' }}
      />
      {trailing ? (
        <Box
          sx={{
            position: 'absolute',
            right: '2px',
            top: '50%',
            transform: 'translateY(-50%)',
            display: 'flex',
          }}
        >
          {trailing}
        </Box>
      ) : null}
    </Box>
  );
  // An icon alone shows its name as a tooltip; the field keeps the name it has.
  return label === '' && Tooltip ? (
    <Tooltip title={name} describeChild>
      {box}
    </Tooltip>
  ) : (
    box
  );
}
