import type { NetworkReachability, NetworkType } from '../../platform/network/network_reachability';
import { ChangeNotifier } from './change_notifier';

const usableTypes: ReadonlySet<NetworkType> = new Set(['mobile', 'wifi', 'ethernet', 'vpn']);

/**
 * Whether a usable network interface is up. It says nothing about reaching the backend: a
 * Bluetooth link or a captive "other" interface counts as offline, an active Wi-Fi as online.
 */
export class ConnectivityProvider extends ChangeNotifier {
  private _isConnected = true;
  private readonly unsubscribe: () => void;
  readonly initialized: Promise<void>;

  constructor(private readonly network: NetworkReachability) {
    super();
    this.initialized = this._initConnectivity();
    this.unsubscribe = network.onChange((types) => this._updateConnectionStatus(types));
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  /** Asks the network again; a failing query passes to the caller and changes nothing. */
  async checkConnection(): Promise<void> {
    this._updateConnectionStatus(await this.network.current());
  }

  dispose(): void {
    this.unsubscribe();
  }

  private async _initConnectivity(): Promise<void> {
    try {
      this._updateConnectionStatus(await this.network.current());
    } catch (error) {
      console.log(`Connectivity Error: ${String(error)}`);
    }
  }

  private _updateConnectionStatus(types: readonly NetworkType[]): void {
    this._isConnected = types.some((type) => usableTypes.has(type));
    this.notifyListeners();
  }
}
