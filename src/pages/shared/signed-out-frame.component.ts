import { ChangeDetectionStrategy, Component, ViewEncapsulation, input } from '@angular/core';

/**
 * The frame of the signed-out screens: logo, app name and a line under it, the screen's form
 * (projected), and the line that credits the maker, all centred on the full height.
 */
@Component({
  selector: 'app-signed-out-frame',
  template: `
    <img
      class="logo"
      src="assets/logos/Brindel-192.webp"
      width="96"
      height="96"
      fetchpriority="high"
      alt="Ruvel System Light"
    />
    <h1>Ruvel System</h1>
    <p class="tagline">{{ tagline() }}</p>
    <ng-content />
    <small class="maker">© {{ year() }} Brindel</small>
  `,
  // Not encapsulated, so that the projected forms get the same look; every rule is scoped by
  // the element name.
  encapsulation: ViewEncapsulation.None,
  styles: `
    app-signed-out-frame {
      display: flex;
      flex-direction: column;
      justify-content: center;
      min-height: 100%;
      max-width: 480px;
      margin: 0 auto;
      padding: 16px 0;
      text-align: center;
    }
    app-signed-out-frame .logo {
      width: 96px;
      height: 96px;
      margin: 0 auto;
    }
    app-signed-out-frame h1 {
      margin: 16px 0 4px;
      font-size: 1.75rem;
      font-weight: 700;
    }
    app-signed-out-frame .tagline {
      margin: 0 0 24px;
      color: var(--ion-color-medium);
    }
    app-signed-out-frame form {
      text-align: start;
    }
    app-signed-out-frame ion-list {
      --ion-item-background: var(--ion-background-color-step-50);
    }
    app-signed-out-frame .actions {
      padding: 8px 16px 0;
    }
    app-signed-out-frame .maker {
      display: block;
      margin-top: 32px;
      color: var(--ion-color-medium);
      font-size: 0.8rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignedOutFrameComponent {
  readonly tagline = input.required<string>();
  readonly year = input.required<number>();
}
