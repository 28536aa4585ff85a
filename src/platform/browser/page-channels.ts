import { ChannelRouter, Channels, type Logger } from '../../core/platform';

/** What the notification channel needs of the browser's `Notification`. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(callback?: (permission: NotificationPermission) => void): Promise<NotificationPermission> | void;
}

/** What the picture-in-picture channel needs of `document`. */
export interface PipDocument {
  readonly pictureInPictureEnabled?: boolean;
  readonly pictureInPictureElement?: Element | null;
  exitPictureInPicture?(): Promise<void>;
}

export interface PageChannelOptions {
  notification?: NotificationApi | null;
  document?: PipDocument | null;
  logger: Logger;
  /** Delivers a page-raised call ("pipModeChanged") to the handler set for its channel. */
  deliver(channel: string, method: string, args: unknown): void;
  /** Opens the page's own Cast device picker; answers whether it was shown. */
  showCastPicker?: () => boolean | Promise<boolean>;
}

export interface PageChannels {
  router: ChannelRouter;
  /** The video element the player shows now, or null; picture-in-picture asks for this one. */
  setPipVideo(video: HTMLVideoElement | null): void;
}

/** Asks for notification permission when the browser has not been told yet; answers whether it is granted. */
async function requestNotificationPermission(api: NotificationApi | null | undefined): Promise<boolean> {
  if (!api) return false;
  if (api.permission !== 'default') return api.permission === 'granted';
  // Older browsers answer through the callback only.
  const permission = await new Promise<NotificationPermission>((resolve, reject) => {
    const answer = api.requestPermission(resolve);
    if (answer) answer.then(resolve, reject);
  });
  return permission === 'granted';
}

/**
 * The channels the page answers itself: "notifications" on the Notification
 * API, "pip" on the Picture-in-Picture API, and the cast channel's
 * "showCastPicker" with the page's own device picker (the rest of that
 * channel is the host's). Entering and leaving
 * picture-in-picture are raised as "pipModeChanged" to the page's own handler.
 */
export function createPageChannels(options: PageChannelOptions): PageChannels {
  const router = new ChannelRouter();
  let pipEnabled = false;
  let video: HTMLVideoElement | null = null;

  const onEnter = () => options.deliver(Channels.pip, 'pipModeChanged', true);
  const onLeave = () => options.deliver(Channels.pip, 'pipModeChanged', false);

  router.register(Channels.notifications, {
    requestNotificationPermissionIfNeeded: () => requestNotificationPermission(options.notification),
  });
  // A browser has no system Cast picker: the page shows its own list of the receivers the host sees.
  router.register(Channels.cast, {
    showCastPicker: async () => (await options.showCastPicker?.()) === true,
  });
  router.register(Channels.pip, {
    setPipEnabled: (args) => {
      pipEnabled = (args as { enabled?: unknown } | null)?.enabled === true;
      return null;
    },
    enterPip: async () => {
      const doc = options.document;
      const target = video;
      if (!pipEnabled || !target || !doc?.pictureInPictureEnabled || target.disablePictureInPicture) return false;
      if (doc.pictureInPictureElement === target) return true;
      try {
        await target.requestPictureInPicture();
        return true;
      } catch (error) {
        options.logger.debug(`BrowserHost.enterPip error: ${error instanceof Error ? error.message : String(error)}`);
        return false;
      }
    },
    exitPip: async () => {
      const doc = options.document;
      if (!doc?.pictureInPictureElement || !doc.exitPictureInPicture) return false;
      try {
        await doc.exitPictureInPicture();
        return true;
      } catch (error) {
        options.logger.debug(`BrowserHost.exitPip error: ${error instanceof Error ? error.message : String(error)}`);
        return false;
      }
    },
  });

  return {
    router,
    setPipVideo(next) {
      if (next === video) return;
      video?.removeEventListener('enterpictureinpicture', onEnter);
      video?.removeEventListener('leavepictureinpicture', onLeave);
      video = next;
      video?.addEventListener('enterpictureinpicture', onEnter);
      video?.addEventListener('leavepictureinpicture', onLeave);
    },
  };
}
