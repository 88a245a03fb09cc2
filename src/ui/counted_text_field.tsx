import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { graphemeCount, truncateToGraphemes } from '../core/graphemes';

export type CountedTextFieldProps = Omit<TextFieldProps, 'value' | 'onChange'> & {
  value: string;
  onChange: (value: string) => void;
  maxLength: number;
  /** Counts user-perceived characters (an emoji counts one) rather than UTF-16 code units. */
  countGraphemes?: boolean;
  /** Further attributes of the input element (an enter key hint, a test id). */
  inputAttributes?: Readonly<Record<string, string>>;
};

/** A text field that refuses text beyond `maxLength` and counts what was typed below itself. */
export function CountedTextField({
  value,
  onChange,
  maxLength,
  countGraphemes = false,
  inputAttributes,
  ...props
}: CountedTextFieldProps) {
  const count = countGraphemes ? graphemeCount(value) : value.length;
  const cut = (text: string) =>
    countGraphemes ? truncateToGraphemes(text, maxLength) : text.slice(0, maxLength);
  return (
    <TextField
      {...props}
      value={value}
      onChange={(event) => onChange(cut(event.target.value))}
      helperText={`${count}/${maxLength}`}
      slotProps={{
        // The browser's own limit counts code units, so it serves only that way of counting.
        htmlInput: countGraphemes ? inputAttributes : { ...inputAttributes, maxLength },
        formHelperText: { sx: { textAlign: 'right' } },
      }}
    />
  );
}
