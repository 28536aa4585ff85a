// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MiniPlayerOverlay } from './mini-player-overlay';

describe('MiniPlayerOverlay', () => {
  it('raises the route content by 132 px while the mini-player shows, animated over 240 ms, and drops it back', () => {
    const { rerender } = render(
      <MiniPlayerOverlay visible miniPlayer={<div>player</div>}>
        <p>content</p>
      </MiniPlayerOverlay>,
    );
    const content = screen.getByTestId('route-content');
    const style = getComputedStyle(content);
    // The style is set through MUI's sx, which becomes a class and not an inline style, so it has
    // to be read as a computed style.
    expect(style.paddingBottom).toBe('132px');
    expect(style.transition).toContain('240ms');
    expect(screen.getByText('player')).toBeTruthy();
    // Rerendering keeps the same component mounted, so this checks a change of `visible` and not a
    // first draw; the inset follows that prop, whether or not a player is passed.
    rerender(
      <MiniPlayerOverlay visible={false}>
        <p>content</p>
      </MiniPlayerOverlay>,
    );
    expect(getComputedStyle(screen.getByTestId('route-content')).paddingBottom).toBe('0px');
  });
});
