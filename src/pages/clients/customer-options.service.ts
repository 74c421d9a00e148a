import { Injectable, Injector, inject } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { addIcons } from 'ionicons';
import { close, createOutline, informationCircleOutline } from 'ionicons/icons';
import { controllerOnDemand } from '../../services/lazy-controller';

/** One choice of the options sheet. */
export interface CustomerOption {
  text: string;
  icon: string;
  run: () => unknown;
}

/** The code of the options sheet (the module cache keeps it once loaded). */
export function loadActionSheets(): Promise<typeof ActionSheetController> {
  return import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController);
}

/** The options sheet a customer row opens: "Elige una opción", the choices, then "Cancel". */
@Injectable({ providedIn: 'root' })
export class CustomerOptionsService {
  private readonly sheets = controllerOnDemand(inject(Injector), loadActionSheets);

  constructor() {
    addIcons({ close, createOutline, informationCircleOutline });
  }

  /** Shows the sheet; a choice runs once the sheet starts closing. */
  async show(options: readonly CustomerOption[]): Promise<void> {
    try {
      const sheet = await (
        await this.sheets()
      ).create({
        header: 'Elige una opción',
        buttons: [
          ...options.map((option) => ({
            text: option.text,
            icon: option.icon,
            handler: () => void option.run(),
          })),
          { text: 'Cancel', icon: 'close', role: 'cancel' },
        ],
      });
      await sheet.present();
    } catch (error) {
      console.error('The options sheet could not be shown', error);
    }
  }
}
