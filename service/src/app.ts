// The service factory: opens the store, seeds it, and builds the HTTP app with its hooks and
// routes. Tests call `createService(testSettings())` and listen on port 0; the command line
// (main.ts) does the same with the settings from the environment.

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import type { ServiceContext } from './context';
import { HashPool, type HashRunner, libuvRunner, workerRunner } from './hashing';
import { isSessionLive, requireAuth } from './http/auth';
import { installBodyParsers } from './http/bodies';
import { ApiError, asApiError } from './http/errors';
import { isApiRequest, isStaffRequest, WEB_CONTENT_SECURITY_POLICY } from './http/paths';
import { InvoiceCodes } from './invoiceCodes';
import { maintenancePage } from './maintenancePage';
import { PushHub } from './push';
import { LoginGuard, TokenBuckets, WindowCounter } from './rateLimit';
import { accountRoutes, publicAccountRoutes } from './routes/accounts';
import { deviceRoutes, mediaRoutes } from './routes/devices';
import { helpRoutes } from './routes/help';
import { staffRoutes } from './routes/staff';
import { supportRoutes } from './routes/support';
import { invoicePageRoute, taskRoutes } from './routes/tasks';
import { transferRoutes } from './routes/transfers';
import { vehicleRoutes } from './routes/vehicles';
import { seedDemoData } from './seed/demo';
import { seedReferenceData } from './seed/reference';
import type { Settings } from './settings';
import { openDatabase, statementCache } from './store/db';
import { AutoResponder, type ResponderTimers, type ResponderTiming, TypingBoard } from './support';
import { makeUpdatePackage } from './updatePackage';

export interface ServiceOptions {
  /** The service's clock (tests move it); the real time by default. */
  clock?: () => Date;
  /** The demo responder's pauses (tests shorten them). */
  responderTiming?: ResponderTiming;
  /** Where the demo responder's pauses run (tests run them themselves). */
  responderTimers?: ResponderTimers;
  /** Where password hashes are computed (tests hold them); by default as the settings say. */
  hashRunner?: HashRunner;
}

export interface Service {
  app: FastifyInstance;
  ctx: ServiceContext;
  /** Starts listening; resolves to the origin, e.g. "http://127.0.0.1:8080". */
  listen(): Promise<string>;
  close(): Promise<void>;
}

/** Request bodies above this size are refused (413) before they are read. */
const BODY_LIMIT = 2 * 1024 * 1024;

const HOUR_MS = 3_600_000;

/** JSON answers from this size on go out compressed, when the client takes an encoding. */
export const COMPRESS_FROM_BYTES = 1024;

/** The routes that take form fields (the app posts the deletion request as a form). */
const FORM_ROUTES = new Set(['/api/vehicles/:id/request-deletion/']);

export async function createService(
  settings: Settings,
  options: ServiceOptions = {},
): Promise<Service> {
  const clock = options.clock ?? (() => new Date());
  const db = openDatabase(settings.dbPath);
  const sql = statementCache(db);
  const push = new PushHub(sql, clock, {
    // `ctx` is complete before any stream can open.
    sessionLive: (sessionId) => isSessionLive(ctx, sessionId),
    maxStreamsPerSession: settings.maxStreamsPerSession,
  });
  const typing = new TypingBoard(() => clock().getTime());
  const windowMs = settings.loginWindowSeconds * 1000;
  const now = () => clock().getTime();
  const state = {
    maintenance: settings.maintenance,
    maintenanceMessage: settings.maintenanceMessage,
    appVersion: { ...settings.appVersion },
  };
  const ctx: ServiceContext = {
    db,
    sql,
    settings,
    clock,
    state,
    push,
    typing,
    hashing: new HashPool(
      {
        threads: settings.hashThreads,
        memoryBytes: settings.hashMemoryMiB * 1024 * 1024,
        queueLength: settings.hashQueueLength,
        waitMs: settings.hashWaitMs,
        perAccount: settings.hashesPerAccount,
        perAddress: settings.hashesPerAddress,
      },
      options.hashRunner ??
        (settings.hashRunner === 'libuv' ? libuvRunner() : workerRunner(settings.hashThreads)),
    ),
    autoResponder: undefined as unknown as AutoResponder,
    loginGuard: new LoginGuard(
      {
        perPair: settings.loginMaxFailuresPerUser,
        perAddress: settings.loginMaxFailuresPerAddress,
        perAccount: settings.loginMaxFailuresPerAccount,
        windowMs,
      },
      now,
    ),
    limits: {
      registrations: new WindowCounter(settings.registrationsPerAddressPerHour, HOUR_MS, now),
      resetsByAddress: new WindowCounter(settings.passwordResetsPerAddressPerHour, HOUR_MS, now),
      resetsByEmail: new WindowCounter(settings.passwordResetsPerEmailPerHour, HOUR_MS, now),
      writes: new TokenBuckets(now),
    },
    invoiceCodes: new InvoiceCodes(settings.invoiceCodeMinutes * 60_000, now),
    updatePackage: makeUpdatePackage(state.appVersion),
  };
  ctx.autoResponder = new AutoResponder(
    ctx,
    settings.autoResponder,
    options.responderTiming,
    options.responderTimers,
  );

  try {
    seedReferenceData(ctx);
    if (settings.demoMode) await seedDemoData(ctx);
  } catch (error) {
    await ctx.hashing.close();
    db.close();
    throw error;
  }

  const app = buildApp(ctx);
  const heartbeat = setInterval(() => push.heartbeat(), 15_000);
  heartbeat.unref();

  return {
    app,
    ctx,
    async listen() {
      await app.listen({ port: settings.port, host: settings.host });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : settings.port;
      const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
      return `http://${host}:${port}`;
    },
    async close() {
      clearInterval(heartbeat);
      ctx.autoResponder.close();
      push.closeAll();
      await app.close();
      await ctx.hashing.close();
      db.close();
    },
  };
}

/** Build output named by its content hash ("index-2d20…7a.js", "logo.bfc7…42bf.png"). */
const HASHED_FILE = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** How long browsers may keep a file of the web build without asking again. */
export function webCacheControl(file: string): string {
  return HASHED_FILE.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Answers of 1 KB and more go out in brotli or gzip, whichever the client prefers of those it
 * accepts (a garage, a long conversation, a task list: a few hundred KB of repetitive JSON
 * each). Registered in the route scopes of the API and the staff API only: the web build's
 * files have their compressed copies already and go out as they are, never compressed twice.
 * The push stream is hijacked before any hook runs, so its events are written as they come.
 */
async function compressAnswers(scope: FastifyInstance): Promise<void> {
  // Awaited before the scope's routes are declared: the plugin hooks the routes made after it.
  await scope.register(compress, {
    global: true,
    threshold: COMPRESS_FROM_BYTES,
    encodings: ['br', 'gzip'],
  });
}

/** The HTTP app over a prepared context. */
export function buildApp(ctx: ServiceContext): FastifyInstance {
  const { settings } = ctx;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // A client that sends its request too slowly (a trickled body) gets 408 and the connection
    // closes; a connection that carries nothing for the connection timeout, also between
    // kept-alive requests, is closed (push streams send a comment every 15 s, so they stay
    // open). Node checks the request deadlines at this interval, otherwise 30 s.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: settings.connectionTimeoutMs,
    http: {
      headersTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(25, Math.min(1000, settings.requestTimeoutMs / 4)),
    },
    // Request lines are logged without their query: the invoice page carries a token there.
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            serializers: {
              req: (req: { method: string; url: string }) => ({
                method: req.method,
                path: req.url.split('?')[0],
              }),
            },
          },
  });

  // JSON bodies, where an empty body (a bodiless POST that still says application/json) is none;
  // form fields only where the app posts a form.
  installBodyParsers(app, FORM_ROUTES, BODY_LIMIT);

  // Cross-origin calls only from the configured development origins (the Expo web server);
  // the web build itself is served from this origin and needs none.
  app.register(cors, {
    origin: settings.devOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });

  // Hooks run in registration order: the cross-origin headers (so a development client can
  // read the maintenance page too), the maintenance page for every API path whoever asks, then,
  // inside the authenticated scope, the token check.
  app.addHook('onRequest', async (request, reply) => {
    if (ctx.state.maintenance && isApiRequest(request)) {
      return reply
        .code(503)
        .header('Retry-After', '300')
        .header('Cache-Control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(maintenancePage(ctx.state.maintenanceMessage));
    }
  });
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (isApiRequest(request) || isStaffRequest(request)) {
      // API answers are the user's own data, staff answers everybody's: no cache on the way or
      // on the device keeps them.
      reply.header('Cache-Control', 'no-store');
    } else if (
      String(reply.getHeader('content-type') ?? '').startsWith('text/html') &&
      !reply.hasHeader('content-security-policy')
    ) {
      // The web build's pages (the service's own pages set a stricter policy of their own).
      reply.header('Content-Security-Policy', WEB_CONTENT_SECURITY_POLICY);
      reply.header('Referrer-Policy', 'no-referrer');
    }
  });

  app.setErrorHandler((thrown: FastifyError | ApiError, request, reply) => {
    const error = asApiError(thrown);
    if (error instanceof ApiError) {
      return reply.code(error.status).headers(error.headers).send(error.body());
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.code(500).send({ error: 'Something went wrong on our side. Please try again.' });
    }
    const messages: Record<string, string> = {
      FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
      FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON.',
      FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
    };
    const text =
      messages[error.code] ??
      (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
        ? 'The request body is not valid JSON.'
        : 'The request could not be read.');
    return reply.code(status).send({ error: text });
  });

  const webRoot = settings.webDir ? resolve(settings.webDir) : '';
  const serveWeb = webRoot !== '' && existsSync(resolve(webRoot, 'index.html'));
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isApp = !/^\/(api|staff|media|invoices)(\/|$)/.test(path);
    if (serveWeb && isApp && (request.method === 'GET' || request.method === 'HEAD')) {
      // The app's own routes ("/dashboard", …) are the web build's: hand it index.html.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not found' });
  });
  if (serveWeb) {
    // The build writes a brotli and a gzip copy beside each file it can shrink; the smallest
    // the browser accepts goes out. Files whose names carry their content hash never change
    // under that name, so browsers keep them for good; everything else (index.html first) is
    // revalidated on every load, so a new build is seen at once.
    app.register(fastifyStatic, {
      root: webRoot,
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', webCacheControl(path.replace(/\.(br|gz)$/, '')));
      },
    });
    // Caches on the way must keep the encodings apart (beside the cross-origin Vary).
    app.addHook('onSend', async (request, reply) => {
      if (isApiRequest(request)) return;
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/accept-encoding/i.test(vary)) {
        reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
      }
    });
  }

  app.register(async (scope) => {
    await compressAnswers(scope);
    publicAccountRoutes(scope, ctx);
    invoicePageRoute(scope, ctx);
    mediaRoutes(scope, ctx);
  });
  app.register(async (scope) => {
    await compressAnswers(scope);
    scope.addHook('onRequest', requireAuth(ctx));
    accountRoutes(scope, ctx);
    vehicleRoutes(scope, ctx);
    taskRoutes(scope, ctx);
    transferRoutes(scope, ctx);
    supportRoutes(scope, ctx);
    helpRoutes(scope, ctx);
    deviceRoutes(scope, ctx);
  });
  app.register(async (scope) => {
    await compressAnswers(scope);
    staffRoutes(scope, ctx);
  });
  return app;
}
