import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import IconButton from '@mui/material/IconButton';
import type { MouseEvent, ReactElement } from 'react';

/** A row's heart: filled red for a favourite. Its press stays its own, never the row's tap or swipe. */
export function FavoriteToggle({ isFavorite, label, onToggle }: { isFavorite: boolean; label: string; onToggle: () => void }): ReactElement {
  return (
    <IconButton
      aria-label={label}
      aria-pressed={isFavorite}
      data-testid="favorite-toggle"
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        onToggle();
      }}
      onMouseDown={(event: MouseEvent) => event.stopPropagation()}
    >
      {isFavorite ? <FavoriteIcon sx={{ color: '#e53935' }} /> : <FavoriteBorderIcon />}
    </IconButton>
  );
}
