/*
 * Wraps the host's "cast" channel in methods that answer with plain results and in observable
 * values that callers can watch. The operations first pass `_ensureAvailable`, which runs `init`
 * again while casting is not known to work, so no caller has to run `init` beforehand. Answers to
 * state queries and reports pushed by the host both end in `_applyState`. Failed host calls are
 * caught here: the picker, the stream and stop put a text in `lastError`, while a failed state
 * query changes nothing.
 */
import { Channels, PlatformException, platform, type CastStateMap } from '../platform';
import { ObservableValue } from './observable-value';

/** Whether a cast session runs. */
export type CastState = 'idle' | 'casting';

/**
 * Shares its name with the type, so one import serves both as type and as value.
 */
export const CastState = {
  idle: 'idle',
  casting: 'casting',
  /** The text form of a state: "CastState.idle", "CastState.casting". */
  text: (state: CastState): string => `CastState.${state}`,
} as const;

/**
 * Checked only between polls, so a wait can last longer by one query and one sleep.
 */
export const CONNECTION_WAIT_MS = 12_000;
export const CONNECTION_POLL_MS = 300;

/** Pieces of a stream address that tell its content type; the first found, in this order, decides. */
const CONTENT_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['.m3u8', 'application/x-mpegURL'],
  ['.m3u', 'application/x-mpegURL'],
  ['.mpd', 'application/dash+xml'],
  ['.mp4', 'video/mp4'],
  ['.mov', 'video/quicktime'],
  ['.mkv', 'video/x-matroska'],
  ['.webm', 'video/webm'],
  ['.ts', 'video/mp2t'],
];
/**
 * Compared with the lowered address, so entries must be in lower case. An address with none of
 * these pieces counts as live.
 */
const NOT_LIVE_PIECES = ['/vod/', '/movie/', '/series/', '.mp4', '.mkv', '.avi', '.mov'];

function errorText(error: unknown): string {
  return String(error);
}

/**
 * Objects are written as JSON, because `String` would give just "[object Object]".
 */
function detailsText(details: unknown): string {
  if (details === undefined || details === null) return 'null';
  return typeof details === 'object' ? JSON.stringify(details) : String(details);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(() => resolve(), ms));

/**
 * Sends the TV channel being watched to a Cast receiver on the local network.
 * The host does the casting over the "cast" channel; this service asks it
 * whether casting works, opens the device picker, waits for the session,
 * hands over the stream with a guessed content type and live flag, stops
 * the session, and mirrors the session state for the TV player. The state
 * changes only through the host's reports.
 */
export class CastService {
  private static _instance: CastService | null = null;

  static get instance(): CastService {
    CastService._instance ??= new CastService();
    return CastService._instance;
  }

  /** Forgets the process-wide instance (tests). */
  static resetInstance(): void {
    CastService._instance = null;
  }

  readonly castState = new ObservableValue<CastState>(CastState.idle);
  readonly deviceName = new ObservableValue<string>('');
  readonly lastError = new ObservableValue<string | null>(null);
  available = false;

  get isCasting(): boolean {
    return this.castState.value === CastState.casting;
  }

  async init(): Promise<void> {
    try {
      const host = platform().host;
      // Set before the first question, so a change reported while the two requests are under way
      // is not missed.
      host.setHandler(Channels.cast, (method, args) => this._handleNativeCall(method, args));
      this.available = (await host.invoke(Channels.cast, 'isAvailable')) === true;
      const state = await host.invoke(Channels.cast, 'getCastState');
      if (isMap(state)) this._applyState(state);
    } catch (error) {
      platform().logger.debug(`CastService.init error: ${errorText(error)}`);
      // Either request can lead here: a host that offers casting but fails to tell its state
      // counts as unavailable until another `init` succeeds.
      this.available = false;
    }
  }

  /**
   * Missing or malformed fields fall back instead of throwing: any state but "casting" becomes
   * idle, and a name that is not text becomes empty.
   */
  _applyState(map: CastStateMap): void {
    const state = typeof map.state === 'string' ? map.state : 'idle';
    const name = typeof map.deviceName === 'string' ? map.deviceName : '';
    this.castState.value = state === 'casting' ? CastState.casting : CastState.idle;
    this.deviceName.value = name;
  }

  _handleNativeCall(method: string, args: unknown): null {
    if (method === 'onCastStateChanged' && isMap(args)) {
      this._applyState(args);
      // A running session makes an earlier failure out of date. An idle report keeps the text, so
      // the reason for a failed cast stays readable.
      if (this.isCasting) this.lastError.value = null;
    }
    return null;
  }

  async _ensureAvailable(): Promise<boolean> {
    if (this.available) return true;
    await this.init();
    return this.available;
  }

  async showCastPicker(): Promise<boolean> {
    if (!(await this._ensureAvailable())) return false;
    this.lastError.value = null;
    try {
      return (await platform().host.invoke(Channels.cast, 'showCastPicker', { pickerTitle: null, testLabel: null })) === true;
    } catch (error) {
      this.lastError.value = errorText(error);
      platform().logger.debug(`CastService.showCastPicker error: ${errorText(error)}`);
      return false;
    }
  }

  async waitForConnection(): Promise<boolean> {
    if (!(await this._ensureAvailable())) return false;
    const deadline = Date.now() + CONNECTION_WAIT_MS;
    // Asks before it sleeps, so a session that already runs is answered without delay.
    while (Date.now() < deadline) {
      await this.refreshCastState();
      if (this.isCasting) return true;
      await sleep(CONNECTION_POLL_MS);
    }
    // A session reported by the host during the last sleep still counts.
    return this.isCasting;
  }

  async refreshCastState(): Promise<void> {
    if (!(await this._ensureAvailable())) return;
    try {
      const state = await platform().host.invoke(Channels.cast, 'getCastState');
      if (isMap(state)) this._applyState(state);
    } catch {
      // a state query that fails leaves the last known state
    }
  }

  async castStream(url: string, title: string): Promise<boolean> {
    if (!(await this._ensureAvailable())) return false;
    this.lastError.value = null;
    try {
      const taken = await platform().host.invoke(Channels.cast, 'castStream', {
        url,
        title,
        contentType: CastService._inferContentType(url),
        isLive: CastService._isLikelyLive(url),
      });
      return taken === true;
    } catch (error) {
      if (error instanceof PlatformException) {
        // An empty message would leave nothing to show, so code and details stand in: "castError"
        // with "no session" gives "castError: no session".
        this.lastError.value = error.message !== '' ? error.message : `${error.code}: ${detailsText(error.details)}`;
        platform().logger.debug(`CastService.castStream platform error: ${error.code} ${error.message}`);
      } else {
        this.lastError.value = errorText(error);
        platform().logger.debug(`CastService.castStream error: ${errorText(error)}`);
      }
      return false;
    }
  }

  async stopCasting(): Promise<void> {
    if (!(await this._ensureAvailable())) return;
    try {
      await platform().host.invoke(Channels.cast, 'stopCasting');
      // Cleared only once the host has answered, whereas the picker and the stream clear it before
      // asking. `castState` is not touched and waits for the host's report.
      this.lastError.value = null;
    } catch (error) {
      this.lastError.value = errorText(error);
      platform().logger.debug(`CastService.stopCasting error: ${errorText(error)}`);
    }
  }

  static _inferContentType(url: string): string {
    const lower = url.toLowerCase();
    // Searches the whole address, query included: `master.m3u8?fallback=a.ts` gets the `.m3u8`
    // type because that piece is listed before `.ts`.
    for (const [piece, type] of CONTENT_TYPES) if (lower.includes(piece)) return type;
    return 'video/mp4';
  }

  static _isLikelyLive(url: string): boolean {
    const lower = url.toLowerCase();
    return !NOT_LIVE_PIECES.some((piece) => lower.includes(piece));
  }
}

/**
 * Arrays are objects to `typeof` and are ruled out separately. The fields stay unchecked, which is
 * why `_applyState` tests each one.
 */
function isMap(value: unknown): value is CastStateMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
