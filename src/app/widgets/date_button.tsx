// A day chosen through the system's date picker, shown as a button with its own label.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Fragment, useRef, type ReactNode } from 'react';

export interface DateButtonProps {
  /** What the button reads, such as the chosen day or "Datum wählen". */
  label: string;
  /** The day as `dayKey` forms it, or the empty text. */
  value: string;
  /** The picker's first and last day, as `dayKey` texts. */
  min: string;
  max: string;
  /** Receives a picked day; the picker's own clearing gives nothing. */
  onChange: (day: string) => void;
  disabled?: boolean;
  /** The button's key; the date field gets it with "-input". */
  dataKey?: string;
  /** The date field's accessible name. */
  inputLabel?: string;
  icon?: ReactNode;
  fullWidth?: boolean;
  /** In points; the toolkit's own height unless given. */
  minHeight?: number;
  /** A small action at the button's end, above the date field (such as removing the day). */
  trailing?: ReactNode;
}

/**
 * The label in pieces that wrap whole ("Fällig:" and "07.03.2025"); a piece wider than the
 * button breaks only after its dots.
 */
function breakable(label: string): ReactNode {
  const pieces = label.split(/(?<=: )/).map((piece, index) => (
    <Box component="span" key={index} sx={{ display: 'inline-block', maxWidth: '100%' }}>
      {piece.split(/(?<=\.)/).map((part, at) => (
        <Fragment key={at}>
          {at > 0 ? <wbr /> : null}
          {part}
        </Fragment>
      ))}
    </Box>
  ));
  return (
    <Box component="span" sx={{ minWidth: 0 }}>
      {pieces}
    </Box>
  );
}

/**
 * The day as a button; a transparent date field over it opens the system's date picker with
 * `value` as its initial day, and the WebView shows the phone's own picker.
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
  const input = useRef<HTMLInputElement>(null);
  return (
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
        data-key={dataKey}
        startIcon={icon}
        fullWidth={fullWidth}
        sx={{
          minHeight,
          pl: '10px',
          pr: trailing ? '38px' : '10px',
          '& .MuiButton-startIcon': { ml: 0, mr: '6px' },
          whiteSpace: 'normal',
          textAlign: 'left',
          justifyContent: 'flex-start',
        }}
      >
        {breakable(label)}
      </Button>
      <input
        ref={input}
        type="date"
        aria-label={inputLabel ?? label}
        data-key={dataKey === undefined ? undefined : `${dataKey}-input`}
        min={min}
        max={max}
        value={value}
        disabled={disabled}
        onClick={() => {
          try {
            input.current?.showPicker();
          } catch {
            // The field opens its picker itself where showPicker is missing.
          }
        }}
        onChange={(event) => {
          if (event.target.value !== '') onChange(event.target.value);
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
}
