import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { constants as zlibConstants } from 'node:zlib';
import { AccountRepository } from './account/account_repository';
import { AccountService } from './account/account_service';
import { loadCodeKey } from './account/code_secret';
import { DeviceCredentialsRepository } from './account/device_credentials_repository';
import { SignInLimitsRepository } from './account/sign_in_limits_repository';
import type { AppContext } from './app_context';
import { CatalogueRepository } from './catalogue/catalogue_repository';
import { CatalogueService } from './catalogue/catalogue_service';
import type { DatabaseConfig, Store } from './db/database';
import { checkDataDir } from './db/data_dir_check';
import { openDatabase } from './db/migrate';
import { SettingsStore } from './db/settings_store';
import { registerAuthentication } from './http/auth';
import { handleClientError } from './http/client_errors';
import { registerClientAddressCheck } from './http/client_key';
import { guardConnections, workerShare } from './http/connection_guard';
import { trackInFlight } from './http/graceful_stop';
import { COMPRESS_MIN_BYTES } from './http/compressed_body';
import { ApiError, failure } from './http/envelope';
import { isStorageFault } from './http/storage_fault';
import { BODY_LIMIT_BYTES, effectiveMaxConnections, openFileLimit, resolveLimits, type ServerLimits } from './http/limits';
import { messages } from './http/messages';
import { ResponseCache } from './http/response_cache';
import { refusalOf, schemaValidatorOptions } from './http/schemas';
import { registerHealthRoute } from './http/health';
import { registerRequestLog, serverLogger, type LogLevel } from './http/request_log';
import { areaOf } from './http/request_area';
import { appContentPolicy, registerSecurityHeaders, setSecurityHeaders } from './http/security_headers';
import { registerUploadsGuard } from './http/uploads_guard';
import { registerAccountRoutes } from './routes/account_routes';
import { registerArtistsRoutes } from './routes/artists_routes';
import { registerDevRoutes } from './routes/dev_routes';
import { registerDownloadsRoutes } from './routes/downloads_routes';
import { registerMainRoutes } from './routes/main_routes';
import { registerPlaylistsRoutes } from './routes/playlists_routes';
import { registerPostsRoutes } from './routes/posts_routes';
import { ensureSeeded } from './seed/seed';
import { repairListedSearchIndex } from './catalogue/search_index';
import { DevelopmentSmsGateway } from './sms/development_sms_gateway';
import type { SmsGateway } from './sms/sms_gateway';
import { SocialRepository } from './social/social_repository';
import { SocialService } from './social/social_service';
import { PlaylistsRepository } from './playlists/playlists_repository';
import { PlaylistsService } from './playlists/playlists_service';
import { isLoopbackHost, siteHostOf } from './site_host';
import type { TrustProxy } from './trust_proxy';

export interface StartServerOptions {
  host?: string;
  port?: number;
  dataDir: string;
  // PostgreSQL when given; otherwise the SQLite file in dataDir.
  database?: DatabaseConfig;
  mode?: 'development' | 'production';
  clientDir?: string;
  quiet?: boolean;
  // Required in production; development always uses the outbox gateway.
  smsGateway?: SmsGateway;
  // Host named on the SMS's last line for automatic code entry; defaults to PUBLIC_URL's host, then
  // to this server's.
  siteHost?: string;
  // Public origin for media links, when the server sits behind a proxy.
  publicUrl?: string;
  // Allowed browser origins; the API carries no cookies, so any origin by default.
  corsOrigin?: string | string[];
  // A folder kept between fresh data folders (tests, benchmarks) that holds one made copy of the
  // sample media, so the MP3 pool is encoded once rather than on every first start.
  mediaCacheDir?: string;
  // Time-outs, connection caps and sign-in limits; unset ones take their defaults (server/README.md).
  limits?: Partial<ServerLimits>;
  // Base address of every media link the API returns (a static host or CDN), ending in "/";
  // by default the server's own /uploads/.
  mediaBaseUrl?: string;
  // Folder of the media files, written by the seed and served at /uploads/ (a static host may serve
  // it too); by default DATA_DIR/uploads.
  mediaDir?: string;
  // How long a stopping server lets requests in flight finish before it drops them.
  shutdownGraceMs?: number;
  // Structured (JSON) log level: fatal, error, warn, info, debug; quiet silences the log.
  logLevel?: LogLevel;
  // How many times the sample catalogue's posts to seed into an empty database (1, 10, 100 or 1000).
  seedScale?: number;
  // false starts a fresh database with no sample catalogue (the operator imports music); default true.
  sampleCatalogue?: boolean;
  // The most matches a search answers, best first.
  searchMatches?: number;
  // Age limit (0: no cache) and size of the cache of serialised public listings.
  listingCache?: { maxAgeMs?: number; maxEntries?: number };
  // Hex key for the sign-in codes' HMAC; required in production, made in dataDir in development.
  codeKey?: string;
  // Addresses (or CIDR ranges) of reverse proxies whose X-Forwarded-For names the client.
  trustProxy?: TrustProxy;
  // Processes of a WORKERS cluster sharing the port: each holds its share of the connection caps.
  workers?: number;
  // The one time source of the server: listings, week rankings, likes, views, tokens, limits (tests move it).
  clock?: () => number;
}

export const DEFAULT_SHUTDOWN_GRACE_MS = 10_000;

export const MODES = ['development', 'production'] as const;
export type Mode = (typeof MODES)[number];

// Exactly one of the two names: a near miss such as "Production" must not start a development server.
export function checkMode(raw: unknown): Mode {
  if (raw === undefined) return 'development';
  if (typeof raw === 'string' && (MODES as readonly string[]).includes(raw)) return raw as Mode;
  throw new Error(`MODE must be exactly "development" or "production", not ${JSON.stringify(raw)}`);
}

export const DEVELOPMENT_BANNER = [
  '*****************************************************************',
  '* DEVELOPMENT MODE: no SMS is sent; sign-in codes are printed    *',
  '* here and listed at /dev/sms-outbox for loopback clients.       *',
  '* Never expose this server to others; set MODE=production.       *',
  '*****************************************************************',
].join('\n');

export interface RunningServer {
  url: string;
  // Closes the port and nothing else; close() follows. A cluster closes every worker's port first,
  // so no client told to reconnect reaches a port that is about to close.
  stopAccepting(): void;
  // Stops accepting, lets requests in flight finish (up to the grace time), closes the database.
  close(): Promise<void>;
}

export { BODY_LIMIT_BYTES };

export function uploadsDirOf(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

// API refusals travel as HTTP 200 so the client shows their text; files keep their HTTP status
// (403 for a path outside the folder, 416 for a range past the end) because players rely on it.
export function errorReply(error: FastifyError | ApiError | Error, isApi: boolean): { status: number; message: string } {
  if (error instanceof ApiError) return { status: error.httpStatus, message: error.message };
  if (isStorageFault(error)) return { status: isApi ? 200 : 503, message: messages.storageUnavailable };
  const status = (error as FastifyError).statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const message =
      status === 413
        ? messages.bodyTooLarge
        : status === 404
          ? messages.notFound
          : status === 416
            ? messages.rangeInvalid
            : messages.badRequest;
    return { status: isApi ? 200 : status, message };
  }
  return { status: 500, message: messages.internal };
}

interface BuiltApp {
  app: FastifyInstance;
  store: Store;
  sms: SmsGateway;
  // Set when close() begins, so the health answer tells the load balancer to stop sending.
  stopping: { value: boolean };
}

// Form bodies the client sends are flat objects; anything else reads as empty fields, and a JSON
// null as a missing field, as the handlers always treated them.
function flatFields(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return {};
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== null));
}

// A hop count trusts that many proxies in front, whatever their addresses.
function trustedProxies(setting: TrustProxy | undefined): ((address: string, hop: number) => boolean) | string[] | false {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting && setting.length > 0 ? setting : false;
}

// How long a browser may start on its copy of config.json while it fetches a fresh one.
const CONFIG_STALE_SECONDS = 7 * 24 * 3600;

async function buildApp(
  opts: StartServerOptions,
  siteHost: () => string,
  listeningOrigin: () => string,
): Promise<BuiltApp> {
  const mode = checkMode(opts.mode);
  const logger = serverLogger(opts.quiet ? 'silent' : (opts.logLevel ?? 'info'));
  const log = opts.quiet ? null : (line: string) => logger.info(line);
  const limits = resolveLimits(opts.limits);
  const clock = opts.clock ?? (() => Date.now());
  if (mode === 'production' && (!opts.smsGateway || opts.smsGateway.kind !== 'production')) {
    throw new Error('production mode needs a real SMS gateway (set SMS_GATEWAY_URL and SMS_GATEWAY_KEY)');
  }
  const sms: SmsGateway =
    mode === 'production'
      ? (opts.smsGateway as SmsGateway)
      : new DevelopmentSmsGateway(log, clock);

  // A full or read-only disk is named at the start, not found by the first listener.
  checkDataDir(opts.dataDir);
  const codeKey = loadCodeKey({ mode, envKey: opts.codeKey, dataDir: opts.dataDir });
  if (mode === 'production' && isLoopbackHost(siteHost())) {
    throw new Error(
      `production mode: the sign-in SMS would name "${siteHost()}", which no phone reaches; set PUBLIC_URL (or SITE_HOST) to the site's host`,
    );
  }
  const store = await openDatabase(opts.database ?? { engine: 'sqlite', dataDir: opts.dataDir }, {
    onRetry: (code, attempt) => logger.warn({ code, attempt }, 'transaction retried'),
  });
  const uploadsDir = opts.mediaDir ? path.resolve(opts.mediaDir) : uploadsDirOf(opts.dataDir);
  try {
    await ensureSeeded(store, uploadsDir, log, { mediaCacheDir: opts.mediaCacheDir, scale: opts.seedScale, clock, sample: opts.sampleCatalogue });
    await repairListedSearchIndex(store);
  } catch (error) {
    await store.close();
    throw error;
  }

  const stopping = { value: false };
  const mediaBaseUrl = opts.mediaBaseUrl ? opts.mediaBaseUrl.replace(/\/*$/, '/') : null;
  const catalogue = new CatalogueRepository(store, store.db, opts.searchMatches);
  const social = new SocialRepository(store);
  const catalogueService = new CatalogueService({ catalogue, social, now: clock });
  const ctx: AppContext = {
    store,
    settings: new SettingsStore(store.db),
    catalogue,
    social,
    catalogueService,
    socialService: new SocialService({ social, catalogue: catalogueService, now: clock }),
    playlists: new PlaylistsService(new PlaylistsRepository(store), catalogue, limits, clock),
    account: new AccountService({
      repo: new AccountRepository(store),
      limitsRepo: new SignInLimitsRepository(store),
      devices: new DeviceCredentialsRepository(store),
      sms,
      siteHost,
      codeKey,
      limits,
      now: clock,
    }),
    cache: new ResponseCache(opts.listingCache?.maxAgeMs, opts.listingCache?.maxEntries),
    publicUrl: opts.publicUrl ?? null,
    mediaBaseUrl,
    listeningOrigin,
    clock,
  };

  const appPolicy = appContentPolicy({ api: opts.publicUrl ? [opts.publicUrl] : [], media: opts.mediaBaseUrl ? [opts.mediaBaseUrl] : [] });
  const app = Fastify({
    loggerInstance: logger,
    // Our own line per answer (request_log.ts) replaces Fastify's, which would name the address.
    logController: new LogController({ disableRequestLogging: true }),
    // A stopping server still answers what reaches it during the grace time (see close()).
    return503OnClosing: false,
    bodyLimit: BODY_LIMIT_BYTES,
    // A stopping server lets its connections end by themselves (http/graceful_stop.ts).
    forceCloseConnections: false,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 100 },
    trustProxy: trustedProxies(opts.trustProxy),
    ajv: schemaValidatorOptions,
    schemaErrorFormatter: refusalOf,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      maxHeaderSize: limits.maxHeaderBytes,
      // How often Node looks for requests past their time-outs.
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    clientErrorHandler: handleClientError,
    // A path that is not valid percent-encoding never reaches a route; it is refused like bad input.
    frameworkErrors: (error, request, reply: FastifyReply) => {
      const { status, message } = errorReply(error, areaOf(request.url) === 'api');
      setSecurityHeaders(reply, request.url, appPolicy);
      void reply.code(status).type('application/json; charset=utf-8').send(failure(message));
    },
  });
  guardConnections(
    app.server,
    workerShare(
      {
        maxConnections: effectiveMaxConnections(limits.maxConnections, openFileLimit()),
        maxConnectionsPerAddress: limits.maxConnectionsPerAddress,
      },
      opts.workers ?? 1,
    ),
  );

  app.setErrorHandler((error: FastifyError & { headers?: Record<string, string> }, request, reply) => {
    const { status, message } = errorReply(error, areaOf(request.url) === 'api');
    // The file server's 416 names the file's size: "bytes */<size>".
    const contentRange = error.headers?.['Content-Range'];
    if (status === 416 && contentRange) reply.header('content-range', contentRange);
    if (status >= 500) logger.error({ method: request.method, route: request.routeOptions.url ?? null, err: error.message }, 'request failed');
    reply.code(status).type('application/json; charset=utf-8').send(failure(message));
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).type('application/json; charset=utf-8').send(failure(messages.notFound));
  });
  // No-store and the security headers come from registerSecurityHeaders (decided on the decoded path).
  app.addHook('onSend', (_request, reply, payload, done) => {
    // A client told so opens its next request elsewhere, and the connection ends after this answer.
    if (stopping.value) reply.header('connection', 'close');
    done(null, payload);
  });

  await app.register(cors, {
    origin: opts.corsOrigin ?? '*',
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Accept', 'Access-Control-Allow-Origin'],
    maxAge: 600,
  });
  await app.register(formbody, { bodyLimit: BODY_LIMIT_BYTES });
  // Answers above a small size travel compressed; media types are not compressible and pass as
  // they are (ranges included), and the built client's files come pre-compressed.
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_MIN_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
  app.addHook('preValidation', async (request) => {
    if (request.method === 'POST') request.body = flatFields(request.body);
  });
  registerClientAddressCheck(app);
  registerAuthentication(app, ctx.account);
  registerRequestLog(app);
  registerSecurityHeaders(app, appPolicy);
  await registerUploadsGuard(app, uploadsDir);

  registerMainRoutes(app, ctx);
  registerPostsRoutes(app, ctx);
  registerArtistsRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerDownloadsRoutes(app, ctx);
  registerPlaylistsRoutes(app, ctx);
  registerHealthRoute(app, store, () => stopping.value, ctx.clock);
  if (mode === 'development' && sms instanceof DevelopmentSmsGateway) registerDevRoutes(app, sms);

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    acceptRanges: true,
    cacheControl: true,
    maxAge: '1d',
  });

  if (opts.clientDir) {
    const clientDir = path.resolve(opts.clientDir);
    if (!fs.existsSync(path.join(clientDir, 'index.html'))) {
      await store.close();
      throw new Error(`no built client at ${clientDir} (run npm run build)`);
    }
    app.get('/config.json', async (_request, reply) => {
      // A start takes the copy it has at once and fetches the next in the background: the app waits
      // on these settings before its first request, and they change only with the deployment, so a
      // change reaches a listener's next start.
      reply.header('cache-control', `max-age=0, stale-while-revalidate=${CONFIG_STALE_SECONDS}`);
      return { apiBaseUrl: '', siteBaseUrl: '', ...(mediaBaseUrl ? { mediaBaseUrl } : {}) };
    });
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      dotfiles: 'deny',
      // The build writes .br and .gz beside each text file; the one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        // Hashed bundle names change with every build; index.html must always be fetched fresh.
        const hashed = filePath.includes(`${path.sep}assets${path.sep}`) && /-[\w-]{8,}\./.test(filePath);
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  return { app, store, sms, stopping };
}

export async function startServer(opts: StartServerOptions): Promise<RunningServer> {
  let host = opts.host ?? '127.0.0.1';
  let url = '';
  const { app, store, stopping } = await buildApp(
    opts,
    () => siteHostOf(opts, host),
    () => url,
  );
  try {
    await app.listen({ host, port: opts.port ?? 0 });
  } catch (error) {
    await app.close();
    await store.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  if (host === '0.0.0.0' || host === '::') host = '127.0.0.1';
  url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (!opts.quiet) {
    if (checkMode(opts.mode) === 'development') console.warn(DEVELOPMENT_BANNER);
    if (!opts.publicUrl && (opts.host === '0.0.0.0' || opts.host === '::')) {
      console.warn(`PUBLIC_URL is unset: media links name ${url}; set PUBLIC_URL to the address listeners use`);
    }
  }
  let closing: Promise<void> | null = null;
  const graceMs = opts.shutdownGraceMs ?? DEFAULT_SHUTDOWN_GRACE_MS;
  const inFlight = trackInFlight(app.server);
  return {
    url,
    stopAccepting: () => inFlight.stopAccepting(),
    close() {
      // New connections are refused; the open ones are answered (health 503, "Connection: close")
      // until they end, for up to the grace time; then the rest are dropped and the database closed.
      closing ??= (async () => {
        stopping.value = true;
        try {
          const report = await inFlight.stop(graceMs);
          app.log.info(
            report,
            `stopped after ${report.waitedMs} ms, having waited for ${report.requestsInFlight} request(s) in flight and ` +
              `${report.openConnections} open connection(s); ${report.dropped} dropped at the end of the grace time`,
          );
          await app.close();
        } finally {
          await store.close();
        }
      })();
      return closing;
    },
  };
}
