import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { lazyLoad } from './lazy-controller';

/**
 * The plugin's methods on a plain object. A plugin is a proxy that answers every property
 * with a native call, `ngOnDestroy` included, which the injector would then call (and see
 * rejected) when the app is torn down.
 */
export function pluginMethods<T extends object>(plugin: T, methods: readonly (keyof T)[]): T {
  const plain: Partial<T> = {};
  for (const method of methods) {
    const call = plugin[method] as unknown as (...args: unknown[]) => unknown;
    plain[method] = ((...args: unknown[]) => call.apply(plugin, args)) as T[keyof T];
  }
  return plain as T;
}

/**
 * Device plugins as injectable values, so that tests hand in fakes instead of patching the
 * plugin objects.
 */
export const NETWORK = new InjectionToken<typeof Network>('Network', {
  providedIn: 'root',
  factory: () => pluginMethods(Network, ['addListener', 'getStatus', 'removeAllListeners']),
});

export const STATUS_BAR = new InjectionToken<typeof StatusBar>('StatusBar', {
  providedIn: 'root',
  factory: () => pluginMethods(StatusBar, ['setStyle', 'setBackgroundColor', 'show', 'hide']),
});

export const SPLASH_SCREEN = new InjectionToken<typeof SplashScreen>('SplashScreen', {
  providedIn: 'root',
  factory: () => pluginMethods(SplashScreen, ['show', 'hide']),
});

// In a browser the position plugin's code is a file apart, fetched at its first call: it is
// loaded ahead with the other such code (the module cache then holds it), so that an order
// started once the network is gone still gets the device's position.
if (Capacitor.getPlatform() === 'web')
  lazyLoad(() => import('@capacitor/geolocation/dist/esm/web'));

export const GEOLOCATION = new InjectionToken<typeof Geolocation>('Geolocation', {
  providedIn: 'root',
  factory: () =>
    pluginMethods(Geolocation, [
      'checkPermissions',
      'requestPermissions',
      'getCurrentPosition',
      'watchPosition',
      'clearWatch',
    ]),
});

export const PREFERENCES = new InjectionToken<typeof Preferences>('Preferences', {
  providedIn: 'root',
  factory: () => pluginMethods(Preferences, ['get', 'set', 'remove', 'keys', 'clear']),
});

/** The Capacitor platform name: "web" in a browser, "android" or "ios" on a phone. */
export const PLATFORM_NAME = new InjectionToken<() => string>('PlatformName', {
  providedIn: 'root',
  factory: () => () => Capacitor.getPlatform(),
});
