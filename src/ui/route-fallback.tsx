import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { useLocaleProvider } from './providers-scope';

/** A screen's code loads in a moment on a fast line: the spinner only shows when it does not. */
const SPINNER_DELAY_MS = 300;

/** What a route shows while its screen's code arrives. */
export function RouteFallback() {
  const { localizations } = useLocaleProvider();
  const [spinner, setSpinner] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSpinner(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Box data-testid="route-loading" aria-busy="true" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}>
      {spinner && <CircularProgress aria-label={localizations.loadingScreenText} />}
    </Box>
  );
}
