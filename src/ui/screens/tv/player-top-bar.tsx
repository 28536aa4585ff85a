/*
 * Renders the player's app bar from its props and hands presses back to the parent through
 * callbacks. It keeps no state of its own, so the heart and its label change only when the parent
 * passes a new favorite value. The whole component sits in memo, which makes the identity of its
 * props matter as much as their content.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, type ReactElement } from 'react';
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import { NameLine } from '../../widgets/name-line';
import { CastButton } from './cast-controls';

export interface PlayerTopBarProps {
  /**
   * Compared by identity like the other props: a new localisation object redraws the bar even when
   * its texts are the same.
   */
  l10n: AppLocalizations;
  /** The channel's name as shown, and its country in the interface language ('' for none). */
  title: string;
  country: string;
  favorite: boolean;
  casting: boolean;
  /**
   * These callbacks need stable references from the parent. An arrow function created on each
   * parent render is a new prop each time, and memo would then save nothing.
   */
  onBack: () => void;
  onScreenshot: () => void;
  onCast: () => void;
  onToggleFavorite: () => void;
}

/**
 * The player's bar over the picture: back, the channel and its country, the
 * screenshot, cast and favourite buttons. Drawn again only when one of these
 * changes, not with every change of the player screen.
 */
export const PlayerTopBar = memo(function PlayerTopBar(props: PlayerTopBarProps): ReactElement {
  const { l10n, title, country, favorite, casting } = props;
  // Serves as both tooltip and accessible name, and says what a press will do: a favourite gets
  // the "remove" text. The present state goes out separately through aria-pressed.
  const favoriteLabel = favorite ? l10n.removeFromFavorites : l10n.addToFavorites;
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" color="inherit" aria-label={l10n.back} onClick={props.onBack}>
          <ArrowBackIcon sx={{ transform: l10n.isRtl ? 'scaleX(-1)' : 'none' }} />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <NameLine variant="h6" component="h1" data-testid="player-title" sx={{ lineHeight: 1.2 }}>
            {title}
          </NameLine>
          {country !== '' && (
            <Typography variant="caption" noWrap component="div" sx={{ opacity: 0.8 }}>
              {country}
            </Typography>
          )}
        </Box>
        <Tooltip title={l10n.takeScreenshot}>
          <IconButton color="inherit" aria-label={l10n.takeScreenshot} onClick={props.onScreenshot} data-testid="screenshot">
            <CameraAltIcon />
          </IconButton>
        </Tooltip>
        <CastButton languageCode={l10n.languageCode} casting={casting} onPress={props.onCast} />
        <Tooltip title={favoriteLabel}>
          <IconButton color="inherit" aria-label={favoriteLabel} aria-pressed={favorite} onClick={props.onToggleFavorite}>
            {favorite ? <FavoriteIcon sx={{ color: '#ff5252' }} /> : <FavoriteBorderIcon />}
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
});
