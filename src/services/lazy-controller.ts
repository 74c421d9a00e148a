import { Injector, Type } from '@angular/core';

/**
 * Code loaded apart from the first screen's. The load starts soon after start-up, so that it is
 * on hand before the network may be gone (a failing send still shows its toast); a load that
 * failed is tried again on the next use.
 */
export function lazyLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  const get = () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
  setTimeout(() => get().catch(() => undefined), 0);
  return get;
}

/** An overlay controller whose component is loaded apart from the first screen's code. */
export function lazyController<T>(
  injector: Injector,
  load: () => Promise<Type<T>>,
): () => Promise<T> {
  return lazyLoad(() => load().then((type) => injector.get(type)));
}
