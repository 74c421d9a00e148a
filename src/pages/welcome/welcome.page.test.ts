/*
 * Checks where the welcome page sends a visitor for a given sign-in state and tour flag, and how
 * the tour behaves when it is shown. The page decides in its constructor, so the setup function
 * seeds the store before creating it and records root navigations in an array. The slider's start
 * is stubbed on the element's prototype; the tests fire its end event by hand.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Store, provideStore, withNgxsNoopExecutionStrategy } from '@ngxs/store';
import type { AuthStateModel } from '../../store/auth/auth.model';
import { AuthState } from '../../store/auth/auth.state';
import { CORE_DEFAULTS, CoreState } from '../../store/core/core.state';
import { WelcomePage } from './welcome.page';

/**
 * Spying on the slider's prototype requires the custom element to be registered already, which
 * happens when the page's module is imported.
 */
async function setup(auth: AuthStateModel, isFirstAuthentication: boolean) {
  // The slide view cannot lay itself out without a real browser; its wiring is what is tested.
  const initialize = vi
    .spyOn(customElements.get('swiper-container')!.prototype, 'initialize')
    .mockImplementation(() => undefined);
  const navigations: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideStore([CoreState, AuthState], withNgxsNoopExecutionStrategy()),
      {
        provide: NavController,
        useValue: { navigateRoot: async (path: string) => void navigations.push(path) },
      },
    ],
  });
  const store = TestBed.inject(Store);
  // Has to come before the component is created: the constructor reads both slices once, as
  // snapshots, and a later reset would not change its decision.
  store.reset({ ...store.snapshot(), auth, core: { ...CORE_DEFAULTS, isFirstAuthentication } });
  const fixture = TestBed.createComponent(WelcomePage);
  // Lets the first render finish, since the slider is started from an effect that runs after
  // rendering.
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  return { store, navigations, element, fixture, initialize };
}

describe('WelcomePage opening', () => {
  // The spy sits on a prototype shared by the slider elements of all tests here, so it is removed
  // after each one.
  afterEach(() => vi.restoreAllMocks());

  // Here first is the stored tour flag before the page opens and flag is its value afterwards.
  // Signed in with the tour unseen, it stays true, because the page leaves for home before it
  // dispatches the change. A signed-out visit ends with false whether the slides are shown or not.
  it.each([
    { name: 'first signed-out visit', auth: {}, first: true, to: [], flag: false, slides: 4 },
    {
      name: 'later signed-out visit',
      auth: {},
      first: false,
      to: ['/login'],
      flag: false,
      slides: 0,
    },
    {
      name: 'signed in, tour unseen',
      auth: { token: 't' },
      first: true,
      to: ['/home'],
      flag: true,
      slides: 0,
    },
    {
      name: 'signed in, tour seen',
      auth: { token: 't' },
      first: false,
      to: ['/home'],
      flag: false,
      slides: 0,
    },
    { name: 'empty token', auth: { token: '' }, first: true, to: [], flag: false, slides: 4 },
  ])('$name: goes to $to, flag $flag', async ({ auth, first, to, flag, slides }) => {
    const { store, navigations, element } = await setup(auth, first);
    expect(navigations).toEqual(to);
    expect(store.selectSnapshot(CoreState.isFirstAuthentication)).toBe(flag);
    // Zero slides on the redirecting cases shows that the tour does not flash up while the page is
    // being left.
    expect(element.querySelectorAll('swiper-slide').length).toBe(slides);
  });

  it('shows the four slides in order with " Siguiente " until the last is reached', async () => {
    const { element, navigations, fixture, initialize } = await setup({}, true);
    // Started once with its options: one per view, 50 px apart, passive dots, no swiping.
    expect(initialize).toHaveBeenCalledTimes(1);
    // The options are assigned to the element as properties before it is initialized, so they can
    // be read back from it even though the start itself is stubbed.
    expect(element.querySelector('swiper-container')).toMatchObject({
      slidesPerView: 1,
      spaceBetween: 50,
      pagination: { clickable: false },
      allowTouchMove: false,
    });
    // Reduces a slide to heading, text and icon name. The heading's line break becomes " / ", so
    // "Inventario", a break and "siempre actualizado" give "Inventario / siempre actualizado". The
    // icon name is read from the reflected attribute if there is one, otherwise from the element's
    // property.
    const slides = [...element.querySelectorAll('swiper-slide')].map((slide) => [
      [...slide.querySelector('h2')!.childNodes]
        .map((node) => (node.nodeName === 'BR' ? ' / ' : node.textContent!.trim()))
        .join(''),
      slide.querySelector('p')!.textContent,
      slide.querySelector('ion-icon')!.getAttribute('ng-reflect-name') ??
        (slide.querySelector('ion-icon') as { name?: string }).name,
    ]);
    expect(slides).toEqual([
      [
        'Clientes agendados / para cada día',
        'Revisa tu agenda diaria y conoce a quién visitarás hoy.',
        'calendar',
      ],
      [
        'Pedidos realizados / por tus clientes',
        'Accede a la lista de pedidos realizados por tus clientes en tiempo real.',
        'cart',
      ],
      [
        'Inventario / siempre actualizado',
        'Conoce la disponibilidad de tus productos en todo momento.',
        'cube',
      ],
      [
        'Estadísticas de venta / para mejorar tu rendimiento',
        'Analiza tus ventas y descubre cómo puedes mejorar.',
        'bar-chart',
      ],
    ]);
    // Looks the button up again on each call, so it is still found if the template swaps it for
    // another on the last slide.
    const footer = () => element.querySelector('ion-footer ion-button') as HTMLElement;
    expect(footer().textContent).toBe(' Siguiente ');
    // Sent by hand because the stubbed slider never moves and so never reports its end.
    element.querySelector('swiper-container')!.dispatchEvent(new CustomEvent('swiperreachend'));
    await fixture.whenStable();
    expect(footer().textContent).toBe(' Empezar ');
    // The fake navigation records its path synchronously, so the result can be checked right after
    // the click.
    footer().click();
    expect(navigations).toEqual(['/login']);
  });
});
