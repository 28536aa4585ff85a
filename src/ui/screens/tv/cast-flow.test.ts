/*
 * Runs the cast flow against a real CastService whose host calls land in in-process handlers, so
 * only the host's answers and the screen around the flow are faked. Before each test the router,
 * platform and service are rebuilt and default handlers registered, which read and write the
 * shared variables below. A test then sets the host's state or swaps a handler, builds its deps
 * with flow(), runs one step of the flow, and checks what was shown, asked, sent or stopped. The
 * last group calls the text functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../../core/l10n/app-localizations';
import { TvChannel } from '../../../core/models/tv-channel';
import { ChannelRouter, Channels, inProcessHost, memoryLogger, resetPlatform, setPlatform } from '../../../core/platform';
import { CastService } from '../../../core/services/cast-service';
import type { CastPickerOutcome } from '../../widgets/cast-picker';
import { _onCastPressed, castingBannerText, castButtonTooltip, sendToReceiver, stopCastingTexts, type CastFlowDeps } from './cast-flow';

const alpha = new TvChannel({ id: 'a', name: 'Alpha', streamUrl: 'http://tv.example/a/index.m3u8' });

let router: ChannelRouter;
let host: ReturnType<typeof inProcessHost>;
let cast: CastService;
/**
 * The handlers read this variable when they are called, so a test can assign a new state before or
 * during the flow and the next query answers with it.
 */
let hostState: { state: string; deviceName?: string };
let sent: unknown[];
let stopped: number;

/**
 * The spread comes last, so a handler in `overrides` replaces the default of the same name while
 * the others keep working. Tests call this again on the router that beforeEach has already set up.
 */
function castChannel(overrides: Record<string, (args: unknown) => unknown> = {}) {
  router.register(Channels.cast, {
    isAvailable: () => true,
    getCastState: () => hostState,
    showCastPicker: () => true,
    castStream: (args) => {
      sent.push(args);
      return true;
    },
    stopCasting: () => {
      stopped++;
      // State queries after the stop must report idle, or the host would still claim a running
      // session.
      hostState = { state: 'idle' };
      return null;
    },
    ...overrides,
  });
}

beforeEach(() => {
  router = new ChannelRouter();
  host = inProcessHost(router);
  setPlatform({ host, logger: memoryLogger() });
  cast = new CastService();
  hostState = { state: 'idle' };
  sent = [];
  stopped = 0;
  castChannel();
});

afterEach(() => {
  // Restored here and not in the test that fakes the clock, so a failed assertion there cannot
  // leave later tests on a stopped clock.
  vi.useRealTimers();
  resetPlatform();
});

/** The flow around a test: what it showed, and the picker's and the stop question's answers. */
function flow(options: { languageCode?: string; stop?: boolean; picker?: Promise<CastPickerOutcome>; headers?: string[]; gone?: () => boolean } = {}) {
  const shown: string[] = [];
  const asked: string[] = [];
  let pickerClosedByFlow = false;
  const deps: CastFlowDeps = {
    cast,
    l10n: AppLocalizations.forCode(options.languageCode ?? 'en'),
    isGone: options.gone ?? (() => false),
    show: (text) => void shown.push(text),
    askStop: async (name) => {
      asked.push(name);
      return options.stop ?? true;
    },
    channel: () => alpha,
    // By default the picker never reports closing: the promise stays pending, so waitForConnection
    // alone decides the race in the flow.
    pickerClosed: () => options.picker ?? new Promise(() => undefined),
    closePicker: () => void (pickerClosedByFlow = true),
    // Replaces the real header check of the stream; an empty list means the receiver can play it.
    headersCastCannotSend: async () => options.headers ?? [],
  };
  // The flag is handed out as a function because the flow sets it later; a plain property would
  // keep the false it had here.
  return { deps, shown, asked, pickerClosed: () => pickerClosedByFlow };
}

describe('the cast button', () => {
  it('with a session chosen in the picker, sends the channel playing', async () => {
    castChannel({
      showCastPicker: () => {
        // The viewer picks a receiver: the host reports the session.
        hostState = { state: 'casting', deviceName: 'Salon TV' };
        return true;
      },
    });
    const { deps, shown } = flow();
    await _onCastPressed(deps);
    // The flow passes on only the address and the name; the content type and the live flag are
    // added on the way to the host.
    expect(sent).toEqual([{ url: alpha.streamUrl, title: 'Alpha', contentType: 'application/x-mpegURL', isLive: true }]);
    expect(shown).toEqual([]);
  });

  it.each([
    ['en', 'Chromecast is not supported on this device.'],
    ['tr', 'Chromecast bu cihazda desteklenmiyor.'],
    ['de', 'Chromecast wird auf diesem Gerät nicht unterstützt.'],
  ] as const)('says casting is not supported where the host cannot cast (%s)', async (languageCode, text) => {
    castChannel({ isAvailable: () => false });
    const { deps, shown } = flow({ languageCode });
    await _onCastPressed(deps);
    expect(shown).toEqual([text]);
  });

  it.each([
    ['Stop stops the session', true, 1],
    ['No leaves it running', false, 0],
  ])('asks before stopping a running session: %s', async (_what, stop, stops) => {
    // The session runs before the press, so the flow takes the stop branch: it asks with the
    // receiver's name and, whatever the answer, sends no channel.
    hostState = { state: 'casting', deviceName: 'Salon TV' };
    const { deps, asked } = flow({ stop });
    await _onCastPressed(deps);
    expect(asked).toEqual(['Salon TV']);
    expect(stopped).toBe(stops);
    expect(sent).toEqual([]);
  });

  it.each([
    ['with the host reason', () => Promise.reject(new Error('no screen')), 'Could not open Cast picker: PlatformException(error, no screen)'],
    ['without one', () => false, 'Could not open Cast device picker. Check if TV and phone are on the same Wi-Fi network.'],
  ])('reports a picker that cannot open %s', async (_what, answer, text) => {
    // A rejected call leaves its text in the service's lastError, which picks the detailed
    // message; a plain false leaves no reason, so the general one is shown.
    castChannel({ showCastPicker: answer });
    const { deps, shown } = flow();
    await _onCastPressed(deps);
    expect(shown).toEqual([text]);
  });

  it('closes a picker left open when no session comes, and says the connection failed', async () => {
    // The clock must be faked before the press, so that the timers of the connection wait are
    // created on it.
    vi.useFakeTimers();
    const { deps, shown, pickerClosed } = flow();
    // Not awaited yet: the flow can only finish once the clock is moved on, so awaiting here would
    // hang. The host stays idle throughout, and 13 simulated seconds are enough for the wait to
    // give up.
    const pressed = _onCastPressed(deps);
    await vi.advanceTimersByTimeAsync(13_000);
    await pressed;
    expect(pickerClosed()).toBe(true);
    expect(shown).toEqual(['TV connection could not be completed. Please try again.']);
  });

  it('ends quietly when the viewer dismisses the picker', async () => {
    // The outcome is already settled, so it wins the race against the connection wait and the flow
    // returns without the failure message of the test above.
    const { deps, shown } = flow({ picker: Promise.resolve('dismissed') });
    await _onCastPressed(deps);
    expect(shown).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('stops before any message once the player is gone', async () => {
    let gone = false;
    castChannel({
      showCastPicker: () => {
        // The player goes away while the picker call is running. The false answer would normally
        // bring up a message, so an empty `shown` proves that isGone is checked first.
        gone = true;
        return false;
      },
    });
    const { deps, shown } = flow({ gone: () => gone });
    await _onCastPressed(deps);
    expect(shown).toEqual([]);
  });
});

describe('handing a channel to the receiver', () => {
  it('refuses a stream that needs headers the receiver cannot send, and says which', async () => {
    const { deps, shown } = flow({ headers: ['User-Agent'] });
    expect(await sendToReceiver(deps, alpha)).toBe(false);
    // Nothing reached the host: the headers are checked before castStream is called.
    expect(sent).toEqual([]);
    expect(shown).toEqual(['Stream could not be sent to TV: this channel only plays with request headers that a TV cannot send (User-Agent)']);
  });

  it.each([
    ['the receiver’s reason', () => Promise.reject(new Error('Load failed')), 'Stream could not be sent to TV: Load failed'],
    ['the plain message without one', () => false, 'Stream could not be sent to TV. Try another channel.'],
  ])('reports a stream the receiver did not take with %s', async (_what, answer, text) => {
    // Here the receiver's reason appears as bare text, without the PlatformException wording that
    // a failed picker call carries.
    castChannel({ castStream: answer });
    const { deps, shown } = flow();
    expect(await sendToReceiver(deps, alpha)).toBe(false);
    expect(shown).toEqual([text]);
  });
});

describe('texts of the cast parts', () => {
  it.each([
    ['en', false, 'Cast to TV'],
    ['en', true, 'Stop Casting'],
    ['tr', false, "TV'ye Yayinla"],
    ['tr', true, 'Yayini Durdur'],
    ['de', true, 'Übertragung beenden'],
    ['ar', false, 'البث إلى التلفزيون'],
  ])('the button of %s while casting=%s reads %s', (code, casting, text) => {
    expect(castButtonTooltip(code, casting)).toBe(text);
  });

  it.each([
    ['en', 'Salon TV', 'Casting to: Salon TV'],
    ['en', '', 'Streaming to TV'],
    ['tr', 'Salon TV', 'Yayinlaniyor: Salon TV'],
    ['tr', '', "TV'ye yayinlaniyor"],
    ['de', 'Salon TV', 'Streamen auf: Salon TV'],
  ])('the banner in %s for %j reads %s', (code, name, text) => {
    // An empty name selects the wording without a receiver, so the banner never ends in a bare
    // colon.
    expect(castingBannerText(code, name)).toBe(text);
  });

  it('the stop question names the receiver', () => {
    // The name stands on a line of its own after the line break, which the dialog keeps through
    // its pre-line style.
    expect(stopCastingTexts('en', 'Salon TV')).toEqual({ title: 'Stop Casting', text: 'Stop streaming to TV?\n(Salon TV)' });
    expect(stopCastingTexts('tr', 'Salon TV').text).toBe("TV'ye yayin durdurulsun mu?\n(Salon TV)");
    expect(stopCastingTexts('ar', 'Salon TV')).toEqual({ title: 'إيقاف البث', text: 'إيقاف البث إلى التلفزيون؟\n(Salon TV)' });
  });
});
