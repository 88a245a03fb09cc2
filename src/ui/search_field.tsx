// The app's one search field: a search icon, a clear button while there is text, and a text that is
// committed only outside an input method's composition (pinyin and the like), so nothing searches for
// half-typed letters. It is an outlined text field built from its parts: `TextField` would bring the
// select field's code (menus, popovers) to every screen with a search.
import { useId, useState } from 'react';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import Tooltip from '@mui/material/Tooltip';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';

export interface SearchFieldProps {
  /** The committed text; a change from outside (such as emptying it) replaces what the field shows. */
  value: string;
  onCommit: (text: string) => void;
  placeholder: string;
  /** The field's accessible name. */
  label: string;
  clearLabel: string;
  /** Takes no input and offers no clear button while set. */
  disabled?: boolean;
  /** A visible label over the field (the accessible name stays `label`). */
  visibleLabel?: string;
  /** Test ids of the text input and of the clear button. */
  inputTestId?: string;
  clearTestId?: string;
}

export function SearchField({
  value,
  onCommit,
  placeholder,
  label,
  clearLabel,
  disabled = false,
  visibleLabel,
  inputTestId,
  clearTestId,
}: SearchFieldProps) {
  const [text, setText] = useState(value);
  const [committed, setCommitted] = useState(value);
  const [composing, setComposing] = useState(false);
  if (value !== committed) {
    setCommitted(value);
    setText(value);
  }
  const commit = (next: string) => {
    setCommitted(next);
    onCommit(next);
  };
  const id = useId();
  return (
    <FormControl
      fullWidth
      size="small"
      disabled={disabled}
      // The field has a clear button of its own; the browser's would be a second one.
      sx={{
        '& input::-webkit-search-cancel-button': { WebkitAppearance: 'none', display: 'none' },
      }}
    >
      {visibleLabel && <InputLabel htmlFor={id}>{visibleLabel}</InputLabel>}
      <OutlinedInput
        id={id}
        fullWidth
        type="search"
        value={text}
        placeholder={placeholder}
        label={visibleLabel}
        onChange={(event) => {
          setText(event.target.value);
          if (!composing) commit(event.target.value);
        }}
        onCompositionStart={() => setComposing(true)}
        onCompositionEnd={(event) => {
          setComposing(false);
          commit((event.target as HTMLInputElement).value);
        }}
        inputProps={{ enterKeyHint: 'search', 'aria-label': label, 'data-testid': inputTestId }}
        startAdornment={
          <InputAdornment position="start">
            <SearchIcon />
          </InputAdornment>
        }
        endAdornment={
          text === '' || disabled ? undefined : (
            <InputAdornment position="end">
              <Tooltip title={clearLabel}>
                <IconButton
                  aria-label={clearLabel}
                  edge="end"
                  data-testid={clearTestId}
                  onClick={() => {
                    setText('');
                    commit('');
                  }}
                >
                  <ClearIcon />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          )
        }
      />
    </FormControl>
  );
}
