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
} as const;
export type ArgumentKey = keyof typeof ENTRY_ARGUMENTS;
export type ArgumentName<K extends ArgumentKey> = (typeof ENTRY_ARGUMENTS)[K][number];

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
  radioErrGeneric: Slots<(typeof ENTRY_ARGUMENTS)['radioErrGeneric']>;
  castStreamFailedDetails: Slots<(typeof ENTRY_ARGUMENTS)['castStreamFailedDetails']>;
  castPickerFailedDetails: Slots<(typeof ENTRY_ARGUMENTS)['castPickerFailedDetails']>;
  failedImportForCountry: Slots<(typeof ENTRY_ARGUMENTS)['failedImportForCountry']>;
  noResultsFor: Slots<(typeof ENTRY_ARGUMENTS)['noResultsFor']>;
  playlistAdded: Slots<(typeof ENTRY_ARGUMENTS)['playlistAdded']>;
  playlistDownloadFailed: Slots<(typeof ENTRY_ARGUMENTS)['playlistDownloadFailed']>;
  playlistSummary: Slots<(typeof ENTRY_ARGUMENTS)['playlistSummary']>;
  radioStationsAddedForCountry: Slots<(typeof ENTRY_ARGUMENTS)['radioStationsAddedForCountry']>;
  citiesCount: Slots<(typeof ENTRY_ARGUMENTS)['citiesCount']>;
  stationsCount: Slots<(typeof ENTRY_ARGUMENTS)['stationsCount']>;
  updateInstallCommand: Slots<(typeof ENTRY_ARGUMENTS)['updateInstallCommand']>;
  errorDuringCheck: Slots<(typeof ENTRY_ARGUMENTS)['errorDuringCheck']>;
  deadChannelsRemovedCount: Slots<(typeof ENTRY_ARGUMENTS)['deadChannelsRemovedCount']>;
  checkingRadioStationsProgress: Slots<(typeof ENTRY_ARGUMENTS)['checkingRadioStationsProgress']>;
  checkingTvChannelsProgress: Slots<(typeof ENTRY_ARGUMENTS)['checkingTvChannelsProgress']>;
}
