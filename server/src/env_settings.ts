/*
 * Builds the options the server starts with from environment variables, and separately the number
 * of worker processes. Values are checked one after another and the first bad one throws, so the
 * caller gets a complete options object or none. Numbers go through one shared range check, while
 * hosts, limits, the database, the SMS gateway and proxy trust are read by helpers of their own
 * modules.
 */
import path from 'node:path';
import { checkMode, DEFAULT_SHUTDOWN_GRACE_MS, type StartServerOptions } from './app';
import { databaseConfigFromEnv } from './db/database';
import { LOG_LEVELS, type LogLevel } from './http/request_log';
import { DEFAULT_CACHE_ENTRIES, DEFAULT_CACHE_MS } from './http/response_cache';
import { SEED_SCALES } from './seed/seed';
import { DEFAULT_SEARCH_MATCHES } from './catalogue/catalogue_repository';
import { limitsFromEnv } from './http/limits';
import { listenAddressFromEnv } from './listen_address';
import { originOf } from './http/security_headers';
import { smsGatewayFromEnv } from './sms/http_sms_gateway';
import { trustProxyFromEnv } from './trust_proxy';

// The server's settings from the environment; a wrong value stops the start with a message naming it.
export function serverOptionsFromEnv(env: NodeJS.ProcessEnv): StartServerOptions {
  // An empty MODE= is a mistake, not a wish for development.
  const mode = checkMode(env.MODE);
  const { host, port } = listenAddressFromEnv(env);
  // The || makes an empty variable count as unset, so PUBLIC_URL= skips the address check instead
  // of failing it.
  const publicUrl = env.PUBLIC_URL || undefined;
  if (publicUrl !== undefined && originOf(publicUrl) === null) {
    throw new Error(`PUBLIC_URL must be an http or https address, not "${publicUrl}"`);
  }
  const mediaBaseUrl = env.MEDIA_BASE_URL || undefined;
  if (mediaBaseUrl !== undefined && originOf(mediaBaseUrl) === null) {
    throw new Error(`MEDIA_BASE_URL must be an http or https address, not "${mediaBaseUrl}"`);
  }
  const logLevel = env.LOG_LEVEL || 'info';
  // The cast widens the list's element type so that includes accepts an arbitrary string; the
  // later cast to LogLevel relies on this check having passed.
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}"`);
  }
  // Two checks in turn: first a whole number from 1 to 1000, then membership of SEED_SCALES, so a
  // number inside the range can still be refused.
  const seedScale = wholeNumber(env, 'SEED_SCALE', 1, 1, 1000);
  if (!(SEED_SCALES as readonly number[]).includes(seedScale)) {
    throw new Error(`SEED_SCALE must be one of ${SEED_SCALES.join(', ')}, not "${env.SEED_SCALE}"`);
  }
  // Blank or unset means "1", so the sample catalogue is on unless the variable is 0.
  const sampleCatalogue = env.SAMPLE_CATALOGUE?.trim() || '1';
  if (sampleCatalogue !== '0' && sampleCatalogue !== '1') {
    throw new Error(`SAMPLE_CATALOGUE must be 0 or 1, not "${env.SAMPLE_CATALOGUE}"`);
  }
  // A relative folder is resolved against the working directory of the process, so the default
  // depends on where the server is started.
  const dataDir = path.resolve(env.DATA_DIR || './data');
  return {
    host,
    port,
    dataDir,
    database: databaseConfigFromEnv(env, dataDir),
    mediaBaseUrl,
    mediaDir: env.MEDIA_DIR ? path.resolve(env.MEDIA_DIR) : undefined,
    shutdownGraceMs: wholeNumber(env, 'SHUTDOWN_GRACE_MS', DEFAULT_SHUTDOWN_GRACE_MS, 0, 600_000),
    logLevel: logLevel as LogLevel,
    seedScale,
    sampleCatalogue: sampleCatalogue === '1',
    searchMatches: wholeNumber(env, 'SEARCH_MATCHES', DEFAULT_SEARCH_MATCHES, 1, 10_000),
    listingCache: {
      maxAgeMs: wholeNumber(env, 'LISTING_CACHE_MS', DEFAULT_CACHE_MS, 0, 3_600_000),
      maxEntries: wholeNumber(env, 'LISTING_CACHE_ENTRIES', DEFAULT_CACHE_ENTRIES, 1, 100_000),
    },
    // For tests and benchmarks: a folder keeping one made copy of the sample media between data folders.
    mediaCacheDir: env.MEDIA_CACHE_DIR ? path.resolve(env.MEDIA_CACHE_DIR) : undefined,
    mode,
    siteHost: env.SITE_HOST || undefined,
    publicUrl,
    smsGateway: mode === 'production' ? smsGatewayFromEnv(env) : undefined,
    limits: limitsFromEnv(env),
    codeKey: env.CODE_HMAC_KEY || undefined,
    trustProxy: trustProxyFromEnv(env.TRUST_PROXY),
  };
}

/**
 * Unset or empty gives the fallback, which is not itself checked against min and max. Only plain
 * digits pass, so "-1", "1.5", "1e3" and " 5" all throw; ten digits at most keeps Number exact.
 * With WORKERS, "64" returns 64 and "65" throws.
 */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^[0-9]{1,10}$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return Number(raw);
}

export const MAX_WORKERS = 64;

// WORKERS server processes share the port (Node's cluster); 1 runs the server in this process.
export function workersFromEnv(env: NodeJS.ProcessEnv): number {
  return wholeNumber(env, 'WORKERS', 1, 1, MAX_WORKERS);
}
