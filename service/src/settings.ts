/**
 * Settings of the coaching service. Every one comes from an environment variable and has a local
 * default, so `npm start` needs none. They are checked once at start; a bad value stops the start.
 *
 *   PORT                  8080            TCP port to listen on.
 *   HOST                  127.0.0.1       Address to listen on (0.0.0.0 to accept other machines).
 *   DATA_DIR              <repo>/data     Folder for the SQLite file, uploaded and imported files, the outbox.
 *   DATABASE_URL          (unset)         Unset: SQLite file DATA_DIR/velmora.sqlite. postgres://… : PostgreSQL.
 *   DATABASE_CONNECT_TIMEOUT_MS  3000     PostgreSQL: longest wait for a connection (a new one, or a free
 *                                         one of the pool); then the request gets the "briefly
 *                                         unavailable" refusal.
 *   DATABASE_STATEMENT_TIMEOUT_MS  5000   PostgreSQL: longest run of one statement (statement_timeout); a
 *                                         server that does not answer at all is given up 1 s later.
 *   PUBLIC_URL            (unset)         Public base address (https://coach.example.com). Unset: picture
 *                                         addresses follow the request's protocol and Host, and links in
 *                                         e-mails use http://HOST:PORT (never a Host header: see reset).
 *   APP_DIR               <repo>/app/www  The built web app, served at "/".
 *   CONTENT_DIR           service/content/demo  Content pack imported when the database has no tenant.
 *   SMTP_URL              (unset)         smtp(s)://user:pass@host:port. Unset: mails are written as .eml
 *                                         files to DATA_DIR/outbox/.
 *   MAIL_FROM             Velmora <no-reply@velmora.app>  Sender of the service's mails.
 *   TIME_ZONE             Europe/Rome     Default time zone of tenants whose pack names none.
 *   LOG_LEVEL             info            fatal, error, warn, info, debug, trace or silent.
 *   CORS_ORIGINS          http://localhost:4200,http://localhost:8100,capacitor://localhost,
 *                         ionic://localhost,http://localhost,https://localhost
 *                                         Comma-separated origins allowed to call the API from a browser.
 *   RATE_LIMIT_MAX        10              Requests per window and client address to /api/login,
 *                                         /api/app-settings and /api/reset-password.
 *   RATE_LIMIT_WINDOW_SECONDS  60         Length of that window.
 *   SESSION_IDLE_DAYS     60              A session unused for this long ends.
 *   SESSION_MAX_DAYS      365             A session ends at this age, however much it is used.
 *   SESSION_MAX_PER_MEMBER  20            Live sessions per member; a new sign-in ends the oldest.
 *   COACH_SESSION_IDLE_MINUTES  60        A console session unused for this long ends.
 *   COACH_SESSION_MAX_HOURS  12           A console session ends at this age, however much it is used.
 *   CONSOLE_DIR           <repo>/console/www  The built coach's console, served at "/coach/".
 *   DEMO_COPY_HOURS       24              A demo sign-in's own copy of the demo member is removed,
 *                                         with its rows and files, this long after it was made.
 *   MEMBER_DATA_LINK_MINUTES  10          How long a member's one-time data download address stays valid.
 *   MEMBER_PICTURES_MAX   200             Pictures one member may keep (own foods' and progress photos).
 *   MEMBER_PICTURES_MAX_MB  300           Their total size in MB, as stored.
 *   TENANT_API_KEY_<id>   (unset)         Client key of tenant <id> (its businessId); replaces the pack's
 *                                         apiKey when the pack is imported.
 *   TRUST_PROXY           (unset)         Comma-separated addresses or CIDR ranges of reverse proxies whose
 *                                         X-Forwarded-For/-Proto/-Host are believed (also "loopback",
 *                                         "linklocal", "uniquelocal"). Unset: none, so nobody can forge a
 *                                         client address to escape the rate limits.
 *   PUSH_APP_ID           (unset)         The push service's app identifier (the app's oneSignalAppId).
 *   PUSH_REST_API_KEY     (unset)         The push service's server key. Unset: `cli.ts notify` and the
 *                                         console store the notification without a push. A secret: never logged or shown,
 *                                         never read from a client's environment record.
 *   PUSH_API_URL          https://api.onesignal.com/notifications  The push service's REST address.
 *   DEMO_COPY_MAX         500             Live demo copies per tenant; past it the demo sign-in is refused
 *                                         until the sweep has removed older ones.
 *   DATABASE_START_WAIT_SECONDS  60       How long the start waits for an unreachable database, trying
 *                                         again with a growing pause, before it stops.
 *   PACK_ZIP_MAX_MB       50              Largest ZIP of a content pack the console takes.
 *   PACK_ZIP_MAX_ENTRIES  5000            Most entries (files and folders) in that ZIP.
 *   PACK_UNPACKED_MAX_MB  200             Most bytes it may unpack to, counted while unpacking.
 */
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Unset: SQLite in dataDir. */
  databaseUrl: string | undefined;
  databaseConnectTimeoutMs: number;
  databaseStatementTimeoutMs: number;
  /** Without a trailing slash. */
  publicUrl: string | undefined;
  appDir: string;
  contentDir: string;
  smtpUrl: string | undefined;
  mailFrom: string;
  timeZone: string;
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  corsOrigins: string[];
  rateLimitMax: number;
  rateLimitWindowSeconds: number;
  sessionIdleDays: number;
  sessionMaxDays: number;
  sessionMaxPerMember: number;
  /** The coach's console: its build and its sessions' idle and absolute lifetimes. */
  console: { dir: string; sessionIdleMinutes: number; sessionMaxHours: number };
  demoCopyHours: number;
  memberDataLinkMinutes: number;
  /** Pictures one member may keep, by count and by stored bytes. */
  memberPictures: { max: number; maxBytes: number };
  /** businessId → client key, from TENANT_API_KEY_<id>. */
  tenantApiKeys: Map<number, string>;
  /** Reverse proxies whose forwarding headers are believed; empty: none. */
  trustProxy: string[];
  /** The push service's REST API; unset without a server key. */
  push: PushSettings | undefined;
  /** Service processes sharing the port (node:cluster); 1: this process serves alone. */
  serviceProcesses: number;
  /** The tenants' files (the packs' pictures; members' photos unless the database keeps them). */
  uploadsDir: string;
  /** Live demo copies per tenant. */
  demoCopyMax: number;
  /** How long the start waits for the database to answer. */
  databaseStartWaitSeconds: number;
  /** A content pack sent as a ZIP from the console: its size, its entries and what it unpacks to. */
  packZip: { maxBytes: number; maxEntries: number; maxUnpackedBytes: number };
}

export interface PushSettings {
  appId: string;
  restApiKey: string;
  apiUrl: string;
}

/** The repository root, found from this file (src/ and dist/service/src/ alike). */
function findRepoRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 6; i++) {
    if (existsSync(join(dir, 'service', 'package.json')) && existsSync(join(dir, 'contract'))) return dir;
    dir = dirname(dir);
  }
  return resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
}

export const REPO_ROOT = findRepoRoot();

/** Folder of a tenant's files, the base of its web_assets_url. */
export function tenantUploadsDir(settings: Settings, businessId: number): string {
  return join(settings.uploadsDir, `app_${businessId}`);
}

/** PostgreSQL's waits, when DATABASE_CONNECT_TIMEOUT_MS and DATABASE_STATEMENT_TIMEOUT_MS are unset. */
export const DATABASE_TIMEOUT_DEFAULTS = { connectTimeoutMs: 3000, statementTimeoutMs: 5000 } as const;

/** The demo pack that ships with the service; its sign-ins are public (the README lists them). */
export const BUILT_IN_DEMO_PACK = join(REPO_ROOT, 'service', 'content', 'demo');

const DEFAULT_CORS = [
  'http://localhost:4200',
  'http://localhost:8100',
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
];

const optional = <T extends z.ZodType<string, string>>(s: T) =>
  z
    .string()
    .optional()
    .transform((v) => (v === undefined || v.trim() === '' ? undefined : v.trim()))
    .pipe(s.optional());

const path = (fallback: string) =>
  z
    .string()
    .optional()
    .transform((v) => (v && v.trim() !== '' ? v.trim() : fallback))
    .transform((v) => (isAbsolute(v) ? v : resolve(process.cwd(), v)));

const int = (fallback: number, min: number, max: number) =>
  z
    .string()
    .optional()
    .transform((v) => (v === undefined || v.trim() === '' ? String(fallback) : v.trim()))
    .pipe(z.string().regex(/^\d+$/, 'must be a whole number'))
    .transform(Number)
    .pipe(z.number().int().min(min).max(max));

const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

function validHost(host: string): boolean {
  return isIP(host) !== 0 || HOST_NAME.test(host);
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function validProxy(entry: string): boolean {
  if (PROXY_NAMES.has(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = isIP(address ?? '');
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

function validTimeZone(tz: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}

const schema = z.object({
  PORT: int(8080, 0, 65535),
  HOST: optional(z.string().refine(validHost, 'must be an IP address or a host name')).transform(
    (v) => v ?? '127.0.0.1',
  ),
  DATA_DIR: path(join(REPO_ROOT, 'data')),
  DATABASE_URL: optional(
    z.string().regex(/^postgres(ql)?:\/\//, 'must be a postgres:// address (leave it unset for SQLite)'),
  ),
  DATABASE_CONNECT_TIMEOUT_MS: int(DATABASE_TIMEOUT_DEFAULTS.connectTimeoutMs, 100, 600_000),
  DATABASE_STATEMENT_TIMEOUT_MS: int(DATABASE_TIMEOUT_DEFAULTS.statementTimeoutMs, 100, 3_600_000),
  PUBLIC_URL: optional(z.url({ protocol: /^https?$/, error: 'must be an http(s) address' })).transform((v) =>
    v?.replace(/\/+$/, ''),
  ),
  APP_DIR: path(join(REPO_ROOT, 'app', 'www')),
  CONTENT_DIR: path(BUILT_IN_DEMO_PACK),
  SMTP_URL: optional(z.string().regex(/^smtps?:\/\//, 'must be an smtp:// or smtps:// address')),
  MAIL_FROM: optional(z.string().min(3)).transform((v) => v ?? 'Velmora <no-reply@velmora.app>'),
  TIME_ZONE: optional(z.string().refine(validTimeZone, 'is not a known time zone')).transform(
    (v) => v ?? 'Europe/Rome',
  ),
  LOG_LEVEL: optional(z.string())
    .transform((v) => v ?? 'info')
    .pipe(z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'])),
  CORS_ORIGINS: optional(z.string()).transform((v) =>
    v === undefined
      ? DEFAULT_CORS
      : v
          .split(',')
          .map((o: string) => o.trim())
          .filter(Boolean),
  ),
  RATE_LIMIT_MAX: int(10, 1, 1_000_000),
  RATE_LIMIT_WINDOW_SECONDS: int(60, 1, 86_400),
  TRUST_PROXY: optional(z.string())
    .transform((v) =>
      (v ?? '')
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean),
    )
    .pipe(z.array(z.string().refine(validProxy, 'must list IP addresses or CIDR ranges'))),
  PUSH_APP_ID: optional(
    z.string().regex(/^[A-Za-z0-9-]{1,100}$/, 'must be the push app identifier (letters, digits, "-")'),
  ),
  // The value is never echoed in a message.
  PUSH_REST_API_KEY: optional(z.string().regex(/^[\x21-\x7e]{16,500}$/, 'must be 16 to 500 printable characters')),
  PUSH_API_URL: optional(z.url({ protocol: /^https?$/, error: 'must be an http(s) address' })).transform(
    (v) => v ?? 'https://api.onesignal.com/notifications',
  ),
  SESSION_IDLE_DAYS: int(60, 1, 3650),
  SESSION_MAX_DAYS: int(365, 1, 36_500),
  SESSION_MAX_PER_MEMBER: int(20, 1, 10_000),
  DEMO_COPY_HOURS: int(24, 1, 8760),
  COACH_SESSION_IDLE_MINUTES: int(60, 1, 43_200),
  COACH_SESSION_MAX_HOURS: int(12, 1, 8760),
  CONSOLE_DIR: path(join(REPO_ROOT, 'console', 'www')),
  MEMBER_DATA_LINK_MINUTES: int(10, 1, 1440),
  MEMBER_PICTURES_MAX: int(200, 1, 100_000),
  MEMBER_PICTURES_MAX_MB: int(300, 1, 100_000),
  SERVICE_PROCESSES: int(1, 1, 64),
  UPLOADS_DIR: optional(z.string()).transform((v) => (v === undefined ? undefined : isAbsolute(v) ? v : resolve(v))),
  DEMO_COPY_MAX: int(500, 1, 1_000_000),
  DATABASE_START_WAIT_SECONDS: int(60, 0, 86_400),
  PACK_ZIP_MAX_MB: int(50, 1, 4000),
  PACK_ZIP_MAX_ENTRIES: int(5000, 1, 65_535),
  PACK_UNPACKED_MAX_MB: int(200, 1, 100_000),
});

export class SettingsError extends Error {}

/** Reads and checks the settings; throws a SettingsError that names every bad variable. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const parsed = schema.safeParse(env);
  const problems: string[] = [];
  if (!parsed.success) {
    for (const issue of parsed.error.issues) problems.push(`${issue.path.join('.')}: ${issue.message}`);
  }
  const tenantApiKeys = new Map<number, string>();
  for (const [name, value] of Object.entries(env)) {
    const m = /^TENANT_API_KEY_(.*)$/.exec(name);
    if (!m || value === undefined || value === '') continue;
    if (!/^\d+$/.test(m[1]!)) problems.push(`${name}: the suffix must be a businessId (a whole number)`);
    else if (!/^[A-Za-z0-9]{16,200}$/.test(value)) problems.push(`${name}: must be 16 to 200 letters and digits`);
    else tenantApiKeys.set(Number(m[1]), value);
  }
  if (parsed.success && parsed.data.PUSH_REST_API_KEY && !parsed.data.PUSH_APP_ID) {
    problems.push('PUSH_APP_ID: must be set when PUSH_REST_API_KEY is');
  }
  if (problems.length > 0 || !parsed.success) {
    throw new SettingsError(`Invalid settings:\n  ${problems.join('\n  ')}`);
  }
  const s = parsed.data;
  return {
    port: s.PORT,
    host: s.HOST,
    dataDir: s.DATA_DIR,
    databaseUrl: s.DATABASE_URL,
    databaseConnectTimeoutMs: s.DATABASE_CONNECT_TIMEOUT_MS,
    databaseStatementTimeoutMs: s.DATABASE_STATEMENT_TIMEOUT_MS,
    publicUrl: s.PUBLIC_URL,
    appDir: s.APP_DIR,
    contentDir: s.CONTENT_DIR,
    smtpUrl: s.SMTP_URL,
    mailFrom: s.MAIL_FROM,
    timeZone: s.TIME_ZONE,
    logLevel: s.LOG_LEVEL,
    corsOrigins: s.CORS_ORIGINS,
    rateLimitMax: s.RATE_LIMIT_MAX,
    rateLimitWindowSeconds: s.RATE_LIMIT_WINDOW_SECONDS,
    sessionIdleDays: s.SESSION_IDLE_DAYS,
    sessionMaxDays: s.SESSION_MAX_DAYS,
    sessionMaxPerMember: s.SESSION_MAX_PER_MEMBER,
    console: {
      dir: s.CONSOLE_DIR,
      sessionIdleMinutes: s.COACH_SESSION_IDLE_MINUTES,
      sessionMaxHours: s.COACH_SESSION_MAX_HOURS,
    },
    demoCopyHours: s.DEMO_COPY_HOURS,
    memberDataLinkMinutes: s.MEMBER_DATA_LINK_MINUTES,
    memberPictures: { max: s.MEMBER_PICTURES_MAX, maxBytes: s.MEMBER_PICTURES_MAX_MB * 1024 * 1024 },
    tenantApiKeys,
    trustProxy: s.TRUST_PROXY,
    serviceProcesses: s.SERVICE_PROCESSES,
    uploadsDir: s.UPLOADS_DIR ?? join(s.DATA_DIR, 'uploads'),
    demoCopyMax: s.DEMO_COPY_MAX,
    databaseStartWaitSeconds: s.DATABASE_START_WAIT_SECONDS,
    packZip: {
      maxBytes: s.PACK_ZIP_MAX_MB * 1024 * 1024,
      maxEntries: s.PACK_ZIP_MAX_ENTRIES,
      maxUnpackedBytes: s.PACK_UNPACKED_MAX_MB * 1024 * 1024,
    },
    push:
      s.PUSH_REST_API_KEY && s.PUSH_APP_ID
        ? { appId: s.PUSH_APP_ID, restApiKey: s.PUSH_REST_API_KEY, apiUrl: s.PUSH_API_URL }
        : undefined,
  };
}
