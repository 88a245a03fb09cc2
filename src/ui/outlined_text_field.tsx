import { useId, type ChangeEvent, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';

export interface OutlinedTextFieldProps {
  label: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  placeholder?: string;
  type?: string;
  autoComplete?: string;
  disabled?: boolean;
  error?: boolean;
  helperText?: ReactNode;
  startAdornment?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  htmlInput?: InputHTMLAttributes<HTMLInputElement>;
}

/**
 * The outlined text field as MUI's TextField draws it, built from its parts: TextField also brings its
 * select mode (menu, popover, modal), which a screen on the start-up road does not need to load.
 */
export function OutlinedTextField({
  label,
  helperText,
  error = false,
  disabled = false,
  startAdornment,
  inputRef,
  htmlInput,
  ...input
}: OutlinedTextFieldProps) {
  const id = useId();
  const helperId = `${id}-helper`;
  return (
    <FormControl fullWidth error={error} disabled={disabled} variant="outlined">
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        startAdornment={startAdornment}
        inputRef={inputRef}
        inputProps={htmlInput}
        aria-describedby={helperText === undefined ? undefined : helperId}
        {...input}
      />
      {helperText !== undefined && <FormHelperText id={helperId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
