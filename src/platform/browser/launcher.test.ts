/*
 * Runs the link launcher and the share sheet against fakes that write down each request, so no
 * real window, share sheet or clipboard is involved. Both tables work alike: a case gets an empty
 * log, the fake is passed to the factory, and the answer and the whole log are compared. Matching
 * the whole log also catches calls that should not happen, such as a copy after the sheet was
 * closed.
 */
import { describe, expect, it } from 'vitest';
import { memoryLogger } from '../../core/platform';
import { createShareSheet, createUrlLauncher, type ShareNavigator } from './launcher';

function recordingPage() {
  const calls: string[] = [];
  return {
    calls,
    page: {
      open: (url: string, target: string, features: string) => void calls.push(`open ${url} ${target} ${features}`),
      followLink: (url: string) => void calls.push(`link ${url}`),
    },
  };
}

describe('createUrlLauncher', () => {
  // Refused rows must be turned away before `launch` parses the address: `new URL('not a url')`
  // would throw instead of answering false. The "mailto:" row is launchable but neither "http:"
  // nor "https:", so it takes the link route.
  it.each([
    { url: 'https://play.google.com/store/apps/dev?id=x', opened: true, call: 'open https://play.google.com/store/apps/dev?id=x _blank noopener,noreferrer' },
    { url: 'http://example.com/', opened: true, call: 'open http://example.com/ _blank noopener,noreferrer' },
    { url: 'mailto:support@example.com?subject=a+b', opened: true, call: 'link mailto:support@example.com?subject=a+b' },
    { url: 'javascript:alert(1)', opened: false, call: null },
    { url: 'data:text/html,<b>x</b>', opened: false, call: null },
    { url: 'file:///etc/passwd', opened: false, call: null },
    { url: 'not a url', opened: false, call: null },
  ])('$url', async ({ url, opened, call }) => {
    const { page, calls } = recordingPage();
    const launcher = createUrlLauncher({ page });
    expect(await launcher.canLaunch(url)).toBe(opened);
    expect(await launcher.launch(url)).toBe(opened);
    // One entry after two calls also shows that `canLaunch` leaves the page alone.
    expect(calls).toEqual(call ? [call] : []);
  });
});

describe('createShareSheet', () => {
  // `share` recognises a closed sheet by the error's `name`; the message plays no part.
  const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
  it.each<{ name: string; nav: (log: string[]) => ShareNavigator; outcome: string; log: string[] }>([
    {
      name: 'the share sheet takes the text and subject',
      nav: (log) => ({ share: async (d) => void log.push(`share ${d.title}|${d.text}`), clipboard: { writeText: async (t) => void log.push(`copy ${t}`) } }),
      outcome: 'shared',
      log: ['share Subject|Text'],
    },
    {
      name: 'closing the sheet copies nothing',
      nav: (log) => ({ share: async () => Promise.reject(abort), clipboard: { writeText: async (t) => void log.push(`copy ${t}`) } }),
      outcome: 'dismissed',
      log: [],
    },
    {
      name: 'a sheet that fails falls back to the clipboard',
      // "NotAllowedError" is only the message here; `name` stays "Error", so the text is copied.
      nav: (log) => ({ share: async () => Promise.reject(new Error('NotAllowedError')), clipboard: { writeText: async (t) => void log.push(`copy ${t}`) } }),
      outcome: 'copied',
      log: ['copy Text'],
    },
    {
      name: 'a sheet that cannot take the data falls back to the clipboard',
      // A call to `share` despite `canShare` answering false would leave "share" in the log.
      nav: (log) => ({ share: async () => void log.push('share'), canShare: () => false, clipboard: { writeText: async (t) => void log.push(`copy ${t}`) } }),
      outcome: 'copied',
      log: ['copy Text'],
    },
    { name: 'no sheet: the clipboard', nav: (log) => ({ clipboard: { writeText: async (t) => void log.push(`copy ${t}`) } }), outcome: 'copied', log: ['copy Text'] },
    { name: 'no sheet and a refused clipboard', nav: () => ({ clipboard: { writeText: async () => Promise.reject(new Error('denied')) } }), outcome: 'unavailable', log: [] },
    { name: 'neither', nav: () => ({}), outcome: 'unavailable', log: [] },
  ])('$name', async ({ nav, outcome, log }) => {
    // The fakes must write to the same array that is compared below, hence `nav` takes it as an
    // argument.
    const seen: string[] = [];
    const sheet = createShareSheet({ navigator: nav(seen), logger: memoryLogger() });
    expect(await sheet.share({ text: 'Text', subject: 'Subject' })).toBe(outcome);
    expect(seen).toEqual(log);
  });
});
