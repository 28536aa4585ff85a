import type { AppConfig } from '../config';

/** A text that must carry the placeholder `{name}` somewhere. */
type Slot<N extends string> = `${string}{${N}}${string}`;

/** A text that must carry every one of the placeholders, in any order. */
type Slots<T extends readonly string[]> = T extends readonly [infer H extends string, ...infer R extends string[]]
  ? Slot<H> & Slots<R>
  : string;

/** Configuration values that some texts carry; they are inserted at the moment of use, never copied into a text. */
export const CONFIG_SLOTS = [
  'storeLink',
  'supportEmail',
  'radioGardenSiteName',
  'tvGardenSiteName',
  'iptvOrgSiteUrl',
] as const satisfies readonly (keyof AppConfig)[];
export type ConfigSlot = (typeof CONFIG_SLOTS)[number];

/** The entries with arguments and the names of the values they insert, in call order. */
export const ENTRY_ARGUMENTS = {
  radioErrGeneric: ['error'],
  castStreamFailedDetails: ['details'],
  castPickerFailedDetails: ['details'],
  failedImportForCountry: ['country', 'error'],
  noResultsFor: ['query'],
  playlistAdded: ['name', 'count'],
  playlistDownloadFailed: ['error'],
  playlistSummary: ['count', 'date'],
  radioStationsAddedForCountry: ['country', 'count'],
  citiesCount: ['count'],
  stationsCount: ['count'],
  updateInstallCommand: ['command'],
  errorDuringCheck: ['error'],
  deadChannelsRemovedCount: ['count'],
  checkingRadioStationsProgress: ['done', 'total'],
  checkingTvChannelsProgress: ['done', 'total'],
  castingTo: ['device'],
  stopCastingQuestion: ['device'],
  noChannelsForCountry: ['country'],
  versionText: ['version'],
  framingRefused: ['site'],
  errorLaunchingMail: ['error'],
  updateAvailableTitle: ['version'],
  updateDownloadingPercent: ['percent'],
  downloadError: ['error'],
  errorWithMessage: ['error'],
  sleepTimerRunning: ['minutes'],
  sleepTimerActive: ['minutes'],
  sleepTimerMinutes: ['minutes'],
  stationAddedToYours: ['name'],
  addStationNamed: ['name'],
} as const;
export type ArgumentKey = keyof typeof ENTRY_ARGUMENTS;
export type ArgumentName<K extends ArgumentKey> = (typeof ENTRY_ARGUMENTS)[K][number];

/** The plural categories of `Intl.PluralRules`. */
export const PLURAL_CATEGORIES = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;
export type PluralCategory = (typeof PLURAL_CATEGORIES)[number];

/** The entries whose wording follows a number, and which of their values that number is. */
export const PLURAL_ARGUMENT = {
  radioStationsAddedForCountry: 'count',
  citiesCount: 'count',
  stationsCount: 'count',
  deadChannelsRemovedCount: 'count',
  playlistAdded: 'count',
  playlistSummary: 'count',
  sleepTimerActive: 'minutes',
  sleepTimerMinutes: 'minutes',
} as const satisfies { readonly [K in ArgumentKey]?: ArgumentName<K> };
export type PluralKey = keyof typeof PLURAL_ARGUMENT;

type Without<T extends readonly string[], X> = T extends readonly [infer H extends string, ...infer R extends string[]]
  ? H extends X
    ? Without<R, X>
    : [H, ...Without<R, X>]
  : [];

/**
 * The text of a count entry in one language: one template per plural
 * category that the language's rules know (`Intl.PluralRules`), "other"
 * always among them, so "1 station" and "7 stations", or the six Arabic
 * forms, each read right. A category that stands for one number only
 * ("one" in English, "two" in Arabic) may leave the number out of its
 * wording ("محطتان"); every form keeps the other values.
 */
export type PluralForms<K extends PluralKey> = { readonly other: Slots<(typeof ENTRY_ARGUMENTS)[K]> } & {
  readonly [C in Exclude<PluralCategory, 'other'>]?: Slots<Without<(typeof ENTRY_ARGUMENTS)[K], (typeof PLURAL_ARGUMENT)[K]>>;
};

/** The value an entry holds in one language: a text (or template), or the plural forms of a count entry. */
export type CatalogueValue = string | { readonly other: string } & { readonly [C in PluralCategory]?: string };

/**
 * The texts of one language, one per catalogue key. A placeholder in braces
 * marks where a value goes; the types make a language that drops a
 * placeholder (or a whole entry) fail to compile, and the order of the
 * values is free, because languages put them in different places.
 */
export interface CatalogueTexts {
  radioErrFormat: string;
  radioErrNetwork: string;
  radioErrBackground: string;
  radioErrMaxRetries: string;
  /** The browser refused to start sound without a tap. */
  radioTapToPlay: string;
  radioBatteryOptimizationInfo: string;
  addStation: string;
  geoBlockedBadge: string;
  standardDefinitionBadge: string;
  opensInBrowser: string;
  couldNotOpenPage: string;
  noChannelsFound: string;
  noRadioHistory: string;
  noFavoritesYet: string;
  searchStations: string;
  freeRadios: string;
  enterStreamLink: string;
  addByUrl: string;
  discoverWorldRadios: string;
  browseRadioGarden: Slot<'radioGardenSiteName'>;
  browseByCountrySub: string;
  browseByCountry: string;
  add: string;
  cancel: string;
  countryOptional: string;
  streamUrlHint: string;
  stationName: string;
  addCustomRadio: string;
  addPlaylistTitle: string;
  addPlaylistSubtitle: string;
  myPlaylistsTitle: string;
  noPlaylistsYet: string;
  playlistFromAddress: string;
  playlistFromFile: string;
  playlistAddressLabel: string;
  choosePlaylistFile: string;
  noFileChosen: string;
  playlistNameLabel: string;
  playlistNameHelper: string;
  playlistGuideLabel: string;
  playlistGuideHelper: string;
  playlistStageDownload: string;
  playlistStageParse: string;
  playlistStageAdd: string;
  playlistStageSave: string;
  playlistRefusedEmpty: string;
  playlistRefusedHtml: string;
  playlistRefusedBinary: string;
  playlistRefusedNotPlaylist: string;
  playlistRefusedNoNewChannels: string;
  playlistRefusedBadAddress: string;
  playlistRefusedTooLarge: string;
  playlistRefusedAlreadyAdded: string;
  playlistRefusedNameTaken: string;
  playlistRefusedNotFound: string;
  renamePlaylist: string;
  refreshPlaylist: string;
  refreshPlaylistFromFile: string;
  editPlaylistGuide: string;
  removePlaylist: string;
  removePlaylistConfirm: string;
  playlistRemoved: string;
  saveAction: string;
  playlistFromFileBadge: string;
  invalidUrl: string;
  required: string;
  recent: string;
  favorites: string;
  allChannels: string;
  gotIt: string;
  streamDisclaimerBody: string;
  disclaimer: string;
  streamSourceBody: Slot<'radioGardenSiteName'>;
  source: string;
  tvStreamSourceTitle: string;
  allCountries: string;
  removeDeadQuickLabel: string;
  importRadioByCountry: string;
  switchToListView: string;
  switchToCardView: string;
  switchToGuideView: string;
  programmeGuide: string;
  guideNow: string;
  guideWatch: string;
  guideNoProgrammes: string;
  /** Heading of the programme after the one on air. */
  guideNext: string;
  /** Shown in the player's place while the picture floats in its own window. */
  pipPlayingElsewhere: string;
  pipReturnToPlayer: string;
  /** The clear control of the TV list's country chip. */
  clearCountryFilter: string;
  refresh: string;
  filterByCountry: string;
  filterByCategory: string;
  noTvHistory: string;
  searchChannels: string;
  freeTVs: string;
  tabChannels: string;
  appTitle: string;
  recommendAppShareText: Slot<'storeLink'>;
  tvLogosEpgBody: Slot<'iptvOrgSiteUrl'>;
  tvLogosEpg: string;
  tvDisclaimerBody: string;
  tvStreamSourceBody: string;
  recommendAppTitle: string;
  connectingToStream: string;
  takeScreenshot: string;
  saveFailed: string;
  openGallery: string;
  screenshotSaved: string;
  pipUnavailableMessage: string;
  deleteLabel: string;
  scanAndRemoveDeadChannels: string;
  addToFavorites: string;
  removeFromFavorites: string;
  castStreamFailed: string;
  castConnectionFailed: string;
  castPickerFailed: string;
  castPickerTitle: string;
  castPickerSearching: string;
  castPickerEmpty: string;
  castPickerEmptyHint: string;
  castPickerConnecting: string;
  castPickerConnectFailed: string;
  castNeedsHeaders: string;
  labelStop: string;
  labelNo: string;
  sendRemovalRequestBtn: string;
  messageLabel: string;
  contactEmailLabel: string;
  contactNameLabel: string;
  noResults: string;
  searchChannelPlaceholder: string;
  selectedChannelsLabel: string;
  channelRemovalGuarantee: string;
  channelRemovalTitle: string;
  selectAtLeastOneWarning: string;
  /** After Send on the removal form: the mail program was asked to open the composed request. */
  removalMailOpened: string;
  searchCountry: string;
  countrySelectionSubtitle: string;
  importChannelsBtn: string;
  selectedCountriesLabel: string;
  sectionImport: string;
  addedLabel: string;
  importSuccess: string;
  startFreeRadio: string;
  connectingAudio: string;
  dashboardRadioGardenSubtitle: string;
  dashboardTvGardenSubtitle: string;
  dashboardWebSection: string;
  discoverRadioOnline: string;
  browseTVByCountry: string;
  startFreeTV: string;
  importSubtitle: string;
  dashboardIptvSection: string;
  dashboardRadioGardenBanner: Slot<'radioGardenSiteName'>;
  dashboardTvGardenBanner: Slot<'tvGardenSiteName'>;
  retry: string;
  couldNotLoadCountries: string;
  /** Over the packaged countries when the country catalogue could not be had. */
  countryCatalogueUnreachable: string;
  /** The web catalogue screen's own view when the site cannot be reached. */
  webPageUnreachable: string;
  gardenLoadingCountries: string;
  dataUsageDisclaimer: string;
  dataUsageHistory: string;
  dataUsageMobile: string;
  /** The data-usage card of wired and other non-Wi-Fi traffic, on a machine without a cellular interface. */
  dataUsageOtherNetworks: string;
  recommendAppInline: string;
  dataUsageResetTitle: string;
  recommendAppTooltip: string;
  dataUsageTitle: string;
  reset: string;
  dataUsageResetConfirm: string;
  famelackBanner: string;
  gardenAdWarningTitle: Slot<'radioGardenSiteName'>;
  famelackHome: string;
  back: string;
  gardenAdWarningConfirm: string;
  gardenAdWarningBody: Slot<'radioGardenSiteName'>;
  radioCountryImportSubtitle: string;
  radioCountryImportTitle: string;
  noNewStations: string;
  gardenLoadFailed: Slot<'radioGardenSiteName'>;
  gardenBrowserTitle: Slot<'radioGardenSiteName'>;
  gardenCountriesTitle: Slot<'radioGardenSiteName'>;
  noCitiesFound: string;
  searchCity: string;
  radioErrCityLoadFailed: string;
  radioErrCityNoChannels: string;
  resetAllSettingsSubtitle: string;
  resetAllSettings: string;
  donate: string;
  socialMedia: string;
  feedback: string;
  privacyPolicy: string;
  about: string;
  userGuideTroubleshootingBody: string;
  userGuideTroubleshootingTitle: string;
  helpScreenOffRadioBody: string;
  helpScreenOffRadioTitle: string;
  helpRemoveFromListsBody: string;
  helpRemoveFromListsTitle: string;
  userGuideHowToFavoriteBody: string;
  userGuideHowToFavoriteTitle: string;
  userGuideHowToPlayBody: string;
  userGuideHowToPlayTitle: string;
  userGuideHowToAddChannelsBody: string;
  userGuideHowToAddChannelsTitle: string;
  userGuideTitle: string;
  resetAllSubtitle: string;
  resetAllChannels: string;
  removeDeadSubtitle: string;
  removeDeadChannels: string;
  refreshCheckLinks: string;
  sectionMaintenance: string;
  browseRadioByCountry: string;
  backgroundPlaybackBatterySubtitle: string;
  backgroundPlaybackBatteryTitle: string;
  sectionGeneral: string;
  themeColor: string;
  darkMode: string;
  sectionAppearance: string;
  languageLabel: string;
  settings: string;
  settingsResetDone: string;
  resetAllConfirm: string;
  viewOnline: string;
  fullTextLabel: string;
  privacyPointThirdParty: string;
  privacyPointNoSell: string;
  privacyPointLocal: string;
  privacyIntro: string;
  allChannelsReset: string;
  resettingChannelsBody: string;
  resettingChannelsTitle: string;
  confirmResetBody: string;
  confirmResetTitle: string;
  preparing: string;
  checkingChannels: string;
  listsRefreshed: string;
  batterySettingsOpenFailed: string;
  batterySettingsOpened: string;
  continueAction: string;
  batteryPermissionBody: string;
  batteryPermissionTitle: string;
  close: string;
  infoImportantDisclaimerBody: string;
  infoImportantDisclaimerTitle: string;
  troubleshootingTipBody: string;
  troubleshootingReason4Body: string;
  troubleshootingReason4Title: string;
  troubleshootingReason3Body: string;
  troubleshootingReason3Title: string;
  troubleshootingReason2Body: string;
  troubleshootingReason2Title: string;
  troubleshootingReason1Body: string;
  troubleshootingReason1Title: string;
  troubleshootingSubtitle: string;
  troubleshootingTitle: string;
  infoLogosEpgBody: Slot<'iptvOrgSiteUrl'>;
  infoLogosEpgTitle: string;
  infoFeaturesBody: string;
  infoFeaturesTitle: string;
  infoStreamSourcesBody: string;
  infoStreamSourcesTitle: string;
  infoWhatIsBody: string;
  infoWhatIsTitle: string;
  aboutDisclaimer: string;
  autoUpdateSubtitle: string;
  autoUpdateChannels: string;
  libraryExport: string;
  libraryExportSubtitle: string;
  favoritesExportM3u: string;
  favoritesExportM3uSubtitle: string;
  libraryImport: string;
  libraryImportSubtitle: string;
  libraryImportPreviewTitle: string;
  libraryImportPreviewBody: string;
  libraryKindTvChannels: string;
  libraryKindTvFavorites: string;
  libraryKindPlaylists: string;
  libraryKindRadioStations: string;
  libraryKindRadioFavorites: string;
  libraryKindRemoved: string;
  libraryKindSettings: string;
  libraryTakeSettings: string;
  libraryNothingNew: string;
  libraryImportConfirm: string;
  libraryReadingFile: string;
  libraryImporting: string;
  libraryImported: string;
  libraryExported: string;
  favoritesExported: string;
  libraryNotLibraryFile: string;
  libraryNewerVersion: string;
  libraryDamaged: string;
  libraryTooLarge: string;
  libraryFileUnreadable: string;
  libraryImportFailed: string;
  libraryExportFailed: string;
  skip: string;
  moreAppsTitle: string;
  visitGooglePlay: string;
  moreAppsListBullet3: string;
  moreAppsListBullet2: string;
  moreAppsListBullet1: string;
  useForFreeNow: string;
  opportunitiesAwait: string;
  lightMode: string;
  pipModeLabel: string;
  dataUsageUpload: string;
  dataUsageDownload: string;
  dataUsageToday: string;
  dataUsageNoData: string;
  noStationsInCity: string;
  loadingStationsText: string;
  loadingChannelsText: string;
  loadingScreenText: string;
  /** Names that only screen readers speak (icon buttons, regions, fields named by their hint). */
  pinCountry: string;
  unpinCountry: string;
  radioPlayerLabel: string;
  volumeLabel: string;
  previousLabel: string;
  nextLabel: string;
  menuLabel: string;
  castToTv: string;
  stopCasting: string;
  aboutRadioBrowser: string;
  stationNameHint: string;
  countryHint: string;
  genreTagHint: string;
  stationsListLabel: string;
  moreOptions: string;
  watchFamelack: string;
  streamUnavailableTitle: string;
  playingNext: string;
  fullscreenLabel: string;
  exitFullscreenLabel: string;
  muteLabel: string;
  unmuteLabel: string;
  playLabel: string;
  pauseLabel: string;
  rewindTenSeconds: string;
  whatsNewContactText: Slot<'supportEmail'>;
  whatsNewFeatureSleepTimer: string;
  whatsNewFeatureFastDeadScan: string;
  whatsNewFeatureLazyLoading: string;
  whatsNewFeatureOfflineCaching: string;
  whatsNewFeatureAutoQuality: string;
  whatsNewSupportAdNotice: string;
  whatsNewPerformanceImprovement: string;
  whatsNewCopyrightNotice: string;
  whatsNewTitle: string;
  /** The first chip of the category filter. */
  allCategories: string;
  importCountryToSeeTvChannels: string;
  importCountryToSeeRadioStations: string;
  importCountry: string;
  noCountriesImportedYet: string;
  importCountryFirst: string;
  removeChannelTitle: string;
  removeChannelBody: string;
  /** The TV player's question before it removes the channel that is playing. */
  removeCurrentChannelQuestion: string;
  removeStationTitle: string;
  removeStationBody: string;
  streamingToTv: string;
  castUnsupported: string;
  importing: string;
  sleepTimer: string;
  sleepTimerOff: string;
  sectionPinned: string;
  sectionPopular: string;
  sectionEurope: string;
  sectionAsia: string;
  sectionAmericas: string;
  sectionAfrica: string;
  sectionOceania: string;
  sectionOther: string;
  importStageTvIptvOrg: string;
  importStageTvFamelack: string;
  importStageTvFreeTv: string;
  importStageTvLocal: string;
  importStageRadioIptvOrg: string;
  importStageRadioGlobal: string;
  importStageRadioFreeTv: string;
  importStageRadioFamelack: string;
  importStageRadioLocal: string;
  importStageRadioFallback: string;
  importStageFinalizing: string;
  importStageLoading: string;
  importFootnote: string;
  /** Beside the version line of the start screen. */
  freeAndOpen: string;
  copiedToClipboard: string;
  couldNotShare: string;
  openInNewTab: string;
  /** The footer of the removal request form. */
  removalDmcaNote: string;
  invalidEmail: string;
  mailAppUnavailable: string;
  updateAvailableBody: string;
  updateWhatsNewHeading: string;
  updateWhatsNewBody: string;
  updateDownloading: string;
  updateLater: string;
  updateDownloadNow: string;
  pleaseWait: string;
  /** Why a TV stream did not play, by kind of failure; the technical detail sits behind a toggle. */
  playerErrorTimeout: string;
  playerErrorNetwork: string;
  playerErrorFormat: string;
  playerErrorNotFound: string;
  playerErrorRefused: string;
  playerErrorServer: string;
  technicalDetails: string;
  today: string;
  yesterday: string;
  discoverRadioStations: string;
  radioBrowserAboutBody: string;
  okLabel: string;
  searchingRadioBrowser: string;
  searchFailed: string;
  noStationsFound: string;
  tryDifferentSearch: string;
  searchLabel: string;
  /** The button that empties a search field. */
  clearLabel: string;
  radioErrGeneric: Slots<(typeof ENTRY_ARGUMENTS)['radioErrGeneric']>;
  castStreamFailedDetails: Slots<(typeof ENTRY_ARGUMENTS)['castStreamFailedDetails']>;
  castPickerFailedDetails: Slots<(typeof ENTRY_ARGUMENTS)['castPickerFailedDetails']>;
  failedImportForCountry: Slots<(typeof ENTRY_ARGUMENTS)['failedImportForCountry']>;
  noResultsFor: Slots<(typeof ENTRY_ARGUMENTS)['noResultsFor']>;
  playlistAdded: PluralForms<'playlistAdded'>;
  playlistDownloadFailed: Slots<(typeof ENTRY_ARGUMENTS)['playlistDownloadFailed']>;
  playlistSummary: PluralForms<'playlistSummary'>;
  radioStationsAddedForCountry: PluralForms<'radioStationsAddedForCountry'>;
  citiesCount: PluralForms<'citiesCount'>;
  stationsCount: PluralForms<'stationsCount'>;
  updateInstallCommand: Slots<(typeof ENTRY_ARGUMENTS)['updateInstallCommand']>;
  errorDuringCheck: Slots<(typeof ENTRY_ARGUMENTS)['errorDuringCheck']>;
  deadChannelsRemovedCount: PluralForms<'deadChannelsRemovedCount'>;
  checkingRadioStationsProgress: Slots<(typeof ENTRY_ARGUMENTS)['checkingRadioStationsProgress']>;
  checkingTvChannelsProgress: Slots<(typeof ENTRY_ARGUMENTS)['checkingTvChannelsProgress']>;
  castingTo: Slots<(typeof ENTRY_ARGUMENTS)['castingTo']>;
  stopCastingQuestion: Slots<(typeof ENTRY_ARGUMENTS)['stopCastingQuestion']>;
  noChannelsForCountry: Slots<(typeof ENTRY_ARGUMENTS)['noChannelsForCountry']>;
  versionText: Slots<(typeof ENTRY_ARGUMENTS)['versionText']>;
  framingRefused: Slots<(typeof ENTRY_ARGUMENTS)['framingRefused']>;
  errorLaunchingMail: Slots<(typeof ENTRY_ARGUMENTS)['errorLaunchingMail']>;
  updateAvailableTitle: Slots<(typeof ENTRY_ARGUMENTS)['updateAvailableTitle']>;
  updateDownloadingPercent: Slots<(typeof ENTRY_ARGUMENTS)['updateDownloadingPercent']>;
  downloadError: Slots<(typeof ENTRY_ARGUMENTS)['downloadError']>;
  errorWithMessage: Slots<(typeof ENTRY_ARGUMENTS)['errorWithMessage']>;
  sleepTimerRunning: Slots<(typeof ENTRY_ARGUMENTS)['sleepTimerRunning']>;
  sleepTimerActive: PluralForms<'sleepTimerActive'>;
  sleepTimerMinutes: PluralForms<'sleepTimerMinutes'>;
  stationAddedToYours: Slots<(typeof ENTRY_ARGUMENTS)['stationAddedToYours']>;
  addStationNamed: Slots<(typeof ENTRY_ARGUMENTS)['addStationNamed']>;
}
