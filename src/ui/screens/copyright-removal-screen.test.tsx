// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetConfig, setConfig } from '../../core/config';
import { TvChannel } from '../../core/models/tv-channel';
import { recordingLauncher, resetPlatform, setPlatform } from '../../core/platform';
import { TvProvider } from '../../core/providers/tv-provider';
import { renderScreen } from '../testing/render-screen';
import { CopyrightRemovalScreen } from './copyright-removal-screen';

/**
 * Recreated before each case, so the list of launched addresses starts empty and a failure set up
 * in one case does not reach the next.
 */
let launcher: ReturnType<typeof recordingLauncher>;

beforeEach(() => {
  launcher = recordingLauncher();
  setPlatform({ launcher });
  setConfig({ supportEmail: 'rights@example.com' });
});

// The screen is unmounted first, so no mounted component is left when the platform and the
// configuration go back to their defaults.
afterEach(() => {
  cleanup();
  resetPlatform();
  resetConfig();
});

/**
 * Renders the screen over a real provider holding just the given channels. The initial load is
 * awaited before the list is replaced, and the cache is dropped because the field is assigned
 * directly. Ids count from 1, so the first pair gets id "1" and a stream address ending in 1.m3u8.
 */
async function showWithChannels(names: Array<[string, string]>) {
  const tv = new TvProvider();
  await tv.loaded;
  tv.customChannels = names.map(([name, country], i) => new TvChannel({ id: String(i + 1), name, country, streamUrl: `https://s.example/${i + 1}.m3u8` }));
  tv._dropCache();
  renderScreen(<CopyrightRemovalScreen />, { factories: { tv: () => tv } });
  return tv;
}

const field = (label: RegExp) => screen.getByLabelText(label);
/** The helper text a field points to, or null. */
const errorOf = (label: RegExp) => {
  // The attribute is present only while the field has a helper text, so null means that no error
  // is shown.
  const id = field(label).getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
};
/**
 * Replaces the whole value in one change event; a second call does not append to the first.
 */
const type = (element: HTMLElement, value: string) => fireEvent.change(element, { target: { value } });
/**
 * Sending is asynchronous: the async act lets the launcher's promises settle and the resulting
 * message render before the caller makes its assertions.
 */
const send = async () => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Send Request via Email' }));
  });
};
/** The decoded query of the last mailto address (percent-encoded, so "+" stays a plus). */
const lastMail = () => {
  // Splitting at "?" is enough because a question mark inside the subject or body is
  // percent-encoded. The call throws when nothing has been launched yet.
  const query = launcher.launched.at(-1)!.split('?')[1];
  return new Map(query.split('&').map((pair) => [pair.slice(0, pair.indexOf('=')), decodeURIComponent(pair.slice(pair.indexOf('=') + 1))]));
};

describe('CopyrightRemovalScreen', () => {
  it('an empty query shows neither matches nor the no-results text; a query without matches shows it', async () => {
    await showWithChannels([['Kanal Ege', 'Türkiye']]);
    const search = screen.getByRole('textbox', { name: 'Search channel name...' });
    expect(screen.queryByTestId('removal-matches')).toBeNull();
    type(search, 'zzz');
    expect(within(screen.getByTestId('removal-matches')).getByText('No results found')).toBeTruthy();
    // Capitals with an umlaut must still match "Türkiye", and the match is on the country, not the
    // name.
    type(search, 'TÜRK');
    expect(within(screen.getByTestId('removal-matches')).getByText('Kanal Ege')).toBeTruthy();
  });

  it('a channel selected and then searched away is still in the mail, with the subject and the configured recipient', async () => {
    await showWithChannels([
      ['Kanal Ege', 'Türkiye'],
      ['Sport Bayern', 'Deutschland'],
    ]);
    const search = screen.getByRole('textbox', { name: 'Search channel name...' });
    type(search, 'ege');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Kanal Ege' }));
    type(search, 'bayern');
    // The chip still shows the same name, so the query is narrowed to the primary text of a list
    // row.
    expect(screen.queryByText('Kanal Ege', { selector: '.MuiListItemText-primary' })).toBeNull();
    expect(within(screen.getByTestId('removal-selection')).getByText('Kanal Ege')).toBeTruthy();
    // The blanks around the name must be gone from the subject checked below.
    type(field(/Your Name/), '  ACME  ');
    type(field(/Contact Email/), 'legal@acme.example');
    await send();
    expect(launcher.launched).toHaveLength(1);
    expect(launcher.launched[0].startsWith('mailto:rights@example.com?subject=')).toBe(true);
    expect(lastMail().get('subject')).toBe('[Copyright Removal Request] ACME');
    expect(lastMail().get('body')).toContain('- Name: Kanal Ege\n  Stream URL: https://s.example/1.m3u8\n  Country: Türkiye');
    expect(lastMail().get('body')).not.toContain('Sport Bayern');
    expect(screen.getByTestId('screen-message').textContent).toBe('Your mail program was asked to open the request. Check it there and send the e-mail.');
  });

  it('the delete mark of a chip deselects the channel', async () => {
    await showWithChannels([['Kanal Ege', 'Türkiye']]);
    type(screen.getByRole('textbox', { name: 'Search channel name...' }), 'ege');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Kanal Ege' }));
    const chip = within(screen.getByTestId('removal-selection')).getByText('Kanal Ege').closest('.MuiChip-root')!;
    // The chip's delete mark is an icon without a button role or a name, so it is found by its
    // class.
    fireEvent.click(chip.querySelector('.MuiChip-deleteIcon')!);
    expect(screen.queryByTestId('removal-selection')).toBeNull();
    // The query is still "ege", so the row is still listed and must have lost its tick along with
    // the chip.
    expect((screen.getByRole('checkbox', { name: 'Kanal Ege' }) as HTMLInputElement).checked).toBe(false);
  });

  // The second row has a valid name and an address whose last part is a single letter, which shows
  // that each field is judged separately.
  it.each([
    { name: '', email: '', nameError: 'Required', emailError: 'Required' },
    { name: 'ACME', email: 'legal@acme.x', nameError: null, emailError: 'Invalid email address' },
  ])('validates on sending: name "$name", address "$email"', async ({ name, email, nameError, emailError }) => {
    await showWithChannels([]);
    type(field(/Your Name/), name);
    type(field(/Contact Email/), email);
    // With an explanation present, only the two fields can be what stops the sending.
    type(field(/Explanation/), 'proof');
    await send();
    expect(launcher.launched).toEqual([]);
    expect([errorOf(/Your Name/), errorOf(/Contact Email/)]).toEqual([nameError, emailError]);
  });

  it('without a channel or a message a red warning shows; a message alone is accepted', async () => {
    await showWithChannels([]);
    // Name and address are valid here, so sending gets past the field checks and reaches the one
    // for a channel or a message.
    type(field(/Your Name/), 'ACME');
    type(field(/Contact Email/), 'legal@acme.com');
    await send();
    expect(launcher.launched).toEqual([]);
    expect(screen.getByTestId('screen-message').textContent).toBe('Please select at least one channel or write an explanation.');
    expect(screen.getByTestId('screen-message').dataset.tone).toBe('error');
    type(field(/Explanation/), '  We own the rights.  ');
    await send();
    // The explanation arrives trimmed, and the channel list is replaced by a fixed line instead of
    // being left empty.
    expect(lastMail().get('body')).toContain('(No channels selected, see details below)\n\nDetails / Proof of Ownership:\nWe own the rights.\n\n');
  });

  // The setups are functions because the table is built before any launcher exists; called inside
  // the case, they change the one made for it. The first makes the launcher answer no, the second
  // makes it throw, and each leads to its own text.
  it.each([
    { name: 'no mail application', setup: () => (launcher.canLaunchAnswer = false), text: 'Could not launch mail application.' },
    { name: 'the launcher failing', setup: () => (launcher.error = new Error('no handler')), text: 'Error launching email client: no handler' },
  ])('$name shows a red message', async ({ setup, text }) => {
    setup();
    await showWithChannels([]);
    type(field(/Your Name/), 'ACME');
    type(field(/Contact Email/), 'legal@acme.com');
    type(field(/Explanation/), 'proof');
    await send();
    expect(screen.getByTestId('screen-message').textContent).toBe(text);
    expect(screen.getByTestId('screen-message').dataset.tone).toBe('error');
  });
});
