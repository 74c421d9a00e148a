import type { User } from '../../services/records';

/**
 * The seller's session: the token, the signed-in user, and the last user seen on this device
 * (kept after a sign-out, so that the next sign-in tells a change of seller).
 */
export interface AuthStateModel {
  token?: string;
  user?: User;
  lastUser?: User;
}
