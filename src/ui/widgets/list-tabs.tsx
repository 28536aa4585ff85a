import FavoriteIcon from '@mui/icons-material/Favorite';
import HistoryIcon from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import { useTheme, type Theme } from '@mui/material/styles';
import Tab, { type TabProps } from '@mui/material/Tab';
import { RovingTabIndexContext, useRovingTabIndexRoot } from '@mui/utils/useRovingTabIndex';
import { memo, useState, type ComponentType, type FocusEvent, type KeyboardEvent, type ReactElement, type ReactNode, type SyntheticEvent } from 'react';
import { CountTabLabel } from './count-tab-label';

/** The three tabs of a channel or station list. */
export type ListTabKey = 'all' | 'fav' | 'recent';
const TAB_ORDER: readonly ListTabKey[] = ['all', 'fav', 'recent'];

/** A tab as a tab list hands it its state: MUI's tab, with the props its own list would pass it. */
const ListTab = Tab as ComponentType<
  Omit<TabProps, 'onChange'> & { selected: boolean; fullWidth: boolean; textColor: 'inherit'; onChange: (event: SyntheticEvent, index: number) => void }
>;

const BAR_SX = {
  display: 'flex',
  overflow: 'hidden',
  minHeight: 56,
  '& .MuiTab-root': { minHeight: 56, py: 0.5, textTransform: 'none' },
  // Unselected tabs stay readable on the bar (the default 0.6 opacity is below the contrast minimum).
  '& .MuiTab-root:not(.Mui-selected)': { opacity: 0.85 },
} as const;
const LIST_SX = { position: 'relative', display: 'flex', flex: '1 1 auto', width: '100%', whiteSpace: 'nowrap' } as const;

/**
 * The line under the selected tab. The tabs share the bar's width equally,
 * so its place follows from the tab's index (and the page's direction, by
 * the logical inset): nothing is measured, where MUI's own tab list reads the
 * tabs' boxes after every redraw, a forced layout of the whole screen when
 * the screen has just been inserted.
 */
function indicatorSx(index: number) {
  return (theme: Theme) => ({
    position: 'absolute',
    bottom: 0,
    height: 2,
    width: `${100 / TAB_ORDER.length}%`,
    insetInlineStart: `${(100 * index) / TAB_ORDER.length}%`,
    backgroundColor: theme.palette.secondary.main,
    transition: theme.transitions.create('all'),
  });
}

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
  const index = TAB_ORDER.indexOf(tab);
  const isRtl = useTheme().direction === 'rtl';
  // The arrows move the focus along the tabs (the tab stop follows it while it is inside); Enter or a tap selects.
  const [focusWithin, setFocusWithin] = useState(false);
  const roving = useRovingTabIndexRoot<unknown>({ activeItemId: focusWithin ? undefined : index, orientation: 'horizontal', isRtl });
  const container = roving.getContainerProps();
  const select = (_event: SyntheticEvent, selected: number) => onChange(TAB_ORDER[selected]);
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    setFocusWithin(true);
    container.onFocus(event);
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocusWithin(false);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (document.activeElement?.getAttribute('role') === 'tab') container.onKeyDown(event);
  };
  const tabProps = (at: number) => ({ value: at, selected: at === index, fullWidth: true, textColor: 'inherit' as const, onChange: select });
  return (
    <Box sx={BAR_SX}>
      <Box role="tablist" ref={container.ref} sx={LIST_SX} onFocus={onFocus} onBlur={onBlur} onKeyDown={onKeyDown}>
        <RovingTabIndexContext.Provider value={roving}>
          <ListTab data-testid="tab-all" {...tabProps(0)} label={<CountTabLabel icon={allIcon} label={allLabel} count={counts?.all ?? null} />} />
          <ListTab data-testid="tab-fav" {...tabProps(1)} label={<CountTabLabel icon={<FavoriteIcon fontSize="small" />} label={favoritesLabel} count={counts?.fav ?? null} />} />
          <ListTab data-testid="tab-recent" {...tabProps(2)} label={<CountTabLabel icon={<HistoryIcon fontSize="small" />} label={recentLabel} count={counts?.recent ?? null} />} />
        </RovingTabIndexContext.Provider>
        <Box component="span" data-testid="tab-indicator" sx={indicatorSx(index)} />
      </Box>
    </Box>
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
 * a list screen redraws with each change of what plays.
 */
export const ListTabs = memo(ListTabsView, sameTabs);
