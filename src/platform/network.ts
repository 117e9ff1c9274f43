// Network reachability: none, mobile or Wi-Fi.
import { Network, type ConnectionStatus } from '@capacitor/network';
import { createSlot, isNativePlatform } from './runtime.ts';

export type Connectivity = 'none' | 'mobile' | 'wifi';

export interface NetworkPort {
  /** Rejects when the platform cannot tell. */
  checkConnectivity(): Promise<Connectivity>;
}

/** A connected link of a type the platform does not name (ethernet, VPN) counts as Wi-Fi. */
export function toConnectivity(status: ConnectionStatus): Connectivity {
  if (!status.connected) return 'none';
  return status.connectionType === 'cellular' ? 'mobile' : 'wifi';
}

export function createCapacitorNetwork(): NetworkPort {
  return {
    checkConnectivity: async () => toConnectivity(await Network.getStatus()),
  };
}

export function createBrowserNetwork(nav: Navigator = navigator): NetworkPort {
  return {
    checkConnectivity: async () => (nav.onLine ? 'wifi' : 'none'),
  };
}

export const createDefaultNetwork = (): NetworkPort =>
  isNativePlatform() ? createCapacitorNetwork() : createBrowserNetwork();

const slot = createSlot<NetworkPort>(createDefaultNetwork);
export const getNetwork = slot.get;
export const setNetwork = slot.set;

export function checkConnectivity(): Promise<Connectivity> {
  return getNetwork().checkConnectivity();
}
