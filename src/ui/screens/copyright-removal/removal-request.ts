import type { TvChannel } from '../../../core/models/tv-channel';

/** The channel fields a removal request names. */
export type RequestedChannel = Pick<TvChannel, 'id' | 'name' | 'streamUrl' | 'country'>;

export const MAX_SEARCH_MATCHES = 30;

/** The first 30 channels whose name or country, in lower case, holds the query in lower case; none for an empty query. */
export function matchingChannels<T extends RequestedChannel>(channels: readonly T[], query: string): T[] {
  if (query === '') return [];
  const needle = query.toLowerCase();
  const out: T[] = [];
  for (const channel of channels) {
    if (channel.name.toLowerCase().includes(needle) || channel.country.toLowerCase().includes(needle)) {
      out.push(channel);
      if (out.length === MAX_SEARCH_MATCHES) break;
    }
  }
  return out;
}

/** Checking adds the channel unless one with its id is selected; unchecking removes every one with its id. */
export function setSelected<T extends RequestedChannel>(selected: readonly T[], channel: T, checked: boolean): T[] {
  if (checked) return selected.some((c) => c.id === channel.id) ? [...selected] : [...selected, channel];
  return selected.filter((c) => c.id !== channel.id);
}

/**
 * The usual address form: a dotted local part (with "+" tags), dotted name
 * parts, and a last part of two or more characters. Endings longer than four
 * letters (".example", ".museum", ".online") are real top-level domains.
 */
export const EMAIL_PATTERN = /^[\w.+-]+@([\w-]+\.)+[\w-]{2,}$/;

/** The field errors: the required text for an empty name or address, the invalid-address text for a malformed address. */
export function validateRequest(name: string, email: string, texts: { required: string; invalidEmail: string }): { name: string | null; email: string | null } {
  const trimmedEmail = email.trim();
  return {
    name: name.trim() === '' ? texts.required : null,
    email: trimmedEmail === '' ? texts.required : EMAIL_PATTERN.test(trimmedEmail) ? null : texts.invalidEmail,
  };
}

const RULE_EQUALS = '='.repeat(36);
const RULE_DASHES = '-'.repeat(36);

/** The mail body, from the trimmed name, address and message and the selection in its order. */
export function removalRequestBody(name: string, email: string, message: string, selected: readonly RequestedChannel[]): string {
  const channelList =
    selected.length === 0
      ? '(No channels selected, see details below)'
      : selected.map((c) => `- Name: ${c.name}\n  Stream URL: ${c.streamUrl}\n  Country: ${c.country}`).join('\n\n');
  return (
    `Channel Removal Request Form\n${RULE_EQUALS}\n\nApplicant Name/Organization: ${name.trim()}` +
    `\nContact Email: ${email.trim()}` +
    `\n\nRequested Channels for Removal:\n${channelList}` +
    `\n\nDetails / Proof of Ownership:\n${message.trim()}` +
    `\n\n${RULE_DASHES}\nSent via Telvorin Copyright Form\n`
  );
}

export function removalRequestSubject(name: string): string {
  return `[Copyright Removal Request] ${name.trim()}`;
}

/**
 * A mailto address with "subject" and "body", percent-encoded: mail programs
 * decode "%20" as a space but show a form-encoded "+" literally.
 */
export function removalMailtoUrl(recipient: string, subject: string, body: string): string {
  return `mailto:${recipient}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
