import type { ActionSheetButton } from '@ionic/angular';

/** The request time-outs a seller can choose, in milliseconds. */
export const TIMEOUT_CHOICES = [10000, 15000, 20000, 30000, 45000] as const;

export const TIMEOUT_SHEET_HEADER = 'Elige una valor para el timeout';

/**
 * The time-out sheet's buttons: one per choice, the one equal to `current` marked with a check,
 * then "Cancelar". Choosing a value hands it to `choose`.
 */
export function timeoutSheetButtons(
  current: number,
  choose: (timeout: number) => void,
): ActionSheetButton[] {
  return [
    ...TIMEOUT_CHOICES.map((value): ActionSheetButton => ({
      text: `${value / 1000} segundos`,
      icon: value === current ? 'checkmark' : 'time-outline',
      role: value === current ? 'selected' : undefined,
      handler: () => choose(value),
    })),
    { text: 'Cancelar', role: 'cancel', icon: 'close' },
  ];
}

/** Bytes as whole kilobytes, halves rounded up: 510 B → 0, 512 B → 1, 1536 B → 2. */
export function wholeKilobytes(bytes: number): number {
  return Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes / 1024 + 0.5) : 0;
}
