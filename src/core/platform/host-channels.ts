/**
 * The method channels between the program and its host. Each call has a
 * method name, at most one argument (a map with text keys, or a boolean) and
 * one result. Failures reach the caller as `PlatformException`s; every caller
 * catches them.
 */
export const CHANNEL_PREFIX = 'com.norvane.telvorin/';

export const Channels = {
  cast: 'com.norvane.telvorin/cast',
  pip: 'com.norvane.telvorin/pip',
  wifi: 'com.norvane.telvorin/wifi',
  battery: 'com.norvane.telvorin/battery',
  notifications: 'com.norvane.telvorin/notifications',
  dataUsage: 'com.norvane.telvorin/data_usage',
  /** The host's network interfaces: how it is connected now, and whether it has a cellular modem at all. */
  connectivity: 'com.norvane.telvorin/connectivity',
  /** The host's picture album: screenshots are saved through it. */
  gallery: 'com.norvane.telvorin/gallery',
  /** Downloads and verifies update packages for the installer. */
  update: 'com.norvane.telvorin/update',
} as const;

export type ChannelName = (typeof Channels)[keyof typeof Channels];

export interface CastStateMap {
  state?: string;
  deviceName?: string | null;
}

/** One Cast receiver the host sees, as the page's device picker lists it. */
export interface CastReceiverInfo {
  id: string;
  name: string;
  /** Its network address, to tell two receivers of one name apart. */
  host: string;
  source: 'configured' | 'discovered';
}

/** A kind of network connection, as the host names it. */
export type ConnectionType = 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other';

export interface ConnectivityMap {
  types?: unknown;
  cellular?: unknown;
}

/** Program → host calls: argument and result of every method. */
export interface HostMethods {
  'com.norvane.telvorin/cast': {
    isAvailable: { args: undefined; result: boolean | null };
    getCastState: { args: undefined; result: CastStateMap | null };
    showCastPicker: { args: { pickerTitle: null; testLabel: null }; result: boolean | null };
    castStream: { args: { url: string; title: string; contentType: string; isLive: boolean }; result: boolean | null };
    stopCasting: { args: undefined; result: unknown };
    /** The receivers the host sees now (the page's device picker). */
    listReceivers: { args: undefined; result: CastReceiverInfo[] | null };
    /** Connects to a receiver of that list; the session then shows in "getCastState". */
    startSession: { args: { id: string }; result: boolean | null };
  };
  'com.norvane.telvorin/pip': {
    setPipEnabled: { args: { enabled: boolean }; result: unknown };
    enterPip: { args: undefined; result: boolean | null };
    /** Brings the floating picture back into the page; answers whether it was floating. */
    exitPip: { args: undefined; result: boolean | null };
  };
  'com.norvane.telvorin/wifi': {
    acquireWifiLock: { args: undefined; result: unknown };
    releaseWifiLock: { args: undefined; result: unknown };
  };
  'com.norvane.telvorin/battery': {
    isIgnoringBatteryOptimizations: { args: undefined; result: boolean | null };
    requestIgnoreBatteryOptimizations: { args: undefined; result: unknown };
    /** Whether the host has a battery-optimisation setting that "requestIgnoreBatteryOptimizations" can open. */
    canRequestIgnoreBatteryOptimizations: { args: undefined; result: boolean | null };
  };
  'com.norvane.telvorin/notifications': {
    requestNotificationPermissionIfNeeded: { args: undefined; result: boolean | null };
  };
  'com.norvane.telvorin/data_usage': {
    getAppTrafficStats: { args: undefined; result: { rx?: number | null; tx?: number | null } | null };
  };
  'com.norvane.telvorin/connectivity': {
    /** `types`: the connections that are up now; `cellular`: whether any cellular interface exists, up or not. */
    checkConnectivity: { args: undefined; result: ConnectivityMap | null };
  };
  'com.norvane.telvorin/gallery': {
    /** `png` is the picture in base64; answers the file name the host gave it. */
    saveImage: { args: { album: string; png: string }; result: string | null };
  };
  'com.norvane.telvorin/update': {
    /**
     * Downloads a package of the update server into the host's updates folder
     * and verifies it; progress arrives as `downloadProgress` events. Answers
     * where the verified package lies and the command that installs it.
     */
    downloadUpdate: { args: { url: string }; result: UpdateDownloadResult | null };
  };
}

export interface UpdateDownloadResult {
  path: string;
  command: string;
}

/** One progress event of an update download; `total` is -1 when the server does not announce it. */
export interface UpdateDownloadProgress {
  url: string;
  received: number;
  total: number;
}

/** Host → program calls. */
export interface AppMethods {
  'com.norvane.telvorin/cast': { onCastStateChanged: CastStateMap };
  'com.norvane.telvorin/pip': { pipModeChanged: boolean };
  'com.norvane.telvorin/update': { downloadProgress: UpdateDownloadProgress };
}

export type MethodOf<C extends ChannelName> = keyof HostMethods[C] & string;
export type ArgsOf<C extends ChannelName, M extends MethodOf<C>> = HostMethods[C][M] extends { args: infer A } ? A : never;
export type ResultOf<C extends ChannelName, M extends MethodOf<C>> = HostMethods[C][M] extends { result: infer R } ? R : never;

/** The host-side methods the Node host answers itself; the others are served in the page. */
export const HOST_SIDE_CHANNELS: readonly ChannelName[] = [
  Channels.cast,
  Channels.wifi,
  Channels.battery,
  Channels.dataUsage,
  Channels.connectivity,
  Channels.gallery,
  Channels.update,
];

/** A failure of a host call: a code, a message and optional details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}${this.details === undefined ? '' : `, ${JSON.stringify(this.details)}`})`;
  }
}

export type HostCallHandler = (method: string, args: unknown) => unknown;

export interface HostChannels {
  invoke<C extends ChannelName, M extends MethodOf<C>>(channel: C, method: M, ...args: ArgsOf<C, M> extends undefined ? [] : [ArgsOf<C, M>]): Promise<ResultOf<C, M>>;
  /** Receives host → program calls on a channel; null removes the handler. */
  setHandler(channel: ChannelName, handler: HostCallHandler | null): void;
}

/**
 * A set of channel implementations keyed by channel name, answering
 * `PlatformException('notImplemented')` for unknown channels and methods.
 * The Node host and the page both dispatch through one of these.
 */
export class ChannelRouter {
  private readonly handlers = new Map<string, Record<string, (args: unknown) => unknown>>();

  register(channel: string, methods: Record<string, (args: unknown) => unknown>): void {
    this.handlers.set(channel, methods);
  }

  has(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** Whether this router answers that method of that channel itself. */
  handles(channel: string, method: string): boolean {
    const methods = this.handlers.get(channel);
    return methods !== undefined && Object.prototype.hasOwnProperty.call(methods, method);
  }

  async call(channel: string, method: string, args: unknown): Promise<unknown> {
    const methods = this.handlers.get(channel);
    const fn = methods && Object.prototype.hasOwnProperty.call(methods, method) ? methods[method] : undefined;
    if (!fn) throw new PlatformException('notImplemented', `${channel}.${method} is not implemented`);
    try {
      // No result travels as null, as it does over the wire to the page.
      return (await fn(args)) ?? null;
    } catch (error) {
      if (error instanceof PlatformException) throw error;
      throw new PlatformException('error', error instanceof Error ? error.message : String(error));
    }
  }
}
