import { Network, type ConnectionStatus } from '@capacitor/network';
import { distinctTypes, type NetworkReachability, type NetworkType } from './network_reachability';

export function typesFromStatus(status: ConnectionStatus): NetworkType[] {
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      // Android reports Ethernet, USB tethering and other transports as "unknown". The system
      // still says whether they are up, and an up link of no named type counts as a wired one,
      // as it does in the browser.
      return status.connected ? ['ethernet'] : ['none'];
  }
}

/** Network state from the phone's operating system. */
export class CapacitorNetwork implements NetworkReachability {
  async current(): Promise<NetworkType[]> {
    return typesFromStatus(await Network.getStatus());
  }

  onChange(listener: (types: NetworkType[]) => void): () => void {
    const forward = distinctTypes(listener);
    const handle = Network.addListener('networkStatusChange', (status) =>
      forward(typesFromStatus(status)),
    );
    return () => void handle.then((h) => h.remove());
  }
}
