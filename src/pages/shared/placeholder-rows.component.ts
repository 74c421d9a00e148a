import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/**
 * The animated placeholder rows a list screen shows until its content is ready: a heading bar,
 * then rows of an avatar, a title (half the width), a text line (three quarters) and an end note.
 */
@Component({
  selector: 'app-placeholder-rows',
  template: `
    <ion-list lines="none" class="placeholders" aria-hidden="true">
      <ion-list-header>
        <ion-skeleton-text [animated]="true" class="header-bar"></ion-skeleton-text>
      </ion-list-header>
      @for (row of rowIndexes(); track row) {
        <ion-item>
          <ion-avatar slot="start">
            <ion-skeleton-text [animated]="true"></ion-skeleton-text>
          </ion-avatar>
          <ion-label>
            <ion-skeleton-text [animated]="true" class="title"></ion-skeleton-text>
            <ion-skeleton-text [animated]="true" class="text"></ion-skeleton-text>
          </ion-label>
          <ion-skeleton-text slot="end" [animated]="true" class="note"></ion-skeleton-text>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .header-bar {
      width: 40%;
      height: 14px;
    }
    .title {
      width: 50%;
      height: 14px;
    }
    .text {
      width: 75%;
      height: 12px;
    }
    .note {
      width: 48px;
      height: 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, IonAvatar, IonLabel, IonSkeletonText],
})
export class PlaceholderRowsComponent {
  /**
   * How many rows to draw under the heading bar; 0 leaves the heading bar alone.
   */
  readonly rows = input(12);
  protected rowIndexes(): number[] {
    return Array.from({ length: this.rows() }, (_, index) => index);
  }
}
