import TextField, { type TextFieldProps } from '@mui/material/TextField';

export type CountedTextFieldProps = Omit<TextFieldProps, 'value' | 'onChange'> & {
  value: string;
  onChange: (value: string) => void;
  maxLength: number;
};

/** A text field that refuses text beyond `maxLength` and counts what was typed below itself. */
export function CountedTextField({ value, onChange, maxLength, ...props }: CountedTextFieldProps) {
  return (
    <TextField
      {...props}
      value={value}
      onChange={(event) => onChange(event.target.value.slice(0, maxLength))}
      helperText={`${value.length}/${maxLength}`}
      slotProps={{
        htmlInput: { maxLength },
        formHelperText: { sx: { textAlign: 'right' } },
      }}
    />
  );
}
