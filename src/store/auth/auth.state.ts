import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Action, Selector, State, StateContext, StateToken, Store } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../../services/auth.service';
import { LoadingService } from '../../services/loading.service';
import { User, sameIdStrict } from '../../services/records';
import { isSessionRefusal } from '../../services/session-refusal';
import { ToastService } from '../../services/toast.service';
import { ClearSellerLists } from '../data/data.actions';
import { failureText } from '../failure-text';
import { SAVE_NOW } from '../persistence/save-now';
import { isPlainRecord } from '../persistence/stored-shape';
import {
  ClearOrder,
  ClearPendingOrders,
  ClearSelectedCustomer,
  ClearVisitNews,
  ClearVisitedCustomers,
  SetAsideSellerWork,
  TakeBackSellerWork,
} from '../order/order.actions';
import { WorkFields, holdsWorkOfOthers, sellerKey } from '../order/seller-work';
import { CheckSesion, ExpiredSession, Login, Logout } from './auth.actions';
import type { AuthStateModel } from './auth.model';
import { SessionTabShare } from './session-tab-share';

/** A token the Authorization header can carry: visible ASCII characters only. */
const HEADER_TOKEN = /^[\x21-\x7e]+$/;

export const AUTH_STATE_TOKEN = new StateToken<AuthStateModel>('auth');

/** Signed out, and no seller has signed in on this device yet. */
export const AUTH_DEFAULTS: AuthStateModel = {};

export const LOGIN_LOADING_MESSAGE = 'Iniciando sesión...';
export const NOT_A_SELLER_MESSAGE =
  'No tienes permisos para acceder a la aplicación, no estas registrado como vendedor.';
export const NOT_A_SELLER_FAILURE = '[Auth] Login Error: Sin registro de vendedor';
export const LOGIN_FAILED_MESSAGE = 'Error al intentar iniciar sesión';
export const LOGOUT_FAILED_MESSAGE = 'Error al intentar cerrar la sesión:';
export const CHECK_SESSION_FAILED_MESSAGE = 'Error al intentar validar la sesión:';
export const SESSION_EXPIRED_MESSAGE = 'Tu sesión expiró. Ingresa de nuevo para continuar.';
export const SESSION_TITLE = 'Sesión';
const ERROR_TITLE = 'Error';

/** The `message` text of a failed answer's body, when the body is a record that holds one. */
function bodyMessage(error: unknown): string | undefined {
  const body = (error as { error?: unknown } | null | undefined)?.error;
  const message =
    body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

function hasSeller(user: User): boolean {
  const seller = user.seller;
  return seller !== null && seller !== undefined && String(seller).trim() !== '';
}

/** The seller's session: token, signed-in user and the last user seen on this device. */
@State<AuthStateModel>({ name: AUTH_STATE_TOKEN, defaults: AUTH_DEFAULTS })
@Injectable()
export class AuthState {
  private readonly authService = inject(AuthService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly saveNow = inject(SAVE_NOW);
  private readonly store = inject(Store);
  private readonly tabs = inject(SessionTabShare);

  @Selector()
  static user(state: AuthStateModel): User | undefined {
    return state.user;
  }

  @Selector()
  static token(state: AuthStateModel): string | undefined {
    return state.token;
  }

  @Selector()
  static isAuthenticated(state: AuthStateModel): boolean {
    return typeof state.token === 'string' && state.token !== '';
  }

  @Action(Login)
  async login(ctx: StateContext<AuthStateModel>, action: Login) {
    // The request leaves first: the backend checks the password while the overlay is built.
    const request = this.authService.login(action.payload);
    // Its failure is taken below, once the overlay is up.
    request.catch(() => undefined);
    // The overlay is built in a task after the tap's, whose events and request are long work
    // enough on a slow phone.
    await new Promise<void>((resolve) => setTimeout(resolve));
    const overlay = await this.loading.show(LOGIN_LOADING_MESSAGE);
    let dismissed = false;
    const dismiss = async () => {
      if (!dismissed) {
        dismissed = true;
        await overlay.dismiss();
      }
    };
    try {
      const answer: unknown = await request;
      // Not waited for: the signed-in area need not wait for the overlay's exit.
      void dismiss();
      const user = isPlainRecord(answer) ? answer['user'] : undefined;
      const token = isPlainRecord(answer) ? answer['token'] : undefined;
      if (!isPlainRecord(user)) throw new Error('la respuesta no trae el usuario');
      if (!hasSeller(user as unknown as User)) {
        await this.toast.error(NOT_A_SELLER_MESSAGE, ERROR_TITLE);
        throw new Error(NOT_A_SELLER_FAILURE);
      }
      // Storing an empty token would leave the seller bounced between the guard and the tour;
      // one that cannot go in a header (a line break, a letter outside ASCII) would make every
      // later call fail as if there were no network.
      if (typeof token !== 'string' || !HEADER_TOKEN.test(token))
        throw new Error('la respuesta no trae el token');
      const signedIn = user as unknown as User;
      await this.changeSeller(ctx, signedIn);
      ctx.patchState({ token, user: signedIn, lastUser: signedIn });
      // Home opens only once the session is on the device: a reload at the moment it shows
      // must find the seller signed in.
      await this.saveNow();
      this.tabs.tell();
      // Started after the patch, so that the session guard already sees the new token, and in
      // a task of its own: opening the signed-in area is long work, not to be added to the
      // handling of the answer. Without the slide: home opens while the sync starts.
      setTimeout(() => this.go('/home', false));
    } catch (error) {
      await dismiss();
      await this.toast.error(bodyMessage(error) ?? LOGIN_FAILED_MESSAGE, ERROR_TITLE);
      throw new Error(`[Auth] Login Error: ${failureText(error)}`);
    }
  }

  @Action(Logout)
  async logout(ctx: StateContext<AuthStateModel>) {
    const token = ctx.getState().token ?? '';
    // Signed out before the sign-in screen opens, so that it never sees the old token.
    this.signOutLocally(ctx);
    this.go('/login');
    // On the device before the backend is told: the slices are written when the action ends,
    // which waits for that request, and a reload meanwhile would find the seller signed in.
    await this.saveNow();
    this.tabs.tell();
    // Without a token there is no session at the backend to end (an expired one is over).
    if (token === '') return;
    try {
      await this.authService.logout(token);
    } catch (error) {
      // A refused token: the backend holds no session to end (it expired or was revoked), so
      // the sign-out is complete there too.
      if (isSessionRefusal(error)) return;
      // The device is signed out already; the backend only missed the news.
      await this.toast.error(LOGOUT_FAILED_MESSAGE, ERROR_TITLE);
      throw new Error(`[Auth] Logout Error: ${failureText(error)}`);
    }
  }

  @Action(CheckSesion)
  async checkSesion(ctx: StateContext<AuthStateModel>) {
    const token = ctx.getState().token;
    if (!token) return;
    const overlay = await this.loading.show();
    try {
      const user: unknown = await this.authService.checkSession(token);
      if (!isPlainRecord(user)) throw new Error('la respuesta no es un usuario');
      await overlay.dismiss();
      ctx.patchState({ user: user as unknown as User });
    } catch (error) {
      await overlay.dismiss();
      await this.toast.error(CHECK_SESSION_FAILED_MESSAGE, ERROR_TITLE);
      throw new Error(`[Auth] CheckSesion Error: ${failureText(error)}`);
    }
  }

  /**
   * The backend no longer takes the token. The seller's work stays on the device (`lastUser`
   * stays, so the same seller finds it at the next sign-in); one warning says why the sign-in
   * screen shows. A session already ended (several calls refused at once) ends once.
   */
  @Action(ExpiredSession)
  async expiredSession(ctx: StateContext<AuthStateModel>) {
    if (!AuthState.isAuthenticated(ctx.getState())) return;
    this.signOutLocally(ctx);
    await firstValueFrom(ctx.dispatch(new Logout()), { defaultValue: undefined });
    await this.toast.warning(SESSION_EXPIRED_MESSAGE, SESSION_TITLE);
  }

  /**
   * A different seller signs in than the one before (or, with `lastUser` lost, the device holds
   * another seller's unsent work): that work is set aside under its seller, the order workflow
   * is cleared and so are the previous seller's own lists (customers, sent orders), so that a
   * failed sync never shows them to the new seller; then the signed-in seller's own set-aside
   * work comes back.
   */
  private async changeSeller(ctx: StateContext<AuthStateModel>, signedIn: User) {
    const lastUser = ctx.getState().lastUser;
    const seller = sellerKey(signedIn.seller);
    const order = this.store.selectSnapshot((root) => root.order as Partial<WorkFields>);
    const changed = lastUser
      ? !sameIdStrict(lastUser.id, signedIn.id)
      : holdsWorkOfOthers(order, seller);
    if (changed) {
      await this.run(ctx, new SetAsideSellerWork(sellerKey(lastUser?.seller)));
      await this.clearPreviousUsersWork(ctx);
      await this.run(ctx, new ClearSellerLists());
    }
    await this.run(ctx, new TakeBackSellerWork(seller));
  }

  private run(ctx: StateContext<AuthStateModel>, action: object): Promise<unknown> {
    return firstValueFrom(ctx.dispatch(action), { defaultValue: undefined });
  }

  /** The previous seller's order workflow goes, in this order. */
  private async clearPreviousUsersWork(ctx: StateContext<AuthStateModel>) {
    for (const action of [
      new ClearOrder(),
      new ClearSelectedCustomer(),
      new ClearVisitNews(),
      new ClearVisitedCustomers(),
      new ClearPendingOrders(),
    ]) {
      await firstValueFrom(ctx.dispatch(action), { defaultValue: undefined });
    }
  }

  /** Drops token and user; `lastUser` stays so the next sign-in can tell a change of seller. */
  private signOutLocally(ctx: StateContext<AuthStateModel>) {
    const kept = { ...ctx.getState() };
    delete kept.token;
    delete kept.user;
    ctx.setState(kept);
  }

  private go(path: string, animated = true) {
    this.nav
      .navigateRoot(path, { animated })
      .catch((error) => console.error(`Navigation to ${path} failed`, error));
  }
}
