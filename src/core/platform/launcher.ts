/**
 * Opening things outside the program: web pages, the mail application (a
 * "mailto:" address), and the system share sheet.
 */

/** The address schemes the program ever hands to the launcher; anything else (javascript:, data:, file:) is refused. */
export const LAUNCHABLE_SCHEMES: readonly string[] = Object.freeze(['http:', 'https:', 'mailto:', 'tel:']);

/** Whether an address parses and has one of the launchable schemes. */
export function isLaunchableUrl(url: string): boolean {
  try {
    return LAUNCHABLE_SCHEMES.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

export interface UrlLauncher {
  /** Whether something on this machine can open the address. */
  canLaunch(url: string): Promise<boolean>;
  /**
   * Opens the address: a web page outside the program (a new tab), a mail
   * address in the mail application. Answers false when it was refused;
   * rejects when the platform failed while trying.
   */
  launch(url: string): Promise<boolean>;
}

export interface ShareContent {
  text: string;
  /** The subject, for targets that have one (mail). */
  subject?: string;
}

/**
 * What became of a share: handed to the share sheet, copied to the clipboard
 * because there is no share sheet, closed by the user, or neither possible.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}
