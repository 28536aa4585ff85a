import RadioIcon from '@mui/icons-material/Radio';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { RadioGardenPlace } from '../../core/models/radio-garden-place';
import type { RadioStation } from '../../core/models/radio-station';
import { useRemoteKeys } from '../navigation/use-remote-keys';
import { useCloseScreen } from '../hooks/use-close-screen';
import { useL10n } from '../hooks/use-l10n';
import { useOnceNotice } from '../hooks/use-once-notice';
import { useRadioProvider } from '../providers-scope';
import { GARDEN_AD_WARNING_SHOWN_KEY, GardenAdWarningDialog } from '../widgets/garden-ad-warning-dialog';
import { SCREEN_HEIGHT } from '../widgets/mini-player-overlay';
import { GardenBar, GardenCitiesView, GardenCityStationsView, GardenCountryListView, GardenMessage } from './radio/garden-views';

type GardenView = { kind: 'countries' } | { kind: 'cities'; country: string } | { kind: 'stations'; place: RadioGardenPlace };

/**
 * Walks the Radio Garden directory from country to city to station. Which
 * view shows follows the browsing state of the radio holder, so coming back
 * later shows the last one again; the stations of the cities opened join the
 * radio list until the program restarts. The browser's back closes the whole
 * browser; the app bar's back (and Escape or Backspace) goes up one level.
 */
export function RadioGardenBrowserScreen(): ReactElement {
  const radio = useRadioProvider();
  const l10n = useL10n();
  const close = useCloseScreen();
  const [warningOpen, setWarningOpen] = useOnceNotice(GARDEN_AD_WARNING_SHOWN_KEY);
  // Until the first load has ended, an unloaded directory is still "loading", not "failed".
  const [settled, setSettled] = useState(radio.gardenCountriesLoaded);
  const main = useRef<HTMLElement>(null);
  // The row to give the focus back to after going up a level.
  const returnTo = useRef<string | null>(null);

  useEffect(() => {
    let shown = true;
    void radio.loadGardenCountries().finally(() => {
      if (shown) setSettled(true);
    });
    return () => {
      shown = false;
    };
  }, [radio]);

  const loaded = radio.gardenCountriesLoaded;
  const loading = radio.isGardenLoading || radio.isLoadingStations;
  const place = radio.selectedGardenPlace;
  const country = radio.selectedGardenCountry;
  const view: GardenView | null = !loaded ? null : place !== null ? { kind: 'stations', place } : country !== null ? { kind: 'cities', country } : { kind: 'countries' };
  const viewKey =
    view === null
      ? 'none'
      : view.kind === 'stations'
        ? // The rows of a city arrive after its view: they take the focus the city's row had.
          `stations:${view.place.id}:${radio.stationsForPlace(view.place).length > 0}`
        : view.kind === 'cities'
          ? `cities:${view.country}`
          : 'countries';

  const goUp = useCallback(() => {
    if (radio.selectedGardenPlace !== null) {
      returnTo.current = radio.selectedGardenPlace.id;
      radio.selectGardenCountry(radio.selectedGardenPlace.country);
    } else if (radio.selectedGardenCountry !== null && radio.gardenCountriesLoaded) {
      returnTo.current = radio.selectedGardenCountry;
      radio.clearGardenCountrySelection();
    } else {
      close();
    }
  }, [radio, close]);

  // Back (Escape, Backspace outside a field, the remote's Back) goes up one level too.
  useRemoteKeys((key) => {
    if (key.kind !== 'back') return false;
    goUp();
    return true;
  });

  // A new view replaces the focused row: the focus goes to the row it came from, or the first row.
  useLayoutEffect(() => {
    const root = main.current;
    if (!root) return;
    const wanted = returnTo.current;
    returnTo.current = null;
    const focused = document.activeElement;
    if (focused !== null && focused !== document.body && root.contains(focused)) return;
    const rows = [...root.querySelectorAll<HTMLElement>('[data-testid="garden-row"], [data-testid="garden-station"]')];
    const row = rows.find((r) => wanted !== null && r.dataset.key === wanted) ?? rows[0];
    row?.querySelector<HTMLElement>('.MuiListItemButton-root')?.focus();
  }, [viewKey]);

  const currentId = radio.currentStation !== null && radio.isPlaying ? radio.currentStation.id : null;
  const openStation = useCallback(
    (station: RadioStation) => {
      if (radio.currentStation?.id === station.id && radio.isPlaying) void radio.togglePlayPause();
      else void radio.playStation(station);
    },
    [radio],
  );
  const toggleFavorite = useCallback((station: RadioStation) => radio.toggleFavorite(station), [radio]);

  const content = (): ReactElement => {
    if (view === null) {
      const waiting = loading || !settled;
      return (
        <>
          <GardenBar title={l10n.gardenBrowserTitle} backLabel={l10n.back} isRtl={l10n.isRtl} onBack={close} />
          {waiting ? (
            <GardenMessage testId="garden-loading" icon={<CircularProgress />} text={l10n.gardenLoadingCountries} />
          ) : (
            <GardenMessage
              testId="garden-failed"
              icon={<RadioIcon sx={{ fontSize: 80, color: 'text.secondary' }} />}
              text={l10n.gardenLoadFailed}
              action={
                <Button variant="contained" onClick={() => void radio.loadGardenCountries()} data-testid="garden-retry">
                  {l10n.retry}
                </Button>
              }
            />
          )}
        </>
      );
    }
    if (view.kind === 'stations') {
      const shown = view.place;
      return (
        <GardenCityStationsView
          l10n={l10n}
          place={shown}
          stations={radio.stationsForPlace(shown)}
          loading={loading}
          playingId={currentId}
          isFavorite={(s) => radio.isFavorite(s)}
          onBack={goUp}
          onRetry={() => void radio.loadGardenChannelsForPlace(shown)}
          onOpen={openStation}
          onPlayButton={openStation}
          onToggleFavorite={toggleFavorite}
        />
      );
    }
    if (view.kind === 'cities') {
      return (
        <GardenCitiesView
          key={view.country}
          l10n={l10n}
          country={view.country}
          cities={radio.citiesForSelectedCountry}
          onBack={goUp}
          onOpen={(p) => void radio.loadGardenChannelsForPlace(p)}
        />
      );
    }
    return (
      <GardenCountryListView
        l10n={l10n}
        countries={radio.gardenCountryNames}
        placesOf={(name) => radio.gardenPlacesByCountry.get(name)?.length ?? 0}
        onBack={close}
        onOpen={(name) => radio.selectGardenCountry(name)}
      />
    );
  };

  return (
    <Box
      ref={main}
      component="main"
      sx={{ height: SCREEN_HEIGHT, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}
      data-testid="radio-garden-browser"
      data-view={view?.kind ?? (loading || !settled ? 'loading' : 'failed')}
    >
      {content()}
      <GardenAdWarningDialog open={warningOpen} onClose={() => setWarningOpen(false)} />
    </Box>
  );
}
