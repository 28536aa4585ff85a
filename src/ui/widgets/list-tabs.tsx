import FavoriteIcon from '@mui/icons-material/Favorite';
import HistoryIcon from '@mui/icons-material/History';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { memo, type ReactElement, type ReactNode } from 'react';
import { CountTabLabel } from './count-tab-label';

/** The three tabs of a channel or station list. */
export type ListTabKey = 'all' | 'fav' | 'recent';
const TAB_ORDER: readonly ListTabKey[] = ['all', 'fav', 'recent'];

/** All, favourites and recents, each with the number of entries it shows; the first tab's icon and name are the list's own. */
function ListTabsView({
  tab,
  onChange,
  counts,
  allIcon,
  allLabel,
  favoritesLabel,
  recentLabel,
}: {
  tab: ListTabKey;
  onChange: (tab: ListTabKey) => void;
  /** Null while the lists are still being read: the badges keep their room, empty. */
  counts: Record<ListTabKey, number> | null;
  allIcon: ReactNode;
  allLabel: string;
  favoritesLabel: string;
  recentLabel: string;
}): ReactElement {
  return (
    <Tabs
      value={TAB_ORDER.indexOf(tab)}
      onChange={(_event, index: number) => onChange(TAB_ORDER[index])}
      variant="fullWidth"
      textColor="inherit"
      indicatorColor="secondary"
      // Unselected tabs stay readable on the bar (the default 0.6 opacity is below the contrast minimum).
      sx={{ minHeight: 56, '& .MuiTab-root': { minHeight: 56, py: 0.5, textTransform: 'none' }, '& .MuiTab-root:not(.Mui-selected)': { opacity: 0.85 } }}
    >
      <Tab data-testid="tab-all" label={<CountTabLabel icon={allIcon} label={allLabel} count={counts?.all ?? null} />} />
      <Tab data-testid="tab-fav" label={<CountTabLabel icon={<FavoriteIcon fontSize="small" />} label={favoritesLabel} count={counts?.fav ?? null} />} />
      <Tab data-testid="tab-recent" label={<CountTabLabel icon={<HistoryIcon fontSize="small" />} label={recentLabel} count={counts?.recent ?? null} />} />
    </Tabs>
  );
}

type ListTabsProps = Parameters<typeof ListTabsView>[0];

function sameTabs(a: ListTabsProps, b: ListTabsProps): boolean {
  const sameCounts = a.counts === b.counts || (a.counts !== null && b.counts !== null && a.counts.all === b.counts.all && a.counts.fav === b.counts.fav && a.counts.recent === b.counts.recent);
  return (
    sameCounts &&
    a.tab === b.tab &&
    a.onChange === b.onChange &&
    a.allIcon === b.allIcon &&
    a.allLabel === b.allLabel &&
    a.favoritesLabel === b.favoritesLabel &&
    a.recentLabel === b.recentLabel
  );
}

/**
 * Drawn again only when what it shows changes (the counts compared by value):
 * MUI's tabs measure themselves, a forced layout, on every redraw, and a list
 * screen redraws with each change of what plays.
 */
export const ListTabs = memo(ListTabsView, sameTabs);
