import { Injector, Type } from '@angular/core';

/** Loaded code, asked for at its first use; a load that failed is tried again on the next use. */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
}

/** Loads of `lazyLoad` not started yet: `loadAhead` starts them. */
const waitingLoads = new Set<() => Promise<unknown>>();
let loadingAhead = false;
let aheadStarted!: () => void;
const started = new Promise<void>((resolve) => (aheadStarted = resolve));

/**
 * Code loaded apart from the first screen's: at its first use, or when `loadAhead` is called,
 * so that it is on hand before the network may be gone (a failing send still shows its toast);
 * a load that failed is tried again on the next use.
 */
export function lazyLoad<T>(load: () => Promise<T>): () => Promise<T> {
  const get = onDemand(load);
  if (loadingAhead) setTimeout(() => get().catch(() => undefined), 0);
  else waitingLoads.add(get);
  return get;
}

/**
 * Starts the loads of `lazyLoad`, those asked for later included: called when the seller
 * starts to sign in and when the signed-in area opens, not at start, so that the first screen
 * loads only its own code.
 */
export function loadAhead(): void {
  loadingAhead = true;
  aheadStarted();
  for (const get of waitingLoads) get().catch(() => undefined);
  waitingLoads.clear();
}

/** Settles at the first `loadAhead`: for loads of code that wait for it, such as the router's. */
export function loadAheadStarted(): Promise<void> {
  return started;
}

/** An overlay controller whose component is loaded apart from the first screen's code. */
export function lazyController<T>(
  injector: Injector,
  load: () => Promise<Type<T>>,
): () => Promise<T> {
  return lazyLoad(() => load().then((type) => injector.get(type)));
}

/**
 * An overlay controller loaded at its first use: for the overlays of a screen, whose code need
 * not hold up the screen's opening (the service worker keeps it on the device for offline use).
 */
export function controllerOnDemand<T>(
  injector: Injector,
  load: () => Promise<Type<T>>,
): () => Promise<T> {
  return onDemand(() => load().then((type) => injector.get(type)));
}
