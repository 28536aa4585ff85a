/**
 * Runs the audio player contract inside the app's page, on the browser's
 * own player: the same `HtmlAudioPlayer` the radio uses, streaming through
 * the host's /api/media with the page's token. The browser test bundles
 * this file and adds it to the page.
 */
import { audioPlayerContract, type AudioPlayerSubject } from '../../src/core/platform/contracts/audio-player.contract';
import { createBrowserHost, createConsoleLogger, readHostToken } from '../../src/platform/browser';
import { HtmlAudioPlayer } from '../../src/platform/browser/html-audio-player';
import { proxiedMediaAddresses } from '../../src/platform/browser/proxied-media-addresses';

export interface HarnessOptions {
  streams: AudioPlayerSubject['streams'];
  loadTimeoutMs: number;
  patienceMs: number;
}

const token = readHostToken();
const logger = createConsoleLogger();
const host = createBrowserHost({ token, baseUrl: '', logger });
const addresses = proxiedMediaAddresses({ token });

/** Answers null when the case held, else what failed. */
async function run(name: string, options: HarnessOptions): Promise<string | null> {
  const contractCase = audioPlayerContract.find((c) => c.name === name);
  if (!contractCase) return `no contract case named "${name}"`;
  const subject: AudioPlayerSubject = {
    makePlayer: () => new HtmlAudioPlayer({ addresses, host, logger, loadTimeoutMs: options.loadTimeoutMs }),
    streams: options.streams,
    headerSet: 'radio',
    patienceMs: options.patienceMs,
  };
  try {
    await contractCase.run(subject);
    return null;
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}

(window as unknown as { __audioContract: unknown }).__audioContract = { names: audioPlayerContract.map((c) => c.name), run };
