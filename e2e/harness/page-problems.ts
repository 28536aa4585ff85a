import type { ConsoleMessage, Page } from '@playwright/test';

/** Lines a well page never logs: its own errors, and the list library's complaint about rows without a size. */
function isProblem(message: ConsoleMessage): boolean {
  return message.type() === 'error' || /zero-sized element/i.test(message.text());
}

function describe(message: ConsoleMessage): string {
  const where = message.location().url;
  return `${message.type()}: ${message.text()}${where ? ` (${where})` : ''}`;
}

/**
 * Collects every console error, every uncaught page error and the virtual
 * list's zero-size warning of a page, from now on. The list fills while the
 * page runs; compare it at the end.
 */
export function watchPageProblems(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (isProblem(message)) seen.push(describe(message));
  });
  page.on('pageerror', (error) => seen.push(`page error: ${error.message}`));
  return seen;
}
