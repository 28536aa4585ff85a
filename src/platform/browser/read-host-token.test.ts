// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readHostToken } from './index';

// Spaces around the token are trimmed. An unfilled placeholder and a missing element both give an
// empty string, so callers need no null check.
describe('readHostToken', () => {
  it.each([
    ['the token written by the host', '<meta name="telvorin-token" content=" abc123 ">', 'abc123'],
    ['nothing when the host did not fill it in', '<meta name="telvorin-token" content="__TELVORIN_TOKEN__">', ''],
    ['nothing without the element', '<meta name="other" content="x">', ''],
  ])('reads %s', (_what, head, token) => {
    document.head.innerHTML = head;
    expect(readHostToken()).toBe(token);
  });
});
