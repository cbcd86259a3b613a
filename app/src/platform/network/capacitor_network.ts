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
      return status.connected ? ['other'] : ['none'];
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
