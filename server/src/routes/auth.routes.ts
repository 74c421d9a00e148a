/*
 * Handles sign-in, password recovery, the session check and sign-out. Sign-in and recovery both
 * pass the throttle before they touch the user records, and a sign-in tells the throttle how it
 * ended before a session is opened. The session routes read `request.caller` and
 * `request.sessionToken`, so the scope they are registered on must have set both.
 */
import type { FastifyInstance } from 'fastify';
import { checkPassword } from '../auth/passwords.ts';
import { RECOVERY_WINDOW_MS } from '../auth/sign-in-throttle.ts';
import { HttpError, messages } from '../http/http-error.ts';
import type { Services } from '../services.ts';

interface Credentials {
  document: string;
  password: string;
}

const credentialsSchema = {
  type: 'object',
  required: ['document', 'password'],
  properties: {
    document: { type: 'string', minLength: 1 },
    password: { type: 'string', minLength: 1 },
  },
};

const recoverySchema = {
  type: 'object',
  required: ['login'],
  properties: { login: { type: 'string', minLength: 1 } },
};

/** The routes that need no session: sign-in and password recovery. */
export function signInRoutes(app: FastifyInstance, services: Services): void {
  const { sessions, signInThrottle, users } = services;

  app.post<{ Body: Credentials }>(
    '/auth/login',
    { schema: { body: credentialsSchema } },
    async (request) => {
      const document = request.body.document.trim();
      // Begun outside the `try`: if this throws, there is no attempt to close. Once begun, an
      // attempt is closed by one of `abandoned`, `failed` or `succeeded`, whichever way the
      // handler goes.
      const attempt = await signInThrottle.begin(document, request.ip);
      let account: Awaited<ReturnType<typeof users.findForSignIn>>;
      let valid: boolean;
      try {
        account = await users.findForSignIn(document);
        // Runs for an unknown document too, with no hash, so that case and a wrong password both
        // reach the same 401 below.
        valid = await checkPassword(account?.passwordHash, request.body.password);
      } catch (error) {
        // The lookup or the check itself broke, which says nothing about the password, so the
        // attempt is not reported as failed.
        await attempt.abandoned();
        throw error;
      }
      if (!account || !valid) {
        await attempt.failed();
        throw new HttpError(401, messages.badCredentials);
      }
      await attempt.succeeded();
      return { token: await sessions.open(account.user.id), user: account.user };
    },
  );

  app.post<{ Body: { login: string } }>(
    '/auth/password_recovery',
    { schema: { body: recoverySchema } },
    async (request) => {
      // Normalized before the throttle sees it, so " ABC " and "abc" are one login there.
      const login = request.body.login.trim().toLowerCase();
      await signInThrottle.recovery(login, request.ip);
      const { id, digest, account } = await users.recordRecovery(
        login,
        services.now(),
        RECOVERY_WINDOW_MS,
      );
      // Sending the e-mail is another system's job; the log names the request, not the address.
      request.log.info(
        { recoveryRequest: id ?? null, loginDigest: digest.slice(0, 16) },
        id !== undefined
          ? 'password recovery requested'
          : account
            ? 'password recovery already pending'
            : 'password recovery for no account',
      );
      // The same answer for a new request, a pending one and no account: only the log tells them
      // apart, and the caller cannot learn whether the login exists.
      return { message: messages.recoveryAccepted };
    },
  );
}

/** The session check and sign-out, on a route scope that authenticates. */
export function sessionRoutes(app: FastifyInstance, services: Services): void {
  // A session can outlive its user's row; the caller then gets the invalid token answer, not an
  // empty user.
  app.post('/user/me', async (request) => {
    const user = await services.users.find(request.caller.userId);
    if (!user) throw new HttpError(401, messages.invalidToken);
    return user;
  });

  app.post('/auth/logout', async (request) => {
    await services.sessions.revoke(request.sessionToken);
    return { message: messages.loggedOut };
  });
}
