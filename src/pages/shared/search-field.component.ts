import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeCircle, searchOutline } from 'ionicons/icons';

/**
 * A search field drawn as the toolkit's search bar (its iOS look: the magnifier, the rounded
 * field, the clear button once there is text), made of a plain input. A keystroke runs the
 * browser's own input handling and `typed` alone, where the toolkit's bar draws itself again at
 * each keystroke and marks every screen around it for a check, work that a keystroke leaving the
 * rows as they were does not need.
 *
 * `typed` is emitted from a plain listener: a listener that subscribes from code (not from a
 * template) checks no screen unless it changes a signal that one shows.
 */
@Component({
  selector: 'app-search-field',
  template: `
    <div class="box">
      <input
        #field
        class="field"
        type="search"
        [attr.placeholder]="placeholder()"
        [attr.aria-label]="placeholder()"
        autocapitalize="off"
        autocomplete="off"
        autocorrect="off"
        spellcheck="false"
      />
      <ion-icon class="search-icon" name="search-outline" aria-hidden="true" />
      <button #clear class="clear" type="button" aria-label="Borrar">
        <ion-icon class="clear-icon" name="close-circle" aria-hidden="true" />
      </button>
    </div>
  `,
  styleUrl: './search-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'search' },
  imports: [IonIcon],
})
export class SearchFieldComponent {
  readonly placeholder = input('');
  /** The field's text after each change: each keystroke, and the clear button. */
  readonly typed = output<string>();

  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');
  private readonly clear = viewChild.required<ElementRef<HTMLButtonElement>>('clear');

  constructor() {
    addIcons({ searchOutline, closeCircle });
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const field = this.field().nativeElement;
      const clear = this.clear().nativeElement;
      const changed = () => {
        host.classList.toggle('has-value', field.value !== '');
        this.typed.emit(field.value);
      };
      // The field keeps the focus (and a phone its keyboard) when the button is pressed.
      const keepFocus = (event: Event) => event.preventDefault();
      const cleared = () => {
        field.value = '';
        changed();
        field.focus();
      };
      field.addEventListener('input', changed);
      clear.addEventListener('pointerdown', keepFocus);
      clear.addEventListener('click', cleared);
      destroyRef.onDestroy(() => {
        field.removeEventListener('input', changed);
        clear.removeEventListener('pointerdown', keepFocus);
        clear.removeEventListener('click', cleared);
      });
    });
  }
}
