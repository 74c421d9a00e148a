import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { authenticate } from './auth/authenticate.ts';
import { SessionStore } from './auth/sessions.ts';
import { SignInThrottle } from './auth/sign-in-throttle.ts';
import { openDatabase } from './db/database.ts';
import { migrate } from './db/migrate.ts';
import { AnswerCache } from './http/answer-cache.ts';
import { serveAppFiles } from './http/app-files.ts';
import { limitBodyDepth } from './http/body-depth.ts';
import { refuseNulTexts } from './http/nul-texts.ts';
import { clientErrorHandler } from './http/client-errors.ts';
import { limitConnectionsPerAddress } from './http/connection-limit.ts';
import { oneRequestAtATime } from './http/one-request-at-a-time.ts';
import { frameworkErrorHandler, installErrorHandler } from './http/error-handler.ts';
import { installSecurityHeaders } from './http/security-headers.ts';
import { schemaErrorFormatter, validatorCompiler } from './http/validation.ts';
import { CustomerRecords } from './records/customers.ts';
import { OrderRecords } from './records/orders.ts';
import { ProductRecords } from './records/products.ts';
import { RequestLimits } from './records/request-limits.ts';
import { UserRecords } from './records/users.ts';
import { VisitNewsRecords } from './records/visit-news.ts';
import { sessionRoutes, signInRoutes } from './routes/auth.routes.ts';
import { orderRoutes } from './routes/orders.routes.ts';
import { productRoutes } from './routes/products.routes.ts';
import { sellerRoutes } from './routes/seller.routes.ts';
import { visitNewsRoutes } from './routes/visit-news.routes.ts';
import { seedDatabase } from '../seed/seed-database.ts';
import type { Services } from './services.ts';
import { DEFAULTS, type ServerOptions } from './settings.ts';

export type BuildOptions = Partial<ServerOptions> &
  Pick<ServerOptions, 'dbPath'> & {
    /** Test-only hooks added before every route (the fault injection of the test entry). */
    instrument?: (app: FastifyInstance) => void;
  };

/**
 * The whole server, ready for `listen` or `inject`: the database opened, migrated and, when
 * empty, seeded; the API under /api/v1; the app's build on every other path.
 */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const settings: BuildOptions & ServerOptions = {
    ...DEFAULTS,
    logger: false,
    now: Date.now,
    ...options,
  };
  // An idle connection that drops (the database restarting) is replaced on the next request.
  let logLostConnection = (error: Error): void => void error;
  const db = await openDatabase(settings.dbPath, {
    poolSize: settings.dbPoolSize,
    onIdleError: (error) => logLostConnection(error),
  });
  try {
    // Instances starting together over one database migrate and seed it once, and none serves
    // before the schema is the one it needs.
    await db.exclusively(async () => {
      await migrate(db);
      await seedDatabase(db, settings.seed, settings.demoPassword, settings.now());
    });
  } catch (error) {
    await db.close();
    throw error;
  }

  const services: Services = {
    db,
    now: settings.now,
    sessions: new SessionStore(db, settings.tokenTtlDays, settings.now),
    signInThrottle: new SignInThrottle(new RequestLimits(db, settings.now)),
    users: new UserRecords(db),
    customers: new CustomerRecords(db),
    products: new ProductRecords(db),
    orders: new OrderRecords(db),
    visitNews: new VisitNewsRecords(db),
    answers: new AnswerCache(settings.answerCacheMb * 1024 * 1024),
  };

  const requestTimeout = settings.requestTimeoutS * 1000;
  const app = Fastify({
    logger: settings.logger,
    // Behind the load balancers named, the client's own address is the one the per-address
    // limits count; a forwarded address from anyone else is ignored.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // A request must arrive whole in time: a body that never ends does not hold its
    // connection for good. Timed-out requests are checked for every second.
    requestTimeout,
    // Longer than the keep-alive time the server announces (72 s), so a connection kept for
    // reuse is closed by that rule, never under a client that was told it may still reuse it.
    connectionTimeout: Math.ceil(settings.idleTimeoutS * 1000),
    http: {
      headersTimeout: Math.min(10_000, requestTimeout),
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
    },
    clientErrorHandler,
    frameworkErrors: frameworkErrorHandler,
    // Errors and notable events are logged; a line per request would drown them.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    schemaErrorFormatter,
  });
  settings.instrument?.(app);
  logLostConnection = (error) => app.log.warn({ err: error }, 'database connection lost');
  app.setValidatorCompiler(validatorCompiler);
  app.decorateRequest('caller', null as never);
  app.decorateRequest('sessionToken', '');
  app.addHook('onClose', () => db.close());
  installErrorHandler(app);
  installSecurityHeaders(app);
  limitConnectionsPerAddress(app, settings.maxConnectionsPerAddress);
  oneRequestAtATime(app);
  limitBodyDepth(app);
  refuseNulTexts(app);
  // Only JSON bodies are taken: a text body is refused with 415 rather than read as a string.
  app.removeContentTypeParser('text/plain');

  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  await app.register(fastifyCors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 86400,
  });

  await app.register(
    async (api) => {
      signInRoutes(api, services);
      api.register(async (secured) => {
        secured.addHook('onRequest', authenticate(services.sessions));
        sessionRoutes(secured, services);
        sellerRoutes(secured, services);
        productRoutes(secured, services);
        orderRoutes(secured, services);
        visitNewsRoutes(secured, services);
      });
    },
    { prefix: '/api/v1' },
  );
  serveAppFiles(app, settings.staticDir);
  return app;
}
