// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ListTabs, type ListTabKey } from './list-tabs';

afterEach(cleanup);

/**
 * Keeps the selected tab in state, so a click goes through onChange and comes back as a new `tab`
 * prop, as on a real screen. The direction goes in through the theme, which is where ListTabs
 * reads it, and the two buttons give the focus somewhere to be outside the list.
 */
function Bar({ direction, onSelect }: { direction: 'ltr' | 'rtl'; onSelect?: (tab: ListTabKey) => void }) {
  const [tab, setTab] = useState<ListTabKey>('all');
  return (
    <ThemeProvider theme={createTheme({ direction })}>
      <button type="button">before</button>
      <ListTabs
        tab={tab}
        onChange={(next) => {
          onSelect?.(next);
          setTab(next);
        }}
        counts={{ all: 12, fav: 3, recent: 0 }}
        allIcon={null}
        allLabel="All"
        favoritesLabel="Favourites"
        recentLabel="Recent"
      />
      <button type="button">after</button>
    </ThemeProvider>
  );
}

/**
 * Listed in display order, so the arrays compared below read as all, favourites, recents.
 */
const tabs = () => ['tab-all', 'tab-fav', 'tab-recent'].map((id) => screen.getByTestId(id));
const focusedTab = () => ['tab-all', 'tab-fav', 'tab-recent'].find((id) => document.activeElement === screen.getByTestId(id)) ?? null;
/**
 * The key goes to whatever holds the focus, and ListTabs passes keys on only while a tab has it,
 * so a test must focus a tab first.
 */
const press = (key: string) => fireEvent.keyDown(document.activeElement!, { key });

describe('list tabs', () => {
  it('is one tab list whose selected tab is the only tab stop, with the counts in the names', () => {
    render(<Bar direction="ltr" />);
    expect(screen.getByRole('tablist').contains(tabs()[0])).toBe(true);
    expect(tabs().map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
    // With the focus outside the list, the tab stop comes from the selected index, here 0.
    expect(tabs().map((t) => t.tabIndex)).toEqual([0, -1, -1]);
    expect(screen.getByRole('tab', { name: /Favourites/ }).textContent).toContain('3');
  });

  // Each row starts from the first tab. Three ArrowRight presses go to favourites, to recents and
  // round to the first again; in right-to-left ArrowLeft is the forward key. ArrowDown does
  // nothing, because the list is horizontal.
  it.each([
    { direction: 'ltr' as const, keys: ['ArrowRight'], focused: 'tab-fav' },
    { direction: 'ltr' as const, keys: ['ArrowLeft'], focused: 'tab-recent' },
    { direction: 'ltr' as const, keys: ['ArrowRight', 'ArrowRight', 'ArrowRight'], focused: 'tab-all' },
    { direction: 'rtl' as const, keys: ['ArrowLeft'], focused: 'tab-fav' },
    { direction: 'rtl' as const, keys: ['ArrowRight'], focused: 'tab-recent' },
    { direction: 'ltr' as const, keys: ['End'], focused: 'tab-recent' },
    { direction: 'ltr' as const, keys: ['End', 'Home'], focused: 'tab-all' },
    { direction: 'ltr' as const, keys: ['ArrowDown'], focused: 'tab-all' },
  ])('$direction: $keys moves the focus to $focused without selecting it', ({ direction, keys, focused }) => {
    const selected: ListTabKey[] = [];
    render(<Bar direction={direction} onSelect={(t) => selected.push(t)} />);
    act(() => tabs()[0].focus());
    // One act per key, so the focus has moved and the redraw is done before the next press looks
    // up the active element.
    for (const key of keys) act(() => void press(key));
    expect(focusedTab()).toBe(focused);
    expect(selected).toEqual([]);
    // The tab stop follows the focus while it is in the list.
    expect(screen.getByTestId(focused).tabIndex).toBe(0);
  });

  it('selects the tab that is clicked; once the focus leaves, the selected tab is the tab stop again', () => {
    const selected: ListTabKey[] = [];
    render(<Bar direction="ltr" onSelect={(t) => selected.push(t)} />);
    act(() => tabs()[0].focus());
    // Two presses take the focus to the third tab while the first stays selected, so the click on
    // the second tab below tells focus and selection apart.
    act(() => void press('ArrowRight'));
    act(() => void press('ArrowRight'));
    fireEvent.click(tabs()[1]);
    expect(selected).toEqual(['fav']);
    expect(tabs().map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    // The focus goes to an element outside the list, so its blur handler clears the focus flag and
    // the tab stop returns to the selected index, 1.
    act(() => screen.getByText('after').focus());
    expect(tabs().map((t) => t.tabIndex)).toEqual([-1, 0, -1]);
  });

  it('a click on the selected tab selects nothing again', () => {
    const selected: ListTabKey[] = [];
    render(<Bar direction="ltr" onSelect={(t) => selected.push(t)} />);
    // MUI's Tab calls onChange only when it is not already selected, so the handler never runs
    // here.
    fireEvent.click(tabs()[0]);
    expect(selected).toEqual([]);
  });
});
