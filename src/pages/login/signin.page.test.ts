/*
 * Drives the sign-in page through its rendered form, with the real store and session state but
 * stubs for the backend, overlay, toasts and navigation. `setup` creates the page and returns
 * helpers to type and submit, along with two records: the stubs' calls as text in one shared log,
 * and the payloads of the dispatched sign-ins. Tests act through the helpers or a click, then
 * compare those records, so the order of toasts and navigation is checked as well.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import {
  Actions,
  Store,
  ofActionDispatched,
  provideStore,
  withNgxsNoopExecutionStrategy,
} from '@ngxs/store';
import { AuthService } from '../../services/auth.service';
import { LoadingService } from '../../services/loading.service';
import { ToastService } from '../../services/toast.service';
import { Login } from '../../store/auth/auth.actions';
import type { AuthStateModel } from '../../store/auth/auth.model';
import { AuthState } from '../../store/auth/auth.state';
import { SigninPage } from './signin.page';

/**
 * By default nobody is signed in and a sign-in stays pending for good. Pass `auth` to start with a
 * session, or `login` to control how the request ends.
 */
async function setup(
  auth: AuthStateModel = {},
  login: () => Promise<unknown> = () => new Promise(() => undefined),
) {
  const log: string[] = [];
  const dispatched: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideStore([AuthState], withNgxsNoopExecutionStrategy()),
      // The backend never answers: what the page hands over is what is under test.
      { provide: AuthService, useValue: { login } },
      {
        provide: LoadingService,
        useValue: {
          // Dismissing the overlay leaves no entry in the log; only showing it does.
          show: async (message: string) => {
            log.push(`overlay ${message}`);
            return { dismiss: async () => undefined };
          },
        },
      },
      {
        provide: ToastService,
        useValue: {
          success: async (message: string, title?: string) =>
            void log.push(`success ${title}: ${message}`),
          error: async (message: string, title?: string) =>
            void log.push(`error ${title}: ${message}`),
        },
      },
      {
        provide: NavController,
        useValue: {
          navigateRoot: async (path: string) => void log.push(`root ${path}`),
          navigateForward: async (path: string) => void log.push(`forward ${path}`),
        },
      },
    ],
  });
  const store = TestBed.inject(Store);
  // Has to come before the page is created, because its constructor reads the token once. The
  // spread keeps the other state slices, as `reset` replaces the whole state.
  store.reset({ ...store.snapshot(), auth });
  // Records a sign-in when it is dispatched, not when it completes, so pending ones are seen too.
  TestBed.inject(Actions)
    .pipe(ofActionDispatched(Login))
    .subscribe((action: Login) => dispatched.push(action.payload));
  const fixture = TestBed.createComponent(SigninPage);
  // The page registers a pending task until its content is drawn, so this waits for the form to
  // exist before a helper looks for it.
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // Finds the field by its placeholder, so a changed placeholder text makes the tests that type
  // fail here.
  const type = async (placeholder: string, value: string) => {
    const input = element.querySelector(`ion-input[placeholder="${placeholder}"]`)!;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  };
  const submit = async () => {
    element.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await fixture.whenStable();
  };
  return { log, dispatched, element, type, submit };
}

describe('SigninPage', () => {
  it('shows the sign-in texts and credits the maker with the current year', async () => {
    // Only the date is faked: the page draws its content from a real timeout, which `setup` waits
    // for. The year is read while the page is created, so the real clock can return right after.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2031, 5, 1));
    const { element } = await setup();
    vi.useRealTimers();
    const text = element.textContent!.replace(/\s+/g, ' ');
    expect(text).toContain('Ruvel System');
    expect(text).toContain('Ingresa a tu cuenta.');
    expect(text).toContain('© 2031 Brindel');
    expect(element.querySelector('img')!.getAttribute('alt')).toBe('Ruvel System Light');
    expect(
      [...element.querySelectorAll('ion-input')].map((i) => [
        i.getAttribute('label'),
        i.getAttribute('placeholder'),
        i.getAttribute('type'),
      ]),
    ).toEqual([
      ['Usuario o Documento', 'Tu Usuario o documento', 'text'],
      ['Contraseña', 'Contraseña', 'password'],
    ]);
    expect([...element.querySelectorAll('ion-button')].map((b) => b.textContent)).toEqual([
      ' Ingresar ',
      ' ¿Olvidó su contraseña? ',
    ]);
  });

  it.each([
    ['1020304050', ''],
    ['', 'ruvel2026'],
    ['', ''],
  ])('refuses document %j with password %j without dispatching', async (document, password) => {
    const { log, dispatched, type, submit } = await setup();
    await type('Tu Usuario o documento', document);
    await type('Contraseña', password);
    await submit();
    expect(dispatched).toEqual([]);
    expect(log).toEqual(['error Error: El usuario o la contraseña no pueden estar vacíos']);
  });

  // Blank and very short values pass, since the page refuses nothing but the empty text and trims
  // nothing.
  it.each([
    ['1020304050', 'ruvel2026'],
    ['abc', '12'],
    ['   ', ' x '],
  ])('dispatches %j / %j unchanged', async (document, password) => {
    const { log, dispatched, type, submit } = await setup();
    await type('Tu Usuario o documento', document);
    await type('Contraseña', password);
    await submit();
    expect(dispatched).toEqual([{ document, password }]);
    // The overlay is built a task after the tap's.
    await vi.waitFor(() => expect(log).toEqual(['overlay Iniciando sesión...']));
  });

  it('sends one sign-in for taps while one is on its way, and a new one once it failed', async () => {
    // Does nothing until `login` is called, which swaps in the reject function of the latest
    // attempt. The test can then fail that attempt when it chooses.
    let refuse = (_: unknown) => undefined as void;
    const login = () => new Promise((_, reject) => (refuse = reject));
    const { dispatched, type, submit } = await setup({}, login);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await type('Tu Usuario o documento', '1020304050');
    await type('Contraseña', 'wrong');
    // The first submit marks a sign-in as on its way, and the other two return early: three taps,
    // one dispatch.
    for (let tap = 0; tap < 3; tap++) await submit();
    expect(dispatched).toHaveLength(1);
    refuse(new Error('refused'));
    // The logged error shows that the failure has got through the store. The submit after it
    // reuses the values still held by the form, so nothing is typed again.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
    await submit();
    expect(dispatched).toHaveLength(2);
  });

  it('sends a signed-in seller home with a toast', async () => {
    const { log } = await setup({ token: 'tok-1', user: { id: 7, seller: 42 } });
    // Both entries come from the page's constructor, toast first, without any typing or tap.
    expect(log).toEqual(['success Éxito: Ya has iniciado sesión', 'root /']);
  });

  it('opens password recovery without submitting', async () => {
    const { log, dispatched, element } = await setup();
    // Index 1 is the recovery button, after the sign-in button. The navigation stub logs during
    // the click itself, so there is nothing to wait for.
    (element.querySelectorAll('ion-button')[1] as HTMLElement).click();
    expect(log).toEqual(['forward /password-reset']);
    expect(dispatched).toEqual([]);
  });
});
