import MoreVertIcon from '@mui/icons-material/MoreVert';
import RadioIcon from '@mui/icons-material/Radio';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, useMemo, type MouseEvent, type ReactElement } from 'react';
import { AppLocalizations } from '../../../core/l10n/app-localizations';
import { BackButton } from '../../widgets/back-button';
import { ListSearchAndTabs, ListSearchField } from '../../widgets/list-screen-header';
import { ListTabs, type ListTabKey } from '../../widgets/list-tabs';

/** One element for every redraw, so the tabs see nothing new in it. */
const RADIO_TAB_ICON = <RadioIcon fontSize="small" />;

/**
 * The radio list's bar: back, title, menu button, the search and the tabs
 * with their counts. Drawn again only when one of those changes, not when a
 * station starts or stops playing, which changes the rows alone.
 */
export const RadioListBar = memo(function RadioListBar(props: {
  languageCode: string;
  landscape: boolean;
  onBack: () => void;
  onMenu: (event: MouseEvent<HTMLElement>) => void;
  text: string;
  onTextChange: (text: string) => void;
  tab: ListTabKey;
  onTabChange: (tab: ListTabKey) => void;
  allCount: number;
  favoriteCount: number;
  recentCount: number;
}): ReactElement {
  const { languageCode, landscape, onBack, onMenu, text, onTextChange, tab, onTabChange, allCount, favoriteCount, recentCount } = props;
  const l10n = AppLocalizations.forCode(languageCode);
  const counts: Record<ListTabKey, number> = useMemo(() => ({ all: allCount, fav: favoriteCount, recent: recentCount }), [allCount, favoriteCount, recentCount]);
  const searchField = <ListSearchField value={text} onChange={onTextChange} label={l10n.searchStations} showClear={text !== ''} inputTestId="station-search" />;
  const tabs = (
    <ListTabs
      tab={tab}
      onChange={onTabChange}
      counts={counts}
      allIcon={RADIO_TAB_ICON}
      allLabel={l10n.allChannels}
      favoritesLabel={l10n.favorites}
      recentLabel={l10n.recent}
    />
  );
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar variant="dense" sx={{ gap: 1, minHeight: 48 }}>
        <BackButton label={l10n.back} onClick={onBack} />
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
          {l10n.freeRadios}
        </Typography>
        <IconButton color="inherit" aria-label={l10n.menuLabel} aria-haspopup="menu" data-testid="radio-list-menu" onClick={onMenu}>
          <MoreVertIcon />
        </IconButton>
      </Toolbar>
      <ListSearchAndTabs landscape={landscape} search={searchField} tabs={tabs} />
    </AppBar>
  );
});
