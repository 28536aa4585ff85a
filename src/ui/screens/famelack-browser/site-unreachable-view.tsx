import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** The app's own message in place of the frame: an icon, what happened, and one action. */
export function FrameNotice({ testId, icon, heading, message, action }: { testId: string; icon: ReactNode; heading?: string; message: string; action: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      role="status"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
        bgcolor: 'background.default',
      }}
    >
      {icon}
      {heading ? (
        <Typography component="h2" variant="h6" dir="auto" sx={{ fontWeight: 700 }}>
          {heading}
        </Typography>
      ) : null}
      <Typography variant="body1" dir="auto" sx={{ maxWidth: 420 }}>
        {message}
      </Typography>
      {action}
    </Box>
  );
}

/** The site could not be reached: said in the app's words, with a retry, instead of the browser's broken page. */
export function SiteUnreachableView({ title, message, retryLabel, onRetry }: { title: string; message: string; retryLabel: string; onRetry: () => void }) {
  return (
    <FrameNotice
      testId="web-page-unreachable"
      icon={<CloudOffIcon sx={{ fontSize: 56, color: 'text.secondary' }} />}
      heading={title}
      message={message}
      action={
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry} autoFocus>
          {retryLabel}
        </Button>
      }
    />
  );
}
