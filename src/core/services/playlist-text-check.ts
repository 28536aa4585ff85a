/**
 * A quick look at a text before it is parsed as a playlist: what is plainly
 * not one (nothing at all, a web page, a binary file) is refused with its
 * own reason, so the user learns what went wrong instead of "no channels".
 */

export type PlaylistTextProblem = 'empty' | 'html' | 'binary';

/** How much of the start of the text is looked at. */
const HEAD_CHARS = 4096;

function firstVisibleIndex(text: string): number {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // white space and the byte-order mark
    if (code === 0x20 || (code >= 0x09 && code <= 0x0d) || code === 0xfeff || code === 0xa0) continue;
    return i;
  }
  return -1;
}

/**
 * Control characters other than tab, line breaks and form feed, NUL above
 * all, and U+FFFD (what undecodable bytes became) do not occur in a text
 * playlist; a few may (a stray byte in a title), many mean a binary file.
 */
function looksBinary(head: string): boolean {
  let odd = 0;
  for (let i = 0; i < head.length; i++) {
    const code = head.charCodeAt(i);
    if (code === 0) return true;
    if ((code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d && code !== 0x0c) || code === 0x7f || code === 0xfffd) odd++;
  }
  return odd > 8 && odd * 20 > head.length;
}

const HTML_START = /^<(?:!doctype\s+html|html|head|body|meta|title|script|div|p|h1)[\s>/]/i;

/**
 * The start of a text given in parts, from its first visible character on
 * and as much as the checks below look at ('' when nothing is visible): they
 * read the same of it as of the whole text, which is never joined.
 */
export function textStart(parts: readonly string[]): string {
  let i = 0;
  let from = -1;
  for (; i < parts.length && from < 0; i++) from = firstVisibleIndex(parts[i]);
  if (from < 0) return '';
  let start = parts[i - 1].slice(from, from + HEAD_CHARS);
  for (; i < parts.length && start.length < HEAD_CHARS; i++) start += parts[i].slice(0, HEAD_CHARS - start.length);
  return start;
}

/** The reason `text` is plainly not a playlist, or null when it may be one (the parser decides). */
export function playlistTextProblem(text: string): PlaylistTextProblem | null {
  const start = firstVisibleIndex(text);
  if (start < 0) return 'empty';
  const head = text.slice(start, start + HEAD_CHARS);
  if (looksBinary(head)) return 'binary';
  if (HTML_START.test(head)) return 'html';
  return null;
}

/** Whether the text begins with the extended playlist header (a playlist that may simply hold no channels). */
export function hasPlaylistHeader(text: string): boolean {
  const start = firstVisibleIndex(text);
  return start >= 0 && text.startsWith('#EXTM3U', start);
}
