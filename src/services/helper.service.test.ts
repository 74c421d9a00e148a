/*
 * Runs the helper against fakes of the device position, the platform name and the toasts, and
 * checks its position, same-day and theme colour answers. `setup` registers the fakes before it
 * injects the helper, and hands back two logs that fill while the helper works: the position calls
 * in order and the toast texts. The position cases compare both logs once the answer has settled,
 * so a skipped, extra or reordered step fails the case. The colour cases read the test document's
 * root, whose inline style is filled before each test and cleared after it.
 */
import { TestBed } from '@angular/core/testing';
import { GEOLOCATION, PLATFORM_NAME } from './device-plugins';
import {
  HelperService,
  LOCATION_DENIED_MESSAGE,
  LOCATION_ERROR_MESSAGE,
  POSITION_OPTIONS,
} from './helper.service';
import { ToastService } from './toast.service';

const POSITION = { timestamp: 1, coords: { latitude: 4.6, longitude: -74.08 } };

/**
 * Replaces single steps for one case; a step left out succeeds, with the permission granted and
 * `POSITION` as the reading, so `{}` is the all-granted case.
 */
interface GeoFake {
  check?: () => Promise<{ location: string }>;
  request?: () => Promise<{ location: string }>;
  position?: () => Promise<unknown>;
}

function setup(platform: string, geo: GeoFake = {}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const geolocation = {
    checkPermissions: vi.fn(async () => {
      calls.push('check');
      return (geo.check ?? (async () => ({ location: 'granted' })))();
    }),
    requestPermissions: vi.fn(async () => {
      calls.push('request');
      return (geo.request ?? (async () => ({ location: 'granted' })))();
    }),
    getCurrentPosition: vi.fn(async (options: unknown) => {
      // The options go into the log as text, so comparing the calls also checks that the helper
      // passed `POSITION_OPTIONS`.
      calls.push('position ' + JSON.stringify(options));
      return (geo.position ?? (async () => POSITION))();
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: GEOLOCATION, useValue: geolocation },
      { provide: PLATFORM_NAME, useValue: () => platform },
      {
        provide: ToastService,
        useValue: {
          // A toast without a title is logged with nothing after the bar, so an expected text
          // ending in `|` also checks that no title text was passed.
          error: async (message: string, title?: string) =>
            toasts.push(`${message}|${title ?? ''}`),
        },
      },
    ],
  });
  return { helper: TestBed.inject(HelperService), calls, toasts };
}

const options = 'position ' + JSON.stringify(POSITION_OPTIONS);
const refused = async () => ({ location: 'denied' });
/**
 * Neither granted nor denied: a phone goes on to `requestPermissions`, a browser straight to
 * reading the position.
 */
const prompt = async () => ({ location: 'prompt' });
const fails = async () => {
  throw new Error('boom');
};
/**
 * A plain object rather than an `Error`: the helper looks at `code` alone, and in a browser 1
 * selects the denied message.
 */
const browserRefusal = async () => {
  throw { code: 1, message: 'User denied Geolocation' };
};
const timeout = async () => {
  throw { code: 3, message: 'Timeout expired' };
};

describe('HelperService.getCurrentLocation', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // The columns are case name, platform, replaced steps, expected answer, expected calls and
  // expected toasts. An expected `{}` comes with a toast except in the last row, where a null
  // reading gives the empty record without a message.
  it.each<[string, string, GeoFake, object, string[], string[]]>([
    ['granted on a phone', 'android', {}, POSITION, ['check', options], []],
    ['granted in a browser', 'web', {}, POSITION, ['check', options], []],
    ['granted on request', 'ios', { check: prompt }, POSITION, ['check', 'request', options], []],
    [
      'refused on request',
      'ios',
      { check: prompt, request: refused },
      {},
      ['check', 'request'],
      [`${LOCATION_DENIED_MESSAGE}|`],
    ],
    // The browser prompts when the position is read; an undecided permission is not an error.
    ['undecided in a browser', 'web', { check: prompt }, POSITION, ['check', options], []],
    [
      'refused in the browser prompt',
      'web',
      { check: prompt, position: browserRefusal },
      {},
      ['check', options],
      [`${LOCATION_DENIED_MESSAGE}|`],
    ],
    [
      'refused earlier in a browser',
      'web',
      { check: refused },
      {},
      ['check'],
      [`${LOCATION_DENIED_MESSAGE}|`],
    ],
    [
      'browser without permission queries',
      'web',
      { check: fails },
      POSITION,
      ['check', options],
      [],
    ],
    [
      'permission check fails on a phone',
      'android',
      { check: fails },
      {},
      ['check'],
      [`${LOCATION_ERROR_MESSAGE}|`],
    ],
    [
      'request fails',
      'android',
      { check: prompt, request: fails },
      {},
      ['check', 'request'],
      [`${LOCATION_ERROR_MESSAGE}|`],
    ],
    [
      'position times out',
      'android',
      { position: timeout },
      {},
      ['check', options],
      [`${LOCATION_ERROR_MESSAGE}|`],
    ],
    [
      'position times out in a browser',
      'web',
      { position: timeout },
      {},
      ['check', options],
      [`${LOCATION_ERROR_MESSAGE}|`],
    ],
    ['position is nothing', 'android', { position: async () => null }, {}, ['check', options], []],
  ])('%s', async (_case, platform, geo, result, calls, toasts) => {
    const env = setup(platform, geo);
    // Failing fakes must still lead to a resolved promise: a failure that stops the helper becomes
    // the empty record.
    await expect(env.helper.getCurrentLocation()).resolves.toEqual(result);
    expect(env.calls).toEqual(calls);
    expect(env.toasts).toEqual(toasts);
  });
});

describe('HelperService.isSameDay', () => {
  const at = (d: number, h: number, m: number) => new Date(2026, 0, d, h, m);

  // The rows with 2025 and with February keep the 11th and differ in year or month alone, so
  // comparing day numbers would not pass. An absent or unreadable date matches nothing.
  it.each([
    [at(10, 23, 59), at(11, 0, 1), false],
    [at(11, 0, 0), at(11, 23, 59), true],
    [at(11, 8, 0).toISOString(), at(11, 20, 0), true],
    [at(11, 8, 0), new Date(2025, 0, 11, 8, 0), false],
    [at(11, 8, 0), new Date(2026, 1, 11, 8, 0), false],
    ['no date', at(11, 8, 0), false],
    [undefined, at(11, 8, 0), false],
    [at(11, 8, 0), '', false],
    // UTC texts around the local day's bounds, whatever the zone the tests run in.
    [new Date(at(11, 0, 0).getTime() - 1).toISOString(), at(11, 8, 0), false],
    [at(11, 0, 0).toISOString(), at(11, 8, 0), true],
    [new Date(at(12, 0, 0).getTime() - 1).toISOString(), at(11, 8, 0), true],
    [at(12, 0, 0).toISOString(), at(11, 8, 0), false],
    [at(11, 8, 0).toISOString().slice(0, 16) + 'Z', at(11, 9, 0), true],
    // The end of one day written as hour 24: the start of the next.
    ['2026-01-10T24:00:00Z', new Date(Date.UTC(2026, 0, 11)), true],
  ])('%o and %o: %s', (a, b, same) => {
    const { helper } = setup('web');
    expect(helper.isSameDay(a, b)).toBe(same);
  });
});

describe('HelperService theme colours', () => {
  beforeEach(() => {
    // The hex value is 9,170,247 in decimal, unlike the triple, so a result shows which of the two
    // properties it was read from.
    const root = document.documentElement.style;
    root.setProperty('--ion-color-primary', '#09aaf7');
    root.setProperty('--ion-color-primary-rgb', '29,78,216');
  });
  // Drops both properties at once, so that no colour carries over to later tests.
  afterEach(() => document.documentElement.removeAttribute('style'));

  it('reads the running theme, with the empty text for an unknown colour', () => {
    const { helper } = setup('web');
    expect(helper.getColorVariable('primary')).toBe('#09aaf7');
    expect(helper.getColorVariableRgb('primary')).toBe('29,78,216');
    expect(helper.getColorVariable('nonexistent')).toBe('');
    expect(helper.getColorVariableRgb('nonexistent')).toBe('');
  });

  it('builds the bar gradient from the declared triple, not from the hex value', () => {
    const { helper } = setup('web');
    const stops: [number, string][] = [];
    const gradient = { addColorStop: (at: number, color: string) => stops.push([at, color]) };
    const context = { createLinearGradient: vi.fn(() => gradient) };
    const result = helper.createGradientChart(
      context as unknown as CanvasRenderingContext2D,
      'primary',
      'primary',
    );
    expect(result).toBe(gradient);
    expect(context.createLinearGradient).toHaveBeenCalledWith(0, 0, 0, 150);
    expect(stops).toEqual([
      [0, '#09aaf7'],
      [1, 'rgba(29,78,216, .5)'],
    ]);
  });

  it('leaves a stop transparent when the theme lacks its colour', () => {
    const { helper } = setup('web');
    const stops: string[] = [];
    // Refuses what the helper builds for an unknown colour, as a canvas does: the empty text for
    // the top and `rgba(, .5)` for the bottom. The throw comes before the push, so `stops` holds
    // accepted colours alone, here the `transparent` retry of each stop.
    const gradient = {
      addColorStop: (_at: number, color: string) => {
        if (color === '' || color.startsWith('rgba(,')) throw new SyntaxError('bad colour');
        stops.push(color);
      },
    };
    const context = { createLinearGradient: () => gradient };
    helper.createGradientChart(context as unknown as CanvasRenderingContext2D, 'none', 'none');
    expect(stops).toEqual(['transparent', 'transparent']);
  });
});
