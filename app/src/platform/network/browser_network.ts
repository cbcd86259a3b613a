import { distinctTypes, type NetworkReachability, type NetworkType } from './network_reachability';

/** The Network Information API, where the browser has it (Chromium on Android does). */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

function connectionInfo(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

/**
 * Maps the browser's view of the network. Desktop browsers are online without telling the
 * interface type; such a connection counts as Ethernet so that they are not taken for offline.
 */
export function typesFromBrowser(
  online: boolean,
  connectionType: string | undefined,
): NetworkType[] {
  if (!online) return ['none'];
  switch (connectionType) {
    case 'wifi':
    case 'wimax':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'none':
      return ['none'];
    case 'other':
      return ['other'];
    default:
      return ['ethernet'];
  }
}

export class BrowserNetwork implements NetworkReachability {
  private read(): NetworkType[] {
    return typesFromBrowser(navigator.onLine, connectionInfo()?.type);
  }

  current(): Promise<NetworkType[]> {
    return Promise.resolve(this.read());
  }

  onChange(listener: (types: NetworkType[]) => void): () => void {
    const forward = distinctTypes(listener);
    const update = () => forward(this.read());
    const connection = connectionInfo();
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    connection?.addEventListener('change', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
      connection?.removeEventListener('change', update);
    };
  }
}
