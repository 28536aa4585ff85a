import { Channels, platform } from '../../platform';

/** The host's Wi-Fi lock, held while radio plays; failures are logged and otherwise ignored. */
export class WifiLock {
  held = false;
  private _acquiring: Promise<void> | null = null;
  private _releasing: Promise<void> | null = null;

  /** Nothing when held; calls made while one is on its way share it. */
  acquire(): Promise<void> {
    // A release on its way would undo this one: take the lock again after it.
    if (this._releasing) return this._releasing.then(() => this.acquire());
    if (this.held) return Promise.resolve();
    this._acquiring ??= platform()
      .host.invoke(Channels.wifi, 'acquireWifiLock')
      .then(() => void (this.held = true))
      .catch((error: unknown) => platform().logger.debug(`WiFi lock acquire error: ${String(error)}`))
      .finally(() => (this._acquiring = null));
    return this._acquiring;
  }

  /** Waits for an acquire on its way, so a lock taken just now is not left held; calls made while one is on its way share it. */
  release(): Promise<void> {
    this._releasing ??= this._release().finally(() => (this._releasing = null));
    return this._releasing;
  }

  private async _release(): Promise<void> {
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
