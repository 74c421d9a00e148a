import type { FastifyInstance } from 'fastify';
import { checkPassword } from '../auth/passwords.ts';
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
      const keys = [`document:${document}`, `address:${request.ip}`];
      const wait = signInThrottle.retryAfter(keys);
      if (wait > 0) {
        const minutes = Math.ceil(wait / 60_000);
        throw new HttpError(429, messages.tooManySignIns(minutes), {
          'retry-after': String(Math.ceil(wait / 1000)),
        });
      }
      const account = await users.findForSignIn(document);
      const valid = await checkPassword(account?.passwordHash, request.body.password);
      if (!account || !valid) {
        signInThrottle.recordFailure(keys);
        throw new HttpError(401, messages.badCredentials);
      }
      signInThrottle.clear(keys[0]);
      return { token: await sessions.open(account.user.id), user: account.user };
    },
  );

  app.post<{ Body: { login: string } }>(
    '/auth/password_recovery',
    { schema: { body: recoverySchema } },
    async (request) => {
      const { id, digest } = await users.recordRecovery(request.body.login, services.now());
      // Sending the e-mail is another system's job; the log names the request, not the address.
      request.log.info(
        { recoveryRequest: id, loginDigest: digest.slice(0, 16) },
        'password recovery requested',
      );
      return { message: messages.recoveryAccepted };
    },
  );
}

/** The session check and sign-out, on a route scope that authenticates. */
export function sessionRoutes(app: FastifyInstance, services: Services): void {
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
