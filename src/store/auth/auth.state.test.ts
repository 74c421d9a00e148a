/*
 * Drives the auth slice through sign-in, sign-out, expiry and the session check in a real store
 * with fake surroundings. `setup` seeds the slice and returns a `run` that dispatches an action
 * and settles with its outcome. The fakes write into one shared log, many of them with the token
 * the store holds at that moment. Comparing that log therefore checks the order of the steps and
 * also whether the token was stored or gone when each one ran.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import {
  Actions,
  Store,
  ofActionDispatched,
  provideStore,
  withNgxsNoopExecutionStrategy,
} from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../../services/auth.service';
import { LoadingService } from '../../services/loading.service';
import { RequestTimeoutError } from '../../services/request-timeout-error';
import { ToastService } from '../../services/toast.service';
import { ClearSellerLists } from '../data/data.actions';
import { SAVE_NOW } from '../persistence/save-now';
import {
  ClearOrder,
  ClearPendingOrders,
  ClearSelectedCustomer,
  ClearVisitNews,
  ClearVisitedCustomers,
} from '../order/order.actions';
import { CheckSesion, ExpiredSession, Login, Logout } from './auth.actions';
import type { AuthStateModel } from './auth.model';
import { AuthState } from './auth.state';
import { SessionTabShare } from './session-tab-share';

/**
 * The sellers differ in `id`, which decides below whether the device changed hands; a changed
 * `name` does not. `seller` comes once as a number and once as text.
 */
const ANA = { id: 7, seller: 42, name: 'Ana' };
const BEA = { id: 8, seller: '43', name: 'Bea' };
const CREDENTIALS = { document: '1020304050', password: 'ruvel2026' };

/**
 * Angular builds the error's `message` from the status and the URL, while `body` ends up in
 * `error`. A toast text such as "Usuario o contraseña incorrectos" therefore comes from
 * `error.message` inside the body, not from the failure's own message.
 */
function httpFailure(status: number, body: unknown) {
  return new HttpErrorResponse({ status, error: body, url: '/api/v1/auth/login' });
}

/**
 * Real store with the auth slice; the backend, overlays, toasts and navigation are fakes that
 * write what happens, in order, into one log.
 */
function setup(
  auth: AuthStateModel = {},
  backend: Partial<Record<keyof AuthService, unknown>> = {},
) {
  // A new log for each `setup` call, so entries never carry over between tests.
  const log: string[] = [];
  // `backend` is spread last and replaces whole methods. A test that passes its own `login` also
  // loses the "sign-in request sent" entry, which is why the logs of failed sign-ins start with
  // the overlay.
  const service = {
    login: vi.fn(async () => {
      // Pushed synchronously when `login` is called, so its place in the log is the moment the
      // request leaves, not the moment it is answered.
      log.push('sign-in request sent');
      return { token: 'tok-new', user: ANA };
    }),
    logout: vi.fn(async () => ({})),
    checkSession: vi.fn(async () => ANA),
    ...backend,
  };
  TestBed.configureTestingModule({
    providers: [
      provideStore([AuthState], withNgxsNoopExecutionStrategy()),
      { provide: AuthService, useValue: service },
      {
        provide: LoadingService,
        useValue: {
          show: async (message?: string) => {
            // Sign-in passes a message and the session check passes none; the placeholder keeps
            // the two apart in the log.
            log.push(`overlay ${message ?? '(no message)'}`);
            return { dismiss: async () => void log.push('overlay dismissed') };
          },
        },
      },
      {
        provide: ToastService,
        useValue: {
          // Only `error` and `warning` exist on this fake, so code that called `success` would
          // throw.
          error: async (message: string, title?: string) =>
            void log.push(`error ${title}: ${message}`),
          warning: async (message: string, title?: string) =>
            void log.push(`warning ${title}: ${message}`),
        },
      },
      {
        provide: SAVE_NOW,
        // `store` is declared further down; that works because this function runs only once an
        // action is dispatched, after `setup` has assigned it.
        useValue: async () => {
          log.push(`saving (token ${store.selectSnapshot(AuthState.token) ?? 'absent'})`);
          // The delay exposes a caller that does not wait for the save: "other tabs told" would
          // then be logged before "saved".
          await new Promise((resolve) => setTimeout(resolve, 5));
          log.push('saved');
        },
      },
      {
        provide: SessionTabShare,
        useValue: {
          tell: () =>
            log.push(
              `other tabs told (token ${store.selectSnapshot(AuthState.token) ?? 'absent'})`,
            ),
        },
      },
      {
        provide: NavController,
        useValue: {
          // Logs the token at the moment of navigation, when a route guard would look at the
          // session.
          navigateRoot: async (path: string) => {
            log.push(
              `navigate ${path} (token ${store.selectSnapshot(AuthState.token) ?? 'absent'})`,
            );
            return true;
          },
        },
      },
    ],
  });
  const store = TestBed.inject(Store);
  // Replaces the whole auth slice after the store has started, so a test begins with exactly the
  // fields it names; `{}` means no token, user or last user.
  store.reset({ ...store.snapshot(), auth });
  // The store holds only the auth slice, so the clearing of other data is observed through the
  // dispatched actions rather than through state. Each is logged under its class name as it is
  // dispatched, with the token held at that time.
  TestBed.inject(Actions)
    .pipe(
      ofActionDispatched(
        ClearOrder,
        ClearSelectedCustomer,
        ClearVisitNews,
        ClearVisitedCustomers,
        ClearPendingOrders,
        ClearSellerLists,
      ),
    )
    .subscribe((action) =>
      log.push(
        `${action.constructor.name} (token ${store.selectSnapshot(AuthState.token) ?? 'absent'})`,
      ),
    );
  // Despite the `$` this is a plain function, not an observable: each call reads the current
  // state, so call it after the action has run.
  const auth$ = () => store.selectSnapshot((s) => s.auth as AuthStateModel);
  // Resolves once the action's handlers are done and rejects when one fails, which lets the tests
  // await either outcome.
  const run = (action: object) => firstValueFrom(store.dispatch(action));
  return { store, service, log, auth: auth$, run };
}

describe('AuthState sign-in', () => {
  it('sends the request before building the overlay, stores token, user and lastUser, then goes home with the token already stored', async () => {
    const { run, log, auth, service } = setup();
    await run(new Login(CREDENTIALS));
    // One more timer turn lets late entries reach the log, so the full comparison below would
    // catch them too.
    await new Promise((resolve) => setTimeout(resolve));
    expect(service.login).toHaveBeenCalledWith(CREDENTIALS);
    expect(auth()).toEqual({ token: 'tok-new', user: ANA, lastUser: ANA });
    expect(log).toEqual([
      'sign-in request sent',
      'overlay Iniciando sesión...',
      'overlay dismissed',
      // A reload the moment home shows still finds the session on the device.
      'saving (token tok-new)',
      'saved',
      // The other tabs load the new session only once it is on the device.
      'other tabs told (token tok-new)',
      'navigate /home (token tok-new)',
    ]);
  });

  // The second row has the same `id` 7 under an old name: it counts as the same seller, so nothing
  // is cleared, yet `lastUser` is refreshed to the new record.
  it.each([
    { name: 'first sign-in on the device', before: {} as AuthStateModel },
    { name: 'the same seller again', before: { lastUser: { ...ANA, name: 'old name' } } },
  ])('clears nothing on $name', async ({ before }) => {
    const { run, log, auth } = setup(before);
    await run(new Login(CREDENTIALS));
    expect(log.filter((line) => line.startsWith('Clear'))).toEqual([]);
    expect(auth().lastUser).toEqual(ANA);
  });

  it.each([
    { name: 'a different seller', lastUser: BEA },
    // Compared without type conversion: "7" is not the seller 7.
    { name: 'the same id as text', lastUser: { ...ANA, id: '7' as unknown as number } },
  ])(
    'clears the previous order workflow, in order, before storing the token, after $name',
    async ({ lastUser }) => {
      // The slice starts with a `lastUser` but no token, as after a sign-out. "token absent" on
      // every expected line then proves that clearing comes before the new session is stored.
      const { run, log } = setup({ lastUser });
      await run(new Login(CREDENTIALS));
      expect(log.filter((line) => line.startsWith('Clear'))).toEqual([
        'ClearOrder (token absent)',
        'ClearSelectedCustomer (token absent)',
        'ClearVisitNews (token absent)',
        'ClearVisitedCustomers (token absent)',
        'ClearPendingOrders (token absent)',
        // The previous seller's customers and orders never show to the new one.
        'ClearSellerLists (token absent)',
      ]);
    },
  );

  // Only the first body has a `message` to show. The HTML text, the progress event and the
  // time-out's absent `error` give none, so those rows expect the general sign-in text.
  it.each([
    {
      name: 'a refusal with a message',
      failure: httpFailure(401, { message: 'Usuario o contraseña incorrectos' }),
      toasts: ['error Error: Usuario o contraseña incorrectos'],
    },
    {
      name: 'a refusal whose body is not JSON',
      failure: httpFailure(502, '<html>Bad Gateway</html>'),
      toasts: ['error Error: Error al intentar iniciar sesión'],
    },
    {
      name: 'no connection',
      failure: httpFailure(0, new ProgressEvent('error')),
      toasts: ['error Error: Error al intentar iniciar sesión'],
    },
    {
      name: 'a time-out',
      failure: new RequestTimeoutError(20000),
      toasts: ['error Error: Error al intentar iniciar sesión'],
    },
  ])('shows one toast and stores nothing after $name', async ({ failure, toasts }) => {
    // The last user is another seller on purpose: a failed sign-in must neither clear that
    // seller's work nor replace `lastUser`. The log would show any clearing action.
    const before = { lastUser: BEA };
    const { run, log, auth } = setup(before, { login: vi.fn(async () => Promise.reject(failure)) });
    // The rejection carries the failure's message behind the action's name, so the caller still
    // learns the cause that the toast leaves out.
    await expect(run(new Login(CREDENTIALS))).rejects.toThrow(
      `[Auth] Login Error: ${failure.message}`,
    );
    expect(auth()).toEqual(before);
    // The overlay goes before the toast appears, on the failure path as well.
    expect(log).toEqual(['overlay Iniciando sesión...', 'overlay dismissed', ...toasts]);
  });

  // `notSeller` marks answers whose user is present but has a missing, empty or null `seller`. The
  // other rows lack a usable user or token and get no toast about permissions. The last token has
  // a line break and an accented letter, so it is refused at sign-in, before any request would
  // have to carry it.
  it.each([
    { name: 'a user without seller', answer: { token: 't', user: { id: 9 } }, notSeller: true },
    {
      name: 'a user with an empty seller',
      answer: { token: 't', user: { id: 9, seller: '' } },
      notSeller: true,
    },
    {
      name: 'a user with a null seller',
      answer: { token: 't', user: { id: 9, seller: null } },
      notSeller: true,
    },
    { name: 'no user', answer: { token: 't' }, notSeller: false },
    { name: 'no answer at all', answer: null, notSeller: false },
    { name: 'no token', answer: { user: ANA }, notSeller: false },
    { name: 'an empty token', answer: { token: '', user: ANA }, notSeller: false },
    {
      name: 'a token no header can carry',
      answer: { token: 'abc\ndéf', user: ANA },
      notSeller: false,
    },
  ])('refuses $name and stores nothing', async ({ answer, notSeller }) => {
    const { run, log, auth } = setup({}, { login: vi.fn(async () => answer) });
    const outcome = run(new Login(CREDENTIALS));
    await expect(outcome).rejects.toThrow(/^\[Auth\] Login Error: /);
    // A user who is not a seller is told so first and then gets the general sign-in error as well,
    // so two toasts are expected here and one for the other rows.
    if (notSeller) {
      await expect(outcome).rejects.toThrow(
        '[Auth] Login Error: [Auth] Login Error: Sin registro de vendedor',
      );
    }
    expect(auth()).toEqual({});
    expect(log).toEqual([
      'overlay Iniciando sesión...',
      'overlay dismissed',
      ...(notSeller
        ? [
            'error Error: No tienes permisos para acceder a la aplicación, no estas registrado como vendedor.',
          ]
        : []),
      'error Error: Error al intentar iniciar sesión',
    ]);
  });
});

/** The steps of every sign-out, before what follows it: the session off the device first. */
const SIGNED_OUT = [
  'navigate /login (token absent)',
  'saving (token absent)',
  'saved',
  'other tabs told (token absent)',
];

// Sign-out works on the device first and treats the backend as a follow-up, so these cases check
// that no answer from it, good or bad, brings the session back.
describe('AuthState sign-out and session', () => {
  it('signs out on the device first, stored before the backend is told, keeping lastUser', async () => {
    const logout = vi.fn(async () => void log.push('sign-out request sent'));
    const { run, log, auth } = setup({ token: 'tok-1', user: ANA, lastUser: ANA }, { logout });
    await run(new Logout());
    // `toEqual` ignores properties that are undefined, so this holds whether the token and user
    // are removed or set to undefined.
    expect(auth()).toEqual({ lastUser: ANA });
    // The store has no token by the time the request goes out, so the handler must take it from
    // the state before clearing it and pass it along.
    expect(logout).toHaveBeenCalledWith('tok-1');
    // A reload while a slow sign-out request is on its way finds the seller signed out.
    expect(log).toEqual([...SIGNED_OUT, 'sign-out request sent']);
  });

  it('stays signed out without a network and then says the backend was not told', async () => {
    const { run, log, auth } = setup(
      { token: 'tok-1', user: ANA, lastUser: ANA },
      { logout: vi.fn(async () => Promise.reject(httpFailure(0, null))) },
    );
    // Status 0 is a call that got no response. The action fails and a toast follows, but only
    // after all the device steps, which stay done.
    await expect(run(new Logout())).rejects.toThrow(/^\[Auth\] Logout Error: /);
    expect(auth()).toEqual({ lastUser: ANA });
    expect(log).toEqual([...SIGNED_OUT, 'error Error: Error al intentar cerrar la sesión:']);
  });

  it('signs out quietly when the backend no longer holds the session (401)', async () => {
    const { run, log, auth } = setup(
      { token: 'tok-1', user: ANA, lastUser: ANA },
      { logout: vi.fn(async () => Promise.reject(httpFailure(401, { message: 'expirada' }))) },
    );
    // Unlike the offline case this must resolve: a 401 on sign-out counts as success, and the log
    // ends without a toast.
    await run(new Logout());
    expect(auth()).toEqual({ lastUser: ANA });
    // The session is over at the backend too: nothing failed.
    expect(log).toEqual(SIGNED_OUT);
  });

  it('ends an expired session with one warning on the sign-in screen, keeping lastUser', async () => {
    const { run, auth, service, log } = setup({ token: 'tok-1', user: ANA, lastUser: ANA });
    // Several calls refused at once: the session ends once.
    await Promise.all([run(new ExpiredSession()), run(new ExpiredSession())]);
    // The first two actions overlap, while this one arrives after the session is gone. Neither
    // repeat may navigate, save or warn again.
    await run(new ExpiredSession());
    expect(auth()).toEqual({ lastUser: ANA });
    // Nothing left to end at the backend, and no second (error) toast for trying.
    expect(service.logout).not.toHaveBeenCalled();
    expect(log).toEqual([
      ...SIGNED_OUT,
      'warning Sesión: Tu sesión expiró. Ingresa de nuevo para continuar.',
    ]);
  });

  // Without a token the device steps still run in full, so leftover state is saved and the other
  // tabs are told; only the request is skipped.
  it('signs out without a token without calling the backend', async () => {
    const { run, service, log } = setup({ lastUser: ANA });
    await run(new Logout());
    expect(service.logout).not.toHaveBeenCalled();
    expect(log).toEqual(SIGNED_OUT);
  });

  // An empty token counts as none. The empty log shows that not even the overlay appears.
  it.each([{ token: undefined }, { token: '' }])(
    'checks nothing without a token ($token)',
    async ({ token }) => {
      const { run, log, service } = setup({ token, lastUser: ANA });
      await run(new CheckSesion());
      expect(service.checkSession).not.toHaveBeenCalled();
      expect(log).toEqual([]);
    },
  );

  // `lastUser` keeps the old name "Ana" while `user` becomes "Ana María". The log has no save or
  // navigation entry either, only the overlay.
  it('replaces the user alone with the answer of the session check', async () => {
    const renamed = { ...ANA, name: 'Ana María' };
    const { run, log, auth, service } = setup(
      { token: 'tok-1', user: ANA, lastUser: ANA },
      { checkSession: vi.fn(async () => renamed) },
    );
    await run(new CheckSesion());
    expect(service.checkSession).toHaveBeenCalledWith('tok-1');
    expect(auth()).toEqual({ token: 'tok-1', user: renamed, lastUser: ANA });
    expect(log).toEqual(['overlay (no message)', 'overlay dismissed']);
  });

  // A 401 to the session check does not sign the seller out by itself: the token and user stay and
  // an error toast appears. The text "OK" is a successful answer, but storing it would put a
  // string where the user record belongs, so it has to fail too.
  it.each([
    { name: 'a refusal', check: async () => Promise.reject(httpFailure(401, { message: 'x' })) },
    { name: 'an answer that is not a user record', check: async () => 'OK' },
  ])('keeps the session as it was after $name of the session check', async ({ check }) => {
    const before = { token: 'tok-1', user: ANA, lastUser: ANA };
    const { run, log, auth } = setup(before, { checkSession: vi.fn(check) });
    await expect(run(new CheckSesion())).rejects.toThrow(/^\[Auth\] CheckSesion Error: /);
    expect(auth()).toEqual(before);
    expect(log).toEqual([
      'overlay (no message)',
      'overlay dismissed',
      'error Error: Error al intentar validar la sesión:',
    ]);
  });

  // The last row has a token and no user and still counts as signed in, so the selector's answer
  // depends on a non-empty token alone.
  it.each([
    [{}, false],
    [{ token: '' }, false],
    [{ token: 'tok-1' }, true],
  ])('isAuthenticated of %o is %s', (auth, expected) => {
    const { store } = setup(auth as AuthStateModel);
    expect(store.selectSnapshot(AuthState.isAuthenticated)).toBe(expected);
  });
});
