import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** Registers the toasts' close icon, imported by name so that only it is bundled. */
export function addToastIcons(): void {
  addIcons({ close });
}
