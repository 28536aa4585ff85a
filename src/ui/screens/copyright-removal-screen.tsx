/*
 * Collects a removal request and hands it to the mail application as a mailto address. Typing
 * filters the provider's channels, ticking a row or deleting a chip changes the selection, and
 * submitting runs the checks before the address is built and launched. Matching, validation and
 * composing are plain functions in removal-request; this component holds the form state and
 * reports the outcome through the screen message.
 */
import SearchIcon from '@mui/icons-material/Search';
import SendIcon from '@mui/icons-material/Send';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useMemo, useState, type FormEvent } from 'react';
import { config } from '../../core/config';
import type { TvChannel } from '../../core/models/tv-channel';
import { platform } from '../../core/platform';
import { useCloseScreen } from '../hooks/use-close-screen';
import { useL10n } from '../hooks/use-l10n';
import { BackButton } from '../widgets/back-button';
import { useTvProvider } from '../providers-scope';
import { useScreenMessage } from '../widgets/screen-message';
import {
  matchingChannels,
  removalMailtoUrl,
  removalRequestBody,
  removalRequestSubject,
  setSelected,
  validateRequest,
} from './copyright-removal/removal-request';

/** The same strong red in both themes: the dark scheme's error colour is a pale pink. */
const REQUEST_RED = '#c62828';

/**
 * Lets a rights holder ask for channels to be taken out: pick channels of the
 * visible list, give a name, an address and an explanation, and the request
 * is composed as an e-mail in the user's mail application. Nothing is sent
 * by the app itself.
 */
export function CopyrightRemovalScreen() {
  const l10n = useL10n();
  const tv = useTvProvider();
  const close = useCloseScreen();
  const message = useScreenMessage();
  // Kept apart from the selection, so a new search changes the listed rows but not what has been
  // picked.
  const [query, setQuery] = useState('');
  // Holds whole channels in the order they were picked, not just ids: chips and mail need the
  // name, country and stream address even when the search no longer lists the channel.
  const [selected, setSelectedChannels] = useState<TvChannel[]>([]);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [explanation, setExplanation] = useState('');
  // Null means no error. These are set on sending only, so a message stays under its field while
  // the user types, until the next attempt.
  const [errors, setErrors] = useState<{ name: string | null; email: string | null }>({ name: null, email: null });

  const channels = tv.channels;
  // An empty query gives an empty list, and long results are cut by the helper, so the rows stay
  // few however many channels there are.
  const matches = useMemo(() => matchingChannels(channels, query), [channels, query]);
  // Lets each listed row look up its tick by id without walking through the selection.
  const selectedIds = useMemo(() => new Set(selected.map((c) => c.id)), [selected]);

  // Works from the current state rather than the rendered one, so quick successive toggles do not
  // overwrite each other. Ticking adds a channel once per id; unticking removes every entry with
  // that id.
  const toggle = (channel: TvChannel, checked: boolean) => setSelectedChannels((current) => setSelected(current, channel, checked));

  // Goes through the checks in order and stops at the first that fails: the fields, then the need
  // for a channel or an explanation, then whether a mail application can take the address.
  const _sendEmail = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing what was
    // entered.
    event?.preventDefault();
    const found = validateRequest(name, email, { required: l10n.required, invalidEmail: l10n.invalidEmail });
    // Stored even when both results are null, which clears the errors of an earlier attempt.
    setErrors(found);
    if (found.name || found.email) return;
    // An explanation of blanks counts as none, so "   " with no channel picked ends in the
    // warning. Either one alone is enough.
    if (selected.length === 0 && explanation.trim() === '') {
      message.show({ text: l10n.selectAtLeastOneWarning, tone: 'error' });
      return;
    }
    // The recipient is read from the configuration at the moment of sending, not when the screen
    // opens.
    const url = removalMailtoUrl(config().supportEmail, removalRequestSubject(name), removalRequestBody(name, email, explanation, selected));
    try {
      const launcher = platform().launcher;
      // A launcher that answers no is not an exception, so it gets its own message; failures of
      // either call end up in the catch below.
      if (await launcher.canLaunch(url)) {
        await launcher.launch(url);
        // Reaching this line means only that the mail application was asked to open. The user
        // still has to send the mail there, so the text must not claim it was sent.
        message.show({ text: l10n.removalMailOpened, tone: 'success', durationMs: 6000 });
      } else message.show({ text: l10n.mailAppUnavailable, tone: 'error', durationMs: 4000 });
    } catch (error) {
      // Anything can be thrown in JavaScript: an Error gives its message, such as "no handler",
      // and other values are turned into text.
      message.show({ text: l10n.errorLaunchingMail(error instanceof Error ? error.message : String(error)), tone: 'error' });
    }
  };

  // The form has noValidate so that the browser's own checks of the required and e-mail fields do
  // not block the submit; validateRequest decides and its texts appear under the fields. The empty
  // 40-pixel box in the toolbar balances the back button and keeps the title centred.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        color: 'text.primary',
        // A faint tint of the theme's error colour at the top, fading into the normal background
        // at 45% of the height.
        background: (t) => `linear-gradient(180deg, ${alpha(t.palette.error.main, 0.05)} 0%, ${t.palette.background.default} 45%)`,
      }}
    >
      <AppBar position="sticky">
        <Toolbar>
          <BackButton label={l10n.back} onClick={close} />
          <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
            <Typography component="h1" variant="h6" noWrap sx={{ fontWeight: 700 }}>
              {l10n.channelRemovalTitle}
            </Typography>
          </Box>
          <Box sx={{ width: 40 }} />
        </Toolbar>
      </AppBar>
      <Box component="form" noValidate onSubmit={(e) => void _sendEmail(e)} sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card
          sx={{
            m: 0,
            // Fill and border are computed from the theme, so they follow a switch between light
            // and dark.
            bgcolor: (t) => alpha(t.palette.error.main, 0.1),
            border: (t) => `1px solid ${alpha(t.palette.error.main, 0.35)}`,
            boxShadow: 'none',
          }}
        >
          <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', '&:last-child': { pb: 2 } }}>
            <WarningAmberIcon color="error" />
            <Typography variant="body2" sx={{ fontWeight: 600 }} data-testid="removal-guarantee">
              {l10n.channelRemovalGuarantee}
            </Typography>
          </CardContent>
        </Card>

        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {l10n.selectedChannelsLabel}
        </Typography>
        <TextField
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder={l10n.searchChannelPlaceholder}
          slotProps={{
            htmlInput: { 'aria-label': l10n.searchChannelPlaceholder },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        {query !== '' ? (
          <Card sx={{ m: 0 }} data-testid="removal-matches">
            {matches.length === 0 ? (
              <Typography sx={{ p: 2, color: 'text.secondary' }}>{l10n.noResults}</Typography>
            ) : (
              <List dense disablePadding sx={{ maxHeight: 320, overflowY: 'auto' }}>
                {matches.map((channel) => {
                  // Looked up by id, so two listed channels that share an id are ticked and
                  // unticked together.
                  const checked = selectedIds.has(channel.id);
                  // The key joins id and stream address because an id alone may repeat in the
                  // list. The whole row does the toggling: the inner checkbox has no handler, a
                  // click on it bubbles up to the row, and its tabIndex of -1 leaves one keyboard
                  // stop per row. The chips below can use the id alone, since the selection holds
                  // each id once.
                  return (
                    <ListItemButton key={`${channel.id}|${channel.streamUrl}`} onClick={() => toggle(channel, !checked)} role="checkbox" aria-checked={checked}>
                      <ListItemIcon sx={{ minWidth: 40 }}>
                        <Checkbox edge="start" checked={checked} tabIndex={-1} disableRipple slotProps={{ input: { 'aria-label': channel.name } }} />
                      </ListItemIcon>
                      <ListItemText primary={channel.name} secondary={channel.country} />
                    </ListItemButton>
                  );
                })}
              </List>
            )}
          </Card>
        ) : null}
        {selected.length > 0 ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-testid="removal-selection">
            {selected.map((channel) => (
              <Chip key={channel.id} label={channel.name} onDelete={() => toggle(channel, false)} color="error" variant="outlined" />
            ))}
          </Box>
        ) : null}

        <Card sx={{ m: 0 }}>
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <TextField
              label={l10n.contactNameLabel}
              value={name}
              onChange={(e) => setName(e.target.value)}
              required
              error={errors.name !== null}
              helperText={errors.name ?? undefined}
              autoComplete="organization"
            />
            <TextField
              label={l10n.contactEmailLabel}
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              required
              type="email"
              slotProps={{ htmlInput: { inputMode: 'email' } }}
              error={errors.email !== null}
              helperText={errors.email ?? undefined}
              autoComplete="email"
            />
            <TextField label={l10n.messageLabel} value={explanation} onChange={(e) => setExplanation(e.target.value)} multiline minRows={4} maxRows={4} />
          </CardContent>
        </Card>

        <Button
          type="submit"
          variant="contained"
          size="large"
          startIcon={<SendIcon />}
          sx={{ py: 1.5, fontWeight: 700, bgcolor: REQUEST_RED, color: '#fff', '&:hover': { bgcolor: '#b71c1c' } }}
        >
          {l10n.sendRemovalRequestBtn}
        </Button>
        <Typography variant="caption" sx={{ color: 'text.secondary', textAlign: 'center', px: 2 }} data-testid="removal-footer">
          {l10n.removalDmcaNote}
        </Typography>
      </Box>
      {message.element}
    </Box>
  );
}
