// Rows of a settings form: a column of parts, a drop-down and a switch row.
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { adaptiveColor } from '../appearance/appearance';
import { palette } from '../palette';
import { Name } from './name';
import { Secondary } from './headings';

/** A column of a form's parts, 16 points apart. */
export function FormColumn({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>{children}</Box>;
}

export interface Choice<V> {
  value: V;
  label: string;
  /** Not selectable; as the current value it still shows. */
  disabled?: boolean;
}

export interface ChoiceFieldProps<V> {
  label: string;
  /** The current value; one that matches no option shows an empty field. */
  value: V;
  options: readonly Choice<V>[];
  onChange: (value: V) => void;
  disabled?: boolean;
  dataKey?: string;
  /** Shown in the field while the value matches no option. */
  hint?: string;
  /** A validation text under the field, in the error colour. */
  error?: string | null;
}

/** A drop-down. A value without an option shows as empty, never as another option. */
export function ChoiceField<V>({
  label,
  value,
  options,
  onChange,
  disabled = false,
  dataKey,
  hint,
  error = null,
}: ChoiceFieldProps<V>) {
  const theme = useTheme();
  const index = options.findIndex((option) => Object.is(option.value, value));
  const hinted = hint !== undefined && index < 0;
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={index < 0 ? '' : String(index)}
      disabled={disabled}
      data-key={dataKey}
      error={error !== null}
      helperText={error ?? undefined}
      slotProps={
        hinted
          ? {
              inputLabel: { shrink: true },
              select: {
                displayEmpty: true,
                renderValue: (chosen) =>
                  chosen === '' ? (
                    <Box
                      component="span"
                      sx={{ color: adaptiveColor(theme, palette.secondaryText) }}
                    >
                      {hint}
                    </Box>
                  ) : (
                    <Name text={options[Number(chosen)]?.label} />
                  ),
              },
            }
          : undefined
      }
      onChange={(event) => {
        const chosen = options[Number(event.target.value)];
        if (chosen !== undefined) onChange(chosen.value);
      }}
    >
      {options.map((option, position) => (
        <MenuItem key={position} value={String(position)} disabled={option.disabled === true}>
          <Name text={option.label} />
        </MenuItem>
      ))}
    </TextField>
  );
}

export interface SwitchRowProps {
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  dataKey?: string;
}

/** A switch at the end of a row with a title and an optional subtitle. */
export function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
  disabled = false,
  dataKey,
}: SwitchRowProps) {
  const theme = useTheme();
  return (
    <FormControlLabel
      data-key={dataKey}
      disabled={disabled}
      labelPlacement="start"
      sx={{ m: 0, gap: '12px', justifyContent: 'space-between', alignItems: 'center' }}
      control={<Switch checked={checked} onChange={(_event, value) => onChange(value)} />}
      label={
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ color: adaptiveColor(theme, palette.mainText) }}>{title}</Typography>
          {subtitle ? <Secondary size={13}>{subtitle}</Secondary> : null}
        </Box>
      }
    />
  );
}
