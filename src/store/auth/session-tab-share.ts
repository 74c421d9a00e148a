import { DOCUMENT, DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import { isPlainRecord } from '../persistence/stored-shape';
import { type TabChannel, openTabChannel } from '../tab-channel';
import type { AuthStateModel } from './auth.model';

/** Opens the tabs' channel of the session. */
export const SESSION_CHANNEL = new InjectionToken<() => TabChannel | undefined>('SessionChannel', {
  providedIn: 'root',
  factory: () => () => openTabChannel('ruvel-session'),
});

/** Loads the page again: how a tab takes in a session another tab changed. */
export const RELOAD_PAGE = new InjectionToken<() => void>('ReloadPage', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    return () => view?.location.reload();
  },
});

/** Who holds the session: the user's id, '' when signed out. */
export function sessionOf(auth: AuthStateModel | undefined): string {
  const id = auth?.token ? auth.user?.id : undefined;
  return id === undefined || id === null ? '' : `${typeof id}:${id}`;
}

/**
 * Keeps every open tab of the app on the session of the device. A tab that signs in or out
 * tells the others once the session is on the device; a tab that holds another session loads
 * again from the device, so that it never goes on working (and keeping orders) as a seller
 * who is no longer signed in there, nor shows a signed-out seller's work.
 */
@Injectable({ providedIn: 'root' })
export class SessionTabShare {
  private readonly store = inject(Store);
  private readonly openChannel = inject(SESSION_CHANNEL);
  private readonly reload = inject(RELOAD_PAGE);
  private readonly destroyRef = inject(DestroyRef);
  private channel?: TabChannel;

  /** Listens to the other tabs once this tab's stored session is back (`ready`). */
  start(ready: Promise<void>): void {
    const channel = (this.channel = this.openChannel());
    if (!channel) return;
    this.destroyRef.onDestroy(() => channel.close());
    // Told before: the session read back from the device is already the one told.
    void ready.then(() => (channel.onmessage = (event) => this.take(event.data)));
  }

  /** Tells the other tabs the session this tab holds now; call once it is on the device. */
  tell(): void {
    try {
      this.channel?.postMessage({ session: this.session() });
    } catch (error) {
      console.warn('[Auth] the session could not be told to the other tabs', error);
    }
  }

  private take(message: unknown): void {
    if (!isPlainRecord(message) || typeof message['session'] !== 'string') return;
    if (message['session'] !== this.session()) this.reload();
  }

  private session(): string {
    return sessionOf(this.store.selectSnapshot((state) => state.auth as AuthStateModel));
  }
}
