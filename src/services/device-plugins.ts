import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';

/**
 * Device plugins as injectable values, so that tests hand in fakes instead of patching the
 * plugin objects.
 */
export const NETWORK = new InjectionToken<typeof Network>('Network', {
  providedIn: 'root',
  factory: () => Network,
});

export const STATUS_BAR = new InjectionToken<typeof StatusBar>('StatusBar', {
  providedIn: 'root',
  factory: () => StatusBar,
});

export const SPLASH_SCREEN = new InjectionToken<typeof SplashScreen>('SplashScreen', {
  providedIn: 'root',
  factory: () => SplashScreen,
});

export const GEOLOCATION = new InjectionToken<typeof Geolocation>('Geolocation', {
  providedIn: 'root',
  factory: () => Geolocation,
});

export const PREFERENCES = new InjectionToken<typeof Preferences>('Preferences', {
  providedIn: 'root',
  factory: () => Preferences,
});

/** The Capacitor platform name: "web" in a browser, "android" or "ios" on a phone. */
export const PLATFORM_NAME = new InjectionToken<() => string>('PlatformName', {
  providedIn: 'root',
  factory: () => () => Capacitor.getPlatform(),
});
