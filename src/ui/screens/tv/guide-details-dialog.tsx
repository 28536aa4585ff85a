import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { KeyboardEvent, ReactElement } from 'react';
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import type { EpgProgram } from '../../../core/models/epg-program';
import type { TvChannel } from '../../../core/models/tv-channel';
import { shownChannelName } from '../../../core/providers/tv/channel-name-markers';
import { isBackKey } from './guide-keys';
import { programTimes } from './program-progress';
import { Dialog } from '../../navigation/modals';

/** A guide block opened: the channel and its programme, or none for a channel without a guide. */
export interface GuideDetails {
  channel: TvChannel;
  program: EpgProgram | null;
}

/** The day of a programme, when it is not today: "Mon 21" in the interface language. */
function dayOf(moment: Date, now: number, languageCode: string): string | null {
  const today = new Date(now);
  if (moment.getFullYear() === today.getFullYear() && moment.getMonth() === today.getMonth() && moment.getDate() === today.getDate())
    return null;
  return new Intl.DateTimeFormat(languageCode, { weekday: 'short', day: 'numeric' }).format(moment);
}

/**
 * A guide block's details: the programme's title, its channel and time, its
 * description when the guide has one (in the guide's own writing direction),
 * and "Watch" while it is on air (or always, for a channel without a guide).
 * Back closes it.
 */
export function GuideDetailsDialog(props: {
  details: GuideDetails | null;
  now: number;
  l10n: AppLocalizations;
  onClose: () => void;
  onWatch: (channel: TvChannel) => void;
}): ReactElement {
  const { details, now, l10n, onClose } = props;
  const program = details?.program ?? null;
  const watchable = details !== null && (program === null || program.isOnAirAt(Date.now()) || program.isOnAirAt(now));
  const day = program ? dayOf(program.start, now, l10n.languageCode) : null;
  const onKeyDown = (event: KeyboardEvent) => {
    if (isBackKey(event.key) && event.key !== 'Escape') {
      event.preventDefault();
      onClose();
    }
  };
  return (
    <Dialog
      open={details !== null}
      onClose={onClose}
      onKeyDown={onKeyDown}
      aria-labelledby="guide-details-title"
      aria-describedby={program?.description ? 'guide-details-description' : undefined}
      data-testid="guide-details"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="guide-details-title">{program ? program.title : l10n.guideNoProgrammes}</DialogTitle>
      <DialogContent>
        {details && (
          <Typography variant="subtitle2" component="div" data-testid="guide-details-channel">
            <bdi>{shownChannelName(details.channel.name)}</bdi>
          </Typography>
        )}
        {program && (
          <Typography variant="body2" component="div" color="text.secondary" data-testid="guide-details-time">
            {day ? `${day}, ` : ''}
            <bdi>{programTimes(program)}</bdi>
          </Typography>
        )}
        {program?.description && (
          <Typography
            variant="body2"
            component="p"
            dir="auto"
            id="guide-details-description"
            data-testid="guide-details-description"
            sx={{ mt: 1.5, mb: 0, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
          >
            {program.description}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{l10n.close}</Button>
        {watchable && details && (
          <Button
            variant="contained"
            autoFocus
            data-testid="guide-watch"
            onClick={() => {
              onClose();
              props.onWatch(details.channel);
            }}
          >
            {l10n.guideWatch}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
