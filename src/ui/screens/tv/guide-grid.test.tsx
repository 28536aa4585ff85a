// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../../core/l10n/app-localizations';
import { EpgProgram } from '../../../core/models/epg-program';
import { TvChannel } from '../../../core/models/tv-channel';
import { GuideGrid } from './guide-grid';

// jsdom lays nothing out: the grid's scroller is given a desktop window's size.
beforeEach(() => {
  // The grid holds back its first scroll until it measures a width other than 0, and works out the
  // span of blocks to draw from this value, so jsdom's 0 would leave that scroll undone.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1024);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
});

afterEach(() => {
  // Unmounting comes before the real timers return, so the grid's interval is cleared by the same
  // fake clock that started it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const MIN = 60_000;
const T0 = Date.UTC(2026, 2, 1, 20, 10);
const channels = [
  new TvChannel({ id: 'a', name: 'Alpha', streamUrl: 'https://s.example/a.m3u8' }),
  new TvChannel({ id: 'b', name: 'Beta', streamUrl: 'https://s.example/b.m3u8' }),
];
/**
 * Channel b has no entry, so its row gets the empty list. T0 is 20:10 UTC, which puts Evening News
 * at 19:30 to 20:30 and Late Film at 20:30 to 22:10.
 */
const programs = new Map([
  [
    'a',
    [
      new EpgProgram(new Date(T0 - 40 * MIN), new Date(T0 + 20 * MIN), 'Evening News'),
      new EpgProgram(new Date(T0 + 20 * MIN), new Date(T0 + 120 * MIN), 'Late Film', 'A detective story.\nIn colour.'),
    ],
  ],
]);

/**
 * The clock is an object so that a test can change its time after rendering. The tree is rendered
 * just once: the inline functions keep their identity through the grid's own updates, whereas a
 * second render would pass a new programsOf and have the time window worked out again.
 */
function showGrid(clock: { now: number }, onPlay = vi.fn(), guide: ReadonlyMap<string, EpgProgram[]> = programs) {
  render(
    <GuideGrid
      channels={channels}
      programsOf={(c) => guide.get(c.id) ?? []}
      guideVersion={1}
      l10n={AppLocalizations.en}
      onPlay={onPlay}
      now={() => clock.now}
    />,
  );
  return onPlay;
}

/**
 * The offset includes the width of the channel column, so the test compares two readings and does
 * not expect a fixed value.
 */
const lineAt = () => parseFloat(screen.getByTestId('guide-now-line').style.insetInlineStart);

describe('GuideGrid', () => {
  it('moves the current-time line with the clock and moves the highlight to the next programme', async () => {
    vi.useFakeTimers();
    const clock = { now: T0 };
    showGrid(clock);
    const before = lineAt();
    expect(screen.getByText('Evening News').closest('[data-on-air]')).not.toBeNull();
    clock.now = T0 + 30 * MIN;
    // The new time shows only when the grid's 30-second interval reads the clock again; act lets
    // that state update reach the page before the checks.
    await act(async () => void vi.advanceTimersByTime(30_000));
    // 30 minutes at the desktop scale of 5 pixels a minute.
    expect(lineAt() - before).toBeCloseTo(150);
    expect(screen.getByText('Evening News').closest('[data-on-air]')).toBeNull();
    expect(screen.getByText('Late Film').closest('[data-on-air]')).not.toBeNull();
  });

  it('opens a running programme with Watch, a later one without, each with its description if any, and the channel without a guide says so', () => {
    const onPlay = showGrid({ now: T0 });
    fireEvent.click(screen.getByText('Late Film'));
    expect(screen.getByTestId('guide-details-time').textContent).toMatch(/\d\d:\d\d - \d\d:\d\d/);
    expect(screen.queryByTestId('guide-watch')).toBeNull();
    expect(screen.getByTestId('guide-details-description').textContent).toBe('A detective story.\nIn colour.');
    expect(screen.getByRole('dialog', { description: /^A detective story\.\s+In colour\.$/ })).toBeTruthy(); // read out with the title
    fireEvent.click(screen.getByText('Close'));
    fireEvent.click(screen.getByText('Evening News'));
    expect(screen.queryByTestId('guide-details-description')).toBeNull(); // the guide has none for it
    fireEvent.click(screen.getByTestId('guide-watch'));
    expect(onPlay).toHaveBeenCalledWith(channels[0]);
    expect(screen.getByTestId('guide-empty').getAttribute('aria-label')).toBe('Beta: No programme information');
  });

  it('of overlapping programmes, marks as on air only the one drawn at the current time, each block with its own title', () => {
    // A match that runs long: the programme after it starts inside it, and a news flash lies wholly within it.
    const overlapping = new Map([
      [
        'a',
        [
          new EpgProgram(new Date(T0 - 40 * MIN), new Date(T0 + 20 * MIN), 'Match'),
          new EpgProgram(new Date(T0 - 10 * MIN), new Date(T0 + 50 * MIN), 'After the Match'),
          new EpgProgram(new Date(T0 - 5 * MIN), new Date(T0 - 2 * MIN), 'Flash'),
        ],
      ],
    ]);
    showGrid({ now: T0 }, vi.fn(), overlapping);
    const blocks = screen.getAllByTestId('guide-block');
    expect(blocks.map((b) => b.querySelector('.guide-title')?.textContent)).toEqual(['Match', 'After the Match']);
    expect(blocks.map((b) => b.hasAttribute('data-on-air'))).toEqual([true, false]);
    expect(blocks.map((b) => b.getAttribute('aria-current'))).toEqual(['time', null]);
    // At 5 pixels a minute Match is 60 minutes or 300 pixels wide, and After the Match keeps only
    // its last 30 minutes, 150 pixels, because it is drawn from where Match ends.
    const [first, second] = blocks.map((b) => ({ left: parseFloat(b.style.insetInlineStart), width: parseFloat(b.style.width) }));
    expect(first.left + first.width).toBe(second.left);
  });
});
