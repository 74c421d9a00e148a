import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { lazyController } from './lazy-controller';

export type ToastKind = 'success' | 'error' | 'warning';

/** Display time of a toast that sets none of its own. */
export const DEFAULT_TOAST_DURATION_MS = 3500;

const TOAST_COLOR: Record<ToastKind, string> = {
  success: 'success',
  error: 'danger',
  warning: 'warning',
};

/** Success, error and warning toasts with a message and an optional title and time-out. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toastController = lazyController<ToastController>(inject(Injector), async () => {
    // The close icon comes with the toasts, out of the first screen's code too.
    const [toasts, icons] = await Promise.all([
      import('@ionic/angular/toast-controller'),
      import('./toast-icons'),
    ]);
    icons.addToastIcons();
    return toasts.ToastController;
  });

  /** Shows a success toast. */
  success(message: string, title?: string, timeout?: number): Promise<void> {
    return this.show('success', message, title, timeout);
  }

  /** Shows an error toast. */
  error(message: string, title?: string, timeout?: number): Promise<void> {
    return this.show('error', message, title, timeout);
  }

  /** Shows a warning toast. */
  warning(message: string, title?: string, timeout?: number): Promise<void> {
    return this.show('warning', message, title, timeout);
  }

  private async show(kind: ToastKind, message: string, title?: string, timeout?: number) {
    try {
      const toast = await (
        await this.toastController()
      ).create({
        header: title,
        message,
        color: TOAST_COLOR[kind],
        duration: timeout ?? DEFAULT_TOAST_DURATION_MS,
        position: 'top',
        cssClass: `app-toast app-toast-${kind}`,
        buttons: [
          {
            icon: 'close',
            role: 'cancel',
            side: 'end',
            // An icon alone: the name is what a screen reader says for the button.
            htmlAttributes: { 'aria-label': 'Ocultar aviso' },
          },
        ],
      });
      await toast.present();
    } catch (error) {
      // A toast that cannot be shown must never break the handler that wanted it.
      console.error('Toast failed', error);
    }
  }
}
