import { Injector, Type } from '@angular/core';

/**
 * An overlay controller whose component is loaded apart from the first screen's code. The load
 * starts soon after start-up, so that the component is on hand before the network may be gone
 * (a failing send still shows its toast); a load that failed is tried again on the next use.
 */
export function lazyController<T>(
  injector: Injector,
  load: () => Promise<Type<T>>,
): () => Promise<T> {
  let controller: Promise<T> | undefined;
  const get = () => {
    controller ??= load()
      .then((type) => injector.get(type))
      .catch((error: unknown) => {
        controller = undefined;
        throw error;
      });
    return controller;
  };
  setTimeout(() => get().catch(() => undefined), 0);
  return get;
}
