import { slicePersistence } from '../persistence/slice-persistence';
import { is } from '../persistence/stored-shape';
import type { AuthStateModel } from './auth.model';
import { warnOnSignInScreen } from './session-lost-notice';

/**
 * The session survives a restart (also offline) and the guard sees it at once. The token goes
 * to protected storage, never into the slice's own entry.
 */
export const AUTH_PERSISTENCE = slicePersistence<AuthStateModel>({
  slice: 'auth',
  store: 'device',
  timing: 'immediate',
  restore: 'beforeStart',
  fields: {
    token: is.optional(is.text),
    user: is.optional(is.record),
    lastUser: is.optional(is.record),
  },
  secretFields: ['token'],
  // Signed in without a token, or with a token nobody's: the session is lost.
  incomplete: ({ token, user }) => !token !== !user,
  whenDamaged: warnOnSignInScreen,
  // A token without its user (or a user whose token could not be read back) is no session:
  // keep only who signed in last, so the next sign-in still tells a change of seller.
  normalize: ({ token, user, lastUser }) =>
    token && user
      ? { token, user, ...(lastUser ? { lastUser } : {}) }
      : lastUser
        ? { lastUser }
        : {},
});
