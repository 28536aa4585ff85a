// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelRouter, Channels, inProcessHost, memoryPrefs, preferences, resetPlatform, setPlatform } from '../../core/platform';
import { DataUsageService, _dateKey } from '../../core/services/data-usage-service';
import { renderScreen } from '../testing/render-screen';
import { DataUsageScreen } from './data-usage-screen';
import { _dayLabel } from './data-usage/day-label';

let service: DataUsageService;

/**
 * Builds an in-process host whose connectivity channel gives the chosen cellular flag, or throws
 * for 'fails'. The reported type is ethernet in both answers, so a change of card title can come
 * from the flag alone.
 */
function hostWith(cellular: boolean | 'fails') {
  const router = new ChannelRouter();
  router.register(Channels.connectivity, {
    checkConnectivity: () => {
      if (cellular === 'fails') throw new Error('no answer');
      return { types: ['ethernet'], cellular };
    },
  });
  return inProcessHost(router);
}

/**
 * Writes one day's record under the key for that date, in the preferences the test's platform
 * supplies.
 */
async function storeDay(daysBack: number, record: object) {
  const now = new Date();
  // The Date constructor rolls a day number of zero or less back into the previous month, so this
  // also works early in a month. Noon keeps the date well away from midnight.
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack, 12);
  await (await preferences()).setString(`usage_${_dateKey(date)}`, JSON.stringify(record));
}

// Fresh preferences and a new service for each test keep stored days from leaking from one to the
// next.
beforeEach(() => {
  setPlatform({ prefs: memoryPrefs(), host: hostWith(false) });
  service = new DataUsageService();
});

afterEach(() => {
  cleanup();
  resetPlatform();
});

describe('DataUsageScreen', () => {
  it("shows today's figures by direction and connection, and one history row per day with traffic", async () => {
    // The total is 2048 + 1024 + 1048576 = 1051648 bytes, shown as 1.00 MB. Download is 2048 +
    // 1048576, also 1.00 MB, upload is 1024 or 1.0 KB, and Wi-Fi is 2048 + 1024 = 3072 or 3.0 KB.
    await storeDay(0, { wd: 2048, wu: 1024, md: 1048576, mu: 0 });
    await storeDay(3, { md: 500 });
    renderScreen(<DataUsageScreen service={service} />);
    expect((await screen.findByTestId('today-total')).textContent).toContain('1.00 MB');
    expect(screen.getByTestId('chip-Download').textContent).toContain('1.00 MB');
    expect(screen.getByTestId('chip-Upload').textContent).toContain('1.0 KB');
    expect(screen.getByTestId('wifi-card').textContent).toContain('3.0 KB');
    const rows = screen.getAllByTestId('history-row');
    // Two rows appear although the days between them are part of the history, because a day
    // without traffic renders nothing. The newest day comes first.
    expect(rows.map((row) => row.textContent)).toEqual([expect.stringMatching(/^Today/), expect.stringContaining('500 B')]);
  });

  // In the 'fails' row the title comes from the hook's initial value, which stays in place when
  // the host gives no answer.
  it.each<[boolean | 'fails', string]>([
    [false, 'Other Networks'],
    [true, 'Mobile Data'],
    ['fails', 'Mobile Data'],
  ])('titles the non-Wi-Fi card for a host with cellular %s as %s', async (cellular, title) => {
    // Has to come before the render, since the screen asks the host once, when it mounts.
    setPlatform({ host: hostWith(cellular) });
    renderScreen(<DataUsageScreen service={service} />);
    // The title reads "Mobile Data" until the host answers, so the first case passes only after a
    // later render.
    await waitFor(() => expect(screen.getByTestId('other-card').textContent).toContain(title));
  });

  it('shows the empty state when no day has traffic', async () => {
    renderScreen(<DataUsageScreen service={service} />);
    expect((await screen.findByTestId('usage-empty')).textContent).toContain('No data recorded yet.');
    expect(screen.queryByTestId('history-row')).toBeNull();
  });

  it('erases the history only when the reset is confirmed, then reloads', async () => {
    await storeDay(1, { wd: 4096 });
    renderScreen(<DataUsageScreen service={service} />);
    await screen.findByTestId('usage-history');

    // Two buttons share this name: index 0 sits in the app bar and index 1 below the history. The
    // lower one exists only after loading, hence the wait above; the test uses each once.
    fireEvent.click(screen.getAllByRole('button', { name: 'Reset Statistics' })[1]);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // Waiting for the dialog to go keeps the next search from finding the one that is still
    // closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByTestId('usage-history')).not.toBeNull();

    fireEvent.click(screen.getAllByRole('button', { name: 'Reset Statistics' })[0]);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Reset' }));
    await screen.findByTestId('usage-empty');
    expect((await preferences()).getKeys()).toEqual([]);
  });

  it('the refresh button shows traffic recorded since the screen opened', async () => {
    renderScreen(<DataUsageScreen service={service} />);
    await screen.findByTestId('usage-empty');
    // Stored after the first load. The screen loads on mount, on refresh and after a reset, so the
    // new record stays unseen until the click.
    await storeDay(0, { wd: 10 });
    fireEvent.click(screen.getByTestId('usage-refresh'));
    await waitFor(() => expect(screen.getByTestId('today-total').textContent).toContain('10 B'));
  });

  it('opens the recommendation text from the share button', async () => {
    renderScreen(<DataUsageScreen service={service} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Recommend our app to your friends!' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Recommend App');
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('_dayLabel', () => {
  // Five minutes past midnight on 7 March 2025, as months count from 0. A time of 23:59 on 6 March
  // is only six minutes earlier but must read as yesterday, so the label has to compare calendar
  // days, not elapsed hours.
  const now = new Date(2025, 2, 7, 0, 5);
  // French is not among the supported languages, so its row expects the English form "5 Mar".
  it.each<[Date, string, string]>([
    [new Date(2025, 2, 7, 23, 59), 'en', 'Today'],
    [new Date(2025, 2, 7, 0, 0), 'tr', 'Bugün'],
    [new Date(2025, 2, 6, 23, 59), 'en', 'Yesterday'],
    [new Date(2025, 2, 6, 0, 0), 'tr', 'Dün'],
    [new Date(2025, 2, 5), 'fr', '5 Mar'],
    [new Date(2025, 2, 6), 'de', 'Gestern'],
    [new Date(2025, 2, 7), 'ar', 'اليوم'],
    [new Date(2025, 2, 5), 'de', '5. März'],
    [new Date(2025, 2, 5), 'ar', '5 مارس'],
    [new Date(2025, 1, 28), 'tr', '28 Şub'],
    [new Date(2024, 7, 1), 'en', '1 Aug'],
  ])('%#: %s in %s is %s', (date, code, label) => {
    expect(_dayLabel(date, now, code)).toBe(label);
  });
});
