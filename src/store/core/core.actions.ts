/**
 * Actions that each carry one value, which CoreState writes to one field of the core slice. Online
 * and offline mode are separate fields, so neither action changes the other's.
 */
export class SetFirstAuthentication {
  static readonly type = '[Core] Set First Authentication';
  constructor(public readonly isFirstAuthentication: boolean) {}
}

export class SetOnline {
  static readonly type = '[Core] Set Online';
  constructor(public readonly isOnline: boolean) {}
}

export class SetOfflineMode {
  static readonly type = '[Core] Set is Offline mode';
  constructor(public readonly isOffline: boolean) {}
}

export class SetRequestTimeout {
  static readonly type = '[Core] Set Request Timeout';
  constructor(public readonly requestTimeout: number) {}
}
