import { action, makeObservable, observable } from 'mobx';
import type { LinkKind, NetworkState } from '@/platform/network_state';

/** Reports of a link change are taken this long after the last one. */
export const connectivityDebounceMs = 100;

/** Whether the device counts as online; the first check and later reports follow different rules. */
export class ConnectivityService {
  connected = false;
  private debounce: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly network: NetworkState) {
    makeObservable<ConnectivityService, 'setConnected'>(this, {
      connected: observable,
      setConnected: action,
    });
  }

  async setup(): Promise<void> {
    const first = await this.network.check();
    // bluetooth, vpn and other count as online on the first check only
    this.setConnected(first !== 'none');
    this.network.onChange((kind) => {
      if (this.debounce !== undefined) clearTimeout(this.debounce);
      this.debounce = setTimeout(() => {
        this.debounce = undefined;
        this.setConnected(isOnlineReport(kind));
      }, connectivityDebounceMs);
    });
  }

  networkConnected(): boolean {
    return this.connected;
  }

  private setConnected(value: boolean): void {
    this.connected = value;
  }
}

function isOnlineReport(kind: LinkKind): boolean {
  return kind === 'mobile' || kind === 'wifi' || kind === 'ethernet';
}
