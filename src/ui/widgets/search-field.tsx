import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { CSSProperties } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { useL10n } from '../hooks/use-l10n';

export interface SearchFieldProps {
  value: string;
  onChange(value: string): void;
  /** The placeholder, also the field's accessible name. */
  label: string;
  /** Shows the clear button (the lists show it once the debounced query is not empty). */
  showClear: boolean;
  onClear(): void;
  inputTestId?: string;
  clearTestId?: string;
  /** Styles of the field's input box. */
  inputSx?: SxProps<Theme>;
  style?: CSSProperties;
}

/** The lists' search box: a magnifier in front and, while there is a query, one clear button. */
export function SearchField({ value, onChange, label, showClear, onClear, inputTestId, clearTestId, inputSx, style }: SearchFieldProps) {
  const l10n = useL10n();
  return (
    <TextField
      fullWidth
      size="small"
      style={style}
      // The field has its own clear button; the browser's one for search fields would be a second.
      sx={{ '& input::-webkit-search-cancel-button': { display: 'none' } }}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={label}
      slotProps={{
        htmlInput: { 'aria-label': label, type: 'search', ...(inputTestId ? { 'data-testid': inputTestId } : {}) },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment: showClear ? (
            <InputAdornment position="end">
              <IconButton size="small" aria-label={l10n.clearLabel} data-testid={clearTestId} onClick={onClear}>
                <ClearIcon fontSize="small" />
              </IconButton>
            </InputAdornment>
          ) : undefined,
          sx: inputSx,
        },
      }}
    />
  );
}
