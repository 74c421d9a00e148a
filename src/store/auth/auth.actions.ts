/** What the sign-in screen sends: the seller's document number and password. */
export interface Credentials {
  document: string;
  password: string;
}

/** Signs a seller in; only users registered as sellers are admitted. */
export class Login {
  static readonly type = '[Auth] Login';
  constructor(public readonly payload: Credentials) {}
}

/** Signs out on the device at once, then tells the backend. */
export class Logout {
  static readonly type = '[Auth] Logout';
}

/** Re-reads the signed-in user from the backend. */
export class CheckSesion {
  static readonly type = '[Auth] Check Sesion';
}

/** Ends a session the backend no longer accepts. */
export class ExpiredSession {
  static readonly type = '[Auth] Expired Session';
}
