import { InjectionToken } from '@angular/core';

/**
 * Writes, in the middle of an action, the slices written at once (`immediate`) that have
 * changed so far, and resolves once they are on the device (a failed write is logged and
 * resolves too). A handler awaits it before the step the seller sees, so that a reload at that
 * very moment finds the work kept. Without persistence (tests, a store without the plugin) it
 * resolves at once.
 */
export const SAVE_NOW = new InjectionToken<() => Promise<void>>('SaveNow', {
  providedIn: 'root',
  factory: () => () => Promise.resolve(),
});
