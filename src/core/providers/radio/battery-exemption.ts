import { Channels, platform } from '../../platform';

/**
 * The battery-optimisation question, asked once per run: a device that
 * would stop the radio with the screen off gets the hint and the system's
 * question. Failures are logged and otherwise ignored.
 */
export class BatteryExemption {
  requested = false;

  async request(showHint: () => void): Promise<void> {
    if (this.requested) return;
    this.requested = true;
    try {
      const ignoring = await platform().host.invoke(Channels.battery, 'isIgnoringBatteryOptimizations');
      if (ignoring !== false) return;
      showHint();
      await platform().host.invoke(Channels.battery, 'requestIgnoreBatteryOptimizations');
    } catch (error) {
      platform().logger.debug(`Battery opt request error: ${String(error)}`);
    }
  }
}
