/*
 * Builds the settings page from accordion sections whose rows either change a provider at once,
 * navigate to another route, open an external link, or start a maintenance job. Jobs that need a
 * yes first go through one `dialog` state: a row sets its name, the matching dialog opens, and its
 * answer handler closes it and runs the work. The TV provider and a lookup for the radio one are
 * handed to shared action functions, and results come back through a single message element. Since
 * those jobs outlive a tap, handlers check a mounted flag after each wait before they show
 * anything. The elements of the sweep, playlist and message hooks are rendered at the bottom, so
 * their dialogs and messages depend on this page being mounted.
 */
import AutorenewIcon from '@mui/icons-material/Autorenew';
import BatteryChargingFullIcon from '@mui/icons-material/BatteryChargingFull';
import BuildIcon from '@mui/icons-material/Build';
import CheckIcon from '@mui/icons-material/Check';
import CoffeeIcon from '@mui/icons-material/Coffee';
import CopyrightIcon from '@mui/icons-material/Copyright';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import DataUsageIcon from '@mui/icons-material/DataUsage';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import EmailIcon from '@mui/icons-material/Email';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import ForumIcon from '@mui/icons-material/Forum';
import GroupsIcon from '@mui/icons-material/Groups';
import InfoIcon from '@mui/icons-material/Info';
import InstagramIcon from '@mui/icons-material/Instagram';
import LanguageIcon from '@mui/icons-material/Language';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PaletteIcon from '@mui/icons-material/Palette';
import PaymentIcon from '@mui/icons-material/Payment';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import PublicIcon from '@mui/icons-material/Public';
import QueueMusicIcon from '@mui/icons-material/QueueMusic';
import RadioIcon from '@mui/icons-material/Radio';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import SwipeLeftIcon from '@mui/icons-material/SwipeLeft';
import SyncIcon from '@mui/icons-material/Sync';
import TuneIcon from '@mui/icons-material/Tune';
import VolunteerActivismIcon from '@mui/icons-material/VolunteerActivism';
import TravelExploreIcon from '@mui/icons-material/TravelExplore';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import XIcon from '@mui/icons-material/X';
import YouTubeIcon from '@mui/icons-material/YouTube';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useNavigate } from 'react-router';
import { config } from '../../core/config';
import type { LanguageCode } from '../../core/l10n/app-localizations';
import { Channels, platform } from '../../core/platform';
import { useCloseScreen } from '../hooks/use-close-screen';
import { useL10n } from '../hooks/use-l10n';
import { BackButton } from '../widgets/back-button';
import { useLocaleProvider, useRegistry, useThemeProvider, useTvProvider } from '../providers-scope';
import { ROUTE_PATHS, hasRoute } from '../route-paths';
import { FlagImage } from '../widgets/flag-image';
import { useScreenMessage } from '../widgets/screen-message';
import { usePlaylistDialogs } from './playlists/use-playlist-dialogs';
import { SEED_COLORS, _ColorDot } from './settings/color-dot';
import { donateRows, socialRows } from './settings/maker-links';
import { _launchUrl, _refreshLists, _resetChannelsAndStations, _resetEverything } from './settings/settings-actions';
import { LibraryTransferRows } from './settings/library-transfer-rows';
import { BatteryDialog, ConfirmDialog, PrivacyDialog, ResettingDialog } from './settings/settings-dialogs';
import { SettingsRow, _HelpItem } from './settings/settings-rows';
import { SettingsAccordionSection } from './settings/settings-section';
import { tvSweepTarget, useDeadSweep } from './tv/dead-sweep-dialog';
import { useRadioSweepTarget } from './tv/use-radio-sweep-target';

/** The language rows, in their order, each with its flag and its own name. */
export const LANGUAGE_ROWS: ReadonlyArray<{ code: LanguageCode; flag: string; name: string }> = [
  { code: 'en', flag: '🇺🇸', name: 'English' },
  { code: 'tr', flag: '🇹🇷', name: 'Türkçe' },
  { code: 'hi', flag: '🇮🇳', name: 'हिन्दी' },
  { code: 'de', flag: '🇩🇪', name: 'Deutsch' },
  { code: 'id', flag: '🇮🇩', name: 'Indonesia' },
  { code: 'ar', flag: '🇸🇦', name: 'العربية' },
  { code: 'ru', flag: '🇷🇺', name: 'Русский' },
  { code: 'pt', flag: '🇵🇹', name: 'Português' },
];

/**
 * Looked up by the `key` of each row from `socialRows`, so the strings here must match those keys
 * exactly. The `Record<string, …>` type accepts any key, so a row without an entry still compiles
 * under default indexing rules and simply gets an undefined icon.
 */
const SOCIAL_ICONS: Record<string, ReactElement> = {
  youtube: <YouTubeIcon />,
  instagram: <InstagramIcon />,
  twitter: <XIcon />,
  tiktok: <MusicNoteIcon />,
  'next-sosyal': <ForumIcon />,
};

/**
 * Works like the social map, but for the keys from `donateRows`: a new donate row needs its entry
 * here to get an icon.
 */
const DONATE_ICONS: Record<string, ReactElement> = { coffee: <CoffeeIcon />, paypal: <PaymentIcon /> };

/** Whether the host has a battery-optimisation setting to open; a host that cannot say has none. */
function useBatterySettingAvailable(): boolean {
  // Starts as false, so the battery row is absent on the first render and appears only once the
  // host has answered yes.
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so an answer that arrives
    // after unmounting is dropped instead of setting state.
    let shown = true;
    // Only a strict `true` turns the row on; a string, a number or undefined counts as no. The
    // second argument of `then` absorbs a rejected call, which leaves `available` at false and
    // avoids an unhandled rejection.
    platform()
      .host.invoke(Channels.battery, 'canRequestIgnoreBatteryOptimizations')
      .then(
        (answer) => shown && setAvailable(answer === true),
        () => undefined,
      );
    return () => {
      shown = false;
    };
  }, []);
  return available;
}

/**
 * One value names the open dialog, so two of these can't be open together, and 'none' closes
 * whichever is showing. The channel reset passes through two of them: 'resetChannels' asks,
 * 'resetting' covers the wait, then 'none'. The sweep and the playlist dialogs are outside this
 * union because their hooks supply their own elements.
 */
type OpenDialog = 'none' | 'battery' | 'privacy' | 'resetChannels' | 'resetting' | 'resetAll';

/**
 * The user's preferences and the maintenance actions. It keeps no setting of
 * its own: each control reads and changes the language, the theme or the
 * catalogues.
 */
export function SettingsScreen(): ReactElement {
  const l10n = useL10n();
  const locale = useLocaleProvider();
  const themeProvider = useThemeProvider();
  const tv = useTvProvider();
  const registry = useRegistry();
  const navigate = useNavigate();
  const close = useCloseScreen();
  // Gives both `show`, used by the handlers and by child hooks and rows, and `element`, which has
  // to stay in the returned tree for messages to have a place to appear.
  const message = useScreenMessage();
  const batteryAvailable = useBatterySettingAvailable();
  const [dialog, setDialog] = useState<OpenDialog>('none');
  // The playlist hook reports with two arguments, while the message widget takes one object, so
  // this small adapter joins them.
  const playlists = usePlaylistDialogs({ l10n, onMessage: (text, tone) => message.show({ text, tone }) });
  // A ref and not state: the async handlers must read the current value after an await, whereas a
  // state value would be frozen in the closure that started the work. Changing it also causes no
  // render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount although the ref starts as true. In development, React's Strict Mode runs
    // the cleanup once and then the effect again, and without this line the flag would stay false
    // and silence every later message.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A function, not a value, so the registry is asked only when an action calls it and not while
  // the page renders.
  const radio = () => registry.get('radio');
  // Kept while `tv` is the same object, so ordinary renders, such as opening a dialog, hand the
  // sweep hook the same target.
  const tvTarget = useMemo(() => tvSweepTarget(tv), [tv]);
  const radioTarget = useRadioSweepTarget();
  // One sweep covers both the TV and the radio target. `run` starts it and resolves with the
  // outcome, while `element` is rendered at the end of the page.
  const sweep = useDeadSweep({ tv: tvTarget, radio: radioTarget, languageCode: l10n.languageCode, cancellable: false });

  const _runDeadChannelRemoval = async () => {
    const result = await sweep.run();
    // Leaving the page during the sweep drops only the report; nothing here stops the sweep or
    // undoes its removals.
    if (!shown.current) return;
    // Checked first because `cancelled` and `removed` are read only from the result shape without
    // `error`.
    if ('error' in result) {
      // Anything can be thrown in JavaScript, so a value that isn't an `Error` is turned into text
      // with `String`.
      const text = result.error instanceof Error ? result.error.message : String(result.error);
      message.show({ text: l10n.errorDuringCheck(text), tone: 'error' });
    } else if (!result.cancelled) {
      // Also shown when nothing was removed: a count of 0 is still reported, so the user learns
      // that the check finished. A cancelled run stays silent.
      message.show({ text: l10n.deadChannelsRemovedCount(result.removed), durationMs: 3000 });
    }
  };

  const refresh = async () => {
    // The order matters: the await comes first and `shown.current` is read after it, so leaving
    // the page during the refresh is noticed. A false result shows no message here.
    if ((await _refreshLists(tv, radio)) && shown.current) message.show({ text: l10n.listsRefreshed });
  };

  const answerResetChannels = async (yes: boolean) => {
    // A "no" ends here, before any data is touched.
    if (!yes || !shown.current) {
      setDialog('none');
      return;
    }
    // Replaces the question with the progress dialog in a single state change, so the confirm
    // button is gone before the reset starts and can't be pressed twice.
    setDialog('resetting');
    const done = await _resetChannelsAndStations(tv, radio);
    if (!shown.current) return;
    // Closes the progress dialog whether `done` is true or false; only the success message depends
    // on the result.
    setDialog('none');
    if (done) message.show({ text: l10n.allChannelsReset });
  };

  const answerResetAll = async (yes: boolean) => {
    // Closes at once for either answer. Unlike the channel reset, this one shows no progress
    // dialog while it works.
    setDialog('none');
    if (!yes || !shown.current) return;
    // The mounted flag is read a second time after the await, since the check above only covers
    // the moment of the answer.
    if ((await _resetEverything(tv, radio)) && shown.current) message.show({ text: l10n.settingsResetDone });
  };

  const answerBattery = async (proceed: boolean) => {
    setDialog('none');
    if (!proceed) return;
    try {
      // The message below means that the host accepted the call. The returned value isn't
      // examined, so it says nothing about what the user then chose.
      await platform().host.invoke(Channels.battery, 'requestIgnoreBatteryOptimizations');
      if (shown.current) message.show({ text: l10n.batterySettingsOpened });
    } catch (error) {
      // The cause goes to the debug log, while the user sees a fixed localized text without the
      // technical detail. The log line is written even if the page has gone.
      platform().logger.debug(`SettingsScreen._showBatteryOptimizationDialog error: ${String(error)}`);
      if (shown.current) message.show({ text: l10n.batterySettingsOpenFailed, tone: 'error' });
    }
  };

  // Any mode other than 'dark' shows the switch as off, and tapping it then sets 'dark'. From
  // 'dark' a tap sets 'light', so this row only ever writes those two values.
  const dark = themeProvider.themeMode === 'dark';
  // Read on each render and shared by the website, support mail and privacy links, and by the
  // social and donate rows.
  const links = config();
  // Each tuple is icon, title, body, and the guide section unpacks it by position. The title also
  // serves as the React key there, so the six titles must differ from one another in every
  // language.
  const guide: Array<[ReactElement, string, string]> = [
    [<PublicIcon key="add" />, l10n.userGuideHowToAddChannelsTitle, l10n.userGuideHowToAddChannelsBody],
    [<PlayCircleIcon key="play" />, l10n.userGuideHowToPlayTitle, l10n.userGuideHowToPlayBody],
    [<FavoriteIcon key="fav" />, l10n.userGuideHowToFavoriteTitle, l10n.userGuideHowToFavoriteBody],
    [<SwipeLeftIcon key="remove" />, l10n.helpRemoveFromListsTitle, l10n.helpRemoveFromListsBody],
    [<RadioIcon key="radio" />, l10n.helpScreenOffRadioTitle, l10n.helpScreenOffRadioBody],
    [<BuildIcon key="trouble" />, l10n.userGuideTroubleshootingTitle, l10n.userGuideTroubleshootingBody],
  ];

  return (
    <Box component="main" sx={{ minHeight: '100dvh', color: 'text.primary', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton label={l10n.back} onClick={close} />
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>
            {l10n.settings}
          </Typography>
          <Box sx={{ width: 40 }} />
        </Toolbar>
      </AppBar>

      <Box sx={{ maxWidth: 760, mx: 'auto', px: 1.5, py: 1 }}>
        <SettingsAccordionSection icon={<LanguageIcon />} title={l10n.languageLabel} initiallyExpanded testId="language">
          <Box role="radiogroup" aria-label={l10n.languageLabel}>
            {LANGUAGE_ROWS.map((row) => {
              // Drives the radio state, the highlight and the check mark together so they can't
              // disagree. With the locale at 'de', only the Deutsch row matches; a locale outside
              // `LANGUAGE_ROWS` would leave every row unmarked.
              const current = row.code === locale.locale;
              return (
                <SettingsRow
                  key={row.code}
                  testId={`language-${row.code}`}
                  role="radio"
                  ariaChecked={current}
                  selected={current}
                  icon={<FlagImage flag={row.flag} height={18} />}
                  title={row.name}
                  onClick={() => void locale.setLocale(row.code)}
                  trailing={current ? <CheckIcon color="primary" /> : null}
                />
              );
            })}
          </Box>
        </SettingsAccordionSection>

        <SettingsAccordionSection icon={<PaletteIcon />} title={l10n.sectionAppearance} testId="appearance">
          <SettingsRow
            testId="dark-mode"
            icon={<DarkModeIcon />}
            title={l10n.darkMode}
            role="switch"
            ariaChecked={dark}
            onClick={() => void themeProvider.setThemeMode(dark ? 'light' : 'dark')}
            trailing={<Switch edge="end" checked={dark} slotProps={{ input: { tabIndex: -1, 'aria-hidden': true, readOnly: true } }} />}
          />
          <Box sx={{ px: 2, pt: 1, pb: 1.5 }}>
            <Typography variant="body2" sx={{ fontWeight: 500, mb: 1 }} id="theme-color-label">
              {l10n.themeColor}
            </Typography>
            <Box role="radiogroup" aria-labelledby="theme-color-label" sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', py: 1, px: 0.5 }}>
              {SEED_COLORS.map((color, index) => (
                <_ColorDot key={color} color={color} label={`${l10n.themeColor} ${index + 1}`} themeProvider={themeProvider} />
              ))}
            </Box>
          </Box>
        </SettingsAccordionSection>

        <SettingsAccordionSection icon={<TuneIcon />} title={l10n.sectionGeneral} testId="general">
          <SettingsRow
            testId="auto-update"
            icon={<SyncIcon />}
            title={l10n.autoUpdateChannels}
            subtitle={l10n.autoUpdateSubtitle}
            role="switch"
            ariaChecked={tv.autoUpdate}
            onClick={() => void tv.setAutoUpdate(!tv.autoUpdate)}
            trailing={<Switch edge="end" checked={tv.autoUpdate} slotProps={{ input: { tabIndex: -1, 'aria-hidden': true, readOnly: true } }} />}
          />
          <SettingsRow icon={<DataUsageIcon />} title={l10n.dataUsageTitle} onClick={() => void navigate(ROUTE_PATHS.dataUsage)} />
          {batteryAvailable ? (
            <SettingsRow
              testId="battery"
              icon={<BatteryChargingFullIcon />}
              title={l10n.backgroundPlaybackBatteryTitle}
              subtitle={l10n.backgroundPlaybackBatterySubtitle}
              onClick={() => setDialog('battery')}
            />
          ) : null}
        </SettingsAccordionSection>

        <SettingsAccordionSection icon={<FileDownloadIcon />} title={l10n.sectionImport} testId="import">
          <SettingsRow icon={<PublicIcon />} title={l10n.browseTVByCountry} onClick={() => void navigate(ROUTE_PATHS.countrySelection)} />
          <SettingsRow testId="add-playlist" icon={<PlaylistAddIcon />} title={l10n.addPlaylistTitle} subtitle={l10n.addPlaylistSubtitle} onClick={playlists.openAdd} />
          {tv.userPlaylists.length > 0 ? (
            <SettingsRow testId="my-playlists" icon={<QueueMusicIcon />} title={l10n.myPlaylistsTitle} onClick={playlists.openList} />
          ) : null}
          {hasRoute(ROUTE_PATHS.radioCountryImport) ? (
            <SettingsRow icon={<RadioIcon />} title={l10n.browseRadioByCountry} onClick={() => void navigate(ROUTE_PATHS.radioCountryImport)} />
          ) : null}
          {hasRoute(ROUTE_PATHS.radioDiscovery) ? (
            <SettingsRow testId="discover-radio" icon={<TravelExploreIcon />} title={l10n.discoverRadioOnline} onClick={() => void navigate(ROUTE_PATHS.radioDiscovery)} />
          ) : null}
          <LibraryTransferRows showMessage={message.show} />
        </SettingsAccordionSection>

        <SettingsAccordionSection icon={<BuildIcon />} title={l10n.sectionMaintenance} testId="maintenance">
          <SettingsRow testId="refresh" icon={<AutorenewIcon />} title={l10n.refreshCheckLinks} onClick={() => void refresh()} />
          <SettingsRow
            testId="remove-dead"
            danger
            icon={<DeleteSweepIcon />}
            title={l10n.removeDeadChannels}
            subtitle={l10n.removeDeadSubtitle}
            onClick={() => void _runDeadChannelRemoval()}
          />
          <SettingsRow
            testId="reset-channels"
            icon={<RestartAltIcon />}
            title={l10n.resetAllChannels}
            subtitle={l10n.resetAllSubtitle}
            onClick={() => setDialog('resetChannels')}
          />
        </SettingsAccordionSection>

        <SettingsAccordionSection icon={<MenuBookIcon />} title={l10n.userGuideTitle} testId="guide">
          {guide.map(([icon, title, body]) => (
            <_HelpItem key={title} icon={icon} title={title} body={body} />
          ))}
        </SettingsAccordionSection>

        <SettingsAccordionSection icon={<InfoIcon />} title={l10n.about} testId="about">
          <SettingsRow
            icon={<Avatar src="/assets/logo.png" alt="" sx={{ width: 28, height: 28 }} />}
            title="Norvane"
            subtitle={<bdi>{links.websiteUrl}</bdi>}
            onClick={() => void _launchUrl(links.websiteUrl)}
          />
          <SettingsRow icon={<PrivacyTipIcon />} title={l10n.privacyPolicy} onClick={() => setDialog('privacy')} />
          <SettingsRow icon={<CopyrightIcon />} title={l10n.channelRemovalTitle} onClick={() => void navigate(ROUTE_PATHS.copyrightRemoval)} />
          <SettingsRow
            icon={<EmailIcon />}
            title={l10n.feedback}
            subtitle={<bdi>{links.supportEmail}</bdi>}
            onClick={() => void _launchUrl(`mailto:${links.supportEmail}`)}
          />
        </SettingsAccordionSection>

        <SettingsAccordionSection icon={<GroupsIcon />} title={l10n.socialMedia} testId="social">
          {socialRows(links).map((row) => (
            <SettingsRow key={row.key} icon={SOCIAL_ICONS[row.key]} title={row.title} subtitle={<bdi>{row.subtitle}</bdi>} onClick={() => void _launchUrl(row.url)} />
          ))}
        </SettingsAccordionSection>

        <SettingsAccordionSection icon={<VolunteerActivismIcon />} title={l10n.donate} testId="donate">
          {donateRows(links).map((row) => (
            <SettingsRow key={row.key} icon={DONATE_ICONS[row.key]} title={row.title} subtitle={<bdi>{row.subtitle}</bdi>} onClick={() => void _launchUrl(row.url)} />
          ))}
        </SettingsAccordionSection>

        <Card
          sx={{
            mx: 0,
            mt: 3,
            mb: 2,
            // Both colours come from the theme's error colour, so the card follows a theme change.
            // The fill is faint at 8% opacity and the border clearer at 30%, which sets this row
            // apart from the sections above.
            bgcolor: (t) => alpha(t.palette.error.main, 0.08),
            border: (t) => `1px solid ${alpha(t.palette.error.main, 0.3)}`,
          }}
        >
          <SettingsRow
            testId="reset-all"
            danger
            icon={<WarningAmberIcon />}
            title={l10n.resetAllSettings}
            subtitle={l10n.resetAllSettingsSubtitle}
            onClick={() => setDialog('resetAll')}
          />
        </Card>
      </Box>

      <BatteryDialog open={dialog === 'battery'} onAnswer={(proceed) => void answerBattery(proceed)} />
      <PrivacyDialog
        open={dialog === 'privacy'}
        onClose={() => setDialog('none')}
        onViewOnline={() => {
          // Closes the dialog first, so it isn't still open when the user returns from the link.
          // The launch isn't awaited.
          setDialog('none');
          void _launchUrl(links.privacyPolicyUrl);
        }}
      />
      <ConfirmDialog
        open={dialog === 'resetChannels'}
        id="reset-channels-dialog"
        title={l10n.confirmResetTitle}
        body={l10n.confirmResetBody}
        confirmLabel={l10n.reset}
        onAnswer={(yes) => void answerResetChannels(yes)}
      />
      <ResettingDialog open={dialog === 'resetting'} />
      <ConfirmDialog
        open={dialog === 'resetAll'}
        id="reset-all-dialog"
        danger
        title={l10n.resetAllSettings}
        body={l10n.resetAllConfirm}
        confirmLabel={l10n.reset}
        onAnswer={(yes) => void answerResetAll(yes)}
      />
      {sweep.element}
      {playlists.element}
      {message.element}
    </Box>
  );
}
