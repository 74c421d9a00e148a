import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

/**
 * A header's back button (chevron icon) that goes back to a fixed path, or one step in the
 * history without one. The toolkit's own back button is not used: its code would be loaded with
 * the first screen, which these screens are not part of.
 */
@Component({
  selector: 'app-back-link',
  template: `
    <ion-button [attr.aria-label]="text() ? null : 'Volver'" (click)="back()">
      <ion-icon
        aria-hidden="true"
        [slot]="text() ? 'start' : 'icon-only'"
        name="chevron-back"
      ></ion-icon>
      {{ text() }}
    </ion-button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
})
export class BackLinkComponent {
  private readonly nav = inject(NavController);

  /** Where the button leads; without it, one step back in the history. */
  readonly to = input<string>();
  /** A label beside the chevron ("Back"); none by default. */
  readonly text = input('');

  constructor() {
    addIcons({ chevronBack });
  }

  protected back(): void {
    const to = this.to();
    if (to === undefined) {
      this.nav.back();
      return;
    }
    this.nav.navigateBack(to).catch((error) => console.error(`Navigation to ${to} failed`, error));
  }
}
