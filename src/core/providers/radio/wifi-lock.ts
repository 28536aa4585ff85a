import { Channels, platform } from '../../platform';

/** The host's Wi-Fi lock, held while radio plays; failures are logged and otherwise ignored. */
export class WifiLock {
  held = false;
  private _acquiring: Promise<void> | null = null;

  /** Nothing when held; calls made while one is on its way share it. */
  acquire(): Promise<void> {
    if (this.held) return Promise.resolve();
    this._acquiring ??= platform()
      .host.invoke(Channels.wifi, 'acquireWifiLock')
      .then(() => void (this.held = true))
      .catch((error: unknown) => platform().logger.debug(`WiFi lock acquire error: ${String(error)}`))
      .finally(() => (this._acquiring = null));
    return this._acquiring;
  }

  /** Waits for an acquire on its way, so a lock taken just now is not left held. */
  async release(): Promise<void> {
    if (this._acquiring) await this._acquiring;
    if (!this.held) return;
    try {
      await platform().host.invoke(Channels.wifi, 'releaseWifiLock');
      this.held = false;
    } catch (error) {
      platform().logger.debug(`WiFi lock release error: ${String(error)}`);
    }
  }
}
