import { Channels, type ConnectionType, type HostChannels } from './host-channels';

/** How the machine is connected now, as the host sees its network interfaces. */
export interface ConnectivityState {
  /** The connections that are up; empty when none is. */
  types: ConnectionType[];
  /** Whether the machine has a cellular interface at all (a phone, a laptop with a modem), up or not. */
  cellular: boolean;
}

const KNOWN_TYPES: readonly ConnectionType[] = ['wifi', 'ethernet', 'mobile', 'vpn', 'other'];

/**
 * The connectivity monitor: asks the host which connections are up. A
 * damaged answer reads as no connection; a failed call rejects (the caller
 * decides what an unknown state means for it).
 */
export async function checkConnectivity(host: HostChannels): Promise<ConnectivityState> {
  const answer = await host.invoke(Channels.connectivity, 'checkConnectivity');
  const rawTypes: unknown[] = Array.isArray(answer?.types) ? (answer.types as unknown[]) : [];
  const types = KNOWN_TYPES.filter((type) => rawTypes.includes(type));
  return { types, cellular: answer?.cellular === true || types.includes('mobile') };
}
