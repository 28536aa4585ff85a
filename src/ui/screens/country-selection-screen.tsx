/*
 * Draws the country list and drives an import from the tap on a card to its result. Countries,
 * pins and channels are read from the TV provider on each render, while search text, open sections
 * and running imports are local state. A tap marks the country, runs the TV and radio imports with
 * a shared progress object, stores the selection and then shows either the counts or a message.
 * Two refs outlive single renders: one tells whether the screen is still mounted, the other which
 * country should get the focus back.
 */
import { SearchField } from '../widgets/search-field';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { normalizeForSearch } from '../../core/l10n/country-localizer';
import type { Country } from '../../core/models/country';
import { useCloseScreen } from '../hooks/use-close-screen';
import { useL10n } from '../hooks/use-l10n';
import { useRegistry, useTvProvider } from '../providers-scope';
import { ROUTE_PATHS } from '../route-paths';
import { AdBannerCard } from '../widgets/ad-banner-widget';
import { useScreenMessage } from '../widgets/screen-message';
import { _buildAccordionSection as AccordionSection } from './country-selection/accordion-section';
import { CatalogueUnreachableNotice } from './country-selection/catalogue-unreachable-notice';
import { _buildCountryCard as CountryCard } from './country-selection/country-card';
import { runCountryImports } from './country-selection/country-import';
import {
  INITIALLY_EXPANDED,
  addedCountryCodes,
  buildSections,
  channelCountrySet,
  countryMatches,
  displayedCountryName,
  hasChannelsFor,
  searchRowAt,
  searchRowCount,
  sectionTitle,
} from './country-selection/country-sections';
import { _ImportProgressDialog, _showSuccessDialog as SuccessDialog, type ImportResult } from './country-selection/import-dialogs';
import { ImportProgress, noChannelsMessage } from './country-selection/import-progress';

/** Search text settles this long before the list follows it. */
export const SEARCH_DEBOUNCE_MS = 120;


/**
 * What the progress dialog needs for one import. The displayed name is fixed at the tap, so a
 * redraw in another language does not change the title halfway.
 */
interface RunningImport {
  country: Country;
  displayName: string;
  progress: ImportProgress;
}

/**
 * Where the user fills the app: the countries of the TV catalogue in
 * collapsible sections (pinned, added, popular, continents, the rest), a
 * search over them, pins, and one tap to import a country's TV channels and,
 * unless `tvOnly`, its radio stations at the same time, with one progress
 * bar for both and the counts at the end.
 */
export function CountrySelectionScreen({ tvOnly }: { tvOnly: boolean }) {
  const l10n = useL10n();
  const tv = useTvProvider();
  const registry = useRegistry();
  const navigate = useNavigate();
  const close = useCloseScreen();
  const { show: showMessage, element: messageElement } = useScreenMessage();
  const languageCode = l10n.languageCode;

  const [searchText, setSearchText] = useState('');
  // The query the list really follows: the typed text in folded form, applied after the delay. The
  // field shows the raw text at once.
  const [foldedQuery, setFoldedQuery] = useState('');
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set(INITIALLY_EXPANDED));
  // A set, so that each import marks and clears its own country. It is replaced and never changed
  // in place, as React compares state by identity.
  const [importingCodes, setImportingCodes] = useState<ReadonlySet<string>>(() => new Set());
  const [running, setRunning] = useState<RunningImport | null>(null);
  const [result, setResult] = useState<ImportResult | null>(null);
  // True while the screen is mounted. An import checks it after its awaits, since the user may
  // leave before it ends.
  const shown = useRef(true);
  // A ref and not state: it is only read when the focus is put back, so changing it needs no
  // redraw.
  const importedCode = useRef<string | null>(null);

  useEffect(() => {
    // Set again here because React's strict mode runs an effect, its clean-up and the effect once
    // more in development. The initial value alone would leave it false.
    shown.current = true;
    // Loads only while the list is still empty; after the first frame.
    const frame = requestAnimationFrame(() => void tv.fetchCountries());
    return () => {
      shown.current = false;
      // A screen closed before its first frame then asks for nothing.
      cancelAnimationFrame(frame);
    };
  }, [tv]);

  // Each change of the text cancels the timer before it. With keys at 0 ms and 100 ms, the query
  // is applied once, at 220 ms.
  useEffect(() => {
    const timer = setTimeout(() => setFoldedQuery(normalizeForSearch(searchText)), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [searchText]);

  // Read on every build, without subscribing: the TV side's notifications redraw this screen.
  const radio = registry.get('radio');
  const countries = tv.countries;
  const channelCountries = channelCountrySet(tv.channels);
  // Counts countries with TV channels and those imported by radio alone, and decides the selected
  // section. The "added" mark on a card looks at TV channels only, so a radio-only country sits in
  // that section and still offers the import.
  const added = addedCountryCodes(countries, channelCountries, radio.importedCountries, languageCode);
  // Stored pins and catalogue codes are compared in upper case, so a pin saved as "de" still marks
  // "DE".
  const pinned = new Set([...tv.pinnedCountries].map((c) => c.toUpperCase()));
  // Filtering again only when the list, the query or the language changes keeps other redraws
  // cheap. An empty query has to match, because the no-results branch below is tested before the
  // sections are drawn.
  const matches = useMemo(() => countries.filter((c) => countryMatches(c, foldedQuery, languageCode)), [countries, foldedQuery, languageCode]);

  // An import moves its country into the selected (or pinned) section, so the card that was pressed is
  // gone when its result closes: the focus goes to the country's card where it is now, or to the
  // heading of its section while that is folded.
  const focusImportedCountry = useCallback(() => {
    const code = importedCode.current;
    // No import has been started on this screen yet, so there is no card to return to.
    if (code === null) return;
    // Waits one frame so that the closed dialog is gone and the country's card stands in its new
    // section before the document is searched.
    requestAnimationFrame(() => {
      const cards = document.querySelectorAll<HTMLElement>('[data-testid="country-card"]');
      const card = [...cards].find((element) => element.dataset.code === code)?.querySelector<HTMLElement>('button');
      const section = [...tv.pinnedCountries].some((pinnedCode) => pinnedCode.toUpperCase() === code.toUpperCase()) ? 'pinned' : 'selected';
      // The card is missing while its section is folded, because a folded section unmounts its
      // body. The first button of the section is then its heading.
      (card ?? document.querySelector<HTMLElement>(`[data-testid="section-${section}"] button`))?.focus();
    });
  }, [tv]);

  // Runs one import from start to end. Each outcome on a mounted screen gives the focus back: here
  // after a message, or when the result dialog is closed.
  const _importCountry = useCallback(
    async (country: Country) => {
      const displayName = displayedCountryName(country, languageCode);
      importedCode.current = country.code;
      const progress = new ImportProgress(tvOnly);
      // The updater form builds on the latest set, so imports that overlap do not lose each
      // other's marks.
      setImportingCodes((codes) => new Set(codes).add(country.code));
      setRunning({ country, displayName, progress });
      const clearImporting = () =>
        setImportingCodes((codes) => {
          const next = new Set(codes);
          next.delete(country.code);
          return next;
        });
      try {
        // Passing null for the radio limits the import to TV. The progress object was told the
        // same, so its bar does not wait for a radio part.
        const counts = await runCountryImports(country, tv, tvOnly ? null : radio, progress);
        if (!shown.current) return;
        setRunning(null);
        clearImporting();
        progress.dispose();
        // Stores the catalogue's own name and not the displayed one, because channels are filed
        // under it: "Germany" even when the card says "Deutschland". This comes before the result
        // opens, so the TV list reached from there finds the selection in place.
        await tv.setSelectedCountry(country.name);
        if (!tvOnly) await radio.setSelectedCountry();
        // Checked a second time, as the user may also have left while the selections were being
        // stored.
        if (!shown.current) return;
        // One channel or station on either side is enough for the dialog: 12 and 0 shows counts, 0
        // and 0 shows the warning.
        if (counts.tvCount > 0 || counts.radioCount > 0) setResult({ name: displayName, ...counts });
        else {
          showMessage({ text: noChannelsMessage(displayName, l10n), tone: 'warning' });
          focusImportedCountry();
        }
      } catch (error) {
        if (!shown.current) return;
        setRunning(null);
        // An error from storing the selection arrives after the mark was already cleared. Deleting
        // a code that is no longer in the set changes nothing.
        clearImporting();
        progress.dispose();
        showMessage({ text: l10n.failedImportForCountry(displayName, error instanceof Error ? error.message : String(error)), tone: 'error' });
        focusImportedCountry();
      }
    },
    [languageCode, tvOnly, tv, radio, showMessage, l10n, focusImportedCountry],
  );

  const togglePin = useCallback((code: string) => void tv.togglePinnedCountry(code), [tv]);

  // The caller supplies the key: the code is enough inside one section, while search results add
  // the row number.
  const card = (country: Country, key: string) => {
    const displayedName = displayedCountryName(country, languageCode);
    const isPinned = pinned.has(country.code.toUpperCase());
    return (
      <CountryCard
        key={key}
        country={country}
        displayedName={displayedName}
        importing={importingCodes.has(country.code)}
        added={hasChannelsFor(country, displayedName, channelCountries)}
        pinned={isPinned}
        addedLabel={l10n.addedLabel}
        importLabel={l10n.sectionImport}
        importingLabel={l10n.importing}
        pinLabel={isPinned ? l10n.unpinCountry : l10n.pinCountry}
        onImport={(c) => void _importCountry(c)}
        onTogglePin={togglePin}
      />
    );
  };

  let body;
  // The order of the branches matters. The spinner needs an empty list, so a reload with countries
  // present keeps them visible, and both empty-list cases come before the check for matches, which
  // would otherwise report an unsuccessful search.
  if (tv.isLoading && countries.length === 0) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 8 }} role="status">
        <CircularProgress />
        <Typography>{l10n.gardenLoadingCountries}</Typography>
      </Box>
    );
  } else if (countries.length === 0) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 8 }}>
        <CloudOffIcon sx={{ fontSize: 56, color: 'text.secondary' }} />
        <Typography>{l10n.couldNotLoadCountries}</Typography>
        <Button variant="contained" onClick={() => void tv.fetchCountries()}>
          {l10n.retry}
        </Button>
      </Box>
    );
  } else if (matches.length === 0) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 8, color: 'text.secondary' }}>
        <SearchOffIcon sx={{ fontSize: 56 }} />
        <Typography>{l10n.noResultsFor(foldedQuery)}</Typography>
      </Box>
    );
  } else if (foldedQuery !== '') {
    // Rows include the advertising cards, so there can be more rows than matches: eleven countries
    // take twelve rows, with the card after the tenth.
    const rows = searchRowCount(matches.length);
    body = (
      <Card sx={{ mx: 0, my: 1 }} data-testid="country-search-results">
        {Array.from({ length: rows }, (_, i) => {
          const row = searchRowAt(matches, i);
          if (row.kind === 'ad') return <AdBannerCard key={`ad-${row.index}`} />;
          if (row.kind === 'country') return card(row.country, `${row.country.code}|${i}`);
          return null;
        })}
      </Card>
    );
  } else {
    const sections = buildSections(countries, tv.pinnedCountries, added);
    body = sections.map((section) => (
      <Fragment key={section.key}>
        <AccordionSection
          sectionKey={section.key}
          title={sectionTitle(section.key, languageCode, l10n.selectedCountriesLabel)}
          count={section.countries.length}
          expanded={expanded.has(section.key)}
          onToggle={() =>
            setExpanded((keys) => {
              // Works on a copy, because returning the same set object would make React skip the
              // redraw.
              const next = new Set(keys);
              if (next.has(section.key)) next.delete(section.key);
              else next.add(section.key);
              return next;
            })
          }
        >
          {section.countries.map((country) => card(country, country.code))}
        </AccordionSection>
      </Fragment>
    ));
  }

  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="sticky">
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title={l10n.back}>
            <IconButton edge="start" aria-label={l10n.back} onClick={close}>
              <ArrowBackIcon sx={{ transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
            </IconButton>
          </Tooltip>
          <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
            <Typography component="h1" variant="subtitle1" noWrap sx={{ fontWeight: 700, lineHeight: 1.25 }}>
              {l10n.importChannelsBtn}
            </Typography>
            <Typography variant="caption" component="div" noWrap sx={{ opacity: 0.8 }}>
              {l10n.countrySelectionSubtitle}
            </Typography>
          </Box>
          <Box sx={{ width: 40 }} />
        </Toolbar>
        <Box sx={{ px: 2, pb: 1.5, bgcolor: 'background.paper' }}>
          <SearchField
            style={{ maxWidth: 760, marginInline: 'auto', display: 'flex' }}
            value={searchText}
            onChange={setSearchText}
            label={l10n.searchCountry}
            showClear={foldedQuery !== ''}
            onClear={() => {
              // Both values are reset together. Resetting the text alone would leave the old
              // results on screen for another 120 ms.
              setSearchText('');
              setFoldedQuery('');
            }}
          />
        </Box>
      </AppBar>
      <Box sx={{ maxWidth: 760, mx: 'auto', px: { xs: 1, sm: 2 }, py: 1 }}>
        {tv.countryCatalogueUnreachable && countries.length > 0 ? (
          <CatalogueUnreachableNotice text={l10n.countryCatalogueUnreachable} retryLabel={l10n.retry} retrying={tv.isLoading} onRetry={() => void tv.retryCountryCatalogue()} />
        ) : null}
        {body}
      </Box>
      {running ? <_ImportProgressDialog flag={running.country.flag} title={running.displayName} progress={running.progress} l10n={l10n} /> : null}
      {result ? (
        <SuccessDialog
          result={result}
          tvOnly={tvOnly}
          l10n={l10n}
          onClose={() => {
            // The focus moves only now, since the dialog holds it while open. The two handlers
            // below leave the screen and need no such step.
            setResult(null);
            focusImportedCountry();
          }}
          onOpenTv={() => {
            setResult(null);
            // Replaces this screen in the history, so going back from the list does not return to
            // the import.
            void navigate(ROUTE_PATHS.tvList, { replace: true });
          }}
          onOpenRadio={() => {
            setResult(null);
            void navigate(ROUTE_PATHS.radioList, { replace: true });
          }}
        />
      ) : null}
      {messageElement}
    </Box>
  );
}
