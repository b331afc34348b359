/**
 * Settings of the coaching service. Every one comes from an environment variable and has a local
 * default, so `npm start` needs none. They are checked once at start; a bad value stops the start.
 *
 *   PORT                  8080            TCP port to listen on.
 *   HOST                  127.0.0.1       Address to listen on (0.0.0.0 to accept other machines).
 *   DATA_DIR              <repo>/data     Folder for the SQLite file, uploaded and imported files, the outbox.
 *   DATABASE_URL          (unset)         Unset: SQLite file DATA_DIR/velmora.sqlite. postgres://… : PostgreSQL.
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
 *   DEMO_COPY_HOURS       24              A demo sign-in's own copy of the demo member is removed,
 *                                         with its rows and files, this long after it was made.
 *   TENANT_API_KEY_<id>   (unset)         Client key of tenant <id> (its businessId); replaces the pack's
 *                                         apiKey when the pack is imported.
 */
import { existsSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Unset: SQLite in dataDir. */
  databaseUrl: string | undefined;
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
  demoCopyHours: number;
  /** businessId → client key, from TENANT_API_KEY_<id>. */
  tenantApiKeys: Map<number, string>;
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
  HOST: optional(z.string().min(1)).transform((v) => v ?? '127.0.0.1'),
  DATA_DIR: path(join(REPO_ROOT, 'data')),
  DATABASE_URL: optional(
    z.string().regex(/^postgres(ql)?:\/\//, 'must be a postgres:// address (leave it unset for SQLite)'),
  ),
  PUBLIC_URL: optional(z.url({ protocol: /^https?$/, error: 'must be an http(s) address' })).transform((v) =>
    v?.replace(/\/+$/, ''),
  ),
  APP_DIR: path(join(REPO_ROOT, 'app', 'www')),
  CONTENT_DIR: path(join(REPO_ROOT, 'service', 'content', 'demo')),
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
  SESSION_IDLE_DAYS: int(60, 1, 3650),
  SESSION_MAX_DAYS: int(365, 1, 36_500),
  SESSION_MAX_PER_MEMBER: int(20, 1, 10_000),
  DEMO_COPY_HOURS: int(24, 1, 8760),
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
  if (problems.length > 0 || !parsed.success) {
    throw new SettingsError(`Invalid settings:\n  ${problems.join('\n  ')}`);
  }
  const s = parsed.data;
  return {
    port: s.PORT,
    host: s.HOST,
    dataDir: s.DATA_DIR,
    databaseUrl: s.DATABASE_URL,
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
    demoCopyHours: s.DEMO_COPY_HOURS,
    tenantApiKeys,
  };
}
