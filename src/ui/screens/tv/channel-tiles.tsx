/*
 * Draws one channel of the TV list, either as a compact row or as a larger card that can show the
 * programme on air. Both take the same props and share the logo, the numbered name, the badges and
 * the favourite toggle. Both are memoised with one comparison, which accepts an equal channel
 * record in place of the same one, so a list can replace its records without redrawing its tiles.
 * The tiles hold no state of their own: presses go out through the callbacks, and changes come
 * back as new props.
 */
import PublicIcon from '@mui/icons-material/Public';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PlayCircleOutlinedIcon from '@mui/icons-material/PlayCircleOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { memo, type ReactElement } from 'react';
import { AppLocalizations } from '../../../core/l10n/app-localizations';
import { localizedCountryName } from '../../../core/l10n/country-localizer';
import type { EpgProgram } from '../../../core/models/epg-program';
import type { TvChannel } from '../../../core/models/tv-channel';
import { encodeChannel } from '../../../core/providers/tv/channel-list-writer';
import { readNameMarkers, shownChannelName } from '../../../core/providers/tv/channel-name-markers';
import { videoSiteOf } from '../../../core/providers/tv/web-page-channels';
import { channelCategoryLabel } from './category-label';
import { ChannelLogo } from './channel-logo';
import { programProgress, programTimes } from './program-progress';
import { FavoriteToggle } from '../../widgets/favorite-toggle';
import { NumberedNameLine } from '../../widgets/name-line';
import { INSET_FOCUS_RING } from '../../theme';

/**
 * Every prop but `channel` is compared by identity, so callbacks and `program` need stable
 * references from the parent: a function made anew on each draw would redraw all the tiles. A prop
 * added here is compared the same way without further work.
 */
export interface ChannelTileProps {
  channel: TvChannel;
  /** Position in the filtered list, from 1. */
  position: number;
  /**
   * Chooses the language of the country, the category and the badges; `favoriteLabel` arrives
   * already worded.
   */
  languageCode: string;
  isFavorite: boolean;
  /** The programme on air now, for the card view. */
  program: EpgProgram | null;
  favoriteLabel: string;
  /**
   * Receives the channel, so one function can serve every row. After an equal record has replaced
   * the drawn one, the tile still hands back the earlier object; handlers should therefore go by
   * the id or the contents, not by object identity.
   */
  onToggleFavorite: (channel: TvChannel) => void;
  onOpen: (channel: TvChannel) => void;
}

/** The orange on-demand mark; a deep orange, so its white letters read at 4.5:1. */
function VodBadge(): ReactElement {
  return (
    <Box
      component="span"
      sx={{ px: 0.75, py: 0.125, borderRadius: '6px', bgcolor: '#b84a00', color: '#fff', fontSize: 11, fontWeight: 700, lineHeight: 1.6, flex: 'none' }}
    >
      VOD
    </Box>
  );
}

/** Read by screen readers, not shown. */
const visuallyHidden = { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: 0, p: 0, m: '-1px' } as const;

/**
 * `flex: 'none'` and `nowrap` keep a badge whole on a narrow row, so it neither shrinks nor breaks
 * into two lines.
 */
const badgeStyle = { px: 0.75, py: 0.125, borderRadius: '6px', fontSize: 11, fontWeight: 700, lineHeight: 1.6, flex: 'none', whiteSpace: 'nowrap' } as const;

/**
 * What the catalogue marks about a channel, as small badges after its name:
 * geo-blocked, standard definition only, and a video site's page (which
 * opens in the browser, not in the player).
 */
function ChannelBadges({ channel, languageCode }: { channel: TvChannel; languageCode: string }): ReactElement | null {
  // Markers are read from the raw `channel.name`, while the tiles print the name through
  // `shownChannelName`; pass the whole channel here, not the printed name.
  const markers = readNameMarkers(channel.name);
  const site = videoSiteOf(channel.streamUrl);
  // A channel with nothing to mark leaves before the localizations are looked up.
  if (!markers.geoBlocked && !markers.standardDefinition && site === null) return null;
  const l10n = AppLocalizations.forCode(languageCode);
  // The three badges are independent and can appear together, in this fixed order. A `title` alone
  // is not dependably read aloud, so the site badge carries its hint again as hidden text, and the
  // letters "SD" are hidden from screen readers in favour of the full phrase.
  return (
    <>
      {site !== null && (
        <Box component="span" data-testid="site-badge" title={l10n.opensInBrowser} sx={{ ...badgeStyle, bgcolor: '#c62828', color: '#fff', display: 'inline-flex', alignItems: 'center', gap: 0.25 }}>
          <OpenInNewIcon sx={{ fontSize: 12 }} aria-hidden />
          {site}
          <Box component="span" sx={visuallyHidden}>
            {`, ${l10n.opensInBrowser}`}
          </Box>
        </Box>
      )}
      {markers.geoBlocked && (
        <Box component="span" data-testid="geo-badge" sx={{ ...badgeStyle, border: 1, borderColor: 'divider', color: 'text.secondary' }}>
          {l10n.geoBlockedBadge}
        </Box>
      )}
      {markers.standardDefinition && (
        <Box component="span" data-testid="sd-badge" title={l10n.standardDefinitionBadge} sx={{ ...badgeStyle, border: 1, borderColor: 'divider', color: 'text.secondary' }}>
          <span aria-hidden>SD</span>
          <Box component="span" sx={visuallyHidden}>
            {l10n.standardDefinitionBadge}
          </Box>
        </Box>
      )}
    </>
  );
}


/**
 * Props that draw the same tile. A channel may be an equal record rather than
 * the same one: the rows drawn before the list was read are copies of its
 * first rows, and the list's own take their place without drawing again.
 */
function sameTileProps(a: ChannelTileProps, b: ChannelTileProps): boolean {
  const keys = Object.keys(b) as Array<keyof ChannelTileProps>;
  // With equal counts, a prop present only in `a` means another is present only in `b`, so walking
  // the keys of `b` is enough to notice a difference.
  if (keys.length !== Object.keys(a).length) return false;
  // Identity is tried first, so the two records are encoded only when the objects differ. `every`
  // stops at the first prop that differs. Two channels count as equal when their encoded texts
  // match, so a field drawn by a tile has to be part of that encoding for its change to show.
  return keys.every((key) => (key === 'channel' ? a.channel === b.channel || encodeChannel(a.channel) === encodeChannel(b.channel) : a[key] === b[key]));
}

/**
 * Cuts text to one line with an ellipsis. `minWidth: 0` matters inside a flex box, where an item
 * otherwise refuses to become narrower than its content and the ellipsis would not appear.
 */
function oneLine(): object {
  return { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 };
}

/** The compact row of the list view. */
export const ChannelListTile = memo(function ChannelListTile(props: ChannelTileProps): ReactElement {
  const { channel, position, languageCode, onOpen } = props;
  // An empty country skips the lookup and later drops the separator too: the line reads "Germany •
  // News" with a country and just "News" without.
  const country = channel.country === '' ? '' : localizedCountryName(channel.country, { languageCode });
  // Uses the same category key as the filter, so a row found under a category also carries that
  // category's label.
  const category = channelCategoryLabel(languageCode, channel);
  // The favourite toggle sits beside the action area, not inside it, so pressing it does not also
  // open the channel and no button is nested in another. The whole channel goes to the logo as
  // `stream`, which supplies its referrer and user agent. The closing icon follows the same
  // `videoSiteOf` test as the site badge, so the two agree on whether the channel opens in the
  // browser.
  return (
    <Box
      role="listitem"
      data-testid="channel-row"
      data-channel-id={channel.id}
      sx={{ display: 'flex', alignItems: 'center', borderBottom: 1, borderColor: 'divider' }}
    >
      <CardActionArea onClick={() => onOpen(channel)} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, flex: 1, minWidth: 0, ...INSET_FOCUS_RING }}>
        <ChannelLogo url={channel.logoUrl} size={44} stream={channel} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <NumberedNameLine variant="subtitle1" sx={{ fontWeight: 500 }} data-testid="channel-name" position={position} name={shownChannelName(channel.name)} />
            {channel.isVod && <VodBadge />}
            <ChannelBadges channel={channel} languageCode={languageCode} />
          </Box>
          {/* One text, shaped as one run: as the start's kept picture of the list has it (markup read back joins the two). */}
          <Typography variant="body2" color="text.secondary" sx={oneLine()}>
            {country !== '' ? `${country} • ${category}` : category}
          </Typography>
        </Box>
        {videoSiteOf(channel.streamUrl) === null ? <PlayCircleOutlinedIcon color="primary" sx={{ flex: 'none' }} /> : <OpenInNewIcon color="primary" sx={{ flex: 'none' }} />}
      </CardActionArea>
      <Box sx={{ pr: 1 }}>
        <FavoriteToggle isFavorite={props.isFavorite} label={props.favoriteLabel} onToggle={() => props.onToggleFavorite(props.channel)} />
      </Box>
    </Box>
  );
}, sameTileProps);

/** The larger card of the card view (`_ChannelTile`): the programme on air when the guide knows it. */
export const ChannelCard = memo(function ChannelCard(props: ChannelTileProps): ReactElement {
  // `program` decides the lower half of the card: with one, its title, progress and times are
  // drawn; with null, the country and the category chip take that place.
  const { channel, position, languageCode, program, onOpen } = props;
  const country = channel.country === '' ? '' : localizedCountryName(channel.country, { languageCode });
  // `programProgress` answers a fraction from 0 to 1 and the bar expects 0 to 100, so half way is
  // 0.5 × 100 = 50. The clock is read while drawing, so the bar stands where the programme was at
  // the latest draw. As in the list row, the favourite toggle stays outside the action area.
  return (
    <Card role="listitem" data-testid="channel-card" data-channel-id={channel.id} variant="outlined" sx={{ borderRadius: '16px', display: 'flex', alignItems: 'center' }}>
      <CardActionArea onClick={() => onOpen(channel)} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, flex: 1, minWidth: 0, ...INSET_FOCUS_RING }}>
        <ChannelLogo url={channel.logoUrl} size={64} stream={channel} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <NumberedNameLine variant="subtitle1" sx={{ fontWeight: 600 }} data-testid="channel-name" position={position} name={shownChannelName(channel.name)} />
            {channel.isVod && <VodBadge />}
            <ChannelBadges channel={channel} languageCode={languageCode} />
          </Box>
          {program ? (
            <Box data-testid="program-line">
              <Typography variant="body2" sx={oneLine()}>
                {program.title}
              </Typography>
              <LinearProgress aria-label={program.title} variant="determinate" value={programProgress(program, Date.now()) * 100} sx={{ my: 0.5, borderRadius: 2 }} />
              <Typography variant="caption" color="text.secondary">
                {programTimes(program)}
              </Typography>
            </Box>
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
              {country !== '' && (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
                  <PublicIcon sx={{ fontSize: 16, color: 'text.secondary' }} />
                  <Typography variant="body2" color="text.secondary" sx={oneLine()}>
                    {country}
                  </Typography>
                </Box>
              )}
              <Chip size="small" label={channelCategoryLabel(languageCode, channel)} sx={{ maxWidth: 160 }} />
            </Box>
          )}
        </Box>
      </CardActionArea>
      <Box sx={{ pr: 1 }}>
        <FavoriteToggle isFavorite={props.isFavorite} label={props.favoriteLabel} onToggle={() => props.onToggleFavorite(props.channel)} />
      </Box>
    </Card>
  );
}, sameTileProps);
