import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Style } from '@capacitor/status-bar';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { PLATFORM_NAME, SPLASH_SCREEN, STATUS_BAR } from '../services/device-plugins';
import { commitFieldOnLeave } from './commit-on-leave';
import { ConnectionStateService } from './connection-state.service';

export const SPLASH_DELAY_MS = 2000;

/** Root view: one stacked navigation outlet for the whole app. */
@Component({
  selector: 'app-root',
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly platformName = inject(PLATFORM_NAME);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  // Created with the root view so that the network listener exists before the first screen.
  protected readonly connectionStateService = inject(ConnectionStateService);

  constructor() {
    commitFieldOnLeave();
    void this.initializeApp();
  }

  /** Device start-up steps: status bar style, then the splash screen hidden after a delay. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    if (this.platformName() !== 'web') {
      try {
        await this.statusBar.setStyle({ style: Style.Dark });
      } catch (error) {
        console.error('Status bar style failed', error);
      }
    }
    setTimeout(() => {
      this.splashScreen.hide().catch(() => undefined);
    }, SPLASH_DELAY_MS);
  }
}
