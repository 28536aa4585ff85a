/*
 * Loads the recorded traffic from a usage service and lays it out as cards for today and a list of
 * days. Each load ends in one object holding the history and the clock time it was asked for, and
 * the figures, the empty check and the day labels are all derived from it. Whether the machine has
 * a cellular interface is asked separately and affects only one title and icon. A confirmed reset
 * erases the records and then goes through the same load. Loading and resetting both check a
 * mounted flag before they touch state.
 */
import DataUsageIcon from '@mui/icons-material/DataUsage';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import RecommendIcon from '@mui/icons-material/Recommend';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShareIcon from '@mui/icons-material/Share';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { checkConnectivity, platform } from '../../core/platform';
import { DataUsageService, type DayUsage } from '../../core/services/data-usage-service';
import { useCloseScreen } from '../hooks/use-close-screen';
import { useL10n } from '../hooks/use-l10n';
import { BackButton } from '../widgets/back-button';
import { AdBannerWidget } from '../widgets/ad-banner-widget';
import { useUsageColors, WifiIcon, _ConnectionCard, _EmptyState, _HistoryRow, _TodayCard, otherConnectionCard } from './data-usage/usage-cards';
import { Dialog } from '../navigation/modals';

const RECOMMEND_AMBER = '#ffb300';

/**
 * History and clock time are kept together so that "Today" is judged by the moment the figures
 * were requested. A screen left open past midnight keeps labels that match its figures until the
 * next load.
 */
interface Loaded {
  history: DayUsage[];
  now: Date;
}

/** Whether the machine has a cellular interface; when the host cannot say, the card keeps its mobile title. */
function useHasCellular(): boolean {
  // Starts as true, so the mobile title shows first and changes only if the host reports that
  // there is no cellular interface.
  const [cellular, setCellular] = useState(true);
  useEffect(() => {
    let shown = true;
    // The second handler swallows a rejection, which leaves the initial true in place and avoids
    // an unhandled rejection.
    checkConnectivity(platform().host).then(
      (state) => shown && setCellular(state.cellular),
      () => undefined,
    );
    // An answer that arrives after unmount finds the flag cleared and sets no state.
    return () => {
      shown = false;
    };
  }, []);
  return cellular;
}

/**
 * The text keeps its catalogue line breaks, can be selected for copying, and takes its direction
 * from its own content, not from the interface around it.
 */
function RecommendDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const l10n = useL10n();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="recommend-title">
      <DialogTitle id="recommend-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <RecommendIcon sx={{ color: RECOMMEND_AMBER }} />
        {l10n.recommendAppTitle}
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line', userSelect: 'text' }} dir="auto">
          {l10n.recommendAppShareText}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Each way out gives an answer: Cancel and the dialog's own close report false, and only the red
 * button reports true. The caller can therefore close the dialog on any answer.
 */
function ResetDialog({ open, onAnswer }: { open: boolean; onAnswer: (reset: boolean) => void }) {
  const l10n = useL10n();
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby="usage-reset-title">
      <DialogTitle id="usage-reset-title">{l10n.dataUsageResetTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.dataUsageResetConfirm}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{l10n.cancel}</Button>
        <Button color="error" onClick={() => onAnswer(true)}>
          {l10n.reset}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Today's traffic of the app, split by direction and by connection, and the
 * last 14 days. The refresh button reloads the figures (the pull-to-refresh
 * of a touch screen, reachable with a remote too).
 */
export function DataUsageScreen({ service = DataUsageService.instance }: { service?: DataUsageService }): ReactElement {
  const l10n = useL10n();
  const colors = useUsageColors();
  const close = useCloseScreen();
  const cellular = useHasCellular();
  // Null means that no load has finished yet, and the page shows the large spinner. Later loads
  // leave the old value in place until the new one arrives, so the figures do not vanish during a
  // refresh.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Starts as true because the first load begins on mount. While it is true the refresh button is
  // disabled and shows a small spinner.
  const [loading, setLoading] = useState(true);
  const [recommendOpen, setRecommendOpen] = useState(false);
  const [resetOpen, setResetOpen] = useState(false);
  // A ref, not state: the async functions need the current value after an await, and changing it
  // must not cause a render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development. Without this line the flag would stay false and each
    // load would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The callback keeps its identity while the service is the same, so the effect below loads on
  // mount and again only if another service is passed in.
  const _load = useCallback(async () => {
    setLoading(true);
    // One reading serves both the history request and the labels, so the two cannot fall on
    // different sides of midnight.
    const now = new Date();
    const history = await service.getHistory(now);
    // The screen may have closed during the await; the result is then dropped.
    if (!shown.current) return;
    setLoaded({ history, now });
    setLoading(false);
  }, [service]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const answerReset = async (reset: boolean) => {
    // Closes the dialog first, for either answer, so that it does not stay open while the records
    // are being erased.
    setResetOpen(false);
    if (!reset || !shown.current) return;
    // The erase has to finish before the reload starts, or the reload could read days that are
    // about to disappear.
    await service.resetAll();
    await _load();
  };

  // The title goes to the second connection card, and the icon to that card and the history rows,
  // so both places show the same symbol.
  const other = otherConnectionCard(l10n, cellular);
  // Relies on the service putting the current day first. With an empty history this is undefined,
  // and the three cards for today are left out.
  const today = loaded?.history[0];
  // An empty history also counts as empty, since every() is true for an array without elements.
  // The fallback applies only before the first load, when the spinner is shown instead of the
  // list.
  const allEmpty = loaded?.history.every((day) => day.isEmpty) ?? true;

  // The app bar and both dialogs are rendered whether or not figures have loaded. When no day has
  // traffic, the cards for today still appear with zeros and only the history list gives way to
  // the empty state. The list passes on each day, keyed by its timestamp, and leaves it to the row
  // to skip those without traffic.
  return (
    <Box component="main" sx={{ minHeight: '100dvh', color: 'text.primary', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar sx={{ gap: 0.5 }}>
          <BackButton label={l10n.back} onClick={close} />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
            <DataUsageIcon />
            <Typography component="h1" variant="h6" noWrap sx={{ fontWeight: 700 }}>
              {l10n.dataUsageTitle}
            </Typography>
            <Tooltip title={l10n.recommendAppTooltip}>
              <RecommendIcon sx={{ color: RECOMMEND_AMBER }} aria-hidden={false} aria-label={l10n.recommendAppTooltip} />
            </Tooltip>
          </Box>
          <Tooltip title={l10n.recommendAppTooltip}>
            <IconButton aria-label={l10n.recommendAppTooltip} onClick={() => setRecommendOpen(true)}>
              <ShareIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={l10n.dataUsageResetTitle}>
            <IconButton aria-label={l10n.dataUsageResetTitle} onClick={() => setResetOpen(true)}>
              <DeleteOutlineIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>

      {loaded === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress aria-label={l10n.dataUsageTitle} />
        </Box>
      ) : (
        <Box sx={{ maxWidth: 760, mx: 'auto', px: 2, pb: 3 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.5 }}>
            <RecommendIcon sx={{ color: RECOMMEND_AMBER }} />
            <Typography variant="body2" sx={{ flex: 1 }}>
              {l10n.recommendAppInline}
            </Typography>
            <Tooltip title={l10n.refresh}>
              <IconButton aria-label={l10n.refresh} data-testid="usage-refresh" onClick={() => void _load()} disabled={loading}>
                {loading ? <CircularProgress size={20} /> : <RefreshIcon />}
              </IconButton>
            </Tooltip>
          </Box>
          <AdBannerWidget placeholderHeight={50} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1.5 }}>
            {today ? <_TodayCard today={today} l10n={l10n} colors={colors} /> : null}
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              {today ? (
                <>
                  <_ConnectionCard testId="wifi-card" title="Wi-Fi" color={colors.wifi} icon={<WifiIcon />} down={today.wifiDown} up={today.wifiUp} l10n={l10n} />
                  <_ConnectionCard testId="other-card" title={other.title} color={colors.mobile} icon={other.icon} down={today.mobileDown} up={today.mobileUp} l10n={l10n} />
                </>
              ) : null}
            </Box>
            <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, mt: 1 }}>
              {l10n.dataUsageHistory}
            </Typography>
            <Card sx={{ mx: 0 }}>
              {allEmpty ? (
                <_EmptyState text={l10n.dataUsageNoData} />
              ) : (
                <Box component="ul" data-testid="usage-history" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                  {loaded.history.map((day) => (
                    <_HistoryRow key={day.date.getTime()} day={day} now={loaded.now} l10n={l10n} otherIcon={other.icon} colors={colors} />
                  ))}
                </Box>
              )}
            </Card>
            <Button variant="outlined" color="error" startIcon={<DeleteOutlineIcon />} onClick={() => setResetOpen(true)} sx={{ alignSelf: 'center', mt: 1 }}>
              {l10n.dataUsageResetTitle}
            </Button>
            <Typography variant="caption" component="p" sx={{ textAlign: 'center', color: 'text.secondary', whiteSpace: 'pre-line' }}>
              {l10n.dataUsageDisclaimer}
            </Typography>
            <AdBannerWidget placeholderHeight={50} />
          </Box>
        </Box>
      )}
      <RecommendDialog open={recommendOpen} onClose={() => setRecommendOpen(false)} />
      <ResetDialog open={resetOpen} onAnswer={(reset) => void answerReset(reset)} />
    </Box>
  );
}
