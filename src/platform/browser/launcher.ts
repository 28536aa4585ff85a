import { isLaunchableUrl, type Logger, type ShareContent, type ShareOutcome, type ShareSheet, type UrlLauncher } from '../../core/platform';

/** What the launcher needs of the page. */
export interface LauncherPage {
  open(url: string, target: string, features: string): unknown;
  /** Follows a link without leaving the page (the mail application takes "mailto:"). */
  followLink(url: string): void;
}

function browserPage(): LauncherPage {
  return {
    open: (url, target, features) => window.open(url, target, features),
    followLink: (url) => {
      const link = document.createElement('a');
      link.href = url;
      link.rel = 'noopener noreferrer';
      link.style.display = 'none';
      document.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
      }
    },
  };
}

/**
 * Web pages open in a new tab, detached from this one (no opener, no
 * referrer); "mailto:" and "tel:" go to the system's handler through a link,
 * which leaves the page where it is. Other schemes are refused.
 */
export function createUrlLauncher(options: { page?: LauncherPage } = {}): UrlLauncher {
  const page = options.page ?? browserPage();
  return {
    canLaunch: async (url) => isLaunchableUrl(url),
    launch: async (url) => {
      if (!isLaunchableUrl(url)) return false;
      const scheme = new URL(url).protocol;
      if (scheme === 'http:' || scheme === 'https:') page.open(url, '_blank', 'noopener,noreferrer');
      else page.followLink(url);
      return true;
    },
  };
}

/** What sharing needs of `navigator`: the Web Share API and the clipboard, either may be missing. */
export interface ShareNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * The Web Share API where the browser has it (phones, some desktops);
 * otherwise, or when the share sheet cannot take the text, the text goes to
 * the clipboard so it can be pasted anywhere.
 */
export function createShareSheet(options: { navigator?: ShareNavigator; logger?: Logger } = {}): ShareSheet {
  const nav: ShareNavigator = options.navigator ?? (globalThis.navigator as ShareNavigator | undefined) ?? {};
  const copy = async (text: string): Promise<ShareOutcome> => {
    if (!nav.clipboard) return 'unavailable';
    try {
      await nav.clipboard.writeText(text);
      return 'copied';
    } catch (error) {
      options.logger?.debug(`ShareSheet: clipboard refused: ${String(error)}`);
      return 'unavailable';
    }
  };
  return {
    async share(content: ShareContent): Promise<ShareOutcome> {
      const data = { title: content.subject, text: content.text };
      if (nav.share && (nav.canShare?.(data) ?? true)) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          // The user closed the sheet: nothing more to do.
          if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
          options.logger?.debug(`ShareSheet: share failed, copying instead: ${String(error)}`);
        }
      }
      return copy(content.text);
    },
  };
}
