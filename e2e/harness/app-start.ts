import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The simulator runs beside the host, one port up (playwright.config.ts). */
export const SIM_URL = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4173) + 1}`;

/** Opens the app and closes the what's-new notice a new profile gets. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('whats-new-dialog')).toBeVisible();
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page.getByTestId('whats-new-dialog')).toBeHidden();
}

/** Makes the simulator answer `path` with a fault until `clearSimFaults`. */
export async function simFault(request: APIRequestContext, path: string, fault: Record<string, unknown>): Promise<void> {
  await request.post(`${SIM_URL}/__sim/fault`, { data: { path, fault } });
}

/** The faults the simulator still holds, by path (a fault set for `times` requests is gone once they came). */
export async function simFaultsLeft(request: APIRequestContext): Promise<Record<string, unknown>> {
  return (await (await request.get(`${SIM_URL}/__sim/fault`)).json()) as Record<string, unknown>;
}

export async function clearSimFaults(request: APIRequestContext): Promise<void> {
  await request.delete(`${SIM_URL}/__sim/fault`);
}

/**
 * The host and its simulated Cast receiver live as long as the run, so a
 * session an earlier test left running would be the next page's (that is
 * what a host does for a page that went away). Casting tests start by ending
 * it on the TV, and go on once the host has let go of the receiver.
 */
export async function endCastSession(request: APIRequestContext): Promise<void> {
  const answer = await request.post(`${SIM_URL}/cast-receiver/end-session`);
  expect(answer.status(), 'the host still holds the simulated receiver').toBe(204);
}
