/*
 * Draws one station found by the directory search as a list item with its logo, texts, play button
 * and add control. It holds no state: the flags from the owner pick the icons, emphasis and label,
 * and clicks hand the station back through the callbacks. The second line of text comes from
 * discoverySubtitle and is dropped when that returns an empty string.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RadioIcon from '@mui/icons-material/Radio';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo, type ReactElement } from 'react';
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import type { RadioStation } from '../../../core/models/radio-station';
import { ChannelLogo } from '../tv/channel-logo';
import { discoverySubtitle } from './discovery-search';
import { NameLine } from '../../widgets/name-line';

/**
 * The ellipsis needs both the hidden overflow and the ban on wrapping; without either, a long
 * subtitle would spill over or take more lines.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

/**
 * The row is memoized with a shallow comparison, so it skips a redraw only when the station object
 * and both callbacks keep their identity between renders of the owner.
 */
export interface DiscoveryResultRowProps {
  station: RadioStation;
  /**
   * Chooses between the "added" chip, which has no click handler, and the add button. The row
   * doesn't switch by itself after onAdd; the owner has to pass the new value.
   */
  added: boolean;
  /** The station is the current one and playing. */
  playing: boolean;
  /**
   * Called for play and pause alike, so the handler must work out from its own state which one is
   * meant.
   */
  onPlay: (station: RadioStation) => void;
  onAdd: (station: RadioStation) => void;
  l10n: AppLocalizations;
}

/** One search result: logo, name, where it is from and its genres, play, and add (or the mark that it is in the list). */
export const DiscoveryResultRow = memo(function DiscoveryResultRow({ station, added, playing, onPlay, onAdd, l10n }: DiscoveryResultRowProps): ReactElement {
  // With the language "de", a station from "Germany" in "german" tagged jazz, smooth and lounge
  // gives "Deutschland · german · jazz, smooth".
  const subtitle = discoverySubtitle(station, l10n.languageCode);
  return (
    <Box
      component="li"
      data-testid="discovery-row"
      data-station-id={station.id}
      data-playing={playing || undefined}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, borderBottom: 1, borderColor: 'divider', listStyle: 'none' }}
    >
      <ChannelLogo url={station.logoUrl} size={46} placeholder={RadioIcon} fit="cover" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <NameLine variant="subtitle1" sx={{ fontWeight: playing ? 700 : 500, color: playing ? 'primary.main' : undefined }} data-testid="discovery-station-name" component="div">
          {station.name}
        </NameLine>
        {subtitle !== '' && (
          <Typography variant="body2" color="text.secondary" sx={oneLine} data-testid="discovery-subtitle">
            {subtitle}
          </Typography>
        )}
      </Box>
      <IconButton aria-label={`${playing ? l10n.pauseLabel : l10n.playLabel} ${station.name}`} data-testid="discovery-play" onClick={() => onPlay(station)} color="primary">
        {playing ? <PauseIcon /> : <PlayArrowIcon />}
      </IconButton>
      {added ? (
        <Chip icon={<CheckIcon />} label={l10n.addedLabel} color="success" variant="outlined" data-testid="discovery-added" />
      ) : (
        <Button
          variant="contained"
          color="secondary"
          disableElevation
          startIcon={<AddIcon />}
          onClick={() => onAdd(station)}
          aria-label={l10n.addStationNamed(station.name)}
          data-testid="discovery-add"
          sx={{ flex: 'none' }}
        >
          {l10n.add}
        </Button>
      )}
    </Box>
  );
});
