/*
 * Draws the parts of the usage screen: today's card, a card per connection, the history rows and
 * the empty state. The components hold no state; day records, texts and colours come in as props,
 * and the screen gets the colours from the palette hook here. Byte figures pass through one small
 * component, so they share a format and a text direction. Today's card splits a day by direction,
 * while the connection cards and history rows split it by connection.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DataUsageIcon from '@mui/icons-material/DataUsage';
import LanIcon from '@mui/icons-material/Lan';
import SignalCellularAltIcon from '@mui/icons-material/SignalCellularAlt';
import WifiIcon from '@mui/icons-material/Wifi';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactElement } from 'react';
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import { formatBytes, type DayUsage } from '../../../core/services/data-usage-service';
import { _dayLabel } from './day-label';

/**
 * The colours of download, upload, Wi-Fi and mobile figures. The figures are
 * text, so each theme has its own shade that reads at 4.5:1 on its cards.
 */
const USAGE_PALETTES = {
  light: { download: '#2e7d32', upload: '#c62828', wifi: '#1565c0', mobile: '#b84a00' },
  dark: { download: '#81c784', upload: '#ef9a9a', wifi: '#90caf9', mobile: '#ffb74d' },
} as const;

/**
 * Either of the two palettes, derived from the constant so that type and values cannot drift
 * apart. A new colour has to be added to both themes before components can read it through this
 * type.
 */
export type UsageColors = (typeof USAGE_PALETTES)[keyof typeof USAGE_PALETTES];

/**
 * Picks the palette by the theme's mode. It is a hook, so it has to be called from a component,
 * and a change of theme brings new colours with the next render.
 */
export function useUsageColors(): UsageColors {
  return USAGE_PALETTES[useTheme().palette.mode];
}

/** Byte counts stay left to right with their unit inside right-to-left lines. */
function Bytes({ value, bold }: { value: number; bold?: boolean }) {
  // The bdi element isolates the figure from the surrounding text, so in an Arabic line "1.0 KB"
  // is not reordered. The nowrap style keeps number and unit on one line.
  return (
    <bdi dir="ltr" style={{ fontWeight: bold ? 700 : undefined, whiteSpace: 'nowrap' }}>
      {formatBytes(value)}
    </bdi>
  );
}

/**
 * One colour drives the whole chip: it tints the background at 12% opacity and colours any icon
 * passed in, so callers give the icon without a colour. The test id contains the translated label,
 * so it changes with the interface language.
 */
function _StatChip({ label, value, color, icon }: { label: string; value: number; color: string; icon: ReactElement }) {
  return (
    <Box
      data-testid={`chip-${label}`}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: '12px',
        bgcolor: alpha(color, 0.12),
        '& svg': { color },
      }}
    >
      {icon}
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption" component="p" sx={{ color: 'text.secondary' }}>
          {label}
        </Typography>
        <Typography variant="subtitle2" component="p">
          <Bytes value={value} bold />
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The chips add both connections for each direction. With 2048 bytes down over Wi-Fi and 1048576
 * over the other connection, the download chip receives 1050624. The headline figure is the
 * record's own total, not the sum of the chips.
 */
export function _TodayCard({ today, l10n, colors }: { today: DayUsage; l10n: AppLocalizations; colors: UsageColors }) {
  return (
    <Card data-testid="today-card" sx={{ mx: 0 }}>
      <CardContent sx={{ '&:last-child': { pb: 2 } }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          <DataUsageIcon color="primary" />
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, flex: 1 }}>
            {l10n.dataUsageToday}
          </Typography>
          <Typography variant="h6" component="p" data-testid="today-total">
            <Bytes value={today.total} bold />
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <_StatChip label={l10n.dataUsageDownload} value={today.wifiDown + today.mobileDown} color={colors.download} icon={<ArrowDownwardIcon />} />
          <_StatChip label={l10n.dataUsageUpload} value={today.wifiUp + today.mobileUp} color={colors.upload} icon={<ArrowUpwardIcon />} />
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Label and value are pushed to opposite ends, so the figures of stacked rows line up at the far
 * edge.
 */
function _MiniRow({ label, value }: { label: string; value: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25 }}>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography variant="body2">
        <Bytes value={value} />
      </Typography>
    </Box>
  );
}

/**
 * Knows nothing of the kind of connection; title, colour and icon come from the caller, so the
 * same card serves both. The bottom figure is the sum of the two rows: 2048 down and 1024 up give
 * 3072, shown as 3.0 KB. The zero minimum width lets two cards share a narrow line, with a long
 * title cut off instead of stretching its card.
 */
export function _ConnectionCard(props: { title: string; color: string; icon: ReactElement; down: number; up: number; l10n: AppLocalizations; testId: string }) {
  const { title, color, icon, down, up, l10n, testId } = props;
  return (
    <Card data-testid={testId} sx={{ mx: 0, flex: 1, minWidth: 0 }}>
      <CardContent sx={{ '&:last-child': { pb: 2 } }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, '& svg': { color } }}>
          {icon}
          <Typography component="h2" variant="subtitle2" sx={{ fontWeight: 700 }} noWrap>
            {title}
          </Typography>
        </Box>
        <_MiniRow label={l10n.dataUsageDownload} value={down} />
        <_MiniRow label={l10n.dataUsageUpload} value={up} />
        <Divider sx={{ my: 0.75 }} />
        <Typography variant="subtitle2" sx={{ textAlign: 'end', color }}>
          <Bytes value={down + up} bold />
        </Typography>
      </CardContent>
    </Card>
  );
}

/** The non-Wi-Fi card: "Mobile Data" where the machine has a cellular interface, the plain "Other Networks" where it has none. */
export function otherConnectionCard(l10n: AppLocalizations, cellular: boolean): { title: string; icon: ReactElement } {
  // Only the title and icon depend on the flag. The figures on the card are the record's mobile
  // counts in both cases.
  return cellular ? { title: l10n.dataUsageMobile, icon: <SignalCellularAltIcon /> } : { title: l10n.dataUsageOtherNetworks, icon: <LanIcon /> };
}

/**
 * Shows one day as its label, the Wi-Fi sum, the sum of the other connection and the total. The
 * time to compare with comes from the caller, so all rows of a list are labelled against the same
 * moment.
 */
export function _HistoryRow({ day, now, l10n, otherIcon, colors }: { day: DayUsage; now: Date; l10n: AppLocalizations; otherIcon: ReactElement; colors: UsageColors }) {
  // Skipping the day here lets the list pass on its history unfiltered. When every day is empty,
  // the screen shows the empty state in place of the list.
  if (day.isEmpty) return null;
  return (
    <Box
      component="li"
      data-testid="history-row"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'minmax(72px, 1fr) auto auto auto',
        alignItems: 'center',
        columnGap: 2,
        px: 2,
        py: 1.25,
        // The function form reads the divider colour from the active theme. Skipped days leave no
        // element behind, so the last visible row is also the last child, and the next rule
        // removes its border whichever days are empty.
        borderBottom: (t) => `1px solid ${t.palette.divider}`,
        '&:last-child': { borderBottom: 'none' },
        '& svg': { fontSize: 16, flex: 'none' },
        '& .usage-cell': { display: 'flex', alignItems: 'center', gap: 0.5 },
      }}
    >
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {_dayLabel(day.date, now, l10n.languageCode)}
      </Typography>
      <Typography variant="body2" className="usage-cell" sx={{ color: colors.wifi }}>
        <WifiIcon aria-label="Wi-Fi" />
        <Bytes value={day.wifiDown + day.wifiUp} />
      </Typography>
      <Typography variant="body2" className="usage-cell" sx={{ color: colors.mobile }}>
        {otherIcon}
        <Bytes value={day.mobileDown + day.mobileUp} />
      </Typography>
      <Typography variant="body2">
        <Bytes value={day.total} bold />
      </Typography>
    </Box>
  );
}

/**
 * The pre-line style keeps any line breaks in the translated text, which would otherwise collapse
 * into spaces.
 */
export function _EmptyState({ text }: { text: string }) {
  return (
    <Box data-testid="usage-empty" sx={{ textAlign: 'center', py: 4, px: 2, color: 'text.secondary' }}>
      <DataUsageIcon sx={{ fontSize: 48, opacity: 0.5 }} />
      <Typography variant="body2" sx={{ whiteSpace: 'pre-line', mt: 1 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Passed on so that the screen's Wi-Fi card uses the same icon as the history rows here.
 */
export { WifiIcon };
