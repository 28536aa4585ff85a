import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import type { EpgProgram } from '../../../core/models/epg-program';
import type { TvChannel } from '../../../core/models/tv-channel';
import { shownChannelName } from '../../../core/providers/tv/channel-name-markers';
import { ChannelLogo } from './channel-logo';
import { GuideDetailsDialog, type GuideDetails } from './guide-details-dialog';
import { useRemoteKeys } from '../../navigation/use-remote-keys';
import { guideMoveOf } from './guide-keys';
import {
  blockIndexAt,
  guideScale,
  guideWindow,
  layoutRow,
  nowLineOffset,
  offsetOf,
  timeMarks,
  visibleBlockRange,
  visibleRowRange,
  windowWidth,
  type GuideBlock,
  type GuideScale,
  type GuideWindow,
} from './guide-layout';
import { clockTime } from './program-progress';

/** The current-time line moves this often. */
const NOW_TICK_MS = 30_000;
const ROW_OVERSCAN = 3;
/** Blocks are drawn for the visible span and this share of the viewport's width either side. */
const SPAN_OVERSCAN = 0.75;

export interface GuideGridProps {
  channels: readonly TvChannel[];
  /** The guide's programmes of a channel, sorted by start. */
  programsOf: (channel: TvChannel) => readonly EpgProgram[];
  /** Changes whenever the guide may have changed, so rows are laid out again. */
  guideVersion: number;
  l10n: AppLocalizations;
  onPlay: (channel: TvChannel) => void;
  /** The clock, for tests and benchmarks. */
  now?: () => number;
}

interface Focus {
  row: number;
  /** Index of the block in the row; -1 for the channel's own cell. */
  index: number;
  /** The moment the focus follows when it moves between channels. */
  time: number;
}

interface View {
  rows: [number, number];
  span: [number, number];
}

/**
 * The programme guide: channels down, time across, a line at the current
 * time. Only the rows and blocks in view (and a margin) are in the page; a
 * row's blocks are laid out the first time it is seen and found by binary
 * search after that, so scrolling costs the same with 36 hours or 3.
 */
export function GuideGrid(props: GuideGridProps): ReactElement {
  const { channels, programsOf, guideVersion, l10n, onPlay } = props;
  const clock = props.now ?? Date.now;
  const rtl = l10n.isRtl;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState({ width: 0, height: 0 });
  const [now, setNow] = useState(clock);
  const scale = useMemo(() => guideScale(viewport.width || 1024), [viewport.width]);

  useEffect(() => {
    const timer = setInterval(() => setNow(clock()), NOW_TICK_MS);
    return () => clearInterval(timer);
  }, [clock]);

  // The window is fixed when the grid opens (and when the guide changes), so blocks do not slide under the user.
  const window = useMemo(() => {
    let latest: number | null = null;
    for (const channel of channels) {
      const programs = programsOf(channel);
      const last = programs.length > 0 ? programs[programs.length - 1].stop.getTime() : null;
      if (last !== null && (latest === null || last > latest)) latest = last;
    }
    return guideWindow(clock(), latest, scale.pxPerMinute);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the clock is read when the guide or the list changes, not on every tick
  }, [channels, programsOf, guideVersion, scale.pxPerMinute]);

  // A row's blocks, laid out once per guide and window.
  const rowBlocks = useMemo(() => {
    const cache = new Map<number, GuideBlock[]>();
    return (row: number): GuideBlock[] => {
      let blocks = cache.get(row);
      if (blocks === undefined) {
        blocks = layoutRow(programsOf(channels[row]), window);
        cache.set(row, blocks);
      }
      return blocks;
    };
  }, [channels, programsOf, window]);

  const width = windowWidth(window);
  const [view, setView] = useState<View>({ rows: [0, 0], span: [0, 0] });
  const [focus, setFocus] = useState<Focus>(() => ({ row: 0, index: -1, time: clock() }));
  const [details, setDetails] = useState<GuideDetails | null>(null);
  const pendingFocus = useRef(false);

  const computeView = useCallback((): View | null => {
    const el = scrollerRef.current;
    if (!el) return null;
    const top = Math.max(0, el.scrollTop - scale.headerHeight);
    const left = Math.abs(el.scrollLeft);
    const timeWidth = Math.max(0, el.clientWidth - scale.channelColumn);
    const margin = timeWidth * SPAN_OVERSCAN;
    // The span moves in steps of a quarter viewport, so small scrolls redraw nothing.
    const step = Math.max(1, timeWidth / 4);
    const from = Math.floor((left - margin) / step) * step;
    const to = Math.ceil((left + timeWidth + margin) / step) * step;
    return { rows: visibleRowRange(top, el.clientHeight, scale.rowHeight, channels.length, ROW_OVERSCAN), span: [Math.max(0, from), to] };
  }, [scale, channels.length]);

  const refreshView = useCallback(() => {
    const next = computeView();
    if (!next) return;
    setView((current) =>
      current.rows[0] === next.rows[0] &&
      current.rows[1] === next.rows[1] &&
      current.span[0] === next.span[0] &&
      current.span[1] === next.span[1]
        ? current
        : next,
    );
  }, [computeView]);

  const scrollToTime = useCallback(
    (moment: number) => {
      const el = scrollerRef.current;
      if (!el) return;
      const x = Math.max(0, offsetOf(moment, window));
      el.scrollLeft = rtl ? -x : x;
      refreshView();
    },
    [window, rtl, refreshView],
  );

  // Size changes, and the first look: a little before now.
  useLayoutEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    const measure = () => {
      setViewport((v) =>
        v.width === el.clientWidth && v.height === el.clientHeight ? v : { width: el.clientWidth, height: el.clientHeight },
      );
      refreshView();
    };
    measure();
    // Older TV browsers have no ResizeObserver: the first measure stands there.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [refreshView]);

  const firstLook = useRef(true);
  useLayoutEffect(() => {
    if (!firstLook.current || viewport.width === 0) return;
    firstLook.current = false;
    scrollToTime(clock() - 15 * 60_000);
  }, [viewport.width, scrollToTime, clock]);

  useEffect(() => {
    refreshView();
  }, [refreshView, channels]);

  const frame = useRef(0);
  const onScroll = useCallback(() => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      refreshView();
    });
  }, [refreshView]);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // A focus moved by keys is given to its element once the row is drawn.
  useLayoutEffect(() => {
    if (!pendingFocus.current) return;
    pendingFocus.current = false;
    const el = scrollerRef.current?.querySelector<HTMLElement>(`[data-cell="${focus.row}:${focus.index}"]`);
    el?.focus({ preventScroll: true });
  });

  const rowsPerScreen = Math.max(1, Math.floor((viewport.height - scale.headerHeight) / scale.rowHeight));

  /** Scrolls just enough for a cell to be seen. */
  const reveal = useCallback(
    (row: number, block: GuideBlock | null) => {
      const el = scrollerRef.current;
      if (!el) return;
      const rowTop = scale.headerHeight + row * scale.rowHeight;
      if (rowTop - scale.headerHeight < el.scrollTop) el.scrollTop = rowTop - scale.headerHeight;
      else if (rowTop + scale.rowHeight > el.scrollTop + el.clientHeight) el.scrollTop = rowTop + scale.rowHeight - el.clientHeight;
      if (block) {
        const left = Math.abs(el.scrollLeft);
        const timeWidth = el.clientWidth - scale.channelColumn;
        const seen = Math.min(block.left + block.width, left + timeWidth) - Math.max(block.left, left);
        if (seen < Math.min(block.width, 48)) {
          const x =
            block.left < left
              ? Math.max(0, block.left - 16)
              : Math.max(0, Math.min(block.left - 16, block.left + block.width - timeWidth + 16));
          el.scrollLeft = rtl ? -x : x;
        }
      }
      refreshView();
    },
    [scale, rtl, refreshView],
  );

  const moveFocus = useCallback(
    (next: Focus) => {
      const blocks = rowBlocks(next.row);
      reveal(next.row, next.index >= 0 ? (blocks[next.index] ?? null) : null);
      pendingFocus.current = true;
      setFocus(next);
    },
    [rowBlocks, reveal],
  );

  // The grid moves block to block and channel to channel itself, keeping the time it follows; at its
  // edges it lets the key go, and the focus layer moves on to the control beyond.
  const onKeyDown = (event: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'preventDefault'>): boolean => {
    if (event.altKey || event.ctrlKey || event.metaKey || channels.length === 0) return false;
    const move = guideMoveOf(event.key, rtl);
    if (!move) return false;
    const at = { ...focus, row: Math.min(focus.row, channels.length - 1) };
    const blocks = rowBlocks(at.row);
    const lastIndex = Math.max(0, blocks.length - 1);
    if (move.kind === 'time') {
      // From the channel's cell forwards: to the programme at the followed moment (at first, what is on now).
      const index = at.index === -1 && move.step === 1 ? Math.max(0, blockIndexAt(blocks, at.time)) : at.index + move.step;
      if (index < -1 || index > lastIndex) return false;
      const block = index >= 0 ? blocks[index] : undefined;
      // Down and up then keep to the programme's start, or to now for the one on air.
      moveFocus({ row: at.row, index, time: block ? (block.from <= now && now < block.to ? now : block.from) : at.time });
      return true;
    }
    const distance = move.kind === 'page' ? rowsPerScreen : 1;
    const row = Math.max(0, Math.min(channels.length - 1, at.row + move.step * distance));
    if (row === at.row) return false;
    const target = rowBlocks(row);
    const index = at.index === -1 ? -1 : Math.max(0, blockIndexAt(target, at.time));
    moveFocus({ row, index, time: at.time });
    return true;
  };
  useRemoteKeys((_key, event) => onKeyDown(event), { scope: scrollerRef });

  const focusCell = useCallback(
    (row: number, index: number, time: number | null) =>
      setFocus((f) => (f.row === row && f.index === index ? f : { row, index, time: time ?? f.time })),
    [],
  );

  const openBlock = useCallback(
    (channel: TvChannel, block: GuideBlock | null) => setDetails({ channel, program: block?.program ?? null }),
    [],
  );

  const jumpToNow = () => {
    const moment = clock();
    setNow(moment);
    scrollToTime(moment - 15 * 60_000);
    const row = Math.min(focus.row, Math.max(0, channels.length - 1));
    if (channels.length > 0) {
      const index = Math.max(0, blockIndexAt(rowBlocks(row), moment));
      moveFocus({ row, index, time: moment });
    }
  };

  const nowLine = nowLineOffset(now, window);
  const rows: ReactElement[] = [];
  for (let row = view.rows[0]; row < Math.min(view.rows[1], channels.length); row++) {
    rows.push(
      <GuideRow
        key={row}
        row={row}
        channel={channels[row]}
        blocks={rowBlocks(row)}
        spanFrom={view.span[0]}
        spanTo={view.span[1]}
        scale={scale}
        width={width}
        now={now}
        focusIndex={focus.row === row ? focus.index : null}
        l10n={l10n}
        onPlay={onPlay}
        onOpen={openBlock}
        onFocusCell={focusCell}
      />,
    );
  }

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} data-testid="guide-view">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.5, flex: 'none' }}>
        <Typography variant="subtitle2" component="h2" sx={{ flex: 1 }}>
          {l10n.programmeGuide}
        </Typography>
        <Button size="small" variant="outlined" onClick={jumpToNow} data-testid="guide-now">
          {l10n.guideNow}
        </Button>
      </Box>
      <Box
        ref={scrollerRef}
        role="grid"
        aria-label={l10n.programmeGuide}
        aria-rowcount={channels.length}
        data-testid="guide-grid"
        onScroll={onScroll}
        sx={[{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative', overscrollBehavior: 'contain' }, gridStyles]}
      >
        <Box
          sx={{ position: 'relative', width: scale.channelColumn + width, height: scale.headerHeight + channels.length * scale.rowHeight }}
        >
          <TimeHeader window={window} scale={scale} width={width} spanFrom={view.span[0]} spanTo={view.span[1]} />
          {rows}
          {nowLine !== null && (
            <Box
              aria-hidden="true"
              data-testid="guide-now-line"
              data-now={now}
              style={{ insetInlineStart: scale.channelColumn + nowLine, height: scale.headerHeight + channels.length * scale.rowHeight }}
              sx={{ position: 'absolute', top: 0, width: 2, ml: '-1px', bgcolor: 'error.main', zIndex: 2, pointerEvents: 'none' }}
            />
          )}
        </Box>
      </Box>
      <GuideDetailsDialog details={details} now={now} l10n={l10n} onClose={() => setDetails(null)} onWatch={(channel) => onPlay(channel)} />
    </Box>
  );
}

function TimeHeader(props: { window: GuideWindow; scale: GuideScale; width: number; spanFrom: number; spanTo: number }): ReactElement {
  const { window, scale, width } = props;
  return (
    <div aria-hidden="true" className="guide-header" style={{ height: scale.headerHeight, width: scale.channelColumn + width }}>
      <div className="guide-corner" style={{ width: scale.channelColumn }} />
      {timeMarks(window, props.spanFrom, props.spanTo).map((mark) => (
        <span
          key={mark}
          className="guide-mark"
          data-testid="guide-time-mark"
          style={{ insetInlineStart: scale.channelColumn + offsetOf(mark, window), width: 30 * scale.pxPerMinute }}
        >
          {clockTime(new Date(mark))}
        </span>
      ))}
    </div>
  );
}

interface GuideRowProps {
  row: number;
  channel: TvChannel;
  blocks: readonly GuideBlock[];
  spanFrom: number;
  spanTo: number;
  scale: GuideScale;
  width: number;
  now: number;
  focusIndex: number | null;
  l10n: AppLocalizations;
  onPlay: (channel: TvChannel) => void;
  onOpen: (channel: TvChannel, block: GuideBlock | null) => void;
  onFocusCell: (row: number, index: number, time: number | null) => void;
}

/**
 * One channel's row. Plain elements styled by the grid's one style sheet:
 * rows come and go on every scroll step, and a styled component per block
 * would cost a style computation each time.
 */
const GuideRow = memo(function GuideRow(props: GuideRowProps): ReactElement {
  const { row, channel, blocks, scale, width, now, focusIndex, l10n, onOpen, onFocusCell } = props;
  const [first, end] = visibleBlockRange(blocks, props.spanFrom, props.spanTo);
  const name = shownChannelName(channel.name);
  const textInset = scale.channelColumn + 8;
  const cells: ReactElement[] = [];
  if (blocks.length === 0) {
    cells.push(
      <button
        key="empty"
        type="button"
        role="gridcell"
        className="guide-block guide-empty"
        data-cell={`${row}:0`}
        data-testid="guide-empty"
        aria-label={`${name}: ${l10n.guideNoProgrammes}`}
        tabIndex={focusIndex === 0 ? 0 : -1}
        style={{ insetInlineStart: scale.channelColumn, width }}
        onClick={() => onOpen(channel, null)}
        onFocus={() => onFocusCell(row, 0, null)}
      >
        <span className="guide-text" style={{ insetInlineStart: textInset }}>
          <span className="guide-title">{l10n.guideNoProgrammes}</span>
        </span>
      </button>,
    );
  }
  for (let i = first; i < end; i++) {
    const block = blocks[i];
    // The block's own span, not the programme's: of overlapping programmes only the one drawn at now is on air.
    const onAir = block.from < now && now < block.to;
    const start = clockTime(block.program.start);
    cells.push(
      <button
        key={`${block.from}-${i}`}
        type="button"
        role="gridcell"
        className="guide-block"
        data-cell={`${row}:${i}`}
        data-testid="guide-block"
        data-on-air={onAir ? 'true' : undefined}
        aria-current={onAir ? 'time' : undefined}
        aria-label={`${name}: ${block.program.title}, ${start} - ${clockTime(block.program.stop)}`}
        tabIndex={focusIndex === i ? 0 : -1}
        style={{ insetInlineStart: scale.channelColumn + block.left, width: block.width }}
        onClick={() => onOpen(channel, block)}
        onFocus={() => onFocusCell(row, i, block.from)}
      >
        {/* The text keeps to the visible part of a programme that began before the scrolled-to time. */}
        <span className="guide-text" style={{ insetInlineStart: textInset }}>
          <span className="guide-title" dir="auto">
            {block.program.title}
          </span>
          <span className="guide-time">{start}</span>
        </span>
      </button>,
    );
  }
  return (
    <div
      role="row"
      aria-rowindex={row + 1}
      className="guide-row"
      data-testid="guide-row"
      data-channel-id={channel.id}
      style={{ top: scale.headerHeight + row * scale.rowHeight, height: scale.rowHeight, width: scale.channelColumn + width }}
    >
      <button
        type="button"
        role="rowheader"
        className="guide-channel"
        data-cell={`${row}:-1`}
        data-testid="guide-channel"
        tabIndex={focusIndex === -1 ? 0 : -1}
        aria-label={`${row + 1}. ${name}`}
        style={{ width: scale.channelColumn }}
        onClick={() => props.onPlay(channel)}
        onFocus={() => onFocusCell(row, -1, null)}
      >
        <ChannelLogo url={channel.logoUrl} size={Math.round(scale.rowHeight * 0.55)} stream={channel} />
        <span className="guide-channel-name">
          {row + 1}. <bdi>{name}</bdi>
        </span>
      </button>
      {cells}
    </div>
  );
});

/** The grid's one style sheet: every row, block and mark takes its look from here by class. */
function gridStyles(theme: Theme): SystemStyleObject<Theme> {
  const line = `1px solid ${theme.palette.divider}`;
  const focus = { outline: `3px solid ${theme.palette.secondary.main}`, outlineOffset: '-3px', zIndex: 1 };
  const button = { margin: 0, border: 0, font: 'inherit', color: 'inherit', cursor: 'pointer', textAlign: 'start' as const };
  return {
    '& .guide-header': { position: 'sticky', top: 0, zIndex: 4, bgcolor: 'background.paper', borderBottom: line, boxSizing: 'border-box' },
    '& .guide-corner': { position: 'sticky', insetInlineStart: 0, zIndex: 1, height: '100%', bgcolor: 'background.paper' },
    '& .guide-mark': {
      position: 'absolute',
      top: 0,
      height: '100%',
      display: 'flex',
      alignItems: 'center',
      px: 0.75,
      boxSizing: 'border-box',
      borderInlineStart: line,
      color: 'text.secondary',
      ...theme.typography.caption,
    },
    '& .guide-row': { position: 'absolute', insetInlineStart: 0, borderBottom: line, boxSizing: 'border-box' },
    '& .guide-channel': {
      ...button,
      position: 'sticky',
      insetInlineStart: 0,
      zIndex: 3,
      height: '100%',
      display: 'flex',
      alignItems: 'center',
      gap: 1,
      px: 1,
      boxSizing: 'border-box',
      bgcolor: 'background.paper',
      borderInlineEnd: line,
      '&:focus-visible': { ...focus, outlineColor: theme.palette.primary.main },
    },
    '& .guide-channel-name': {
      ...theme.typography.body2,
      minWidth: 0,
      overflow: 'hidden',
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      lineHeight: 1.25,
    },
    '& .guide-block': {
      ...button,
      position: 'absolute',
      top: 0,
      height: '100%',
      display: 'block',
      px: 1,
      py: 0.5,
      boxSizing: 'border-box',
      // clip, not hidden: a hidden overflow would make each block its own scroller and stop the sticky text.
      overflow: 'clip',
      borderInlineEnd: line,
      bgcolor: 'background.default',
      color: 'text.primary',
      '&:hover': { bgcolor: 'action.hover' },
      '&:focus-visible': focus,
    },
    '& .guide-block[data-on-air]': { bgcolor: 'primary.main', color: 'primary.contrastText', '& .guide-title': { fontWeight: 600 } },
    '& .guide-empty': { bgcolor: 'action.hover', color: 'text.secondary' },
    '& .guide-text': { position: 'sticky', display: 'inline-block', maxWidth: '100%', verticalAlign: 'top' },
    '& .guide-title, & .guide-time': { display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
    '& .guide-title': { ...theme.typography.body2 },
    '& .guide-time': { ...theme.typography.caption, opacity: 0.8 },
  };
}
