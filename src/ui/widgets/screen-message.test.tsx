// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../testing/render-screen';
import { doneMessage, useScreenMessage, type ScreenMessage, type ScreenMessages } from './screen-message';

/**
 * Holds what the hook returned on Probe's latest render, so tests can call show and hide from
 * outside React.
 */
let messages: ScreenMessages;

function Probe({ testId }: { testId?: string }) {
  messages = useScreenMessage(testId);
  return messages.element;
}

/**
 * The screen is rendered first, because `messages` is assigned during that render; show then runs
 * inside act so the box is in the document when it is looked up.
 */
function showing(message: ScreenMessage, testId?: string) {
  renderScreen(<Probe testId={testId} />);
  act(() => messages.show(message));
  return screen.getByTestId(testId ?? 'screen-message');
}

/** Whether a message is on screen: there, and not faded out by its closing transition. */
const shown = () => {
  const box = screen.queryByTestId('screen-message');
  return box !== null && box.style.opacity !== '0';
};

// Real timers come back even after a failed test, so a fake clock cannot leak into the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useScreenMessage', () => {
  it('announces the text as a status in the box named by the screen, and a new message replaces it', () => {
    const box = showing({ text: 'Germany: 12 stations added', tone: 'success' }, 'tv-message');
    expect(box.getAttribute('role')).toBe('status');
    expect(box.dataset.tone).toBe('success');
    expect(screen.getByTestId('message-text').textContent).toBe('Germany: 12 stations added');
    act(() => messages.show({ text: 'No new stations found for this country.', tone: 'warning' }));
    // Each show gives the snackbar a new key and so a new box; the last match is the newest one.
    expect(screen.getAllByTestId('message-text').at(-1)?.textContent).toBe('No new stations found for this country.');
    expect(screen.getAllByTestId('tv-message').at(-1)?.dataset.tone).toBe('warning');
  });

  // Expected buttons stand in display order, the action before the close button. An action alone
  // brings no close button; doneMessage adds one by setting closable.
  it.each<[string, ScreenMessage, string[]]>([
    ['a plain message', { text: 'Link copied' }, []],
    ['a message with an action', { text: 'Saved', action: { label: 'Open Gallery', onClick: () => undefined } }, ['Open Gallery']],
    ['a done message with an action', doneMessage('Saved', 20_000, { label: 'Open Gallery', onClick: () => undefined }), ['Open Gallery', 'Close']],
    ['a done message', doneMessage('4 channels added', 4000), ['Close']],
  ])('%s has the buttons it asks for', (_label, message, buttons) => {
    const box = showing(message);
    // The close button holds just an icon, so its name is in aria-label; the action button has
    // none and falls back to its text.
    expect([...box.querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(buttons);
  });

  it('the action runs and the close button hides the message', () => {
    // The fake clock must be in place before the message is shown, or its hide timer would run on
    // real time.
    vi.useFakeTimers();
    const onClick = vi.fn();
    showing(doneMessage('Screenshot saved', 20_000, { label: 'Open Gallery', onClick }));
    fireEvent.click(screen.getByRole('button', { name: 'Open Gallery' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    // One second of the twenty has passed, so a message still showing proves that the action did
    // not close it.
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    act(() => vi.advanceTimersByTime(600));
    expect(shown()).toBe(false);
  });

  it('hides by itself once its time is up, and at once on hide()', () => {
    vi.useFakeTimers();
    showing({ text: 'Removed', durationMs: 3000 });
    // 2900 ms is just short of the 3000 ms limit; the 600 ms that follow bring the total to 3500,
    // leaving 500 ms for the fade.
    act(() => vi.advanceTimersByTime(2900));
    expect(shown()).toBe(true);
    // Past its time, and past the closing transition.
    act(() => vi.advanceTimersByTime(600));
    expect(shown()).toBe(false);

    // With a limit of 60 seconds and about 1.6 seconds run in all, this message can only have gone
    // through hide().
    act(() => messages.show({ text: 'Again', durationMs: 60_000 }));
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toBe(true);
    act(() => messages.hide());
    act(() => vi.advanceTimersByTime(600));
    expect(shown()).toBe(false);
  });
});
