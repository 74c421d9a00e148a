/*
 * Tests the time-out sheet helpers alone, then the settings page rendered against the real core
 * and auth states. A shared setup replaces navigation, action sheets and storage engines with
 * fakes and hands back what they recorded. Page tests read the rendered text, press sheet buttons
 * by calling their handlers, and compare the list of dispatched action types.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import {
  Actions,
  Store,
  ofActionDispatched,
  provideStore,
  withNgxsNoopExecutionStrategy,
} from '@ngxs/store';
import { AuthState } from '../../store/auth/auth.state';
import { CORE_DEFAULTS, CoreState } from '../../store/core/core.state';
import { PERSISTENCE_ENGINES } from '../../store/persistence/persistence-engines';
import { FakeEngine } from '../../store/persistence/testing/fake-engine';
import { SettingsPage } from './settings.page';
import { timeoutSheetButtons, wholeKilobytes } from './timeout-sheet';

describe('wholeKilobytes', () => {
  // The cases sit on both sides of each rounding step: 1534 / 1024 + 0.5 is just under 2 and
  // floors to 1, while 1536 gives exactly 2. NaN fails the finite check and becomes 0.
  it.each([
    [0, 0],
    [510, 0],
    [512, 1],
    [1024, 1],
    [1534, 1],
    [1536, 2],
    [NaN, 0],
  ])('%i bytes are %i KB', (bytes, kb) => expect(wholeKilobytes(bytes)).toBe(kb));
});

describe('timeoutSheetButtons', () => {
  // Drops the handlers, since functions created on each call would not compare equal.
  const marks = (buttons: ActionSheetButton[]) =>
    buttons.map(({ text, icon, role }) => [text, icon, role]);

  it('marks only the value equal to the current time-out, then offers "Cancelar"', () => {
    expect(marks(timeoutSheetButtons(20000, () => undefined))).toEqual([
      ['10 segundos', 'time-outline', undefined],
      ['15 segundos', 'time-outline', undefined],
      ['20 segundos', 'checkmark', 'selected'],
      ['30 segundos', 'time-outline', undefined],
      ['45 segundos', 'time-outline', undefined],
      ['Cancelar', 'close', 'cancel'],
    ]);
    // A value that is none of the choices marks none.
    expect(marks(timeoutSheetButtons(20001, () => undefined)).map(([, icon]) => icon)).toEqual([
      'time-outline',
      'time-outline',
      'time-outline',
      'time-outline',
      'time-outline',
      'close',
    ]);
  });
});

/**
 * Renders the page with the given device entries, user and secrets. The order matters: providers
 * first, then the state, then the action recorder, and the component last, because it reads the
 * user and starts counting the store size while being constructed.
 */
async function setup(stored: Record<string, string>, user: object | undefined, secrets = {}) {
  const sheets: ActionSheetOptions[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideStore([CoreState, AuthState], withNgxsNoopExecutionStrategy()),
      {
        provide: NavController,
        useValue: { navigateForward: async () => true, navigateRoot: async () => true },
      },
      {
        provide: ActionSheetController,
        useValue: {
          // Keeps the options of each opened sheet for the tests to inspect. The fake sheet counts
          // as dismissed at once, so selectTimeOut finishes without a user and may be called
          // again.
          create: async (options: ActionSheetOptions) => {
            sheets.push(options);
            return { present: async () => undefined, onDidDismiss: async () => ({}) };
          },
        },
      },
      {
        provide: PERSISTENCE_ENGINES,
        useValue: {
          stores: { device: new FakeEngine(stored), bulk: new FakeEngine() },
          secrets: new FakeEngine(secrets),
        },
      },
    ],
  });
  const store = TestBed.inject(Store);
  // Starts from the core defaults, whose time-out is the 20 seconds the first page test expects.
  store.reset({ ...store.snapshot(), auth: { user }, core: { ...CORE_DEFAULTS } });
  const dispatched: string[] = [];
  // Records only these two action types, in order of dispatch. The name is read from the action's
  // class, where NGXS keeps the static type.
  TestBed.inject(Actions)
    .pipe(ofActionDispatched({ type: '[Core] Set Request Timeout' }, { type: '[Auth] Logout' }))
    .subscribe((action) =>
      dispatched.push((action.constructor as unknown as { type: string }).type),
    );
  const fixture = TestBed.createComponent(SettingsPage);
  await fixture.whenStable();
  // The size arrives through a chain of promises started in the constructor. One timer turn lets
  // that chain settle, and the second whenStable lets the new value reach the DOM.
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // Collapses line breaks and indentation from the template into single spaces, so expected
  // phrases can be written on one line. It is a function so that each call reads the current DOM.
  const text = () => element.textContent!.replace(/\s+/g, ' ');
  return { store, sheets, dispatched, fixture, element, text };
}

describe('SettingsPage', () => {
  it('shows the user, the store size of every entry, the time-out and the version', async () => {
    // 2 × (3 + 509) = 1024 bytes plus 2 × (1 + 255) = 512 bytes in the secrets: 1.5 KB → 2.
    const { text } = await setup(
      { abc: 'x'.repeat(509) },
      { name: 'Ana Ruiz', email: 'ana@x.co' },
      {
        k: 'y'.repeat(255),
      },
    );
    expect(text()).toContain('Ana Ruiz');
    expect(text()).toContain('ana@x.co');
    expect(text()).toContain('Tamaño DB Local 2 KB');
    expect(text()).toContain('Tiempo mínimo de espera (20 segundos)');
    // The version is written out here, so this line has to change together with
    // environment.appVersion.
    expect(text()).toContain('Versión: 1.0.8');
  });

  it('shows an empty store as 0 KB and a user without name or e-mail as empty text', async () => {
    const { text, element } = await setup({}, {});
    expect(text()).toContain('Tamaño DB Local 0 KB');
    // An exact comparison, so a printed "undefined" or a stray space would fail.
    expect(element.querySelector('.user-name')!.textContent).toBe('');
    expect(element.querySelector('.user-email')!.textContent).toBe('');
  });

  it('a chosen time-out is stored and shown at once; the sheet then marks it', async () => {
    const { sheets, dispatched, fixture, text, store } = await setup({}, { name: 'A' });
    const page = fixture.componentInstance;
    await page.selectTimeOut();
    const choose45 = sheets[0].buttons!.find(
      (b) => (b as ActionSheetButton).text === '45 segundos',
    );
    // Calling the handler stands in for the tap on the button, as the fake sheet draws nothing.
    await (choose45 as ActionSheetButton).handler!();
    await fixture.whenStable();
    expect(store.selectSnapshot(CoreState.requestTimeOut)).toBe(45000);
    expect(text()).toContain('Tiempo mínimo de espera (45 segundos)');
    // Opening again builds new buttons from the stored value, so the check mark must have moved
    // from 20 to 45 seconds.
    await page.selectTimeOut();
    const marked = sheets[1].buttons!.filter((b) => (b as ActionSheetButton).icon === 'checkmark');
    expect(marked.map((b) => (b as ActionSheetButton).text)).toEqual(['45 segundos']);
    expect(sheets[1].header).toBe('Elige una valor para el timeout');
    expect(dispatched).toEqual(['[Core] Set Request Timeout']);
  });

  it('a double tap on "Tiempo espera" opens one sheet', async () => {
    const { sheets, fixture } = await setup({}, { name: 'A' });
    const page = fixture.componentInstance;
    // The first call runs up to its first await and has raised the flag by then, so the second
    // returns before creating a sheet.
    await Promise.all([page.selectTimeOut(), page.selectTimeOut()]);
    expect(sheets.length).toBe(1);
  });

  it('"Cerrar Sesión" signs out at once', async () => {
    const { element, dispatched } = await setup({}, { name: 'A' });
    const row = [...element.querySelectorAll('ion-item')].find((item) =>
      item.textContent!.includes('Cerrar Sesión'),
    ) as HTMLElement;
    // The click goes through the template's own binding. Nothing is awaited before the check, so a
    // confirmation step in between would fail this test.
    row.click();
    expect(dispatched).toEqual(['[Auth] Logout']);
  });
});
