import Box from '@mui/material/Box';
import type { ReactElement, ReactNode } from 'react';
import { SearchField } from './search-field';

export interface ListSearchFieldProps {
  value: string;
  onChange(value: string): void;
  label: string;
  showClear: boolean;
  inputTestId: string;
}

/** The round search field of the channel and station lists; its clear button empties it. */
export function ListSearchField({ value, onChange, label, showClear, inputTestId }: ListSearchFieldProps): ReactElement {
  return (
    <SearchField
      value={value}
      onChange={onChange}
      label={label}
      showClear={showClear}
      onClear={() => onChange('')}
      inputTestId={inputTestId}
      clearTestId="search-clear"
      inputSx={{ borderRadius: '24px', bgcolor: 'background.paper' }}
    />
  );
}

/**
 * Under a list screen's title: its search field and its tabs, stacked when
 * upright (112 high) and side by side when turned (56 high, the field taking
 * two parts of the width and the tabs three).
 */
export function ListSearchAndTabs({ landscape, search, tabs }: { landscape: boolean; search: ReactNode; tabs: ReactNode }): ReactElement {
  if (landscape) {
    return (
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', gap: 2, px: 2 }} data-testid="bar-landscape">
        <Box sx={{ flex: 2, minWidth: 0 }}>{search}</Box>
        <Box sx={{ flex: 3, minWidth: 0 }}>{tabs}</Box>
      </Box>
    );
  }
  return (
    <Box sx={{ height: 112, display: 'flex', flexDirection: 'column' }} data-testid="bar-portrait">
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 2 }}>{search}</Box>
      {tabs}
    </Box>
  );
}
