// The address field of the sign-in screen (with the text-field stack, loaded when first needed).
import TextField from '@mui/material/TextField';
import { LOGIN_TEXTS } from './texts';

/**
 * The caller owns the text: `onChange` receives the bare string, not the event, and the field
 * shows whatever comes back as `value`.
 */
export interface AddressFieldProps {
  value: string;
  onChange: (text: string) => void;
  disabled: boolean;
}

export function AddressField({ value, onChange, disabled }: AddressFieldProps) {
  // The label stays shrunk so the example address is visible in an empty field, and correction and
  // capitalisation are off because they would alter a typed address.
  return (
    <TextField
      label={LOGIN_TEXTS.field}
      placeholder={LOGIN_TEXTS.hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      disabled={disabled}
      fullWidth
      sx={{ mt: '24px' }}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: {
          'data-key': 'sign-in-server',
          type: 'url',
          inputMode: 'url',
          enterKeyHint: 'go',
          autoComplete: 'url',
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
        },
      }}
    />
  );
}
