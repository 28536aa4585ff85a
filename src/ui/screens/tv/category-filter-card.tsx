/*
 * Draws a card that folds out into a list of categories and reports the chosen one to its parent.
 * The selection lives in the parent and comes back as a prop; the card itself keeps only whether
 * it is open. Choosing a row calls onSelect and then folds the list, so the header shows the new
 * choice once the parent passes it down.
 */
import CategoryIcon from '@mui/icons-material/Category';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState, type ReactElement } from 'react';
import type { CategoryGroup } from './channel-filter';

/**
 * In pixels; both the rows and the list height use it, so the two stay in step.
 */
export const CATEGORY_ROW_HEIGHT = 38;

/** All rows visible up to five groups; from six on, 4.8 rows with a scroll bar. */
export function categoryListHeight(groups: number): number {
  // The extra row is the "all" entry: 5 groups give 38 × 6 = 228 px, none gives 38. From 6 groups
  // on it is 38 × 4.8 = 182.4 px, which cuts the fifth row short. The list's overflow setting
  // below tests the same limit of five and must change with it.
  return groups <= 5 ? CATEGORY_ROW_HEIGHT * (groups + 1) : CATEGORY_ROW_HEIGHT * 4.8;
}

export interface CategoryFilterCardProps {
  groups: readonly CategoryGroup[];
  /**
   * Null means no filter, and onSelect passes null for the "all" row.
   */
  selected: string | null;
  title: string;
  allLabel: string;
  labelOf: (group: CategoryGroup) => string;
  onSelect: (key: string | null) => void;
}

/** The expandable category filter above the channel list. */
export function CategoryFilterCard(props: CategoryFilterCardProps): ReactElement {
  const { groups, selected, title, allLabel, labelOf, onSelect } = props;
  const [expanded, setExpanded] = useState(false);
  // A sum of the group counts, so 3 and 5 show 8 on the "all" row; 0 without groups.
  const total = groups.reduce((sum, g) => sum + g.count, 0);
  // A key that is in none of the groups finds nothing, and the header then falls back to the "all"
  // label.
  const selectedGroup = selected === null ? null : groups.find((g) => g.key === selected);
  // Builds the "all" row and the group rows alike; React needs a key for the null one, hence the
  // '*'.
  const row = (key: string | null, label: string, count: number) => (
    <ListItemButton
      key={key ?? '*'}
      selected={key === selected}
      onClick={() => {
        onSelect(key);
        setExpanded(false);
      }}
      sx={{ height: CATEGORY_ROW_HEIGHT, py: 0 }}
      data-testid="category-row"
    >
      <ListItemText primary={label} slotProps={{ primary: { noWrap: true, variant: 'body2' } }} />
      <Typography variant="caption" color="text.secondary" sx={{ ml: 1 }}>
        {count}
      </Typography>
    </ListItemButton>
  );
  return (
    <Card variant="outlined" sx={{ mx: 2, my: 1, borderRadius: '12px', flex: 'none' }} data-testid="category-filter">
      <ButtonBase
        onClick={() => setExpanded((v) => !v)}
        aria-expanded={expanded}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, justifyContent: 'flex-start', textAlign: 'start' }}
      >
        <CategoryIcon color="primary" fontSize="small" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle2">{title}</Typography>
          <Typography variant="body2" color="text.secondary" noWrap data-testid="category-selected">
            {selectedGroup ? labelOf(selectedGroup) : allLabel}
          </Typography>
        </Box>
        <ExpandMoreIcon sx={{ transform: expanded ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />
      </ButtonBase>
      <Collapse in={expanded} unmountOnExit>
        <List dense disablePadding sx={{ height: categoryListHeight(groups.length), overflowY: groups.length > 5 ? 'scroll' : 'hidden' }}>
          {row(null, allLabel, total)}
          {groups.map((g) => row(g.key, labelOf(g), g.count))}
        </List>
      </Collapse>
    </Card>
  );
}
