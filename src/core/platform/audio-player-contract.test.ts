/*
 * Runs each shared audio player case against the in-memory player, whose simulated streams are set
 * up here. The cases name streams by role, and this file maps each role to an address and a timed
 * script, so the cases themselves hold nothing specific to this player.
 */
import { describe, it } from 'vitest';
import { audioPlayerContract, type AudioPlayerSubject } from './contracts/audio-player.contract';
import { MemoryAudioPlayer } from './memory-media';

/** The simulated streams, on a fast clock: the same reports as the browser player's, in less time. */
function memorySubject(): AudioPlayerSubject {
  const streams = {
    live: 'mem://live',
    ends: 'mem://ends',
    stalls: 'mem://stalls',
    cut: 'mem://cut',
    neverStarts: 'mem://never',
    missing: 'mem://missing',
  };
  return {
    makePlayer: () => {
      const player = new MemoryAudioPlayer();
      // Must stay above the 30 ms start delays, or good streams could time out, and below the 3000
      // ms patience.
      player.loadTimeoutMs = 300;
      player.streams.set(streams.live, { startsAfterMs: 30 });
      player.streams.set(streams.ends, { startsAfterMs: 30, playsForMs: 500, then: 'end' });
      player.streams.set(streams.stalls, { startsAfterMs: 30, playsForMs: 500, then: 'stall' });
      player.streams.set(streams.cut, { startsAfterMs: 30, playsForMs: 400, then: 'stall' });
      player.streams.set(streams.neverStarts, { startsAfterMs: null });
      player.streams.set(streams.missing, { startsAfterMs: 10, fails: { kind: 'http', message: 'HTTP 404', status: 404 } });
      return player;
    },
    streams,
    headerSet: 'radio',
    patienceMs: 3000,
  };
}

describe('AudioPlayer contract: MemoryAudioPlayer', () => {
  it.each(audioPlayerContract.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    // A new subject for each case, so no player state carries over.
    await contractCase.run(memorySubject());
  });
});
