import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelRouter, Channels, inProcessHost, resetPlatform, setPlatform } from '../../platform';
import { WifiLock } from './wifi-lock';

let calls: string[];
let answer: () => void;

beforeEach(() => {
  calls = [];
  const router = new ChannelRouter();
  // Each call waits until the test lets it through, so calls overlap as they do over a slow host.
  const slow = (name: string) => () => new Promise<void>((resolve) => (answer = () => (calls.push(name), resolve())));
  router.register(Channels.wifi, { acquireWifiLock: slow('acquire'), releaseWifiLock: slow('release') });
  setPlatform({ host: inProcessHost(router) });
});
afterEach(() => resetPlatform());

/** Lets every host call through as it arrives, until the given work is done. */
async function drain(work: Promise<unknown>): Promise<void> {
  let done = false;
  void work.then(() => (done = true));
  while (!done) {
    answer?.();
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

describe('WifiLock', () => {
  it('releases once for two releases that overlap', async () => {
    const lock = new WifiLock();
    await drain(lock.acquire());
    await drain(Promise.all([lock.release(), lock.release()]));
    expect(calls).toEqual(['acquire', 'release']);
    expect(lock.held).toBe(false);
  });

  it('holds the lock after an acquire that came while a release was on its way', async () => {
    const lock = new WifiLock();
    await drain(lock.acquire());
    const release = lock.release();
    const acquire = lock.acquire(); // the next station starts while the last one's release is still out
    await drain(Promise.all([release, acquire]));
    expect(calls).toEqual(['acquire', 'release', 'acquire']);
    expect(lock.held).toBe(true);
  });
});
