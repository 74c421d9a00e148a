import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

/**
 * Measuring hooks: none in the app's builds. The `bench` build configuration swaps this file for
 * `bench-hooks.enabled.ts`, so the hooks never reach a production bundle.
 */
export function provideBenchHooks(): EnvironmentProviders {
  return makeEnvironmentProviders([]);
}
