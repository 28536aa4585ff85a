import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BlockIcon from '@mui/icons-material/Block';
import HomeIcon from '@mui/icons-material/Home';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MonitorIcon from '@mui/icons-material/Monitor';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import RefreshIcon from '@mui/icons-material/Refresh';
import TvIcon from '@mui/icons-material/Tv';
import WifiTetheringIcon from '@mui/icons-material/WifiTethering';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { config } from '../../core/config';
import type { AppLocalizations } from '../../core/l10n/app-localizations';
import { platform } from '../../core/platform';
import { useCloseScreen } from '../hooks/use-close-screen';
import { useL10n } from '../hooks/use-l10n';
import { useOnceNotice } from '../hooks/use-once-notice';
import { GARDEN_AD_WARNING_SHOWN_KEY, GardenAdWarningDialog } from '../widgets/garden-ad-warning-dialog';
import { checkSite, type SiteCheck } from './famelack-browser/framing-check';
import { FrameNotice, SiteUnreachableView } from './famelack-browser/site-unreachable-view';

export interface FamelackBrowserScreenProps {
  /** First line of the title bar. */
  title: string;
  /** First page loaded, and the target of Home. */
  homeUrl: string;
  /** The strip under the title bar; `famelackBanner` when absent. */
  bannerText?: string;
  icon: ReactNode;
  /** Offer the notice that the site's advertisements are its own. */
  showWarning: boolean;
}

/** The famelack web catalogue, opened from the TV player's error view. */
export function famelackCatalogue(): FamelackBrowserScreenProps {
  return { title: 'Famelack TV', homeUrl: config().famelackHomeUrl, icon: <TvIcon fontSize="small" />, showWarning: false };
}

/** The TV Garden web site, opened from the start screen. */
export function tvGardenCatalogue(l10n: AppLocalizations): FamelackBrowserScreenProps {
  return {
    title: config().tvGardenSiteName,
    homeUrl: config().tvGardenHomeUrl,
    bannerText: l10n.dashboardTvGardenBanner,
    icon: <MonitorIcon fontSize="small" />,
    showWarning: false,
  };
}

/** The Radio Garden web site, opened from the start screen; the one with the advertising notice. */
export function radioGardenCatalogue(l10n: AppLocalizations): FamelackBrowserScreenProps {
  return {
    title: config().radioGardenSiteName,
    homeUrl: config().radioGardenHomeUrl,
    bannerText: l10n.dashboardRadioGardenBanner,
    icon: <WifiTetheringIcon fontSize="small" />,
    showWarning: true,
  };
}

const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-presentation';
const FRAME_ALLOW = 'autoplay; fullscreen; picture-in-picture; encrypted-media';

function refusedTexts(title: string, l10n: AppLocalizations): { message: string; button: string } {
  return { message: l10n.framingRefused(title), button: l10n.openInNewTab };
}

/** The page's own title when the frame can read it (a site of the app's origin); null otherwise. */
function readableFrameTitle(frame: HTMLIFrameElement | null): string | null {
  try {
    return frame?.contentDocument?.title ?? null;
  } catch {
    return null;
  }
}

/**
 * An outside web catalogue of live TV or radio in a sandboxed frame, with a
 * small navigation bar. The site runs on its own; the app does not look into
 * its links or streams. Pages of the frame share the browser's session
 * history with the app, so Back goes back inside the frame while the frame
 * has pages to go back to, and closes the screen after that.
 */
export function FamelackBrowserScreen({ title, homeUrl, bannerText, icon, showWarning }: FamelackBrowserScreenProps) {
  const l10n = useL10n();
  const close = useCloseScreen();
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [framing, setFraming] = useState<'checking' | SiteCheck>('checking');
  // Bumped by Retry: the site is checked, and the frame loaded, once more.
  const [attempt, setAttempt] = useState(0);
  const [loading, setLoading] = useState(true);
  const [pageTitle, setPageTitle] = useState(title);
  // Pages the frame has moved on to since its first, and what the next load is.
  const frameDepth = useRef(0);
  const loadsSeen = useRef(0);
  const pendingLoad = useRef<'back' | 'reload' | null>(null);
  const [warningOpen, setWarningOpen] = useOnceNotice(GARDEN_AD_WARNING_SHOWN_KEY, showWarning);

  useEffect(() => {
    let shown = true;
    setFraming('checking');
    setLoading(true);
    frameDepth.current = 0;
    loadsSeen.current = 0;
    void checkSite(homeUrl, window.location.origin).then((check) => {
      if (!shown) return;
      setFraming(check);
      if (check !== 'framed') setLoading(false);
    });
    return () => {
      shown = false;
    };
  }, [homeUrl, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  const onFrameLoad = useCallback(() => {
    if (loadsSeen.current > 0 && pendingLoad.current === null) frameDepth.current++;
    loadsSeen.current++;
    pendingLoad.current = null;
    setLoading(false);
    setPageTitle(readableFrameTitle(frameRef.current) || title);
  }, [title]);

  const goBack = useCallback(() => {
    if (framing === 'framed' && frameDepth.current > 0) {
      frameDepth.current--;
      pendingLoad.current = 'back';
      setLoading(true);
      window.history.back();
    } else {
      close();
    }
  }, [framing, close]);

  const goHome = useCallback(() => {
    const view = frameRef.current?.contentWindow;
    if (!view) return;
    setLoading(true);
    // A new page in the frame's history, as following a link would be.
    view.location.href = homeUrl;
  }, [homeUrl]);

  const refresh = useCallback(() => {
    if (framing === 'unreachable') {
      retry();
      return;
    }
    const view = frameRef.current?.contentWindow;
    if (!view) return;
    setLoading(true);
    pendingLoad.current = 'reload';
    try {
      view.location.reload();
    } catch {
      // Another origin's page cannot be told to reload; loading it again in place does the same.
      view.location.replace(frameRef.current?.src ?? homeUrl);
    }
  }, [homeUrl, framing, retry]);

  const subtitle = pageTitle === title ? homeUrl : pageTitle;
  const refused = refusedTexts(title, l10n);

  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="static" sx={{ position: 'relative' }}>
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title={l10n.back}>
            <IconButton edge="start" aria-label={l10n.back} onClick={goBack}>
              <ArrowBackIcon sx={{ transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
            </IconButton>
          </Tooltip>
          <Box sx={{ flexGrow: 1, minWidth: 0, textAlign: 'start' }}>
            <Typography component="h1" variant="subtitle1" noWrap sx={{ fontWeight: 700, lineHeight: 1.2 }}>
              {title}
            </Typography>
            <Typography data-testid="web-page-subtitle" variant="caption" noWrap component="div" sx={{ opacity: 0.75 }} dir="auto">
              {subtitle}
            </Typography>
          </Box>
          <Tooltip title={l10n.famelackHome}>
            <span>
              <IconButton aria-label={l10n.famelackHome} onClick={goHome} disabled={framing !== 'framed'}>
                <HomeIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title={l10n.refresh}>
            <span>
              <IconButton aria-label={l10n.refresh} onClick={refresh} disabled={framing !== 'framed' && framing !== 'unreachable'}>
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
          {showWarning ? (
            <Tooltip title={l10n.gardenAdWarningTitle}>
              <IconButton aria-label={l10n.gardenAdWarningTitle} onClick={() => setWarningOpen(true)}>
                <InfoOutlinedIcon />
              </IconButton>
            </Tooltip>
          ) : null}
        </Toolbar>
        {loading ? <LinearProgress data-testid="web-page-loading" sx={{ position: 'absolute', insetInline: 0, bottom: 0, height: 3 }} /> : null}
      </AppBar>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 0.75,
          bgcolor: (t) => t.scheme.secondaryContainer,
          color: (t) => t.scheme.onSecondaryContainer,
        }}
      >
        {icon}
        <Typography variant="body2" noWrap sx={{ fontWeight: 600 }}>
          {bannerText ?? l10n.famelackBanner}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', bgcolor: 'background.default' }}>
        {framing === 'framed' ? (
          <iframe
            ref={frameRef}
            src={homeUrl}
            title={title}
            sandbox={FRAME_SANDBOX}
            allow={FRAME_ALLOW}
            allowFullScreen
            onLoad={onFrameLoad}
            style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
          />
        ) : null}
        {framing === 'refused' ? (
          <FrameNotice
            testId="web-framing-refused"
            icon={<BlockIcon sx={{ fontSize: 56, color: 'text.secondary' }} />}
            message={refused.message}
            action={
              <Button variant="contained" startIcon={<OpenInNewIcon />} onClick={() => void platform().launcher.launch(homeUrl)}>
                {refused.button}
              </Button>
            }
          />
        ) : null}
        {framing === 'unreachable' ? <SiteUnreachableView title={title} message={l10n.webPageUnreachable} retryLabel={l10n.retry} onRetry={retry} /> : null}
      </Box>
      <GardenAdWarningDialog open={warningOpen} onClose={() => setWarningOpen(false)} historyEntry={false} />
    </Box>
  );
}

/** The three route screens. */
export function FamelackCatalogueScreen() {
  return <FamelackBrowserScreen {...famelackCatalogue()} />;
}

export function TvGardenScreen() {
  const l10n = useL10n();
  return <FamelackBrowserScreen {...tvGardenCatalogue(l10n)} />;
}

export function RadioGardenWebScreen() {
  const l10n = useL10n();
  return <FamelackBrowserScreen {...radioGardenCatalogue(l10n)} />;
}
