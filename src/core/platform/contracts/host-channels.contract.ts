/*
 * Registers a Vitest suite that checks both directions of a page-to-host bridge. Calls from the
 * page go through `host.invoke` to methods registered on the router, and their results or failures
 * come back through the promise. Calls from the host go through `emit` to the handler set for
 * their channel. Each case gets a new subject, so methods and handlers registered in one case do
 * not reach the next, provided the factory shares nothing between subjects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channels, PlatformException, type ChannelRouter, type HostChannels } from '../host-channels';

/**
 * `host` and `router` have to be two ends of one connection: the cases register on the router and
 * expect the answer through the host.
 */
export interface HostSubject {
  host: HostChannels;
  /** The router the host side answers calls from. */
  router: ChannelRouter;
  /** Sends a host → page call. */
  emit(channel: string, method: string, args: unknown): Promise<void>;
  dispose?(): Promise<void>;
}

/**
 * Drops the typing by channel and method, so that the cases can ask for names the typed `invoke`
 * would not compile with.
 */
type UntypedInvoke = (channel: string, method: string, args?: unknown) => Promise<unknown>;

/**
 * Turns an expected rejection into a value whose code, message and details can be checked. Any
 * other kind of error fails the case at the `instanceof` assertion.
 */
async function exceptionOf(promise: Promise<unknown>): Promise<PlatformException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(PlatformException);
    return error as PlatformException;
  }
  // Reached only when the promise resolved. It stands outside the `try`, so the `catch` above
  // cannot take it for the rejection being looked for.
  throw new Error('expected a PlatformException');
}

/** The behaviour every host channel implementation shares. */
export function hostChannelsContract(name: string, makeSubject: () => HostSubject | Promise<HostSubject>): void {
  describe(`HostChannels contract: ${name}`, () => {
    let subject: HostSubject;
    let invoke: UntypedInvoke;

    beforeEach(async () => {
      subject = await makeSubject();
      // The method is taken off its object and later called bare, so an implementation that uses
      // `this` inside `invoke` must have it bound.
      invoke = subject.host.invoke as unknown as UntypedInvoke;
    });
    afterEach(async () => {
      await subject.dispose?.();
    });

    it('answers a registered method with its result', async () => {
      subject.router.register(Channels.dataUsage, { getAppTrafficStats: () => ({ rx: 1234, tx: 56 }) });
      expect(await subject.host.invoke(Channels.dataUsage, 'getAppTrafficStats')).toEqual({ rx: 1234, tx: 56 });
    });

    it('hands the argument map to the method and answers null for no result', async () => {
      const seen: unknown[] = [];
      subject.router.register(Channels.cast, {
        castStream: (args) => {
          seen.push(args);
          return true;
        },
        // A method that returns undefined must reach the page as null, the one value that stands
        // for no result.
        stopCasting: () => undefined,
      });
      const args = { url: 'http://example.org/live.m3u8', title: 'TRT 1 ✓', contentType: 'application/x-mpegURL', isLive: true };
      expect(await subject.host.invoke(Channels.cast, 'castStream', args)).toBe(true);
      expect(seen).toEqual([args]);
      expect(await subject.host.invoke(Channels.cast, 'stopCasting')).toBeNull();
    });

    it.each([
      ['an unknown method of a known channel', Channels.wifi, 'noSuchMethod'],
      ['a method inherited from Object', Channels.wifi, 'toString'],
      ['an unknown channel', 'com.norvane.telvorin/nothing', 'anything'],
    ])('answers %s with notImplemented', async (_what, channel, method) => {
      // Only one method is registered, so each row misses differently. For `toString`, a plain
      // property lookup on the methods object would find the inherited function and call it; the
      // router has to count only the methods registered.
      subject.router.register(Channels.wifi, { acquireWifiLock: () => null });
      expect((await exceptionOf(invoke(channel, method))).code).toBe('notImplemented');
    });

    it('passes a method failure on with its code, message and details', async () => {
      // One method throws synchronously and the other rejects, and both must reach the caller as a
      // `PlatformException`. The first keeps its own code and details; the plain `Error` keeps its
      // message and gets the code `error`.
      subject.router.register(Channels.battery, {
        isIgnoringBatteryOptimizations: () => {
          throw new PlatformException('denied', 'not allowed here', { retry: false });
        },
        requestIgnoreBatteryOptimizations: async () => {
          throw new Error('settings page missing');
        },
      });
      const denied = await exceptionOf(subject.host.invoke(Channels.battery, 'isIgnoringBatteryOptimizations'));
      expect([denied.code, denied.message, denied.details]).toEqual(['denied', 'not allowed here', { retry: false }]);
      const failed = await exceptionOf(subject.host.invoke(Channels.battery, 'requestIgnoreBatteryOptimizations'));
      expect([failed.code, failed.message]).toEqual(['error', 'settings page missing']);
    });

    it('delivers host → page calls to the handler of their channel until it is removed', async () => {
      const cast: Array<[string, unknown]> = [];
      const pip: Array<[string, unknown]> = [];
      // `void` discards the new length that `push` returns, so the handler answers nothing.
      subject.host.setHandler(Channels.cast, (method, args) => void cast.push([method, args]));
      subject.host.setHandler(Channels.pip, (method, args) => void pip.push([method, args]));
      await subject.emit(Channels.cast, 'onCastStateChanged', { state: 'casting', deviceName: 'Salon TV' });
      // The handler may run after `emit` has resolved, so the expectation is retried until the
      // call arrives.
      await vi.waitFor(() => expect(cast).toEqual([['onCastStateChanged', { state: 'casting', deviceName: 'Salon TV' }]]));

      // Passing null removes the handler for this channel alone; the `pip` one must go on
      // receiving.
      subject.host.setHandler(Channels.cast, null);
      await subject.emit(Channels.cast, 'onCastStateChanged', { state: 'idle' });
      await subject.emit(Channels.pip, 'pipModeChanged', true);
      // Calls arrive in order: once the later one is in, the earlier one had its chance.
      await vi.waitFor(() => expect(pip).toEqual([['pipModeChanged', true]]));
      // Still the one call from before the removal: the `idle` state sent afterwards must not have
      // been delivered.
      expect(cast).toHaveLength(1);
    });

    it('keeps delivering after a handler throws', async () => {
      const seen: unknown[] = [];
      subject.host.setHandler(Channels.cast, (_method, args) => {
        // The arguments are recorded before the throw, so both calls show up in `seen`. As each
        // `emit` is awaited, a handler's failure must not reject it either, or the second call
        // would never be sent.
        seen.push(args);
        throw new Error('screen gone');
      });
      await subject.emit(Channels.cast, 'onCastStateChanged', { state: 'casting' });
      await subject.emit(Channels.cast, 'onCastStateChanged', { state: 'idle' });
      await vi.waitFor(() => expect(seen).toEqual([{ state: 'casting' }, { state: 'idle' }]));
    });
  });
}
