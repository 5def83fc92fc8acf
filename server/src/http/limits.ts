import fs from 'node:fs';

// Every limit the server enforces against hostile clients, with its environment variable and default.
// server/README.md lists the same table; tests and the browser harness pass generous values directly.
export interface ServerLimits {
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  idleTimeoutMs: number;
  // 0 takes the open-file limit of the process less a reserve for the database and served files.
  maxConnections: number;
  // 0 turns the per-address cap off (behind a reverse proxy every connection comes from the proxy).
  maxConnectionsPerAddress: number;
  maxHeaderBytes: number;
  // Sends to one number asked for without its device credential (past the day's, one an hour).
  smsPerNumberHour: number;
  smsPerNumberDay: number;
  // Sends asked for with one device credential.
  smsPerDeviceHour: number;
  smsPerDeviceDay: number;
  // Per address (IPv6 /64) and per prefix (IPv4 /24, IPv6 /48), and the smaller allowances once
  // smsBusyPercent of the service's hour is used.
  smsPerAddressHour: number;
  smsPerAddressHourBusy: number;
  smsPerPrefixHour: number;
  smsPerPrefixHourBusy: number;
  smsBusyPercent: number;
  // Share of smsPerHour kept for numbers that signed in before (and their devices).
  smsKnownPercent: number;
  smsPerHour: number;
  // Wrong codes from one client for one number before each further try waits twice as long.
  freeWrongTries: number;
  // Wrong codes for one number per day from everyone without its device credential.
  wrongTriesPerNumberDay: number;
  // Wrong codes per day from one address and one prefix, across numbers.
  wrongTriesPerAddressDay: number;
  wrongTriesPerPrefixDay: number;
  wrongTriesPerHour: number;
  // Device credentials kept per number (the oldest ends past it).
  devicesPerNumber: number;
  // Sends per prefix and hour before each further one (without a credential) asks a proof of work
  // of smsWorkBits, rising with the load up to smsWorkMaxBits.
  smsWorkFreePerPrefix: number;
  smsWorkBits: number;
  smsWorkMaxBits: number;
  tokenLifetimeDays: number;
  maxSignInsPerUser: number;
  maxPlaylistsPerUser: number;
  maxTracksPerPlaylist: number;
}

interface LimitSetting {
  key: keyof ServerLimits;
  env: string;
  fallback: number;
  min: number;
  max: number;
}

export const LIMIT_SETTINGS: readonly LimitSetting[] = [
  { key: 'headersTimeoutMs', env: 'HEADERS_TIMEOUT_MS', fallback: 10_000, min: 100, max: 600_000 },
  { key: 'requestTimeoutMs', env: 'REQUEST_TIMEOUT_MS', fallback: 30_000, min: 100, max: 3_600_000 },
  { key: 'keepAliveTimeoutMs', env: 'KEEP_ALIVE_TIMEOUT_MS', fallback: 5_000, min: 100, max: 600_000 },
  { key: 'idleTimeoutMs', env: 'IDLE_TIMEOUT_MS', fallback: 60_000, min: 100, max: 3_600_000 },
  { key: 'maxConnections', env: 'MAX_CONNECTIONS', fallback: 0, min: 0, max: 1_000_000 },
  { key: 'maxConnectionsPerAddress', env: 'MAX_CONNECTIONS_PER_ADDRESS', fallback: 128, min: 0, max: 1_000_000 },
  { key: 'maxHeaderBytes', env: 'MAX_HEADER_BYTES', fallback: 16 * 1024, min: 1024, max: 1024 * 1024 },
  { key: 'smsPerNumberHour', env: 'SMS_PER_NUMBER_HOUR', fallback: 3, min: 1, max: 1000 },
  { key: 'smsPerNumberDay', env: 'SMS_PER_NUMBER_DAY', fallback: 6, min: 1, max: 10_000 },
  { key: 'smsPerDeviceHour', env: 'SMS_PER_DEVICE_HOUR', fallback: 3, min: 1, max: 1000 },
  { key: 'smsPerDeviceDay', env: 'SMS_PER_DEVICE_DAY', fallback: 10, min: 1, max: 10_000 },
  { key: 'smsPerAddressHour', env: 'SMS_PER_ADDRESS_HOUR', fallback: 10, min: 1, max: 100_000 },
  { key: 'smsPerAddressHourBusy', env: 'SMS_PER_ADDRESS_HOUR_BUSY', fallback: 2, min: 1, max: 100_000 },
  { key: 'smsPerPrefixHour', env: 'SMS_PER_PREFIX_HOUR', fallback: 30, min: 1, max: 100_000 },
  { key: 'smsPerPrefixHourBusy', env: 'SMS_PER_PREFIX_HOUR_BUSY', fallback: 6, min: 1, max: 100_000 },
  { key: 'smsBusyPercent', env: 'SMS_BUSY_PERCENT', fallback: 50, min: 1, max: 100 },
  { key: 'smsKnownPercent', env: 'SMS_KNOWN_PERCENT', fallback: 30, min: 0, max: 90 },
  { key: 'smsPerHour', env: 'SMS_PER_HOUR', fallback: 600, min: 1, max: 1_000_000 },
  { key: 'freeWrongTries', env: 'FREE_WRONG_TRIES', fallback: 5, min: 1, max: 100 },
  { key: 'wrongTriesPerNumberDay', env: 'WRONG_TRIES_PER_NUMBER_DAY', fallback: 2, min: 1, max: 10_000 },
  { key: 'wrongTriesPerAddressDay', env: 'WRONG_TRIES_PER_ADDRESS_DAY', fallback: 10, min: 1, max: 100_000 },
  { key: 'wrongTriesPerPrefixDay', env: 'WRONG_TRIES_PER_PREFIX_DAY', fallback: 30, min: 1, max: 1_000_000 },
  { key: 'wrongTriesPerHour', env: 'WRONG_TRIES_PER_HOUR', fallback: 1000, min: 1, max: 1_000_000 },
  { key: 'devicesPerNumber', env: 'DEVICES_PER_NUMBER', fallback: 10, min: 1, max: 100 },
  { key: 'smsWorkFreePerPrefix', env: 'SMS_WORK_FREE_PER_PREFIX', fallback: 3, min: 1, max: 100_000 },
  { key: 'smsWorkBits', env: 'SMS_WORK_BITS', fallback: 10, min: 1, max: 16 },
  { key: 'smsWorkMaxBits', env: 'SMS_WORK_MAX_BITS', fallback: 12, min: 1, max: 16 },
  { key: 'tokenLifetimeDays', env: 'TOKEN_LIFETIME_DAYS', fallback: 90, min: 1, max: 3650 },
  { key: 'maxSignInsPerUser', env: 'MAX_SIGN_INS_PER_USER', fallback: 20, min: 1, max: 10_000 },
  { key: 'maxPlaylistsPerUser', env: 'MAX_PLAYLISTS_PER_USER', fallback: 200, min: 1, max: 10_000 },
  { key: 'maxTracksPerPlaylist', env: 'MAX_TRACKS_PER_PLAYLIST', fallback: 2000, min: 1, max: 100_000 },
];

export const DEFAULT_LIMITS: ServerLimits = Object.fromEntries(
  LIMIT_SETTINGS.map((s) => [s.key, s.fallback]),
) as unknown as ServerLimits;

export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<ServerLimits> {
  const limits: Partial<ServerLimits> = {};
  for (const setting of LIMIT_SETTINGS) {
    const raw = env[setting.env];
    if (raw === undefined || raw === '') continue;
    if (!/^[0-9]{1,10}$/.test(raw) || Number(raw) < setting.min || Number(raw) > setting.max) {
      throw new Error(`${setting.env} must be a whole number from ${setting.min} to ${setting.max}, not "${raw}"`);
    }
    limits[setting.key] = Number(raw);
  }
  return limits;
}

// Sockets, the database, its WAL files and files being served all take descriptors.
export const DESCRIPTOR_RESERVE = 256;
const CONNECTIONS_CEILING = 16_384;

export function openFileLimit(readLimits: () => string = () => fs.readFileSync('/proc/self/limits', 'utf8')): number | null {
  try {
    const line = readLimits()
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = line?.match(/^Max open files\s+(\d+|unlimited)/)?.[1];
    if (soft === undefined) return null;
    return soft === 'unlimited' ? Number.POSITIVE_INFINITY : Number(soft);
  } catch {
    return null;
  }
}

export function effectiveMaxConnections(configured: number, fileLimit: number | null): number {
  if (configured > 0) return fileLimit === null ? configured : Math.min(configured, Math.max(1, fileLimit - DESCRIPTOR_RESERVE));
  if (fileLimit === null) return 1000;
  return Math.max(16, Math.min(CONNECTIONS_CEILING, fileLimit - DESCRIPTOR_RESERVE));
}

export function resolveLimits(given: Partial<ServerLimits> | undefined): ServerLimits {
  const limits = { ...DEFAULT_LIMITS, ...given };
  // Node refuses a headers time-out longer than the whole-request time-out.
  limits.headersTimeoutMs = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return limits;
}

export const BODY_LIMIT_BYTES = 16 * 1024;
