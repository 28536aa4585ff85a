/**
 * What every audio player reports, and in which order, for the kinds of
 * stream radio meets: a live stream, one that ends, one that never starts,
 * one that is not there, one that runs dry while it plays. The engine's
 * recovery rests on these reports, so the in-memory player and the browser
 * player run the same cases (the browser one in Chromium against the
 * simulator's streams). Written without a test framework, so the cases run
 * inside a page as well as under Vitest.
 */
import type { AudioPlayer, PlaybackError, PlayerState } from '../audio-player';
import type { MediaHeaderSet } from '../host-protocol';

export interface AudioPlayerSubject {
  /** A fresh player for each case. */
  makePlayer(): AudioPlayer;
  /** The addresses of the kinds of stream; each case opens its own. */
  streams: {
    /** Endless. */
    live: string;
    /** Plays a few seconds, then ends. */
    ends: string;
    /** Plays a few seconds, then sends nothing more and stays open. */
    stalls: string;
    /** Plays a few seconds, then the connection breaks off; absent where a break is told otherwise (HLS retries and fails). */
    cut?: string;
    /** Never answers; the player's load time limit is short (a few seconds at most). */
    neverStarts: string;
    /** Answers 404. */
    missing: string;
  };
  headerSet: MediaHeaderSet;
  /** Longest wait for any one effect. */
  patienceMs: number;
}

export interface AudioPlayerCase {
  name: string;
  /** The stream the case needs beyond those every subject has. */
  needs?: 'cut';
  run(subject: AudioPlayerSubject): Promise<void>;
}

class ContractFailure extends Error {
  override name = 'ContractFailure';
}

/** Everything a player reported, as short lines: "loading", "ready+" (+ for playing), "error network". */
class Record {
  readonly lines: string[] = [];
  progress = 0;
  readonly errors: PlaybackError[] = [];
  private readonly offs: Array<() => void>;

  constructor(readonly player: AudioPlayer) {
    this.offs = [
      player.onStateChange((state) => this.lines.push(stateLine(state))),
      player.onPlaybackEvent((event) => {
        if (event.error) {
          this.errors.push(event.error);
          this.lines.push(`error ${event.error.kind}`);
        } else this.progress++;
      }),
    ];
  }

  /** The state lines with repeats folded, as a listener that redraws on change sees them. */
  get trail(): string[] {
    return this.lines.filter((line, i) => line !== this.lines[i - 1]);
  }

  mark(): number {
    return this.lines.length;
  }

  since(mark: number): string[] {
    return this.lines.slice(mark).filter((line, i, all) => line !== all[i - 1]);
  }

  close(): void {
    for (const off of this.offs) off();
  }
}

const stateLine = (state: PlayerState) => `${state.processingState}${state.playing ? '+' : ''}`;

function check(condition: boolean, message: string, record?: Record): asserts condition {
  if (!condition) throw new ContractFailure(record ? `${message}; reported: ${record.lines.join(', ') || 'nothing'}` : message);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function waitFor(subject: AudioPlayerSubject, record: Record, what: string, condition: () => boolean): Promise<void> {
  const deadline = Date.now() + subject.patienceMs;
  while (!condition()) {
    check(Date.now() < deadline, `timed out waiting for ${what}`, record);
    await sleep(20);
  }
}

/** Waits until the stream position has moved on by `ms` from where it is now. */
async function hearsProgress(subject: AudioPlayerSubject, record: Record, ms = 300): Promise<void> {
  const from = record.player.positionMs;
  await waitFor(subject, record, `the position to move on ${ms} ms past ${from} ms`, () => record.player.positionMs >= from + ms);
}

async function withPlayer(subject: AudioPlayerSubject, body: (player: AudioPlayer, record: Record) => Promise<void>): Promise<void> {
  const player = subject.makePlayer();
  const record = new Record(player);
  try {
    await body(player, record);
  } finally {
    record.close();
    await player.dispose();
  }
}

/** The cases a subject can run: those whose streams it has. */
export function audioPlayerCasesFor(streams: AudioPlayerSubject['streams']): readonly AudioPlayerCase[] {
  return audioPlayerContract.filter((c) => !c.needs || streams[c.needs] !== undefined);
}

const source = (subject: AudioPlayerSubject, url: string) => ({ url, headers: {}, headerSet: subject.headerSet });

export const audioPlayerContract: readonly AudioPlayerCase[] = [
  {
    name: 'a live stream loads, plays with its position moving on, pauses, resumes, and stops to idle without an error',
    run: (subject) =>
      withPlayer(subject, async (player, record) => {
        const answer = await player.setSource(source(subject, subject.streams.live));
        check(answer === null, `the load answered ${JSON.stringify(answer)}`, record);
        check(record.trail.join() === 'loading,ready', 'a load reports loading, then ready', record);
        await player.play();
        check(player.state.playing, 'playing from the moment play was asked for', record);
        await waitFor(subject, record, 'ready and playing', () => stateLine(player.state) === 'ready+');
        await hearsProgress(subject, record);
        // The position is read from the element at once, its events come as tasks of their own: wait for them.
        await waitFor(subject, record, 'playback events while it plays', () => record.progress > 0);

        await player.pause();
        check(stateLine(player.state) === 'ready', 'a pause reports ready, not playing', record);
        await player.play();
        await waitFor(subject, record, 'playing again', () => stateLine(player.state) === 'ready+');
        await hearsProgress(subject, record);

        const beforeStop = record.mark();
        await player.stop();
        check(stateLine(player.state) === 'idle', 'a stop reports idle, not playing', record);
        check(record.since(beforeStop).join() === 'idle', 'a stop reports idle only', record);
        check(record.errors.length === 0, 'no error along the way', record);
      }),
  },
  {
    name: 'play after a stop opens the same stream again',
    run: (subject) =>
      withPlayer(subject, async (player, record) => {
        await player.setSource(source(subject, subject.streams.live));
        await player.play();
        await waitFor(subject, record, 'ready and playing', () => stateLine(player.state) === 'ready+');
        await player.stop();
        const mark = record.mark();
        await player.play();
        await waitFor(subject, record, 'ready and playing after the stop', () => stateLine(player.state) === 'ready+');
        await hearsProgress(subject, record);
        const after = record.since(mark);
        check(after[0] === 'idle+', 'playing is reported at once, before the stream is back', record);
        check(after.includes('loading+'), 'the stream loads again', record);
        check(record.errors.length === 0, 'no error', record);
      }),
  },
  {
    name: 'play asked for before the stream has loaded reports playing while loading, then plays',
    run: (subject) =>
      withPlayer(subject, async (player, record) => {
        const loading = player.setSource(source(subject, subject.streams.live));
        await player.play();
        check(stateLine(player.state) === 'loading+', 'loading and playing', record);
        check((await loading) === null, 'the load succeeds', record);
        await waitFor(subject, record, 'ready and playing', () => stateLine(player.state) === 'ready+');
        check(record.trail.join() === 'loading,loading+,ready+', 'loading, playing while loading, then ready', record);
      }),
  },
  {
    name: 'a stream that ends reports completed and stays playing, with no error',
    run: (subject) =>
      withPlayer(subject, async (player, record) => {
        check((await player.setSource(source(subject, subject.streams.ends))) === null, 'the load succeeds', record);
        const played = record.mark();
        await player.play();
        await waitFor(subject, record, 'completed', () => player.state.processingState === 'completed');
        check(player.state.playing, 'a completed stream still reports playing (it was not paused)', record);
        check(
          record.since(played).every((line) => line.endsWith('+')),
          'never idle or paused on the way to its end',
          record,
        );
        check(record.errors.length === 0, 'the end is no error', record);
        await player.stop();
        check(stateLine(player.state) === 'idle', 'a stop after the end reports idle', record);
      }),
  },
  ...(
    [
      ['a stream that runs dry while it plays', 'stalls'],
      ['a connection that breaks off while it plays', 'cut'],
    ] as const
  ).map(([what, stream]): AudioPlayerCase => ({
    needs: stream === 'cut' ? 'cut' : undefined,
    name: `${what} reports buffering and stays playing, with no error, and pauses from there`,
    run: (subject) =>
      withPlayer(subject, async (player, record) => {
        check((await player.setSource(source(subject, subject.streams[stream]!))) === null, 'the load succeeds', record);
        await player.play();
        await waitFor(subject, record, 'ready and playing', () => stateLine(player.state) === 'ready+');
        await waitFor(subject, record, 'buffering', () => player.state.processingState === 'buffering');
        check(player.state.playing, 'a stream that runs dry still reports playing', record);
        check(!record.lines.includes('completed+') && record.errors.length === 0, 'running dry is neither an end nor an error', record);
        await player.pause();
        check(stateLine(player.state) === 'buffering', 'a pause while buffering reports not playing', record);
      }),
  })),
  {
    name: 'a stream that never answers fails its load with a time-out, goes idle, and reports no error event',
    run: (subject) =>
      withPlayer(subject, async (player, record) => {
        const answer = await player.setSource(source(subject, subject.streams.neverStarts));
        check(answer?.kind === 'timeout', `the load answered ${JSON.stringify(answer)}`, record);
        check(stateLine(player.state) === 'idle', 'idle after the failed load', record);
        check(record.errors.length === 0, 'a failed load is told by its answer only', record);
      }),
  },
  {
    name: 'a stream that is not there fails its load, goes idle, and reports no error event',
    run: (subject) =>
      withPlayer(subject, async (player, record) => {
        const answer = await player.setSource(source(subject, subject.streams.missing));
        check(answer !== null && answer.kind !== 'timeout', `the load answered ${JSON.stringify(answer)}`, record);
        check(stateLine(player.state) === 'idle', 'idle after the failed load', record);
        check(record.errors.length === 0, 'a failed load is told by its answer only', record);
      }),
  },
  {
    name: 'a stop while a load waits answers the load at once and leaves the player idle',
    run: (subject) =>
      withPlayer(subject, async (player, record) => {
        const loading = player.setSource(source(subject, subject.streams.neverStarts));
        await player.play();
        await player.stop();
        const answer = await loading;
        check(answer !== null, 'the stopped load answers a failure', record);
        check(stateLine(player.state) === 'idle', 'idle after the stop', record);
        check(record.errors.length === 0, 'no error event', record);
      }),
  },
  {
    name: 'a new source replaces a load that waits: the old load fails, the new one plays',
    run: (subject) =>
      withPlayer(subject, async (player, record) => {
        const first = player.setSource(source(subject, subject.streams.neverStarts));
        const second = player.setSource(source(subject, subject.streams.live));
        check((await first) !== null, 'the replaced load answers a failure', record);
        check((await second) === null, 'the new load succeeds', record);
        await player.play();
        await waitFor(subject, record, 'ready and playing', () => stateLine(player.state) === 'ready+');
        check(record.errors.length === 0, 'no error event', record);
      }),
  },
];
