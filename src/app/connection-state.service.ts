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
    let heard = false;
    this.networkListener = this.network.addListener(
      'networkStatusChange',
      (status: ConnectionStatus) => {
        heard = true;
        this.store.dispatch(new SetOnline(status.connected));
      },
    );
    // Read once at start: the phone's plugin sends no event then, and `isOnline` is not kept
    // across restarts, so without it an app opened offline would look online. An event that
    // came first is newer than this answer.
    this.network
      .getStatus()
      .then((status) => {
        if (!heard) this.store.dispatch(new SetOnline(status.connected));
      })
      .catch((error) => console.warn('Network status not read at start', error));
  }

  /** The device's current network status. */
  isOnline(): Promise<ConnectionStatus> {
    return this.network.getStatus();
  }

  ngOnDestroy(): void {
    void this.networkListener.then((handle) => handle.remove());
  }
}
