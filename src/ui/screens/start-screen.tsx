/*
 * Renders the app's home screen: a title bar with actions, an advertising banner, two groups of
 * cards that lead to other screens, and the dialogs that can open on top. Providers and hooks
 * supply the counts, theme, texts and installed version; each render turns them into plain card
 * and menu data, which the grid and the menu then draw. State kept here decides which dialog or
 * menu is open, while the screen message is shared by the share action and the update offer. The
 * what's-new notice is set up before the update offer, because the offer depends on whether the
 * notice is open.
 */
import AppsIcon from '@mui/icons-material/Apps';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import DataUsageIcon from '@mui/icons-material/DataUsage';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LightModeIcon from '@mui/icons-material/LightMode';
import LiveTvIcon from '@mui/icons-material/LiveTv';
import MonitorIcon from '@mui/icons-material/Monitor';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PublicIcon from '@mui/icons-material/Public';
import RadioIcon from '@mui/icons-material/Radio';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import SettingsIcon from '@mui/icons-material/Settings';
import ShareIcon from '@mui/icons-material/Share';
import TvIcon from '@mui/icons-material/Tv';
import WifiTetheringIcon from '@mui/icons-material/WifiTethering';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState, type MouseEvent, type ReactElement } from 'react';
import { useNavigate } from 'react-router';
import { config } from '../../core/config';
import { platform } from '../../core/platform';
import { useL10n } from '../hooks/use-l10n';
import { useOnceNotice } from '../hooks/use-once-notice';
import { useUpdateOffer } from '../hooks/use-update-offer';
import { installedVersionName } from '../package-info';
import { useHolderValue, useThemeProvider, useTvProvider } from '../providers-scope';
import { ROUTE_PATHS, hasRoute } from '../route-paths';
import { AboutDialog } from '../widgets/about-dialog';
import { _ActionCard, type _ActionCardData } from '../widgets/action-card';
import { AdBannerWidget } from '../widgets/ad-banner-widget';
import { OtherAppsDialog } from '../widgets/other-apps-dialog';
import { useScreenMessage } from '../widgets/screen-message';
import { WHATS_NEW_SHOWN_KEY, WhatsNewDialog } from '../widgets/whats-new-dialog';
import { Menu } from '../navigation/modals';

/** Up to this screen width the cards stand in one column. */
export const ONE_COLUMN_MAX_WIDTH = 550;

/**
 * Start and end color for each card. The satisfies check demands exactly two strings per entry,
 * while "as const" keeps the keys known, so a misspelled GRADIENTS key fails to compile.
 */
const GRADIENTS = {
  country: ['#00897b', '#1565c0'],
  tv: ['#5e35b1', '#8e24aa'],
  radio: ['#f4511e', '#f9a825'],
  tvGarden: ['#2e7d32', '#00897b'],
  radioGarden: ['#1565c0', '#00838f'],
} as const satisfies Record<string, readonly [string, string]>;

/** "text (first · second)", each count isolated so a right-to-left line keeps it with its word. */
function countsLine(text: string, first: string, second: string): ReactElement {
  // Read as plain text this gives the same words as the string subtitle, for example "Browse (2 TV
  // · 1 Favorites)". The bdi elements affect only the direction in which each count is laid out.
  return (
    <>
      {text} (<bdi>{first}</bdi> · <bdi>{second}</bdi>)
    </>
  );
}

/** The installed version name ("1.2.3"), or "" when it cannot be read. */
function useVersionName(): string {
  // Stays empty until the name has been read, so callers have to cope with "" on the first render
  // and for good when reading fails.
  const [versionName, setVersionName] = useState('');
  useEffect(() => {
    let shown = true;
    installedVersionName().then(
      (name) => {
        // The promise cannot be cancelled, so the flag drops an answer that comes after the
        // unmount. An empty name is ignored too, which leaves the state as it was.
        if (shown && name) setVersionName(name);
      },
      () => undefined,
    );
    // Belongs to the one run of the effect: the flag is local to it, so a later mount starts with
    // a fresh one.
    return () => {
      shown = false;
    };
  }, []);
  return versionName;
}

/**
 * A real h2 under the h1 of the title bar, so the card groups can be reached as headings. The
 * capitals come from CSS, and the text itself stays as translated.
 */
function SectionHeader({ icon, text }: { icon: ReactElement; text: string }) {
  return (
    <Box
      component="h2"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, m: 0, mt: 3, mb: 1.5, color: 'primary.main', '& svg': { fontSize: 20 } }}
    >
      {icon}
      <Typography component="span" sx={{ fontWeight: 800, letterSpacing: '0.12em', fontSize: 13, textTransform: 'uppercase' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** One column of wide cards on screens up to 550 pixels wide, two columns beyond. */
function CardGrid({ cards }: { cards: _ActionCardData[] }) {
  // The media query overrides both the columns and the card shape. At 550 pixels there is one
  // column with a ratio of 4.6, so a card 460 wide is about 100 high; at 551 there are two columns
  // with a ratio of 2.8, where 280 wide gives 100. The key falls back to the title, so cards
  // without a test id need distinct titles within one grid.
  return (
    <Box
      data-testid="action-card-grid"
      sx={{
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        columnGap: '10px',
        rowGap: '10px',
        '& > *': { aspectRatio: '2.8' },
        [`@media (max-width: ${ONE_COLUMN_MAX_WIDTH}px)`]: {
          gridTemplateColumns: '1fr',
          '& > *': { aspectRatio: '4.6' },
        },
      }}
    >
      {cards.map((card) => (
        <Box key={card.testId ?? card.title} sx={{ minWidth: 0 }}>
          <_ActionCard data={card} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The home screen: the entry points as large cards with live counts, and the
 * title-bar actions. On opening it reads the installed version, shows the
 * what's-new notice once per installation and offers a newer version when
 * the update server has one.
 */
export function StartScreen() {
  const l10n = useL10n();
  const theme = useTheme();
  const navigate = useNavigate();
  const themeProvider = useThemeProvider();
  // The provider itself is taken here, not a selected number as for the radio below; the lengths
  // of its lists are read when the cards are built.
  const tv = useTvProvider();
  // Only the counts: the radio notifies on every step of playback, and this screen stays under the mini-player.
  const radioStations = useHolderValue('radio', (radio) => radio.stations.length);
  const radioFavorites = useHolderValue('radio', (radio) => radio.favorites.length);
  const message = useScreenMessage();
  const versionName = useVersionName();
  // Empty while the version is unknown. The footer is then left out entirely, and the what's-new
  // dialog receives the empty text until the name arrives and causes a new render.
  const versionText = versionName ? l10n.versionText(versionName) : '';
  const [whatsNewOpen, setWhatsNewOpen] = useOnceNotice(WHATS_NEW_SHOWN_KEY);
  // Takes the open state of the notice so that the two dialogs do not compete: the offer waits
  // until the notice is closed. Messages such as a failed download go through message.show, the
  // same outlet the share action uses.
  const updateOffer = useUpdateOffer(message.show, whatsNewOpen);
  const [aboutOpen, setAboutOpen] = useState(false);
  const [otherAppsOpen, setOtherAppsOpen] = useState(false);
  // Holds the button the menu is attached to and doubles as the open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Taken from the theme in effect, so the button offers the opposite of what is on the screen,
  // whatever the stored preference says.
  const dark = theme.palette.mode === 'dark';

  // The outcome "shared" falls through without a message. "copied" means the text went to the
  // clipboard instead, which the user has to be told in order to paste it, and "unavailable" is
  // reported as an error.
  const share = async () => {
    const outcome = await platform().share.share({ text: l10n.recommendAppShareText, subject: l10n.appTitle });
    if (outcome === 'copied') message.show({ text: l10n.copiedToClipboard });
    else if (outcome === 'unavailable') message.show({ text: l10n.couldNotShare, tone: 'error' });
  };

  // Worked out on each render, so the radio card leads to the radio list as soon as that route is
  // registered and the screen renders again. Until then it leads to the country selection, so the
  // card is never without a target.
  const radioListPath = hasRoute(ROUTE_PATHS.radioList) ? ROUTE_PATHS.radioList : ROUTE_PATHS.countrySelection;
  // The counted cards carry their subtitle twice: as a plain string and as content with isolated
  // counts. Both are built from the same values and have to be changed together, or the two would
  // say different things.
  const iptvCards: _ActionCardData[] = [
    {
      testId: 'card-load-by-country',
      title: l10n.importChannelsBtn,
      subtitle: l10n.importSubtitle,
      icon: <PublicIcon />,
      gradient: GRADIENTS.country,
      // navigate may return a promise; void marks its result as ignored on purpose, since nothing
      // here waits for the change of screen.
      onTap: () => void navigate(ROUTE_PATHS.countrySelection),
    },
    {
      testId: 'card-tv',
      title: l10n.startFreeTV,
      subtitle: `${l10n.browseTVByCountry} (${tv.channels.length} TV · ${tv.favorites.length} ${l10n.favorites})`,
      subtitleContent: countsLine(l10n.browseTVByCountry, `${tv.channels.length} TV`, `${tv.favorites.length} ${l10n.favorites}`),
      icon: <TvIcon />,
      gradient: GRADIENTS.tv,
      onTap: () => void navigate(ROUTE_PATHS.tvList),
    },
    {
      testId: 'card-radio',
      title: l10n.startFreeRadio,
      subtitle: `${l10n.discoverRadioOnline} (${radioStations} Rad. · ${radioFavorites} ${l10n.favorites})`,
      subtitleContent: countsLine(l10n.discoverRadioOnline, `${radioStations} Rad.`, `${radioFavorites} ${l10n.favorites}`),
      icon: <RadioIcon />,
      gradient: GRADIENTS.radio,
      // Uses the path chosen above rather than a fixed route, unlike the other cards.
      onTap: () => void navigate(radioListPath),
    },
  ];
  // The titles are site names from the config, not translated texts. They are read during the
  // render, so the config must be set before the screen is shown.
  const webCards: _ActionCardData[] = [
    {
      testId: 'card-tv-garden',
      title: config().tvGardenSiteName,
      subtitle: l10n.dashboardTvGardenSubtitle,
      icon: <MonitorIcon />,
      gradient: GRADIENTS.tvGarden,
      onTap: () => void navigate(ROUTE_PATHS.tvGardenWeb),
    },
    {
      testId: 'card-radio-garden',
      title: config().radioGardenSiteName,
      subtitle: l10n.dashboardRadioGardenSubtitle,
      icon: <WifiTetheringIcon />,
      gradient: GRADIENTS.radioGarden,
      onTap: () => void navigate(ROUTE_PATHS.radioGardenWeb),
    },
  ];

  // The order here is the order on the screen. Each entry carries its own action, so a new one
  // needs no change in the menu's markup, only a key that is unique in this list.
  const menuItems = [
    { key: 'about', icon: <InfoOutlinedIcon fontSize="small" />, text: l10n.aboutDisclaimer, run: () => setAboutOpen(true) },
    { key: 'data-usage', icon: <DataUsageIcon fontSize="small" />, text: l10n.dataUsageTitle, run: () => void navigate(ROUTE_PATHS.dataUsage) },
    { key: 'settings', icon: <SettingsIcon fontSize="small" />, text: l10n.settings, run: () => void navigate(ROUTE_PATHS.settings) },
  ];

  // A plain function that returns markup, not a component, so it must not call hooks. The label
  // serves as both tooltip and accessible name, since the button shows only an icon. Leaving out
  // the color or the test id passes undefined, which sets neither.
  const actionButton = (label: string, icon: ReactElement, onClick: (e: MouseEvent<HTMLElement>) => void, color?: string, testId?: string) => (
    <Tooltip title={label}>
      <IconButton data-testid={testId} aria-label={label} onClick={onClick} size="small" sx={{ color, width: 38, height: 38 }}>
        {icon}
      </IconButton>
    </Tooltip>
  );

  // The tint at the top fades into the normal background within the first 320 pixels, whatever the
  // height of the page. It is weaker in dark mode, with an opacity of 0.35 instead of 0.7.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        color: 'text.primary',
        background: `linear-gradient(180deg, ${alpha(theme.scheme.primaryContainer, dark ? 0.35 : 0.7)} 0%, ${theme.palette.background.default} 320px)`,
      }}
    >
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: 'transparent', color: 'text.primary', backdropFilter: 'blur(10px)' }}>
        <Toolbar sx={{ gap: { xs: 0.25, sm: 1 }, px: { xs: 1, sm: 2 } }}>
          <Avatar src="/assets/logo.png" alt="" sx={{ width: 28, height: 28 }} />
          <Typography
            variant="h6"
            component="h1"
            noWrap
            sx={{ flexGrow: 1, minWidth: 0, fontWeight: 800, fontSize: { xs: 17, sm: 20 }, textAlign: 'start', marginInlineStart: 1 }}
          >
            {l10n.appTitle}
          </Typography>
          {actionButton(
            l10n.channelRemovalTitle,
            <ReportProblemIcon />,
            () => void navigate(ROUTE_PATHS.copyrightRemoval),
            theme.palette.error.main,
          )}
          {actionButton(l10n.recommendAppTitle, <ShareIcon />, () => void share())}
          {dark
            ? actionButton(l10n.lightMode, <LightModeIcon />, () => void themeProvider.setThemeMode('light'))
            : actionButton(l10n.darkMode, <DarkModeIcon />, () => void themeProvider.setThemeMode('dark'))}
          {actionButton(l10n.moreAppsTitle, <AppsIcon />, () => setOtherAppsOpen(true), undefined, 'more-apps')}
          <IconButton
            data-testid="start-menu"
            aria-label={l10n.moreOptions}
            aria-haspopup="menu"
            size="small"
            sx={{ width: 38, height: 38 }}
            onClick={(e) => setMenuAnchor(e.currentTarget)}
          >
            <MoreVertIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {menuItems.map((item) => (
          <MenuItem
            key={item.key}
            onClick={() => {
              // The menu is closed before the action runs, so it does not stay open over the
              // dialog or the screen that the action brings up.
              setMenuAnchor(null);
              item.run();
            }}
          >
            <ListItemIcon>{item.icon}</ListItemIcon>
            <ListItemText>{item.text}</ListItemText>
          </MenuItem>
        ))}
      </Menu>

      <Box sx={{ maxWidth: 1000, mx: 'auto', px: 2, pb: 3 }}>
        <Box
          sx={{
            mt: 1,
            // The frame belongs to this box, not to the banner. When the banner renders nothing
            // the box is empty, and the :empty rule below hides it; without that rule a thin
            // outline would remain. Any other child placed in here would defeat it.
            border: (t) => `1px solid ${t.scheme.outlineVariant}`,
            borderRadius: '12px',
            overflow: 'hidden',
            '&:empty': { display: 'none' },
          }}
        >
          <AdBannerWidget placeholderHeight={60} />
        </Box>
        <SectionHeader icon={<LiveTvIcon />} text={l10n.dashboardIptvSection} />
        <CardGrid cards={iptvCards} />
        <SectionHeader icon={<PublicIcon />} text={l10n.dashboardWebSection} />
        <CardGrid cards={webCards} />
        {versionText ? (
          <Typography
            data-testid="version-footer"
            variant="caption"
            component="p"
            sx={{ textAlign: 'center', color: 'text.secondary', mt: 3 }}
          >
            {`${versionText}  •  ${l10n.freeAndOpen}`}
          </Typography>
        ) : null}
      </Box>

      <WhatsNewDialog open={whatsNewOpen} onClose={() => setWhatsNewOpen(false)} versionText={versionText} />
      <AboutDialog open={aboutOpen} onClose={() => setAboutOpen(false)} />
      <OtherAppsDialog open={otherAppsOpen} onClose={() => setOtherAppsOpen(false)} />
      {updateOffer}
      {message.element}
    </Box>
  );
}
