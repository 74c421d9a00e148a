/*
 * Drives the password recovery page through its rendered form, with every service replaced by a
 * stub. The stubs write to one shared log, so the tests assert the order of overlay, request,
 * message and navigation as well as their presence. Each test calls `setup`, fills and submits the
 * form, then settles the request by hand and advances a fake clock to control when the page moves
 * on.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../services/auth.service';
import { LoadingService } from '../../services/loading.service';
import { ToastService } from '../../services/toast.service';
import { PasswordRecoveryPage } from './password-recovery.page';

/** The page with a backend whose answer the test settles by hand. */
async function setup() {
  const log: string[] = [];
  // Set only once the page calls `passRecovery`, so a test must submit and let the clock run
  // before it uses `settle()`.
  let settle: { resolve: (v: unknown) => void; reject: (e: unknown) => void } | undefined;
  const passRecovery = vi.fn(
    (request: { email: string }) =>
      new Promise((resolve, reject) => {
        log.push(`request ${request.email}`);
        settle = { resolve, reject };
      }),
  );
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: { passRecovery } },
      {
        provide: LoadingService,
        useValue: {
          show: async (message: string) => {
            log.push(`overlay ${message}`);
            // Dismissal is logged too, which lets a test see whether the overlay closes before or
            // after the navigation.
            return { dismiss: async () => void log.push('overlay dismissed') };
          },
        },
      },
      {
        provide: ToastService,
        useValue: {
          success: async (message: string) => void log.push(`success: ${message}`),
          // The title is logged before the message, the reverse of the argument order.
          error: async (message: string, title?: string) =>
            void log.push(`error ${title}: ${message}`),
        },
      },
      {
        provide: NavController,
        useValue: {
          navigateRoot: async (path: string) => void log.push(`root ${path}`),
          navigateBack: async (path: string) => void log.push(`back ${path}`),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(PasswordRecoveryPage);
  await fixture.whenStable();
  // Rendered first with real timers; from here on the test moves the clock.
  vi.useFakeTimers();
  const element: HTMLElement = fixture.nativeElement;
  // Raises the `ionInput` event with its value in `detail`, the form in which Ionic inputs report
  // typing. Advancing by 0 ms then lets pending promise work finish without moving the clock.
  const fill = async (document: string, email: string) => {
    for (const [placeholder, value] of [
      ['Tu Usuario o documento', document],
      ['Correo Electrónico', email],
    ]) {
      element
        .querySelector(`ion-input[placeholder="${placeholder}"]`)!
        .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    }
    await vi.advanceTimersByTimeAsync(0);
  };
  // The event is cancelable so that a handler's `preventDefault` takes effect, as with a real
  // submit.
  const submit = () =>
    element.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  const values = () =>
    [...element.querySelectorAll('ion-input')].map((input) => (input as { value?: unknown }).value);
  return { log, fill, submit, values, element, settle: () => settle!, passRecovery, fixture };
}

describe('PasswordRecoveryPage', () => {
  // `setup` awaits the first render on real timers, so a fake clock left over from one test could
  // stall the next.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['1020304050', ''],
    ['', 'ana@example.com'],
  ])('refuses document %j with e-mail %j and sends nothing', async (document, email) => {
    const { log, fill, submit, passRecovery } = await setup();
    await fill(document, email);
    submit();
    // Runs past the 2000 ms overlay time, so a request or overlay that was merely late would show
    // up in the log.
    await vi.advanceTimersByTimeAsync(3000);
    expect(passRecovery).not.toHaveBeenCalled();
    expect(log).toEqual(['error El documento o el email no pueden estar vacíos: error']);
  });

  // The full log of a successful request. The overlay is dismissed after the navigation, so it
  // covers the change of screen.
  const LEFT = [
    'overlay Conectando... Espera un momento.',
    'request ana',
    'success: Si los datos corresponden a una cuenta, recibirás un correo con las instrucciones.',
    'root /home',
    'overlay dismissed',
  ];

  it('keeps the overlay 2000 ms after a fast answer, then leaves for /home', async () => {
    const { log, fill, submit, settle } = await setup();
    // Short and without an at sign: still sent, the backend judges it.
    await fill('ab', 'ana');
    submit();
    await vi.advanceTimersByTimeAsync(10);
    settle().resolve({});
    // The clock stands at 10 + 1989 = 1999 ms, one short of the minimum, so nothing has followed
    // the request yet. The next millisecond completes it, which shows the 2000 ms count from the
    // submit and not from the answer at 10 ms.
    await vi.advanceTimersByTimeAsync(1989);
    expect(log).toEqual(LEFT.slice(0, 2));
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(LEFT);
  });

  it('keeps the overlay until a slow answer arrives', async () => {
    const { log, fill, submit, settle } = await setup();
    await fill('ab', 'ana');
    submit();
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual(LEFT.slice(0, 2));
    settle().resolve({});
    // The minimum time ran out long before the answer at 5000 ms, so no further wait is added.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(LEFT);
  });

  it('stays with the values kept when the request fails', async () => {
    const { log, fill, submit, settle, values } = await setup();
    await fill('1020304050', 'ana@example.com');
    submit();
    await vi.advanceTimersByTimeAsync(0);
    settle().reject(new HttpErrorResponse({ status: 0 }));
    // A failure waits out the same minimum. Here the overlay goes first and the error message
    // follows, with no navigation in the log.
    await vi.advanceTimersByTimeAsync(2000);
    expect(log).toEqual([
      'overlay Conectando... Espera un momento.',
      'request ana@example.com',
      'overlay dismissed',
      'error Error: No se pudo solicitar la recuperación de la contraseña.',
    ]);
    // The typed values survive, so the seller can try again without retyping.
    expect(values()).toEqual(['1020304050', 'ana@example.com']);
  });

  it('sends once when the seller presses twice while waiting', async () => {
    const { fill, submit, passRecovery } = await setup();
    await fill('1020304050', 'ana@example.com');
    submit();
    // Sent in the same turn as the first, before any awaited step can run, so the page has to
    // block it synchronously. The request is left unsettled, which keeps the first submission in
    // progress.
    submit();
    await vi.advanceTimersByTimeAsync(100);
    expect(passRecovery).toHaveBeenCalledTimes(1);
  });

  it('leads back to sign-in from the header button', async () => {
    const { log, element } = await setup();
    const button = element.querySelector('ion-header ion-button') as HTMLElement;
    expect(button.textContent).toBe(' Sign in ');
    button.click();
    // Expects a backward navigation, unlike the root navigation that follows a successful request.
    expect(log).toEqual(['back /login']);
  });
});
