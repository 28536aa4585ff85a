/*
 * Renders a status strip with a message and a retry button, and holds no state of its own. The
 * parent owns `retrying`: while it is true the button is disabled and its icon becomes a spinner,
 * so `onRetry` cannot be clicked a second time.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

/** Above the packaged countries: the country catalogue could not be had, and a retry that asks it again. */
export function CatalogueUnreachableNotice({ text, retryLabel, retrying, onRetry }: { text: string; retryLabel: string; retrying: boolean; onRetry: () => void }) {
  return (
    <Box
      role="status"
      data-testid="country-catalogue-unreachable"
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 1.5,
        px: 2,
        py: 1.5,
        my: 1,
        borderRadius: '12px',
        // `scheme` is no part of MUI's default theme, so the strip must be rendered under a theme
        // that carries it; without one this lookup throws.
        bgcolor: (t) => t.scheme.surfaceContainerHigh,
        color: (t) => t.scheme.onSurface,
      }}
    >
      <CloudOffIcon aria-hidden sx={{ color: 'error.main' }} />
      <Typography variant="body2" sx={{ flex: '1 1 220px', minWidth: 0 }}>
        {text}
      </Typography>
      <Button
        variant="outlined"
        onClick={onRetry}
        disabled={retrying}
        startIcon={retrying ? <CircularProgress size={16} color="inherit" aria-hidden /> : <RefreshIcon aria-hidden />}
      >
        {retryLabel}
      </Button>
    </Box>
  );
}
