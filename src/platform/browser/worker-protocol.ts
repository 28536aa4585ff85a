import type { PartReply, PartRequest } from '../../core/services/worker-tasks';

/**
 * Messages between the page and its task worker. A long input travels in
 * parts of at most `WORKER_PART_CHARS` characters, each in a message of its
 * own sent in a turn of its own, every part but the last marked `more`: the
 * page copies a message while it sends it, and one copy of tens of
 * megabytes would hold it for longer than a frame.
 *
 * The answer comes in one message, unless the call asked for `parts`: then
 * each part the task answered comes in a message of its own (`part`), the
 * next one once the page asks for it (`PartRequest`), and an empty result
 * ends the call. The page reads each part as it comes and never joins them
 * (joining them cost more than one big message).
 */
export interface WorkerTaskMessage {
  id: number;
  task: string;
  input: string;
  more?: true;
  parts?: true;
}

export type WorkerCallMessage = WorkerTaskMessage | PartRequest;

export type WorkerReplyMessage = PartReply | { id: number; ok: false; error: string };

export const WORKER_PART_CHARS = 1 << 20;

/** `text` cut into parts of at most `size` characters, never between the two halves of a surrogate pair. */
export function textParts(text: string, size: number = WORKER_PART_CHARS): string[] {
  if (text.length <= size) return [text];
  const parts: string[] = [];
  let from = 0;
  while (from < text.length) {
    let to = Math.min(text.length, from + size);
    const last = text.charCodeAt(to - 1);
    if (to < text.length && last >= 0xd800 && last <= 0xdbff) to--; // a high surrogate stays with its low half
    parts.push(text.slice(from, to));
    from = to;
  }
  return parts;
}
