import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { PermissionStatus } from '@capacitor/geolocation';
import { GEOLOCATION, PLATFORM_NAME } from './device-plugins';
import { EmptyRecord, Position } from './records';
import { Instant, instantTime } from './relative-date';
import { ToastService } from './toast.service';

/** Options of every position request: a reading up to 3 s old may be reused; 5 s at most. */
export const POSITION_OPTIONS = { maximumAge: 3000, timeout: 5000 } as const;

export const LOCATION_DENIED_MESSAGE = 'Denegaste los persmisos de ubicación';
export const LOCATION_ERROR_MESSAGE = 'Error obteniendo la ubicación';

/** The code a browser gives a position request that the user refused. */
const BROWSER_PERMISSION_DENIED = 1;

/** Device position, same-day test and theme colour look-ups shared by several screens. */
@Injectable({ providedIn: 'root' })
export class HelperService {
  private readonly geolocation = inject(GEOLOCATION);
  private readonly platformName = inject(PLATFORM_NAME);
  private readonly toast = inject(ToastService);
  private readonly document = inject(DOCUMENT);

  /** The device position, or the empty record when none can be had; never rejects. */
  async getCurrentLocation(): Promise<Position | EmptyRecord> {
    const web = this.platformName() === 'web';
    try {
      let status: PermissionStatus['location'] | undefined;
      try {
        status = (await this.geolocation.checkPermissions()).location;
        console.log('Permission status: ' + status);
      } catch (error) {
        // A browser without the Permissions API still asks the user when the position is read.
        if (!web) throw error;
      }
      if (status !== undefined && status !== 'granted') {
        // Browsers cannot be asked for the permission directly: reading the position raises their
        // own prompt. A refusal already on record would not prompt again, so it ends here.
        const refused = web
          ? status === 'denied'
          : (await this.geolocation.requestPermissions()).location !== 'granted';
        if (refused) {
          void this.toast.error(LOCATION_DENIED_MESSAGE);
          return {};
        }
      }
      const position = await this.geolocation.getCurrentPosition(POSITION_OPTIONS);
      return position && typeof position === 'object' ? (position as unknown as Position) : {};
    } catch (error) {
      console.error('Error getting location: ', error);
      const deniedInPrompt =
        web && (error as { code?: unknown } | null)?.code === BROWSER_PERMISSION_DENIED;
      void this.toast.error(deniedInPrompt ? LOCATION_DENIED_MESSAGE : LOCATION_ERROR_MESSAGE);
      return {};
    }
  }

  /** True when both instants fall on the same calendar day in local time. */
  isSameDay(a: Instant | null | undefined, b: Instant | null | undefined): boolean {
    const first = new Date(instantTime(a));
    const second = new Date(instantTime(b));
    if (Number.isNaN(first.getTime()) || Number.isNaN(second.getTime())) return false;
    return (
      first.getFullYear() === second.getFullYear() &&
      first.getMonth() === second.getMonth() &&
      first.getDate() === second.getDate()
    );
  }

  /** The running theme's value of a named colour ("primary"), or the empty text. */
  getColorVariable(name: string): string {
    return this.themeProperty(`--ion-color-${name}`);
  }

  /** The running theme's RGB triple of a named colour ("29,78,216"), or the empty text. */
  getColorVariableRgb(name: string): string {
    return this.themeProperty(`--ion-color-${name}-rgb`);
  }

  /** Vertical bar fill from the top colour to the bottom colour at half opacity, over 150 px. */
  createGradientChart(
    context: CanvasRenderingContext2D,
    topColor: string,
    bottomColor: string,
  ): CanvasGradient {
    const gradient = context.createLinearGradient(0, 0, 0, 150);
    addStop(gradient, 0, this.getColorVariable(topColor));
    addStop(gradient, 1, 'rgba(' + this.getColorVariableRgb(bottomColor) + ', .5)');
    return gradient;
  }

  private themeProperty(property: string): string {
    const view = this.document.defaultView;
    if (!view) return '';
    return view.getComputedStyle(this.document.documentElement).getPropertyValue(property).trim();
  }
}

/** A colour the theme lacks must not break the chart that asked for it: it stays transparent. */
function addStop(gradient: CanvasGradient, offset: number, color: string): void {
  try {
    gradient.addColorStop(offset, color);
  } catch {
    gradient.addColorStop(offset, 'transparent');
  }
}
