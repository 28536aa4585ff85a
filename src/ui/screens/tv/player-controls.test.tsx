// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../../core/l10n/app-localizations';
import { manualVideoPlayers } from '../../../core/platform';
import { _VideoControlBar } from './player-controls';

const l10n = AppLocalizations.forCode('en');

/**
 * Renders the bar unmuted, which is why the tooltip text expected below is "Mute", and returns
 * that control.
 */
function bar() {
  const player = manualVideoPlayers().create();
  render(
    <_VideoControlBar l10n={l10n} player={player} muted={false} fullScreen={false} compact={false} onToggleMute={() => undefined} onToggleFullscreen={() => undefined} onEnterPip={() => undefined} />,
  );
  return screen.getByTestId('control-mute');
}

/** Lets the tooltip's opening delay and transitions run out. */
const waitOut = () => act(() => vi.advanceTimersByTimeAsync(2_000));

// The fake clock must be in place before the bar renders, so that `waitOut` drives the timers it
// starts.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the control bar tooltips', () => {
  it('show for a mouse resting on a control and go when it presses', async () => {
    const mute = bar();
    fireEvent.pointerEnter(mute, { pointerType: 'mouse' });
    await waitOut();
    expect(screen.getByRole('tooltip').textContent).toBe('Mute');
    fireEvent.pointerDown(mute, { pointerType: 'mouse' });
    // The press closes the tooltip at once, but it stays in the document until its closing
    // transition has run.
    await waitOut();
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('never stay after a tap, with the hover a touch screen makes up for it', async () => {
    const mute = bar();
    fireEvent.pointerEnter(mute, { pointerType: 'touch' });
    fireEvent.pointerDown(mute, { pointerType: 'touch' });
    // After a tap a touch browser also sends mouse events. This one would open a tooltip that
    // listened for mouse hover, so it stands between the touch and the click here.
    fireEvent.mouseOver(mute);
    fireEvent.click(mute);
    await waitOut();
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
