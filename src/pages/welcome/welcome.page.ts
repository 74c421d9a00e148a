import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { barChart, calendar, cart, cube } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import { register } from 'swiper/element/bundle';
import type { SwiperOptions } from 'swiper/types';
import { AuthState } from '../../store/auth/auth.state';
import { SetFirstAuthentication } from '../../store/core/core.actions';
import { CoreState } from '../../store/core/core.state';

register();

/** One slide per view, dots that only show the position, and no swiping: the button moves on. */
export const WELCOME_SLIDER_CONFIG: SwiperOptions = {
  slidesPerView: 1,
  spaceBetween: 50,
  pagination: { clickable: false },
  allowTouchMove: false,
  observer: true,
  observeParents: true,
};

const SLIDE_SPEED_MS = 500;

export interface WelcomeSlide {
  icon: string;
  title: string;
  subtitle: string;
  text: string;
}

export const WELCOME_SLIDES: readonly WelcomeSlide[] = [
  {
    icon: 'calendar',
    title: 'Clientes agendados',
    subtitle: 'para cada día',
    text: 'Revisa tu agenda diaria y conoce a quién visitarás hoy.',
  },
  {
    icon: 'cart',
    title: 'Pedidos realizados',
    subtitle: 'por tus clientes',
    text: 'Accede a la lista de pedidos realizados por tus clientes en tiempo real.',
  },
  {
    icon: 'cube',
    title: 'Inventario',
    subtitle: 'siempre actualizado',
    text: 'Conoce la disponibilidad de tus productos en todo momento.',
  },
  {
    icon: 'bar-chart',
    title: 'Estadísticas de venta',
    subtitle: 'para mejorar tu rendimiento',
    text: 'Analiza tus ventas y descubre cómo puedes mejorar.',
  },
];

/** The tour shown once to a signed-out seller before the first sign-in. */
@Component({
  selector: 'app-welcome',
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, IonToolbar, IonButton, IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class WelcomePage {
  private readonly store = inject(Store);
  private readonly nav = inject(NavController);
  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');
  private sliderStarted = false;

  protected readonly isLoading = signal(true);
  protected readonly last_slide = signal(false);
  protected readonly slides = WELCOME_SLIDES;

  constructor() {
    addIcons({ calendar, cart, cube, barChart });
    // The element is created with init="false" so that it starts with these options.
    afterRenderEffect(() => {
      const element = this.slider()?.nativeElement;
      if (!element || this.sliderStarted) return;
      this.sliderStarted = true;
      Object.assign(element, WELCOME_SLIDER_CONFIG);
      element.initialize?.();
    });
    this.decide();
  }

  /** Moves one slide on; does nothing while the slides are not shown. */
  protected nextSlide() {
    this.slider()?.nativeElement.swiper?.slideNext(SLIDE_SPEED_MS);
  }

  protected onLastSlide() {
    this.last_slide.set(true);
  }

  protected getStarted() {
    this.go('/login');
  }

  /** Signed in: home. Tour already seen: sign-in. Either way the tour now counts as seen. */
  private decide() {
    const isFirstAuthentication = this.store.selectSnapshot(CoreState.isFirstAuthentication);
    if (this.store.selectSnapshot(AuthState.isAuthenticated)) {
      this.go('/home');
      return;
    }
    this.store.dispatch(new SetFirstAuthentication(false));
    if (!isFirstAuthentication) {
      // Already seen: the slides stay hidden so they do not flash while the page is left.
      this.go('/login');
      return;
    }
    this.isLoading.set(false);
  }

  private go(path: string) {
    this.nav
      .navigateRoot(path)
      .catch((error) => console.error(`Navigation to ${path} failed`, error));
  }
}
