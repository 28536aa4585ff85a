import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '../hooks/use-l10n';
import { useThemeProvider } from '../providers-scope';

/** The home screen: title bar with the logo and the theme toggle; its cards come with the catalogue screens. */
export function StartScreen() {
  const themeProvider = useThemeProvider();
  const l10n = useL10n();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="sticky">
        <Toolbar sx={{ gap: 1.5 }}>
          <Avatar src="/assets/logo.png" alt="" sx={{ width: 28, height: 28 }} />
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            {l10n.appTitle}
          </Typography>
          <Tooltip title={dark ? 'Light theme' : 'Dark theme'}>
            <IconButton aria-label={dark ? 'Light theme' : 'Dark theme'} onClick={() => void themeProvider.setThemeMode(dark ? 'light' : 'dark')}>
              {dark ? <LightModeIcon /> : <DarkModeIcon />}
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
