/*
 * Holds the core slice: connection flags, the first-authentication flag and the request time-out.
 * A handler patches the one field its action carries and a selector reads one field back, so the
 * handlers share no steps and need no order among themselves. Values are stored as given.
 */
import { Injectable } from '@angular/core';
import { Action, Selector, State, StateContext, StateToken } from '@ngxs/store';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../../services/backend-request.service';
import {
  SetFirstAuthentication,
  SetOfflineMode,
  SetOnline,
  SetRequestTimeout,
} from './core.actions';

export interface CoreStateModel {
  isFirstAuthentication: boolean;
  /**
   * Not carried over between runs: the persistence drops the stored value, so a run starts from
   * true until SetOnline says otherwise.
   */
  isOnline: boolean;
  notification: boolean;
  isOffline: boolean;
  /**
   * In milliseconds.
   */
  requestTimeout: number;
}

export const CORE_STATE_TOKEN = new StateToken<CoreStateModel>('core');

/**
 * Also handed to the persistence, which builds its field checks from this object, so a field added
 * to the model concerns both places.
 */
export const CORE_DEFAULTS: CoreStateModel = {
  isFirstAuthentication: true,
  isOnline: true,
  notification: false,
  isOffline: false,
  requestTimeout: DEFAULT_REQUEST_TIMEOUT_MS,
};

/** App-wide flags and settings that are not tied to a user. */
@State<CoreStateModel>({ name: CORE_STATE_TOKEN, defaults: CORE_DEFAULTS })
@Injectable()
export class CoreState {
  @Selector()
  static isOnline(state: CoreStateModel): boolean {
    return state.isOnline;
  }

  @Selector()
  static isOffline(state: CoreStateModel): boolean {
    return state.isOffline;
  }

  @Selector()
  static isFirstAuthentication(state: CoreStateModel): boolean {
    return state.isFirstAuthentication;
  }

  @Selector()
  static requestTimeOut(state: CoreStateModel): number {
    return state.requestTimeout;
  }

  @Action(SetFirstAuthentication)
  setFirstAuthentication(ctx: StateContext<CoreStateModel>, action: SetFirstAuthentication) {
    ctx.patchState({ isFirstAuthentication: action.isFirstAuthentication });
  }

  @Action(SetOnline)
  setOnlineStatus(ctx: StateContext<CoreStateModel>, action: SetOnline) {
    ctx.patchState({ isOnline: action.isOnline });
  }

  @Action(SetOfflineMode)
  setOfflineMode(ctx: StateContext<CoreStateModel>, action: SetOfflineMode) {
    ctx.patchState({ isOffline: action.isOffline });
  }

  @Action(SetRequestTimeout)
  setRequestTimeout(ctx: StateContext<CoreStateModel>, action: SetRequestTimeout) {
    ctx.patchState({ requestTimeout: action.requestTimeout });
  }
}
