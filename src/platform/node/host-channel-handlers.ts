import { ChannelRouter, Channels } from '../../core/platform';
import type { TrafficCounter } from './node-http';
import { connectivityOf, readInterfaceFacts, type InterfaceFacts } from './network-interfaces';

/**
 * The channels a desktop host answers itself. A desktop holds no Wi-Fi lock
 * and has no battery optimisation to be exempted from, so those calls succeed
 * without effect (and it says it has no such setting); traffic is what this
 * host exchanged with remote servers; connectivity comes from its network
 * interfaces.
 */
export function registerHostSideChannels(
  router: ChannelRouter,
  traffic: TrafficCounter,
  interfaces: () => InterfaceFacts[] = () => readInterfaceFacts(),
): ChannelRouter {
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
    canRequestIgnoreBatteryOptimizations: () => false,
  });
  router.register(Channels.connectivity, {
    checkConnectivity: () => connectivityOf(interfaces()),
  });
  return router;
}
