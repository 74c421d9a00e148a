import { Injectable, OnDestroy, inject } from '@angular/core';
import type { ConnectionStatus } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import { Store } from '@ngxs/store';
import { NETWORK } from '../services/device-plugins';
import { SetOnline } from '../store/core/core.actions';

/** Turns the device's network status changes into "[Core] Set Online" actions. */
@Injectable({ providedIn: 'root' })
export class ConnectionStateService implements OnDestroy {
  private readonly network = inject(NETWORK);
  private readonly store = inject(Store);

  /** Handle of the registered listener, kept to remove it. */
  networkListener: Promise<PluginListenerHandle>;

  constructor() {
    this.networkListener = this.network.addListener(
      'networkStatusChange',
      (status: ConnectionStatus) => {
        this.store.dispatch(new SetOnline(status.connected));
      },
    );
  }

  /** The device's current network status. */
  isOnline(): Promise<ConnectionStatus> {
    return this.network.getStatus();
  }

  ngOnDestroy(): void {
    void this.networkListener.then((handle) => handle.remove());
  }
}
