import { ChannelRouter, Channels } from '../../core/platform';
import type { TrafficCounter } from './node-http';

/**
 * The channels a desktop host answers itself. A desktop holds no Wi-Fi lock
 * and has no battery optimisation to be exempted from, so those calls succeed
 * without effect; traffic is what this host exchanged with remote servers.
 */
export function registerHostSideChannels(router: ChannelRouter, traffic: TrafficCounter): ChannelRouter {
  router.register(Channels.dataUsage, {
    getAppTrafficStats: () => ({ rx: traffic.rx, tx: traffic.tx }),
  });
  router.register(Channels.wifi, {
    acquireWifiLock: () => null,
    releaseWifiLock: () => null,
  });
  router.register(Channels.battery, {
    isIgnoringBatteryOptimizations: () => true,
    requestIgnoreBatteryOptimizations: () => null,
  });
  return router;
}
