/*
 * Fills the space below the picture with two sections: the current and next programme, and a list
 * of nearby channels to pick from. The programmes come in as a list, and a clock held inside the
 * guide section picks out the two to show and moves the progress bar. The channel section depends
 * on props alone, and a tap on a row hands that channel to the parent, which decides what happens
 * next. Nothing is fetched by the panel's own code.
 */
import EqualizerIcon from '@mui/icons-material/Equalizer';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useState, type ReactElement } from 'react';
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import type { EpgProgram } from '../../../core/models/epg-program';
import type { TvChannel } from '../../../core/models/tv-channel';
import { shownChannelName } from '../../../core/providers/tv/channel-name-markers';
import { ChannelLogo } from './channel-logo';
import { clockTime, nowAndNext, programProgress, programTimes } from './program-progress';
import { NameLine } from '../../widgets/name-line';

/** How often the programme lines follow the clock. */
export const PANEL_TICK_MS = 30_000;

/**
 * Returns the time as state, so each tick redraws the component that calls it. The value can lag
 * the real clock by up to about one tick, which is 30 seconds at the rate used here.
 */
function useClock(tickMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), tickMs);
    // Stops the interval on unmount or when the rate changes; otherwise it would go on setting
    // state for a component that is gone.
    return () => clearInterval(timer);
  }, [tickMs]);
  return now;
}

/**
 * `as const` keeps values such as 'uppercase' as literal types, which `sx` expects; widened to
 * plain strings they would not fit.
 */
const sectionTitle = { px: 2, pt: 1.5, pb: 0.5, fontWeight: 700, color: 'text.secondary', textTransform: 'uppercase', letterSpacing: 0.5 } as const;

/** "Now" or "Next" with the programme's times, which read as a clock does in every language. */
function ProgrammeHeading({ label, times, timesTestId, accent = false }: { label: string; times: string; timesTestId?: string; accent?: boolean }): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
      <Typography variant="caption" sx={{ fontWeight: 700, color: accent ? 'primary.main' : 'text.secondary', flex: 'none' }}>
        {label}
      </Typography>
      <Typography variant="caption" color="text.secondary" dir="ltr" data-testid={timesTestId}>
        {times}
      </Typography>
    </Box>
  );
}

/**
 * The clock is read here and not in the panel, so a tick redraws these few lines and leaves the
 * channel list alone.
 */
function ProgrammeLines({ l10n, programs }: { l10n: AppLocalizations; programs: readonly EpgProgram[] }): ReactElement {
  const now = useClock(PANEL_TICK_MS);
  // Worked out anew on each tick, so when a programme ends the next one moves up without new
  // props.
  const { current, next } = nowAndNext(programs, now);
  // The "no programmes" text needs both to be missing. In a gap before a later programme,
  // `current` is absent and the "next" block stands alone.
  if (!current && !next) {
    return (
      <Typography variant="body2" color="text.secondary" sx={{ px: 2, pb: 1 }} data-testid="panel-no-guide">
        {l10n.guideNoProgrammes}
      </Typography>
    );
  }
  // The progress bar takes a value from 0 to 100, hence the multiplication: a progress of 0.25 is
  // drawn as 25. It is hidden from screen readers, which get the programme's times as text
  // instead.
  return (
    <Box sx={{ px: 2, pb: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {current && (
        <Box data-testid="panel-now">
          <ProgrammeHeading label={l10n.guideNow} times={programTimes(current)} timesTestId="panel-now-times" accent />
          <NameLine variant="subtitle1" sx={{ fontWeight: 600 }}>
            {current.title}
          </NameLine>
          <LinearProgress variant="determinate" aria-hidden value={programProgress(current, now) * 100} sx={{ mt: 0.5, borderRadius: 2 }} />
        </Box>
      )}
      {next && (
        <Box data-testid="panel-next">
          <ProgrammeHeading label={l10n.guideNext} times={clockTime(next.start)} />
          <NameLine variant="body1">{next.title}</NameLine>
        </Box>
      )}
    </Box>
  );
}

/**
 * The panel is memoised and its props are compared by identity. A caller that builds a new
 * `nearby` object or `onPick` function on each render makes the panel render each time as well.
 */
export interface PlayerPortraitPanelProps {
  l10n: AppLocalizations;
  /** The current channel's programmes, sorted by start. */
  programs: readonly EpgProgram[];
  /** Channels of the list around the current one, and the current one's place among them (-1: not among them). */
  nearby: { channels: readonly TvChannel[]; current: number };
  /**
   * Called for any tapped row, the current channel's included.
   */
  onPick: (channel: TvChannel) => void;
}

/**
 * The room under the picture of an upright phone: what the guide says is on
 * now and next, and the channels around this one in the list, to tap.
 */
export const PlayerPortraitPanel = memo(function PlayerPortraitPanel({ l10n, programs, nearby, onPick }: PlayerPortraitPanelProps): ReactElement {
  // `minHeight: 0` lets the panel shrink below the height of its content inside a flex column, so
  // it scrolls by itself instead of pushing the layout taller. With no nearby channels the second
  // section is left out, heading and all.
  return (
    <Box data-testid="player-panel" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: 'background.default', color: 'text.primary' }}>
      <Box component="section" aria-labelledby="panel-guide-title">
        <Typography id="panel-guide-title" variant="caption" component="h2" sx={sectionTitle}>
          {l10n.programmeGuide}
        </Typography>
        <ProgrammeLines l10n={l10n} programs={programs} />
      </Box>
      {nearby.channels.length > 0 && (
        <Box component="section" aria-labelledby="panel-channels-title">
          <Typography id="panel-channels-title" variant="caption" component="h2" sx={sectionTitle}>
            {l10n.tabChannels}
          </Typography>
          <List dense disablePadding>
            {nearby.channels.map((channel, i) => {
              // Compares positions, not ids. An index of -1 matches no row, so the list then shows
              // without a highlight.
              const current = i === nearby.current;
              return (
                <ListItemButton
                  key={channel.id}
                  data-testid="nearby-channel"
                  data-channel-id={channel.id}
                  aria-current={current ? 'true' : undefined}
                  selected={current}
                  onClick={() => onPick(channel)}
                  sx={{ gap: 1.5, py: 0.75 }}
                >
                  <ChannelLogo url={channel.logoUrl} size={36} stream={channel} />
                  <NameLine variant="body1" sx={{ flex: 1, fontWeight: current ? 700 : 400 }}>
                    {shownChannelName(channel.name)}
                  </NameLine>
                  {current && <EqualizerIcon color="primary" fontSize="small" aria-hidden />}
                </ListItemButton>
              );
            })}
          </List>
        </Box>
      )}
    </Box>
  );
});
